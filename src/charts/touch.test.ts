import { candleKeyStep } from './touch';
import type { KeyStep } from './touch';

const show = (index: number): KeyStep => ({ kind: 'show', index });
const HIDE: KeyStep = { kind: 'hide' };
const IGNORE: KeyStep = { kind: 'ignore' };

describe('reading the chart from the keyboard', () => {
  test.each<[string, number | null, number, KeyStep]>([
    // Nothing read yet: either arrow starts at the newest candle.
    ['ArrowLeft', null, 72, show(71)],
    ['ArrowRight', null, 72, show(71)],
    ['ArrowLeft', 10, 72, show(9)],
    ['ArrowRight', 10, 72, show(11)],
    // The ends hold.
    ['ArrowLeft', 0, 72, show(0)],
    ['ArrowRight', 71, 72, show(71)],
    ['Home', null, 72, show(0)],
    ['Home', 40, 72, show(0)],
    ['End', 3, 72, show(71)],
    ['End', null, 1, show(0)],
    // New candles fewer than the one read: the step starts from the last there is.
    ['ArrowLeft', 80, 72, show(70)],
    ['ArrowRight', 80, 72, show(71)],
    ['Escape', 5, 72, HIDE],
    // Escape with nothing read is left to the page (which may close on it).
    ['Escape', null, 72, IGNORE],
    ['ArrowUp', 5, 72, IGNORE],
    ['a', 5, 72, IGNORE],
    ['Tab', null, 72, IGNORE],
    ['ArrowLeft', null, 0, IGNORE],
    ['End', 2, 0, IGNORE],
  ])('%s from %p of %d candles', (key, current, count, expected) => {
    expect(candleKeyStep(key, current, count)).toEqual(expected);
  });
});
