/*
 * Reads the stored settings once on mount and passes every change through a reducer, which also
 * tracks whether the sheet is open. Choosing a setting updates the state and then saves it.
 */
import { useCallback, useEffect, useReducer } from 'react';

import { loadDeviceSettings, saveDeviceSetting } from '../../store';
import type { SettingId } from '../../store';
import { INITIAL_SETTINGS, reduceSettings } from './settingsModel';
import type { SettingsState } from './settingsModel';

export type Settings = {
  state: SettingsState;
  onShow: (isOpen: boolean) => void;
  onChoose: (id: SettingId, isOn: boolean) => void;
};

/** The device's settings and the sheet that changes them; the defaults until they are read. */
export function useSettings(): Settings {
  const [state, dispatch] = useReducer(reduceSettings, INITIAL_SETTINGS);

  useEffect(() => {
    // Keeps a read that finishes after unmount from dispatching.
    let isAlive = true;
    void loadDeviceSettings().then((values) => {
      if (isAlive) dispatch({ type: 'settingsRead', values });
    });
    return () => {
      isAlive = false;
    };
  }, []);

  const onShow = useCallback((isOpen: boolean) => dispatch({ type: 'sheetShown', isOpen }), []);
  const onChoose = useCallback((id: SettingId, isOn: boolean) => {
    // The choice shows before the save settles; a rejected save is reported as its own event, not
    // undone here.
    dispatch({ type: 'settingChosen', id, isOn });
    saveDeviceSetting(id, isOn).catch(() => dispatch({ type: 'settingNotStored' }));
  }, []);

  return { state, onShow, onChoose };
}
