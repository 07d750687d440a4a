import { memoryStores } from '../../test/memory-stores';
import {
  addToWatchlist,
  loadWatchlistSymbols,
  mergeWatchSymbols,
  removeFromWatchlist,
  saveWatchlistSymbols,
} from './watchlist';

const KEY = 'votemark.watchlist.v1';
const { kv } = memoryStores;

// Counts writes to the watchlist key so tests can tell "wrote the same text again" from "wrote nothing".
function countWrites(): { readonly count: number } {
  const counter = { count: 0 };
  const set = kv.set.bind(kv);
  jest.spyOn(kv, 'set').mockImplementation(async (key, value) => {
    if (key === KEY) counter.count += 1;
    return set(key, value);
  });
  return counter;
}

afterEach(() => jest.restoreAllMocks());

describe('loadWatchlistSymbols', () => {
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
    first.push('MUTATED');
    await expect(loadWatchlistSymbols()).resolves.toEqual(['ABC']);
  });
});

describe('saveWatchlistSymbols', () => {
  test('writes normalised unique symbols as compact JSON', async () => {
    await saveWatchlistSymbols([' abc', 'XYZ', 'abc ', '', '  ', 'gov']);
    expect(kv.data.get(KEY)).toBe('["ABC","XYZ","GOV"]');
  });

  test('passes a write failure on unchanged', async () => {
    kv.failing = true;
    await expect(saveWatchlistSymbols(['ABC'])).rejects.toThrow('Storage unavailable');
  });
});

describe('addToWatchlist and removeFromWatchlist', () => {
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
    if (writes > 0) expect(kv.data.get(KEY)).toBe(JSON.stringify(expected));
    else expect(kv.data.get(KEY)).toBe(raw);
  });

  test.each([
    ['add', () => addToWatchlist('ABC')],
    ['add of a present symbol', () => addToWatchlist('XYZ')],
    ['remove', () => removeFromWatchlist('XYZ')],
  ])('%s reports a write failure', async (_label, change) => {
    kv.data.set(KEY, '["XYZ"]');
    jest.spyOn(kv, 'set').mockRejectedValue(new Error('Disk full'));
    await expect(change()).rejects.toThrow('Disk full');
  });

  test('the list survives in storage, not in memory', async () => {
    await addToWatchlist('abc');
    kv.data.set(KEY, '["OTHER"]');
    await expect(addToWatchlist('xyz')).resolves.toEqual(['OTHER', 'XYZ']);
  });
});

describe('overlapping changes', () => {
  beforeEach(() => {
    kv.delayMs = 5; // every read and write yields, so unqueued changes would interleave
  });

  test('two adds started together are both stored', async () => {
    const [first, second] = await Promise.all([addToWatchlist('abc'), addToWatchlist('xyz')]);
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
    expect(kv.data.get(KEY)).toBe('["MAY","REP"]');
  });

  test('a failed change does not stop the next one', async () => {
    const set = kv.set.bind(kv);
    jest.spyOn(kv, 'set').mockRejectedValueOnce(new Error('Disk full')).mockImplementation(set);
    const results = await Promise.allSettled([addToWatchlist('abc'), addToWatchlist('xyz')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled']);
    expect(kv.data.get(KEY)).toBe('["XYZ"]');
  });

  test('a load started after an add sees the add', async () => {
    const adding = addToWatchlist('abc');
    await expect(loadWatchlistSymbols()).resolves.toEqual(['ABC']);
    await adding;
  });
});

describe('mergeWatchSymbols', () => {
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
