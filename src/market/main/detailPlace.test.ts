/*
 * Runs the four combinations of split window and open reader through `detailPlace` and passes its
 * answer on to `isDetailKeptOnOrder`, so the reader must win over the split window and the panel
 * alone keeps the detail.
 */
import { detailPlace, isDetailKeptOnOrder } from './detailPlace';
import type { DetailPlace } from './detailPlace';

describe('the detail on an order', () => {
  test.each<[string, boolean, boolean, DetailPlace, boolean]>([
    ['a phone', false, false, 'modal', false],
    ['a phone, reading news', false, true, 'reader', false],
    ['a split window', true, false, 'panel', true],
    ['a split window, reading news', true, true, 'reader', false],
  ])('%s', (_label, isSplit, isReaderOpen, place, isKept) => {
    expect(detailPlace(isSplit, isReaderOpen)).toBe(place);
    expect(isDetailKeptOnOrder(place)).toBe(isKept);
  });
});
