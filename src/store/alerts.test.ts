/*
 * Runs alert saving, removal and loading against an in-memory key-value store, looking both at
 * what the calls return and at the raw text left under the keys. The rules under test are that
 * changes apply one after another, that arming from an outdated check is not applied, and that
 * unreadable text is set aside before anything replaces it.
 */
import { memoryStores } from '../../test/memory-stores';
import {
  ALERTS_BACKUP_KEY,
  ALERTS_KEY,
  loadAlerts,
  removeAlert,
  saveAlert,
  storeAlertArming,
} from './alerts';
import type { PriceAlert } from './alertRules';

/**
 * Tests count on starting with an empty store: the one expecting no backup key would fail on text
 * left by those before it.
 */
const { kv } = memoryStores;

const armed = (symbol: string, above: number | null, below: number | null): PriceAlert => ({
  symbol,
  above,
  below,
  isAboveArmed: true,
  isBelowArmed: true,
});

/**
 * Undefined means the key was never written, which differs from a record holding an empty list.
 */
function stored(): unknown {
  const raw = kv.data.get(ALERTS_KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
}

describe('saving and removing', () => {
  test('keeps a versioned record, one alert per ticker, a new save re-arming it', async () => {
    await saveAlert(' gov ', { above: 12, below: null });
    await saveAlert('ABC', { above: null, below: 3 });
    // GOV is disarmed first, so that the next save can prove it arms the alert again.
    await storeAlertArming([{ ...armed('GOV', 12, null), isAboveArmed: false }]);
    const list = await saveAlert('gov', { above: 14, below: 10 });
    // Saving a ticker again moves it to the end, hence ABC before GOV.
    expect(list).toEqual([armed('ABC', null, 3), armed('GOV', 14, 10)]);
    expect(stored()).toEqual({ version: 1, alerts: list });
    await expect(loadAlerts()).resolves.toEqual(list);
  });

  test('no level at all removes the ticker’s alert; an empty symbol writes nothing', async () => {
    await saveAlert('GOV', { above: 12, below: null });
    await expect(saveAlert('GOV', { above: null, below: null })).resolves.toEqual([]);
    const before = kv.data.get(ALERTS_KEY);
    await expect(saveAlert('  ', { above: 1, below: null })).resolves.toEqual([]);
    expect(kv.data.get(ALERTS_KEY)).toBe(before);
  });

  test('removes one ticker and keeps the others', async () => {
    await saveAlert('GOV', { above: 12, below: null });
    await saveAlert('ABC', { above: 5, below: null });
    await expect(removeAlert('gov')).resolves.toEqual([armed('ABC', 5, null)]);
    await expect(loadAlerts()).resolves.toEqual([armed('ABC', 5, null)]);
  });

  test('changes made at once all land, in order', async () => {
    // None of these waits for the one before. Each changes the same stored list, so if they
    // overlapped, a later write could erase an earlier one; run in order, A is added, then
    // removed, leaving B and C.
    await Promise.all([
      saveAlert('A', { above: 1, below: null }),
      saveAlert('B', { above: 2, below: null }),
      removeAlert('A'),
      saveAlert('C', { above: 3, below: null }),
    ]);
    await expect(loadAlerts()).resolves.toEqual([armed('B', 2, null), armed('C', 3, null)]);
  });

  test('a load started after a save sees the save', async () => {
    // The save is deliberately not awaited, so the load has to wait for it to see GOV.
    const saving = saveAlert('GOV', { above: 12, below: null });
    await expect(loadAlerts()).resolves.toEqual([armed('GOV', 12, null)]);
    await saving;
  });
});

describe('the armed state a check reached', () => {
  test('is kept for alerts with the same levels only', async () => {
    await saveAlert('GOV', { above: 12, below: null });
    await saveAlert('ABC', { above: null, below: 3 });
    // Checked against an older ABC whose level the user has since changed.
    const list = await storeAlertArming([
      { ...armed('GOV', 12, null), isAboveArmed: false },
      { ...armed('ABC', null, 4), isBelowArmed: false },
      { ...armed('GONE', 1, null), isAboveArmed: false },
    ]);
    // ABC was checked at level 4 but is now stored at 3, so its disarming is dropped. GONE has no
    // stored alert and must not be brought back by the check.
    expect(list).toEqual([
      { ...armed('GOV', 12, null), isAboveArmed: false },
      armed('ABC', null, 3),
    ]);
    expect(stored()).toEqual({ version: 1, alerts: list });
  });

  test('writes nothing when nothing changed', async () => {
    await saveAlert('GOV', { above: 12, below: null });
    // The spy is set after the save, so only writes by storeAlertArming would count.
    const set = jest.spyOn(kv, 'set');
    await storeAlertArming([armed('GOV', 12, null)]);
    expect(set).not.toHaveBeenCalled();
    set.mockRestore();
  });
});

describe('stored text that cannot be read', () => {
  test.each([
    ['malformed JSON', '{"version":1,"alerts":['],
    ['a newer version', '{"version":2,"alerts":[{"symbol":"GOV","above":12}]}'],
    [
      'a bad entry beside a good one',
      '{"version":1,"alerts":[{"symbol":"GOV","above":12},{"x":1}]}',
    ],
  ])('%s: loads without rewriting, and is set aside before a write', async (_name, raw) => {
    // The text goes straight into the store, since saveAlert writes only readable records.
    kv.data.set(ALERTS_KEY, raw);
    const loaded = await loadAlerts();
    expect(kv.data.get(ALERTS_KEY)).toBe(raw);
    const list = await saveAlert('ABC', { above: 5, below: null });
    expect(kv.data.get(ALERTS_BACKUP_KEY)).toBe(raw);
    // The loaded part is empty for the first two texts and holds GOV for the third, so a good
    // entry beside a bad one survives the rewrite.
    expect(list).toEqual([...loaded, armed('ABC', 5, null)]);
    expect(stored()).toEqual({ version: 1, alerts: list });
    // The next write finds a readable record and leaves the set-aside text alone.
    await removeAlert('ABC');
    expect(kv.data.get(ALERTS_BACKUP_KEY)).toBe(raw);
  });

  test('a readable record is never copied aside', async () => {
    await saveAlert('GOV', { above: 12, below: null });
    await saveAlert('ABC', { above: 5, below: null });
    expect(kv.data.has(ALERTS_BACKUP_KEY)).toBe(false);
  });

  test('when setting it aside fails, the write fails and the text stays', async () => {
    const raw = '{"version":1,"alerts":[';
    kv.data.set(ALERTS_KEY, raw);
    // The real method is taken before the spy replaces it; calling kv.set inside the mock would
    // call the mock again without end.
    const set = kv.set.bind(kv);
    jest.spyOn(kv, 'set').mockImplementation(async (key, value) => {
      // Only the backup key fails, so the text can stay unchanged only if the copy is attempted
      // before the main record is overwritten.
      if (key === ALERTS_BACKUP_KEY) throw new Error('Storage full');
      return set(key, value);
    });
    await expect(saveAlert('ABC', { above: 5, below: null })).rejects.toThrow('Storage full');
    expect(kv.data.get(ALERTS_KEY)).toBe(raw);
    jest.restoreAllMocks();
  });

  test('a store that cannot be read loads as no alerts, and refuses writes', async () => {
    kv.data.set(ALERTS_KEY, JSON.stringify({ version: 1, alerts: [armed('GOV', 12, null)] }));
    const before = kv.data.get(ALERTS_KEY);
    kv.failing = true;
    await expect(loadAlerts()).resolves.toEqual([]);
    // A load may show a failed read as an empty list, but a save must not build on one: writing
    // just ABC would erase the stored GOV alert.
    await expect(saveAlert('ABC', { above: 5, below: null })).rejects.toThrow(
      'Storage unavailable',
    );
    kv.failing = false;
    expect(kv.data.get(ALERTS_KEY)).toBe(before);
  });
});
