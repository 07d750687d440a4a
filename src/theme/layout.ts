/** From this window width on (tablets, desktop browsers) the content no longer spans the window. */
const WIDE_WINDOW = 768;
/** From this width on the ticker detail sits beside the list. */
const SPLIT_WINDOW = 1024;
/** A column of rows stays readable up to this width. */
export const COLUMN_MAX_WIDTH = 720;
/** Dialog cards on a wide window. */
export const DIALOG_MAX_WIDTH = 520;

export type ScreenLayout =
  /** The whole window, as on a phone. */
  | { kind: 'full' }
  /** One centred column. */
  | { kind: 'column'; columnWidth: number }
  /** The list and the ticker detail side by side, centred together. */
  | { kind: 'split'; listWidth: number; detailWidth: number };

/** How the signed-in screen uses a window of this width. */
export function screenLayout(windowWidth: number): ScreenLayout {
  // A width that is not a number is read as a phone's.
  if (!(windowWidth >= WIDE_WINDOW)) return { kind: 'full' };
  if (windowWidth < SPLIT_WINDOW) {
    return { kind: 'column', columnWidth: Math.min(windowWidth, COLUMN_MAX_WIDTH) };
  }
  const listWidth = Math.min(Math.floor(windowWidth / 2), COLUMN_MAX_WIDTH);
  return {
    kind: 'split',
    listWidth,
    detailWidth: Math.min(windowWidth - listWidth, COLUMN_MAX_WIDTH),
  };
}

export function isWideWindow(windowWidth: number): boolean {
  return windowWidth >= WIDE_WINDOW;
}

/** Below this window height the main screen draws its header, banners and rows tighter. */
export const SHORT_WINDOW_HEIGHT = 700;

/** Whether a window is short enough to want the tighter drawing. */
export function isShortWindow(height: number): boolean {
  return height < SHORT_WINDOW_HEIGHT;
}
