import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import { bootstrapSession, login, setAuthToken } from '../api';
import type { UserProfile } from '../api';
import { canRememberSession, loadAuthSession, saveAuthSession } from '../store';
import { readCredentials, sessionToken } from './login';
import { INITIAL_LOGIN, reduceLogin } from './loginModel';
import type { LoginState } from './loginModel';

const FOCUS_DELAY_MS = 300;

export type Login = {
  state: LoginState;
  /** False where the device cannot keep a session beyond this run. */
  canRemember: boolean;
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  onToggleRemember: () => void;
  onContinue: () => Promise<void>;
};

/**
 * The login screen's restore and sign-in. `focusEmail` is asked a moment after the screen
 * finds no stored session; `onLoggedIn` once a session is restored or signed in.
 */
export function useLogin(onLoggedIn: () => void, focusEmail: () => void): Login {
  const [state, dispatch] = useReducer(reduceLogin, INITIAL_LOGIN);
  // What a tap acts on: the state and callbacks of the last drawing.
  const latest = useRef({ state, onLoggedIn, focusEmail });
  useLayoutEffect(() => {
    latest.current = { state, onLoggedIn, focusEmail };
  });
  // Guards against a second Continue (a double tap, the keyboard's submit key) in one frame.
  const isBusy = useRef(false);

  useEffect(() => {
    let isCancelled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    // The restore step announces itself the moment the screen is up.
    dispatch({ type: 'restoreStarted' });
    void loadAuthSession().then((session) => {
      if (isCancelled) return;
      if (session?.token) {
        setAuthToken(session.token);
        dispatch({ type: 'sessionRestored' });
        latest.current.onLoggedIn();
        return;
      }
      dispatch({ type: 'noSessionFound' });
      focusTimer = setTimeout(() => latest.current.focusEmail(), FOCUS_DELAY_MS);
    });
    return () => {
      isCancelled = true;
      clearTimeout(focusTimer);
    };
  }, []);

  const onContinue = useCallback(async () => {
    if (isBusy.current) return;
    const { email, password } = latest.current.state;
    const credentials = readCredentials(email, password);
    if (!credentials) {
      dispatch({ type: 'credentialsMissing' });
      return;
    }
    isBusy.current = true;
    dispatch({ type: 'signInStarted' });
    try {
      let user: UserProfile | undefined;
      try {
        const result = await login(credentials.email, credentials.password);
        const token = sessionToken(result);
        user = result.user;
        setAuthToken(token);
        const { isRemembered } = latest.current.state;
        await saveAuthSession(token, isRemembered, JSON.stringify(user) ?? null);
      } catch (error) {
        dispatch({ type: 'signInFailed', error });
        return;
      }
      dispatch({ type: 'marketsDiscovering' });
      try {
        await bootstrapSession(user);
      } catch {
        // Without the node directory the hub serves everything; the main screen retries.
      }
      dispatch({ type: 'signedIn' });
      latest.current.onLoggedIn();
    } finally {
      isBusy.current = false;
      dispatch({ type: 'signInEnded' });
    }
  }, []);

  const onEmail = useCallback((text: string) => dispatch({ type: 'emailTyped', text }), []);
  const onPassword = useCallback((text: string) => dispatch({ type: 'passwordTyped', text }), []);
  const onToggleRemember = useCallback(() => dispatch({ type: 'rememberToggled' }), []);
  return {
    state,
    canRemember: canRememberSession(),
    onEmail,
    onPassword,
    onToggleRemember,
    onContinue,
  };
}
