/** Where the ticker detail is drawn: its own page, the panel beside the list, or the reader. */
export type DetailPlace = 'modal' | 'panel' | 'reader';

/** The news reader holds the detail while it is open; else a split window has the panel. */
export function detailPlace(isSplitLayout: boolean, isReaderOpen: boolean): DetailPlace {
  if (isReaderOpen) return 'reader';
  return isSplitLayout ? 'panel' : 'modal';
}

/**
 * An order from the detail closes it where the detail covers the screen. The panel covers
 * nothing, so it stays on its ticker under the trade dialog and is there when that closes.
 */
export function isDetailKeptOnOrder(place: DetailPlace): boolean {
  return place === 'panel';
}
