export { APP_VERSION_NAME, APP_VERSION_CODE, getAppVersionLabel } from './version';
