export { colors } from './colors';
export type { ColorRole } from './colors';
export {
  COLUMN_MAX_WIDTH,
  DIALOG_MAX_WIDTH,
  SPLIT_WINDOW,
  WIDE_WINDOW,
  isWideWindow,
  screenLayout,
} from './layout';
export type { ScreenLayout } from './layout';
