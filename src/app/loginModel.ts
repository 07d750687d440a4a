/*
 * Computes the login screen's next state from the current one and an event, with no side effects
 * of its own. The useLogin hook does the asynchronous work and reports each step here. A sign-in
 * sends signInStarted, then either signInFailed or marketsDiscovering and signedIn, and
 * signInEnded last in both cases.
 */
import { LOGIN_FAILED, MISSING_CREDENTIALS, loginFailureText } from './login';

export type LoginState = {
  email: string;
  password: string;
  isRemembered: boolean;
  isBusy: boolean;
  /**
   * Null while there is nothing to report. Typing leaves it in place; the next signInStarted
   * clears it.
   */
  error: string | null;
  status: string;
};

export type LoginEvent =
  | { type: 'restoreStarted' }
  | { type: 'sessionRestored' }
  | { type: 'noSessionFound' }
  | { type: 'emailTyped'; text: string }
  | { type: 'passwordTyped'; text: string }
  /** The check box stays usable while busy; the session is stored as it stands then. */
  | { type: 'rememberToggled' }
  | { type: 'credentialsMissing' }
  | { type: 'signInStarted' }
  | { type: 'signInFailed'; error: unknown }
  | { type: 'marketsDiscovering' }
  | { type: 'signedIn' }
  | { type: 'signInEnded' };

export const INITIAL_LOGIN: LoginState = {
  email: '',
  password: '',
  isRemembered: true,
  isBusy: false,
  error: null,
  status: 'Ready',
};

export function reduceLogin(state: LoginState, event: LoginEvent): LoginState {
  switch (event.type) {
    case 'restoreStarted':
      return { ...state, status: 'Checking saved session…' };
    case 'sessionRestored':
      return { ...state, status: 'Session restored' };
    case 'noSessionFound':
      return { ...state, status: 'Enter email and password' };
    case 'emailTyped':
      // Kept exactly as typed, spaces included, so the field shows what the user entered.
      return { ...state, email: event.text };
    case 'passwordTyped':
      return { ...state, password: event.text };
    case 'rememberToggled':
      return { ...state, isRemembered: !state.isRemembered };
    case 'credentialsMissing':
      return { ...state, error: MISSING_CREDENTIALS };
    case 'signInStarted':
      return { ...state, isBusy: true, error: null, status: 'Signing in…' };
    case 'signInFailed':
      // isBusy stays true here; signInEnded lowers it.
      return { ...state, error: loginFailureText(event.error), status: LOGIN_FAILED };
    case 'marketsDiscovering':
      return { ...state, status: 'Discovering markets…' };
    case 'signedIn':
      return { ...state, status: 'Welcome' };
    case 'signInEnded':
      // Touches nothing else, so 'Welcome' or the failure text outlives the end of the attempt.
      return { ...state, isBusy: false };
  }
}
