export { colors, higherContrastColors } from './colors';
export {
  COLUMN_MAX_WIDTH,
  DIALOG_MAX_WIDTH,
  isShortWindow,
  isWideWindow,
  screenLayout,
} from './layout';
export type { ScreenLayout } from './layout';
export { PaletteProvider, themedStyles, usePalette } from './palette';
export type { Palette, PaletteProviderProps } from './palette';
