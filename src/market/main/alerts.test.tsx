/*
 * Checks how alert prices are picked from quotes and holdings, and how new crossings join the
 * bounded queue. Small builders fill in the fields a case does not care about.
 */
import type { AlertHit, PriceAlert } from '../../store';
import { alertPrices, MAX_QUEUED_HITS, queueHits } from './alerts';

const alert = (symbol: string): PriceAlert => ({
  symbol,
  above: 1,
  below: null,
  isAboveArmed: true,
  isBelowArmed: true,
});
const hit = (symbol: string, side: 'above' | 'below', price = 1): AlertHit => ({
  symbol,
  side,
  price,
  threshold: 1,
});

test('alertPrices: the quote’s price first, else the holding’s, only for alerted tickers', () => {
  // GOV matches despite its lower case and keeps the quote's 10 over the holding's 9. ABC's quote
  // is unreadable, so the holding's 7 is used. OTHER has no alert and drops out.
  const quotes = [
    { symbol: 'gov', last: 10 },
    { symbol: 'ABC', last: 'x' },
    { symbol: 'OTHER', last: 5 },
  ];
  const snapshot = {
    holdings: [
      { symbol: 'GOV', last: 9 },
      { symbol: 'ABC', last: 7 },
      { symbol: 'HELD', last: '3.5' },
    ],
  };
  const prices = alertPrices(quotes, snapshot, [alert('GOV'), alert('ABC'), alert('HELD')]);
  // Spreading the map also pins its order: tickers priced by quotes come before those priced by
  // holdings.
  expect([...prices]).toEqual([
    ['GOV', 10],
    ['ABC', 7],
    ['HELD', 3.5],
  ]);
});

describe('queueHits', () => {
  test.each<[string, AlertHit[], AlertHit[], AlertHit[]]>([
    [
      'adds to the end',
      [hit('A', 'above')],
      [hit('B', 'below')],
      [hit('A', 'above'), hit('B', 'below')],
    ],
    [
      'a newer crossing of the same level replaces the older',
      [hit('A', 'below', 1), hit('B', 'above')],
      [hit('A', 'below', 2)],
      [hit('B', 'above'), hit('A', 'below', 2)],
    ],
    [
      'the other side of a ticker is its own',
      [hit('A', 'below')],
      [hit('A', 'above')],
      [hit('A', 'below'), hit('A', 'above')],
    ],
  ])('%s', (_name, queue, hits, expected) => {
    expect(queueHits(queue, hits)).toEqual(expected);
  });

  test('stays bounded however many crossings come', () => {
    let queue: AlertHit[] = [];
    // Every symbol differs, so nothing is replaced and only the cap shortens the queue; it drops
    // from the front, leaving S49 last.
    for (let i = 0; i < 50; i += 1) queue = queueHits(queue, [hit(`S${i}`, 'above')]);
    expect(queue).toHaveLength(MAX_QUEUED_HITS);
    expect(queue.at(-1)?.symbol).toBe('S49');
  });
});
