/*
 * Pins the text shown for a caught failure and for a raw server value.
 */
import { failureText, plain } from './format';

test.each<[unknown, string]>([
  [new Error('Broker asleep'), 'Broker asleep'],
  [new Error(''), 'Trade failed'],
  [{ message: 'plain object' }, 'plain object'],
  [{ message: 42 }, 'Trade failed'],
  ['a bare text', 'Trade failed'],
  [undefined, 'Trade failed'],
])('failure %p shows %p', (error, expected) => {
  // A non-empty string `message` is used even on a plain object; the other rows fall back to the
  // given text.
  expect(failureText(error, 'Trade failed')).toBe(expected);
});

test.each<[unknown, string]>([
  ['ABC', 'ABC'],
  [77, '77'],
  [null, ''],
  [undefined, ''],
  [{ id: 1 }, ''],
])('server value %p shows as %p', (value, expected) => {
  // Objects give empty text, not `[object Object]`.
  expect(plain(value)).toBe(expected);
});
