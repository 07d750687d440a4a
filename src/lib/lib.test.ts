/*
 * Tables of inputs and expected outputs pin down the readers and formatters that the folder's
 * index exports. Each row makes one call and shares no state with the others, so rows can be added
 * or moved freely. Many inputs are typed unknown because these functions take whatever a server
 * sends and must answer with a value instead of throwing.
 */
import { asText, failureText, formatCash, formatMoney, isTradable, normSym, toNumber } from '.';

describe('normSym', () => {
  // Upper-casing can lengthen a symbol, as "ß" becoming "SS" shows, so the result need not have
  // the length of the input.
  test.each<[unknown, string]>([
    ['  pres1 ', 'PRES1'],
    ['gov-tx', 'GOV-TX'],
    ['ß', 'SS'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
    [{}, ''],
    // Servers send some symbols as numbers.
    [42, '42'],
    [Infinity, ''],
    [NaN, ''],
    [true, ''],
  ])('%j -> %j', (input, expected) => {
    expect(normSym(input)).toBe(expected);
  });
});

describe('toNumber', () => {
  // An array gives NaN although Number([5]) would be 5, because toNumber converts only strings and
  // sends other objects to its default branch. A sign before a 0x prefix is likewise no number to
  // JavaScript.
  test.each<[unknown, number]>([
    [42.5, 42.5],
    [-0, -0],
    [Infinity, Infinity],
    [null, 0],
    [true, 1],
    [false, 0],
    [undefined, NaN],
    ['', 0],
    ['   ', 0],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['+4', 4],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['+Infinity', Infinity],
    ['0x1F', 31],
    ['0o17', 15],
    ['0b101', 5],
    ['infinity', NaN],
    ['.', NaN],
    ['1.2.3', NaN],
    ['12abc', NaN],
    ['1_000', NaN],
    ['-0x10', NaN],
    ['0x1.8', NaN],
    [{}, NaN],
    [[5], NaN],
  ])('%j -> %p', (input, expected) => {
    // toBe compares with Object.is, so NaN equals NaN here and the -0 row passes only while the
    // sign of zero is kept.
    expect(toNumber(input)).toBe(expected);
  });
});

describe('money display', () => {
  // Plain toFixed would print 1e21 as "1e+21", so that row goes through BigInt and gets its ".00"
  // appended. Infinity must skip that branch, since BigInt(Infinity) throws.
  test.each<[unknown, string]>([
    [0, 'Ƀ0.00'],
    [12.5, 'Ƀ12.50'],
    [1234567.891, 'Ƀ1234567.89'],
    [0.125, 'Ƀ0.13'], // exact tie in binary: away from zero
    [-0.125, 'Ƀ-0.13'],
    [1.005, 'Ƀ1.00'], // binary value lies below the tie
    [2.675, 'Ƀ2.67'],
    ['3.1', 'Ƀ3.10'],
    [undefined, 'ɃNaN'],
    ['abc', 'ɃNaN'],
    [null, 'Ƀ0.00'],
    [1e21, 'Ƀ1000000000000000000000.00'],
    [Infinity, 'ɃInfinity'],
  ])('formatMoney(%p) = %p', (input, expected) => {
    expect(formatMoney(input)).toBe(expected);
  });

  // Ties go away from zero on both sides: -2.5 becomes -3, where Math.round would give -2.
  test.each<[unknown, string]>([
    [10000.4, 'Ƀ10000'],
    [0.5, 'Ƀ1'],
    [-2.5, 'Ƀ-3'],
    [undefined, 'ɃNaN'],
  ])('formatCash(%p) = %p', (input, expected) => {
    expect(formatCash(input)).toBe(expected);
  });
});

describe('isTradable', () => {
  // Flags are not trimmed, so " Y" is no flag, and a missing delisted value counts as not
  // delisted.
  test.each<[unknown, unknown, boolean]>([
    ['Y', 'N', true],
    ['y', 'n', true],
    ['Y', undefined, true],
    ['Y', 'Y', false],
    ['Y', 'y', false],
    ['N', 'N', false],
    [undefined, undefined, false],
    [' Y', 'N', false],
    [true, 'N', false],
  ])('tradeable %j delisted %j -> %p', (tradeable, delisted, expected) => {
    expect(isTradable({ tradeable, delisted })).toBe(expected);
  });
});

describe('server values', () => {
  test.each<[unknown, string]>([
    ['ABC', 'ABC'],
    [77, '77'],
    [null, ''],
    [undefined, ''],
    [{ id: 1 }, ''],
  ])('%p shows as %p', (value, expected) => {
    expect(asText(value)).toBe(expected);
  });

  // An Error is a non-array object, so it passes the same record check as a plain object with a
  // message. A thrown string fails that check and its text is dropped for the fallback.
  test.each<[string, unknown, string]>([
    ['own message', new Error('Invalid token'), 'Invalid token'],
    ['empty message', new Error(''), 'Failed to load'],
    ['blank message', new Error('  '), 'Failed to load'],
    ['object with message', { message: 'from server' }, 'from server'],
    ['message that is no text', { message: 42 }, 'Failed to load'],
    ['thrown text', 'boom', 'Failed to load'],
    ['nothing', undefined, 'Failed to load'],
  ])('failure text: %s', (_case, error, expected) => {
    expect(failureText(error, 'Failed to load')).toBe(expected);
  });
});
