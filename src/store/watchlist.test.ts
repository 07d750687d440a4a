/*
 * Checks the stored watchlist: how saved text is read, how adds, removes and moves rewrite it, and
 * how overlapping changes are kept in order. Most tests seed the text under KEY directly, run one
 * or more changes, then compare both the returned list and the stored text, since the two must
 * agree. Spies on kv.set count writes or make them fail, and a delay on the store exposes changes
 * that would otherwise interleave. The ordering helpers movedSymbols and mergeWatchSymbols are
 * tested on plain arrays without storage.
 */
import { memoryStores } from '../../test/memory-stores';
import {
  addToWatchlist,
  loadWatchlistSymbols,
  mergeWatchSymbols,
  movedSymbols,
  moveWatch,
  removeFromWatchlist,
  saveWatchlistSymbols,
} from './watchlist';

const KEY = 'votemark.watchlist.v1';
const { kv } = memoryStores;

// Counts writes to the watchlist key so tests can tell "wrote the same text again" from "wrote nothing".
function countWrites(): { readonly count: number } {
  const counter = { count: 0 };
  // Taken before the spy replaces the method; calling kv.set from inside the mock would call the
  // mock again without end.
  const set = kv.set.bind(kv);
  jest.spyOn(kv, 'set').mockImplementation(async (key, value) => {
    if (key === KEY) counter.count += 1;
    return set(key, value);
  });
  // The same object is handed out, so the caller sees later writes counted; its type keeps the
  // caller from changing the count.
  return counter;
}

// Puts the real kv.set back; a spy left rejecting would fail the writes of later tests.
afterEach(() => jest.restoreAllMocks());

describe('loadWatchlistSymbols', () => {
  // The columns are label, stored text and expected list. Scalars inside an array become text and
  // are then normalised, so null reads as NULL and 42 as "42". Nested values are dropped, and a
  // text that is malformed or not an array gives an empty list.
  test.each<[string, string | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['empty text', '', []],
    ['unnormalised and duplicate symbols', '[" abc ","ABC","","xyz"]', ['ABC', 'XYZ']],
    ['a number', '[42]', ['42']],
    [
      'scalars other than strings',
      '[true,false,null,1.5,"gov"]',
      ['TRUE', 'FALSE', 'NULL', '1.5', 'GOV'],
    ],
    ['nested arrays and objects are not symbols', '[["A"],{"s":"B"},"c"]', ['C']],
    ['a JSON object', '{"0":"ABC"}', []],
    ['a JSON string', '"ABC"', []],
    ['JSON null', 'null', []],
    ['malformed text', '["ABC",', []],
  ])('%s', async (_label, raw, expected) => {
    if (raw !== undefined) kv.data.set(KEY, raw);
    await expect(loadWatchlistSymbols()).resolves.toEqual(expected);
    expect(kv.data.get(KEY)).toBe(raw); // a load never rewrites
  });

  test('a failing store loads as the empty list', async () => {
    kv.data.set(KEY, '["ABC"]');
    kv.failing = true;
    await expect(loadWatchlistSymbols()).resolves.toEqual([]);
  });

  test('each caller gets its own copy', async () => {
    kv.data.set(KEY, '["ABC"]');
    const first = await loadWatchlistSymbols();
    // Changes the returned array itself; the next load must not show it.
    first.push('MUTATED');
    await expect(loadWatchlistSymbols()).resolves.toEqual(['ABC']);
  });
});

describe('saveWatchlistSymbols', () => {
  test('writes normalised unique symbols as compact JSON', async () => {
    await saveWatchlistSymbols([' abc', 'XYZ', 'abc ', '', '  ', 'gov']);
    // " abc" and "abc " normalise to the same symbol, which keeps the place of its first
    // occurrence; blank entries vanish.
    expect(kv.data.get(KEY)).toBe('["ABC","XYZ","GOV"]');
  });

  test('passes a write failure on unchanged', async () => {
    kv.failing = true;
    await expect(saveWatchlistSymbols(['ABC'])).rejects.toThrow('Storage unavailable');
  });
});

