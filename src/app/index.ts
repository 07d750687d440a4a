export { App } from './App';
export { LoginScreen } from './LoginScreen';
export type { LoginScreenProps } from './LoginScreen';
export { AppUpdateModal } from './AppUpdateModal';
export type { AppUpdateModalProps } from './AppUpdateModal';
export { checkAppUpdate, localVersion, VERSION_URL, DEFAULT_APK_URL } from './update';
export type { LocalVersion, RemoteVersion, UpdateInfo } from './update';
