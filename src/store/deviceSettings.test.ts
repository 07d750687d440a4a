/*
 * Runs the device settings against an in-memory key-value store, from parsing a raw text to
 * saving, loading and notifying. Texts are put straight into `kv.data` to play what an earlier run
 * left, and `kv.failing` makes reads and writes reject. The settings in use live in a module
 * variable with no reset, so they carry over from one test to the next.
 */
import { memoryStores } from '../../test/memory-stores';
import {
  DEFAULT_SETTINGS,
  DEVICE_SETTINGS_KEY,
  deviceSettingsInUse,
  loadDeviceSettings,
  readDeviceSettings,
  saveDeviceSetting,
  subscribeDeviceSettings,
} from './deviceSettings';

const { kv } = memoryStores;

afterEach(() => kv.reset());

test('every entry is off until it is stored as on', () => {
  expect(DEVICE_SETTINGS_KEY).toBe('votemark.settings.v1');
  expect(DEFAULT_SETTINGS).toEqual({ 'review-orders': false, contrast: false });
});

// Columns are name, raw text, review-orders, contrast. The quoted "true" stays off because only
// the boolean passes `=== true`, and the unknown `x` is dropped because the result is built from
// the known ids alone.
test.each<[string, string | null, boolean, boolean]>([
  ['nothing stored', null, false, false],
  ['not JSON', '{oops', false, false],
  ['a list', '[true]', false, false],
  ['a text "true"', '{"review-orders":"true"}', false, false],
  ['stored on', '{"review-orders":true}', true, false],
  ['higher contrast stored on', '{"contrast":true}', false, true],
  [
    'stored off, with an entry this version does not know',
    '{"review-orders":false,"x":1}',
    false,
    false,
  ],
])('reading %s', (_, raw, isReviewOn, isContrastOn) => {
  expect(readDeviceSettings(raw)).toEqual({ 'review-orders': isReviewOn, contrast: isContrastOn });
});

test('a saved entry is read back, and a failing device reads as the defaults', async () => {
  await expect(saveDeviceSetting('review-orders', true)).resolves.toEqual({
    'review-orders': true,
    contrast: false,
  });
  // Both entries are written although one was chosen, since a save merges the choice into the full
  // set it has just read.
  expect(kv.data.get(DEVICE_SETTINGS_KEY)).toBe('{"review-orders":true,"contrast":false}');
  await expect(loadDeviceSettings()).resolves.toEqual({ 'review-orders': true, contrast: false });
  kv.failing = true;
  await expect(loadDeviceSettings()).resolves.toEqual(DEFAULT_SETTINGS);
  // The save reads before it writes, so here the rejection already comes from the read.
  await expect(saveDeviceSetting('review-orders', false)).rejects.toThrow();
});

test('a choice is in use at once, kept or not; a read puts what is stored in use', async () => {
  kv.data.set(DEVICE_SETTINGS_KEY, '{"contrast":true}');
  const heard: boolean[] = [];
  const unsubscribe = subscribeDeviceSettings(() => heard.push(deviceSettingsInUse().contrast));
  await loadDeviceSettings();
  expect(heard).toEqual([true]);

  kv.failing = true;
  // Not awaited, so the next check runs before the queued storage work; the choice is put in use
  // synchronously, ahead of the queue.
  const saving = saveDeviceSetting('contrast', false);
  // In use before the device has answered, and still after it refused.
  expect(deviceSettingsInUse().contrast).toBe(false);
  await expect(saving).rejects.toThrow();
  // A device that cannot be read leaves the choice in use, the defaults' or not.
  await loadDeviceSettings();
  expect(deviceSettingsInUse().contrast).toBe(false);
  await expect(saveDeviceSetting('contrast', true)).rejects.toThrow();
  await loadDeviceSettings();
  expect(deviceSettingsInUse().contrast).toBe(true);
  expect(heard).toEqual([true, false, true]);

  // A read puts what the device holds in use; reading it again, and choosing what is in use
  // already, tell nobody.
  kv.failing = false;
  kv.data.set(DEVICE_SETTINGS_KEY, '{"contrast":false}');
  await loadDeviceSettings();
  expect(heard).toEqual([true, false, true, false]);
  await loadDeviceSettings();
  // This does write to the device, but no value differs from those in use, so listeners stay
  // quiet.
  await saveDeviceSetting('contrast', false);
  expect(heard).toEqual([true, false, true, false]);
  unsubscribe();
  await saveDeviceSetting('contrast', true);
  expect(heard).toEqual([true, false, true, false]);
});
