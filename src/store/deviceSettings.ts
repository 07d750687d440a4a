import { kvGet, kvSet } from '../platform';
import { asRecord } from '../lib';
import { changeQueue } from './queue';

export const DEVICE_SETTINGS_KEY = 'votemark.settings.v1';

/** The on/off entries of the Settings sheet, in the order shown; each is off until turned on. */
export const SETTING_ENTRIES = [
  { id: 'review-orders', label: 'Review orders before sending' },
  { id: 'contrast', label: 'Higher contrast' },
] as const;

export type SettingId = (typeof SETTING_ENTRIES)[number]['id'];
export type DeviceSettings = Readonly<Record<SettingId, boolean>>;

export const DEFAULT_SETTINGS: DeviceSettings = Object.fromEntries(
  SETTING_ENTRIES.map((entry) => [entry.id, false]),
) as Record<SettingId, boolean>;

/** A stored text read as settings: only a stored `true` turns an entry on. */
export function readDeviceSettings(raw: string | null | undefined): DeviceSettings {
  let stored: unknown = null;
  try {
    stored = raw ? JSON.parse(raw) : null;
  } catch {
    stored = null;
  }
  const rec = asRecord(stored) ?? {};
  return Object.fromEntries(
    SETTING_ENTRIES.map((entry) => [entry.id, rec[entry.id] === true]),
  ) as Record<SettingId, boolean>;
}

const queue = changeQueue();

// The settings in use: what was last read from the device or chosen since, so that parts
// drawn outside the Settings sheet (the palette, from the root) follow a choice at once,
// kept or not.
let inUse: DeviceSettings = DEFAULT_SETTINGS;
const inUseListeners = new Set<() => void>();

function putInUse(values: DeviceSettings): void {
  if (SETTING_ENTRIES.every((entry) => values[entry.id] === inUse[entry.id])) return;
  inUse = values;
  for (const listener of [...inUseListeners]) listener();
}

/** The settings in use now: the defaults until the device's are read or one is chosen. */
export function deviceSettingsInUse(): DeviceSettings {
  return inUse;
}

/** Calls `onChange` whenever the settings in use change; answers the unsubscribe. */
export function subscribeDeviceSettings(onChange: () => void): () => void {
  inUseListeners.add(onChange);
  return () => inUseListeners.delete(onChange);
}

/** The settings kept on the device; the defaults when they cannot be read. */
export function loadDeviceSettings(): Promise<DeviceSettings> {
  return queue.afterChanges(async () => {
    let read: DeviceSettings;
    try {
      read = readDeviceSettings(await kvGet(DEVICE_SETTINGS_KEY));
    } catch {
      // A device that cannot be read leaves the settings in use as they are.
      return DEFAULT_SETTINGS;
    }
    putInUse(read);
    return read;
  });
}

/**
 * Stores one entry over what is stored now and answers the stored settings. The choice is
 * in use from the call on, even when the device then refuses to keep it.
 */
export function saveDeviceSetting(id: SettingId, isOn: boolean): Promise<DeviceSettings> {
  putInUse({ ...inUse, [id]: isOn });
  return queue.queued(async () => {
    const next = { ...readDeviceSettings(await kvGet(DEVICE_SETTINGS_KEY)), [id]: isOn };
    await kvSet(DEVICE_SETTINGS_KEY, JSON.stringify(next));
    return next;
  });
}
