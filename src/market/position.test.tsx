/*
 * Pins the arithmetic and the null rules of the position figures, from one holding's value up to
 * the signed text of a money change. Unreadable input must give null, never 0, so that the equity
 * sum can leave such a holding out and still count it in its total. Sums are compared to nine
 * decimals because the division may leave a floating-point remainder.
 */
import { equityDayChange, moneyChange, positionDayChange, positionValue } from './position';

describe('positionValue', () => {
  // Zero shares is a readable figure and gives 0, unlike an absent quantity; the texts '4' and '
  // 2.25 ' are converted first and give 9.
  test.each<[string, unknown, unknown, number | null]>([
    ['numbers', 3, 12.5, 37.5],
    ['numeric texts', '4', ' 2.25 ', 9],
    ['no shares', 0, 12.5, 0],
    ['absent quantity', undefined, 12.5, null],
    ['JSON null quantity', null, 12.5, null],
    ['a text quantity', 'many', 12.5, null],
    ['NaN quantity', NaN, 12.5, null],
    ['absent price', 3, undefined, null],
    ['an infinite price', 3, 'Infinity', null],
  ])('%s', (_label, quantity, last, expected) => {
    expect(positionValue({ quantity, last })).toBe(expected);
  });
});

describe('positionDayChange', () => {
  test.each<[string, unknown, number | null]>([
    // 10 shares at 110 after a 10 % rise: the close was 100, so 100 was gained.
    ['a rise', 10, 100],
    ['a fall', -50, -1100],
    ['no change', 0, 0],
    ['no change given', undefined, null],
    ['a change that is no number', 'up', null],
    // A fall of 100 % would mean a close from which nothing is left: no figure.
    ['a fall of everything', -100, null],
  ])('%s', (_label, pct, expected) => {
    // The value now is 1100, so a fall of 50 % gives 1100 × -50 / 50 = -1100, from a close of
    // 2200.
    const change = positionDayChange({ quantity: 10, last: 110 }, pct);
    if (expected === null) expect(change).toBeNull();
    else expect(change).toBeCloseTo(expected, 9);
  });
});

describe('equityDayChange', () => {
  const pcts: Record<string, unknown> = { UP: 10, DOWN: -50, FLAT: 0, BAD: 'n/a' };
  // A symbol outside the table, such as NONE, yields undefined here, which stands for a quote
  // without a change.
  const pctOf = (holding: Record<string, unknown>) => pcts[String(holding.symbol)];
  const up = { symbol: 'UP', quantity: 10, last: 110 };
  // Worth 100 after a fall of 50 %, this holding lost 100, which cancels the 100 that `up` gained.
  const down = { symbol: 'DOWN', quantity: 2, last: 50 };

  test.each<[string, Record<string, unknown>[], [number, number, number] | null]>([
    ['sums the holdings with a change', [up, down], [0, 2, 2]],
    [
      'leaves out holdings without one',
      [up, { symbol: 'NONE', quantity: 1, last: 5 }],
      [100, 1, 2],
    ],
    [
      'leaves out unreadable changes',
      [{ symbol: 'BAD', quantity: 1, last: 5 }, down],
      [-100, 1, 2],
    ],
    ['leaves out unreadable quantities', [{ ...up, quantity: 'ten' }, down], [-100, 1, 2]],
    ['leaves out absent quantities', [{ symbol: 'UP', last: 110 }, down], [-100, 1, 2]],
    [
      'a flat holding counts as a change of zero',
      [{ symbol: 'FLAT', quantity: 1, last: 5 }],
      [0, 1, 1],
    ],
    ['nothing when no holding has a change', [{ symbol: 'NONE', quantity: 1, last: 5 }], null],
    ['nothing without holdings', [], null],
  ])('%s', (_label, holdings, expected) => {
    const result = equityDayChange(holdings, pctOf);
    if (expected === null) return expect(result).toBeNull();
    expect(result?.change).toBeCloseTo(expected[0], 9);
    expect([result?.counted, result?.total]).toEqual([expected[1], expected[2]]);
  });
});

describe('moneyChange', () => {
  test.each<[number, string, string]>([
    [1.2, '+Ƀ1.20', 'success'],
    [-0.455, '-Ƀ0.46', 'danger'],
    [0, 'Ƀ0.00', 'muted'],
    [-0.001, 'Ƀ0.00', 'muted'],
  ])('%d', (change, text, role) => {
    // Rounding comes before the sign is chosen: -0.001 becomes 0.00 and so shows no minus and the
    // muted role.
    expect(moneyChange(change)).toEqual({ text, role });
  });
});
