import { kvGet, kvSet } from '../platform';
import { changeQueue } from './queue';

export const DEVICE_SETTINGS_KEY = 'votemark.settings.v1';

/** The on/off entries of the Settings sheet, in the order shown; each is off until turned on. */
export const SETTING_ENTRIES = [
  { id: 'review-orders', label: 'Review orders before sending' },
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
  const rec =
    stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  return Object.fromEntries(
    SETTING_ENTRIES.map((entry) => [entry.id, rec[entry.id] === true]),
  ) as Record<SettingId, boolean>;
}

const queue = changeQueue();

/** The settings kept on the device; the defaults when they cannot be read. */
export function loadDeviceSettings(): Promise<DeviceSettings> {
  return queue.afterChanges(async () => {
    try {
      return readDeviceSettings(await kvGet(DEVICE_SETTINGS_KEY));
    } catch {
      return DEFAULT_SETTINGS;
    }
  });
}

/** Stores one entry over what is stored now and answers the stored settings. */
export function saveDeviceSetting(id: SettingId, isOn: boolean): Promise<DeviceSettings> {
  return queue.queued(async () => {
    const next = { ...readDeviceSettings(await kvGet(DEVICE_SETTINGS_KEY)), [id]: isOn };
    await kvSet(DEVICE_SETTINGS_KEY, JSON.stringify(next));
    return next;
  });
}
