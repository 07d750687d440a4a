export { App } from './App';
export { colors } from './colors';
export type { ColorRole } from './colors';
export { APP_VERSION_NAME, APP_VERSION_CODE, getAppVersionLabel } from './version';
