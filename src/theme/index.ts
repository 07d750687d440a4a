export { colors } from './colors';
export { COLUMN_MAX_WIDTH, DIALOG_MAX_WIDTH, isWideWindow, screenLayout } from './layout';
export type { ScreenLayout } from './layout';
