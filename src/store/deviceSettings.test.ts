import { memoryStores } from '../../test/memory-stores';
import {
  DEFAULT_SETTINGS,
  DEVICE_SETTINGS_KEY,
  loadDeviceSettings,
  readDeviceSettings,
  saveDeviceSetting,
} from './deviceSettings';

const { kv } = memoryStores;

afterEach(() => kv.reset());

test('every entry is off until it is stored as on', () => {
  expect(DEVICE_SETTINGS_KEY).toBe('votemark.settings.v1');
  expect(DEFAULT_SETTINGS).toEqual({ 'review-orders': false });
});

test.each<[string, string | null, boolean]>([
  ['nothing stored', null, false],
  ['not JSON', '{oops', false],
  ['a list', '[true]', false],
  ['a text "true"', '{"review-orders":"true"}', false],
  ['stored on', '{"review-orders":true}', true],
  ['stored off, with an entry this version does not know', '{"review-orders":false,"x":1}', false],
])('reading %s', (_, raw, isOn) => {
  expect(readDeviceSettings(raw)).toEqual({ 'review-orders': isOn });
});

test('a saved entry is read back, and a failing device reads as the defaults', async () => {
  await expect(saveDeviceSetting('review-orders', true)).resolves.toEqual({
    'review-orders': true,
  });
  expect(kv.data.get(DEVICE_SETTINGS_KEY)).toBe('{"review-orders":true}');
  await expect(loadDeviceSettings()).resolves.toEqual({ 'review-orders': true });
  kv.failing = true;
  await expect(loadDeviceSettings()).resolves.toEqual(DEFAULT_SETTINGS);
  await expect(saveDeviceSetting('review-orders', false)).rejects.toThrow();
});