describe('addToWatchlist and removeFromWatchlist', () => {
  // The columns are label, stored text, change, expected list and number of writes. The change is
  // wrapped in a function so that it starts only after the text has been seeded and the counter
  // installed.
  test.each<[string, string | undefined, () => Promise<string[]>, string[], number]>([
    ['add to an empty list', undefined, () => addToWatchlist('  abc '), ['ABC'], 1],
    ['add appends last', '["XYZ"]', () => addToWatchlist('abc'), ['XYZ', 'ABC'], 1],
    [
      'add of a present symbol writes again',
      '["ABC","XYZ"]',
      () => addToWatchlist('abc'),
      ['ABC', 'XYZ'],
      1,
    ],
    ['add of a blank symbol writes nothing', '["ABC"]', () => addToWatchlist('   '), ['ABC'], 0],
    ['add over a stored object replaces it', '{"a":1}', () => addToWatchlist('abc'), ['ABC'], 1],
    [
      'remove drops the symbol',
      '["ABC","XYZ","GOV"]',
      () => removeFromWatchlist(' xyz'),
      ['ABC', 'GOV'],
      1,
    ],
    [
      'remove of an absent symbol writes again',
      '["ABC"]',
      () => removeFromWatchlist('XYZ'),
      ['ABC'],
      1,
    ],
    ['remove of a blank symbol writes again', '["ABC"]', () => removeFromWatchlist(''), ['ABC'], 1],
    [
      'remove cleans unnormalised stored values',
      '[" abc","abc","XYZ"]',
      () => removeFromWatchlist('XYZ'),
      ['ABC'],
      1,
    ],
  ])('%s', async (_label, raw, change, expected, writes) => {
    if (raw !== undefined) kv.data.set(KEY, raw);
    const counter = countWrites();
    await expect(change()).resolves.toEqual(expected);
    expect(counter.count).toBe(writes);
    // After a write the stored text must match the returned list exactly; without one the original
    // text must be untouched, or still absent.
    if (writes > 0) expect(kv.data.get(KEY)).toBe(JSON.stringify(expected));
    else expect(kv.data.get(KEY)).toBe(raw);
  });

  test.each([
    ['add', () => addToWatchlist('ABC')],
    ['add of a present symbol', () => addToWatchlist('XYZ')],
    ['remove', () => removeFromWatchlist('XYZ')],
  ])('%s reports a write failure', async (_label, change) => {
    kv.data.set(KEY, '["XYZ"]');
    // Only the write fails here. Setting kv.failing would break the read as well, and the test
    // would not reach the write by the usual path.
    jest.spyOn(kv, 'set').mockRejectedValue(new Error('Disk full'));
    await expect(change()).rejects.toThrow('Disk full');
  });

  test('the list survives in storage, not in memory', async () => {
    await addToWatchlist('abc');
    // Replaces the stored text between two adds. ABC is missing from the result, which shows that
    // the second add started from storage and not from a remembered list.
    kv.data.set(KEY, '["OTHER"]');
    await expect(addToWatchlist('xyz')).resolves.toEqual(['OTHER', 'XYZ']);
  });
});

describe('movedSymbols', () => {
  const LIST = ['A', 'B', 'C', 'D'];
  // The columns are label, symbol, delta, pinned symbols and expected list; a negative delta moves
  // up. Places are counted among unpinned symbols only: with B pinned, moving A down one puts it
  // behind C, giving B, C, A, D. A delta that overshoots stops at the end, while NaN or half a
  // place changes nothing.
  test.each<[string, string, number, string[], string[]]>([
    ['up one', 'C', -1, [], ['A', 'C', 'B', 'D']],
    ['down one', 'B', 1, [], ['A', 'C', 'B', 'D']],
    ['up from the top stays', 'A', -1, [], LIST],
    ['down from the bottom stays', 'D', 1, [], LIST],
    ['several places, stopping at the end', 'B', 5, [], ['A', 'C', 'D', 'B']],
    ['several places up, stopping at the top', 'C', -9, [], ['C', 'A', 'B', 'D']],
    ['an unnormalised symbol', ' c ', -1, [], ['A', 'C', 'B', 'D']],
    ['a symbol not on the list', 'Z', -1, [], LIST],
    ['no move', 'B', 0, [], LIST],
    ['a fraction of a place', 'B', 0.5, [], LIST],
    ['a non-finite delta', 'B', NaN, [], LIST],
    // B is held, so it stands among the held rows: C moving up passes A, not B.
    ['up past a pinned symbol', 'C', -1, ['b'], ['C', 'A', 'B', 'D']],
    ['down past a pinned symbol', 'A', 1, ['B'], ['B', 'C', 'A', 'D']],
    ['the first unpinned one cannot go up', 'B', -1, ['A'], LIST],
    ['the last unpinned one cannot go down', 'C', 1, ['D'], LIST],
    ['a pinned symbol does not move', 'B', -1, ['B'], LIST],
  ])('%s', (_label, symbol, delta, pinned, expected) => {
    expect(movedSymbols(LIST, symbol, delta, pinned)).toEqual(expected);
  });
});

