/*
 * Runs one table of raw field values through the day change and checks text and role together. The
 * sign is judged after rounding, so 0.005 is a rise of 0.01 while 0.004 is a muted zero.
 */
import { dayChange } from './change';

describe('dayChange', () => {
  test.each<[string, unknown, string | null, string | null]>([
    ['a rise', 1.234, '+1.23%', 'success'],
    ['a fall', -0.45, '-0.45%', 'danger'],
    ['a rise that rounds up', 0.005, '+0.01%', 'success'],
    ['a large rise', 1234.5, '+1234.50%', 'success'],
    ['zero', 0, '0.00%', 'muted'],
    ['minus zero', -0, '0.00%', 'muted'],
    ['a rise too small to show', 0.004, '0.00%', 'muted'],
    ['a fall too small to show', -0.004, '0.00%', 'muted'],
    ['a numeric text', ' -2.5 ', '-2.50%', 'danger'],
    ['a hexadecimal text', '0x10', '+16.00%', 'success'],
    ['absent', undefined, null, null],
    ['JSON null', null, null, null],
    ['a blank text', '  ', null, null],
    ['a word', 'n/a', null, null],
    ['infinity', 'Infinity', null, null],
    ['not a number', NaN, null, null],
    ['an object', { pct: 1 }, null, null],
  ])('%s', (_label, value, text, role) => {
    // A missing change becomes null for both fields, so the unreadable inputs share the table with
    // the readable ones.
    const change = dayChange(value);
    expect(change?.text ?? null).toBe(text);
    expect(change?.role ?? null).toBe(role);
  });
});
