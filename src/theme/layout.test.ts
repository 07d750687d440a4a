/*
 * Pins the layout chosen for a window width, with cases on both sides of the 768 and 1024
 * thresholds and NaN treated as narrow.
 */
import { isWideWindow, screenLayout } from './layout';
import type { ScreenLayout } from './layout';

describe('screenLayout', () => {
  // At 1025 the list takes the rounded-down half, 512, and the detail the remaining 513; at 1600
  // both halves would be 800 and are capped at 720.
  test.each<[number, ScreenLayout]>([
    [320, { kind: 'full' }],
    [390, { kind: 'full' }],
    [767, { kind: 'full' }],
    [NaN, { kind: 'full' }],
    [768, { kind: 'column', columnWidth: 720 }],
    [800, { kind: 'column', columnWidth: 720 }],
    [1023, { kind: 'column', columnWidth: 720 }],
    [1024, { kind: 'split', listWidth: 512, detailWidth: 512 }],
    [1025, { kind: 'split', listWidth: 512, detailWidth: 513 }],
    [1280, { kind: 'split', listWidth: 640, detailWidth: 640 }],
    [1600, { kind: 'split', listWidth: 720, detailWidth: 720 }],
    [2560, { kind: 'split', listWidth: 720, detailWidth: 720 }],
  ])('a window %p wide', (width, expected) => {
    expect(screenLayout(width)).toEqual(expected);
  });

  test.each<[number, boolean]>([
    [767, false],
    [768, true],
    [NaN, false],
  ])('a window %p wide is wide: %p', (width, expected) => {
    expect(isWideWindow(width)).toBe(expected);
  });
});
