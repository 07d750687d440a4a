import { DEFAULT_SETTINGS } from '../../store';
import type { DeviceSettings, SettingId } from '../../store';

export type SettingsState = {
  isOpen: boolean;
  values: DeviceSettings;
  /** Until the stored values arrive the defaults are shown; a choice made meanwhile wins. */
  isChosen: boolean;
  error: string | null;
};

export type SettingsEvent =
  | { type: 'sheetShown'; isOpen: boolean }
  | { type: 'settingsRead'; values: DeviceSettings }
  | { type: 'settingChosen'; id: SettingId; isOn: boolean }
  /** The device could not keep the choice: it applies for this visit only. */
  | { type: 'settingNotStored' };

export const INITIAL_SETTINGS: SettingsState = {
  isOpen: false,
  values: DEFAULT_SETTINGS,
  isChosen: false,
  error: null,
};

export const SETTING_NOT_STORED_TEXT =
  'This device could not keep the setting; it applies until you sign out.';

export function reduceSettings(state: SettingsState, event: SettingsEvent): SettingsState {
  switch (event.type) {
    case 'sheetShown':
      return { ...state, isOpen: event.isOpen, error: event.isOpen ? null : state.error };
    case 'settingsRead':
      return state.isChosen ? state : { ...state, values: event.values };
    case 'settingChosen':
      return {
        ...state,
        isChosen: true,
        error: null,
        values: { ...state.values, [event.id]: event.isOn },
      };
    case 'settingNotStored':
      return { ...state, error: SETTING_NOT_STORED_TEXT };
  }
}
