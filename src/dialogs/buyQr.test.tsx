import {
  drawablePayload,
  qrEstimate,
  qrQuantityProblem,
  quietZoneFor,
  ticketAmountLine,
} from './buyQr';
import { toNumber } from '../lib';

describe('estimate', () => {
  test.each<[string, unknown, string, number | null]>([
    ['ten at 1.234', 1.234, '10', 12.34],
    ['fractional quantity', 4, '2.5', 10],
    ['absent last', undefined, '10', NaN],
    ['empty quantity', 4, '', null],
    ['zero', 4, '0', null],
    ['negative', 4, '-3', null],
    ['a word', 4, 'ten', null],
    ['infinite', 4, 'Infinity', null],
  ])('%s', (_name, last, text, expected) => {
    const got = qrEstimate({ last }, text);
    if (expected === null) expect(got).toBeNull();
    else if (Number.isNaN(expected)) expect(got).toBeNaN();
    else expect(got).toBeCloseTo(expected, 10);
  });

  test('no quote, no estimate', () => {
    expect(qrEstimate(null, '10')).toBeNull();
  });
});

test.each<[string, string | null]>([
  ['2.5', null],
  ['', 'Enter a positive quantity'],
  ['0', 'Enter a positive quantity'],
  ['-3', 'Enter a positive quantity'],
  ['abc', 'Enter a positive quantity'],
  ['-Infinity', 'Enter a positive quantity'],
])('quantity %p: %p', (text, expected) => {
  expect(qrQuantityProblem(toNumber(text))).toBe(expected);
});

test.each<[Record<string, unknown>, string]>([
  [{ amount: 12.3, quantity: 10, symbol: 'ABC' }, 'Ƀ12.30 · 10 × ABC'],
  [{ amount: '7', quantity: 2.5, symbol: 'XY' }, 'Ƀ7.00 · 2.5 × XY'],
  [{}, 'ɃNaN ·  × '],
])('amount line of %j', (ticket, expected) => {
  expect(ticketAmountLine(ticket)).toBe(expected);
});

test.each<[string, unknown, string | null]>([
  ['a payload', { qr_payload: 'brassleaf://pay?x=1' }, 'brassleaf://pay?x=1'],
  ['no payload', {}, null],
  ['empty payload', { qr_payload: '' }, null],
  ['a number', { qr_payload: 12 }, null],
  ['the largest drawable', { qr_payload: 'a'.repeat(2331) }, 'a'.repeat(2331)],
  ['too long to draw', { qr_payload: 'é'.repeat(1200) }, null],
])('%s', (_name, ticket, expected) => {
  expect(drawablePayload(ticket)).toBe(expected);
});

// 21 and 25 modules at the medium correction level; the largest code has 177.
test.each<[string, string, number]>([
  ['one letter', 'a', (4 * 220) / 21],
  ['a payment link', 'brassleaf://pay?ref=R-1', (4 * 220) / 25],
  ['the largest drawable', 'a'.repeat(2331), (4 * 220) / 177],
  ['too long to encode', 'a'.repeat(3000), 0],
])('quiet zone of %s', (_name, payload, expected) => {
  expect(quietZoneFor(payload, 220)).toBeCloseTo(expected, 9);
});
