export { App } from './App';
export { LoginScreen } from './LoginScreen';
export type { LoginScreenProps } from './LoginScreen';
// The update prompt is the root's own, and only the installed build draws it (UpdatePrompt):
// re-exported here, its code would load in every build.
