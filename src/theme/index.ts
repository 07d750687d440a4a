export { colors, higherContrastColors } from './colors';
export {
  COLUMN_MAX_WIDTH,
  DIALOG_MAX_WIDTH,
  isShortWindow,
  isWideWindow,
  screenLayout,
} from './layout';
export type { ScreenLayout } from './layout';
