import { useEffect, useSyncExternalStore } from 'react';

import { deviceSettingsInUse, loadDeviceSettings, subscribeDeviceSettings } from '../store';
import type { SettingId } from '../store';

/**
 * Whether one setting is on now: off until the device's settings are read (which this starts),
 * then as read or as last chosen in the Settings sheet. The root reads it straight from the
 * store, so the login screen's load holds none of the market's code.
 */
export function useSettingInUse(id: SettingId): boolean {
  useEffect(() => {
    void loadDeviceSettings();
  }, []);
  return useSyncExternalStore(subscribeDeviceSettings, () => deviceSettingsInUse()[id]);
}