describe('moveWatch', () => {
  test('stores the new order and yields it', async () => {
    kv.data.set(KEY, '["ABC","XYZ","GOV"]');
    await expect(moveWatch('gov', -1)).resolves.toEqual(['ABC', 'GOV', 'XYZ']);
    expect(kv.data.get(KEY)).toBe('["ABC","GOV","XYZ"]');
  });

  test('a move that changes nothing writes nothing', async () => {
    kv.data.set(KEY, '["ABC","XYZ"]');
    const counter = countWrites();
    // ABC is already at the top and NOPE is not on the list, so both moves yield the order they
    // found.
    await expect(moveWatch('ABC', -1)).resolves.toEqual(['ABC', 'XYZ']);
    await expect(moveWatch('NOPE', 1)).resolves.toEqual(['ABC', 'XYZ']);
    expect(counter.count).toBe(0);
  });

  test('reports a write failure and leaves the stored order', async () => {
    kv.data.set(KEY, '["ABC","XYZ"]');
    jest.spyOn(kv, 'set').mockRejectedValue(new Error('Disk full'));
    await expect(moveWatch('XYZ', -1)).rejects.toThrow('Disk full');
    expect(kv.data.get(KEY)).toBe('["ABC","XYZ"]');
  });
});

describe('overlapping changes', () => {
  beforeEach(() => {
    kv.delayMs = 5; // every read and write yields, so unqueued changes would interleave
  });

  test('two adds started together are both stored', async () => {
    const [first, second] = await Promise.all([addToWatchlist('abc'), addToWatchlist('xyz')]);
    // Each change resolves to the list as it stood after that change, not to the final one. Had
    // both adds read the empty list, the later write would have wiped out the earlier symbol.
    expect(first).toEqual(['ABC']);
    expect(second).toEqual(['ABC', 'XYZ']);
    expect(kv.data.get(KEY)).toBe('["ABC","XYZ"]');
  });

  test('adds and removes apply in the order they were started', async () => {
    kv.data.set(KEY, '["GOV","MAY"]');
    await Promise.all([
      addToWatchlist('sen'),
      removeFromWatchlist('gov'),
      addToWatchlist('rep'),
      removeFromWatchlist('sen'),
    ]);
    // Step by step: GOV, MAY, SEN; then MAY, SEN; then MAY, SEN, REP; then MAY, REP. The last
    // remove works only because it runs after the add of SEN.
    expect(kv.data.get(KEY)).toBe('["MAY","REP"]');
  });

  test('two moves started together both apply', async () => {
    kv.data.set(KEY, '["A","B","C"]');
    // The second move must start from A, C, B to reach C, A, B. If both started from A, B, C, each
    // would end at A, C, B and one step would be lost.
    const [first, second] = await Promise.all([moveWatch('C', -1), moveWatch('C', -1)]);
    expect(first).toEqual(['A', 'C', 'B']);
    expect(second).toEqual(['C', 'A', 'B']);
    expect(kv.data.get(KEY)).toBe('["C","A","B"]');
  });

  test('moves interleaved with adds and removes apply in the order they were started', async () => {
    kv.data.set(KEY, '["A","B"]');
    await Promise.all([
      addToWatchlist('c'),
      moveWatch('C', -2),
      removeFromWatchlist('a'),
      moveWatch('B', -1),
    ]);
    // The list goes from A, B to A, B, C, then C, A, B, then C, B and finally B, C. Moving C
    // depends on the add before it, since a symbol not on the list does not move.
    expect(kv.data.get(KEY)).toBe('["B","C"]');
  });

  test('a failed change does not stop the next one', async () => {
    const set = kv.set.bind(kv);
    // Rejects the first write only and passes later ones to the real method, which was bound
    // before the spy took its place.
    jest.spyOn(kv, 'set').mockRejectedValueOnce(new Error('Disk full')).mockImplementation(set);
    const results = await Promise.allSettled([addToWatchlist('abc'), addToWatchlist('xyz')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    // ABC is absent because its write never reached storage, and the second add builds on what is
    // stored, not on the failed result.
    expect(kv.data.get(KEY)).toBe('["XYZ"]');
  });

  test('a load started after an add sees the add', async () => {
    const adding = addToWatchlist('abc');
    // The load is awaited before the add, so it has to wait by itself for the change already under
    // way.
    await expect(loadWatchlistSymbols()).resolves.toEqual(['ABC']);
    await adding;
  });
});

describe('mergeWatchSymbols', () => {
  // The columns are watched, held and expected. Held symbols come first in their own order,
  // followed by the watched ones not yet listed: watched B, A with held a, C gives A, C, B. Both
  // sides are normalised, so "W" and "w" count once and blanks are left out.
  test.each<[string[], string[], string[]]>([
    [
      ['B', 'A'],
      ['a', 'C'],
      ['A', 'C', 'B'],
    ],
    [[], [], []],
    [[' x ', 'y'], [], ['X', 'Y']],
    [[], ['h', 'H ', ''], ['H']],
    [['W', 'w', ''], ['', '  '], ['W']],
  ])('watched %j and held %j give %j', (watched, held, expected) => {
    expect(mergeWatchSymbols(watched, held)).toEqual(expected);
  });
});
