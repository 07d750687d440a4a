/*
 * Checks the in-memory price history through its public calls: what an append keeps or ignores,
 * what snapshots copy, and when subscribers are told. All tests share one module-level map, which
 * is replaced and never edited, so several of them hold on to an old map or copy and compare it
 * after later changes.
 */
import {
  appendPrice,
  appendPrices,
  clearPriceSeries,
  getPriceSeries,
  getSeriesMap,
  snapshotSeries,
  subscribeSeries,
} from './priceSeries';

// The series outlive a test, so without this the prices of one test would lead the sequences of
// the next.
beforeEach(() => clearPriceSeries());

describe('appendPrice', () => {
  test('keeps the newest 48 prices', () => {
    for (let price = 1; price <= 49; price += 1) appendPrice('ABC', price);
    // The 49th append makes the sequence one too long and drops price 1, leaving 2 to 49, hence `i
    // + 2`.
    const expected = Array.from({ length: 48 }, (_, i) => i + 2);
    expect(getPriceSeries('ABC')).toEqual(expected);
  });

  test.each([
    [3, [3, 4, 5]],
    [1, [5]],
    [0, []],
    [-2, []],
  ])('a cap of %d keeps %j', (cap, expected) => {
    // The cap is applied at every append, not once at the end: with 3, price 4 pushes out 1 and
    // price 5 pushes out 2. With 0 or less, each new price is cut again at once.
    for (let price = 1; price <= 5; price += 1) appendPrice('ABC', price, cap);
    expect(getPriceSeries('ABC')).toEqual(expected);
  });

  test('unnormalised symbols share one key', () => {
    appendPrice('abc', 1);
    appendPrice('  ABC ', 2);
    appendPrice('Abc', 3);
    expect(snapshotSeries(['abc'])).toEqual({ ABC: [1, 2, 3] });
  });

  // Typed as unknown, and cast at the call, so that values the signature forbids, such as '12' and
  // null, reach the runtime check.
  test.each<[string, unknown, unknown]>([
    ['empty symbol', '', 1],
    ['blank symbol', '   ', 1],
    ['not-a-number', 'ABC', NaN],
    ['infinity', 'ABC', Infinity],
    ['minus infinity', 'ABC', -Infinity],
    ['a numeric text', 'ABC', '12'],
    ['null', 'ABC', null],
  ])('%s is ignored and creates no sequence', (_label, symbol, price) => {
    appendPrice(symbol as string, price as number);
    expect(getPriceSeries(symbol as string)).toEqual([]);
    expect(snapshotSeries(['ABC', ''])).toEqual({ ABC: [], '': [] });
  });

  test('zero and negative prices are kept', () => {
    appendPrice('ABC', 0);
    appendPrice('ABC', -1.5);
    expect(getPriceSeries('abc')).toEqual([0, -1.5]);
  });
});

describe('snapshotSeries', () => {
  test('gives each key once, empty for symbols never appended', () => {
    appendPrice('GOV', 10);
    // 'gov' and ' GOV' normalise to the same key, so the second only overwrites the first with an
    // equal copy. Unlike an append, a snapshot accepts the empty symbol as a key.
    expect(snapshotSeries(['gov', 'NEW', ' GOV', ''])).toEqual({ GOV: [10], NEW: [], '': [] });
  });

  test('a snapshot is not changed by later appends, nor does changing it touch the store', () => {
    appendPrice('GOV', 10);
    const snap = snapshotSeries(['GOV']);
    appendPrice('GOV', 11);
    snap.GOV?.push(99);
    expect(snap.GOV).toEqual([10, 99]);
    expect(getPriceSeries('GOV')).toEqual([10, 11]);
  });

  test('getPriceSeries creates nothing', () => {
    expect(getPriceSeries('NEW')).toEqual([]);
    appendPrice('NEW', 1);
    expect(getPriceSeries('NEW')).toEqual([1]);
  });

  test('after clearing, every entry is empty', () => {
    appendPrice('GOV', 10);
    appendPrice('MAY', 20);
    clearPriceSeries();
    expect(snapshotSeries(['GOV', 'MAY'])).toEqual({ GOV: [], MAY: [] });
  });
});

describe('subscribers', () => {
  test('hear of every change, each with a new map, and nothing once they stop', () => {
    const heard: unknown[] = [];
    const stop = subscribeSeries(() => heard.push(getSeriesMap()));
    const before = getSeriesMap();
    appendPrice('ABC', 1);
    appendPrice('', 2);
    clearPriceSeries();
    stop();
    appendPrice('ABC', 3);
    // Two notices: the append of 1 and the clear. The empty symbol makes no new map, and the last
    // append comes after `stop`.
    expect(heard).toHaveLength(2);
    expect(heard[0]).not.toBe(before);
    expect((heard[0] as Map<string, number[]>).get('ABC')).toEqual([1]);
    expect((heard[1] as Map<string, number[]>).size).toBe(0);
  });

  test('a batch of prices is one change, kept as one append each would keep it', () => {
    appendPrice('ABC', 1);
    const heard: unknown[] = [];
    const stop = subscribeSeries(() => heard.push(getSeriesMap()));
    // ABC comes twice to show that the batch builds on its own result: 2 gives [1, 2], then 5
    // gives [1, 2, 5]. The empty symbol and NaN are skipped without ending the batch.
    appendPrices([
      ['abc', 2],
      [' XYZ ', 3],
      ['', 4],
      ['ABC', NaN],
      ['ABC', 5],
    ]);
    // With no usable price in it, this batch replaces nothing, so the count of notices below stays
    // at one.
    appendPrices([['', 6]]);
    stop();
    expect(heard).toHaveLength(1);
    expect(getPriceSeries('ABC')).toEqual([1, 2, 5]);
    expect(getPriceSeries('XYZ')).toEqual([3]);
  });

  test('a map once handed out keeps its prices', () => {
    appendPrice('ABC', 1);
    const held = getSeriesMap();
    appendPrice('ABC', 2);
    expect(held.get('ABC')).toEqual([1]);
  });
});
