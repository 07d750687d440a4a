/*
 * Checks that a setting flipped in the sheet reaches the device's storage and is read back on a
 * later visit. A small host joins the real settings hook to the sheet, so nothing between the
 * press and the storage is mocked here.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useSettings } from '../market';
import { SettingsSheet } from './SettingsSheet';

/**
 * Keeps the sheet visible whatever onShow does, so these tests cannot check closing.
 */
function Host() {
  const settings = useSettings();
  return (
    <SettingsSheet
      isVisible
      values={settings.state.values}
      error={settings.state.error}
      onChoose={settings.onChoose}
      onClose={() => settings.onShow(false)}
    />
  );
}

// Without this the first test would leave the setting on, and the second could pass without its
// own stored value.
afterEach(() => AsyncStorage.clear());

test('"Review orders before sending" starts off, turns on and is kept on the device', async () => {
  render(<Host />);
  // Headed at level 2, as every dialog is.
  expect(screen.getByRole('heading', { name: 'Settings' })).toHaveProp('aria-level', 2);
  const entry = screen.getByTestId('setting-review-orders');
  expect(entry).toHaveAccessibleName('Review orders before sending');
  expect(entry).not.toBeChecked();
  fireEvent.press(entry);
  expect(screen.getByTestId('setting-review-orders')).toBeChecked();
  // Writing is asynchronous, hence the wait. The comparison is on the exact text, so the order of
  // the keys counts, and the untouched setting is stored too.
  await waitFor(async () =>
    expect(await AsyncStorage.getItem('votemark.settings.v1')).toBe(
      '{"review-orders":true,"contrast":false}',
    ),
  );
});

test('a stored choice is shown on the next visit', async () => {
  // Stored before rendering, and without the contrast key: an incomplete record has to load as
  // well.
  await AsyncStorage.setItem('votemark.settings.v1', '{"review-orders":true}');
  render(<Host />);
  await waitFor(() => expect(screen.getByTestId('setting-review-orders')).toBeChecked());
});
