/*
 * Applies one event to a given starting state and checks the result of `reduceSettings`. Unlike a
 * replay of events, each row spells out the state it starts from, `isChosen` included.
 */
import { INITIAL_SETTINGS, reduceSettings, SETTING_NOT_STORED_TEXT } from './settingsModel';
import type { SettingsEvent, SettingsState } from './settingsModel';

/**
 * Differs from `off` in `review-orders` alone. The row that chooses this setting from the initial
 * state expects exactly these values, so it also relies on `contrast` being false by default.
 */
const on = { 'review-orders': true, contrast: false } as const;
const off = { 'review-orders': false, contrast: false } as const;

test.each<[string, SettingsState, SettingsEvent, Partial<SettingsState>]>([
  [
    'the stored values arrive',
    INITIAL_SETTINGS,
    { type: 'settingsRead', values: on },
    { values: on },
  ],
  [
    'a choice made before they arrive wins over them',
    { ...INITIAL_SETTINGS, isChosen: true, values: off },
    { type: 'settingsRead', values: on },
    { values: off },
  ],
  [
    'a choice applies at once',
    INITIAL_SETTINGS,
    { type: 'settingChosen', id: 'review-orders', isOn: true },
    { values: on, isChosen: true },
  ],
  [
    'a choice the device could not keep still applies, and says so',
    { ...INITIAL_SETTINGS, values: on, isChosen: true },
    { type: 'settingNotStored' },
    { values: on, error: SETTING_NOT_STORED_TEXT },
  ],
  [
    'opening again clears that message',
    { ...INITIAL_SETTINGS, error: SETTING_NOT_STORED_TEXT },
    { type: 'sheetShown', isOpen: true },
    { isOpen: true, error: null },
  ],
])('%s', (_, state, event, expected) => {
  expect(reduceSettings(state, event)).toMatchObject(expected);
});
