/*
 * Runs lists of login events through the reducer and checks the state they leave behind. No
 * screen, network or storage takes part: every row starts from the same initial state and feeds it
 * events in order. The rows follow the order the screen itself sends, from restore through typing
 * to a sign-in that fails or succeeds.
 */
import { INITIAL_LOGIN, reduceLogin } from './loginModel';
import type { LoginEvent, LoginState } from './loginModel';

/**
 * The fold starts at INITIAL_LOGIN, so an empty list gives back that very object, which is how the
 * first row reads the defaults. Rows can share it because the reducer copies the state and never
 * writes to it.
 */
const run = (events: LoginEvent[]) => events.reduce(reduceLogin, INITIAL_LOGIN);

describe('the login screen as its events leave it', () => {
  // Partial lets a row name just the fields it is about.
  test.each<[string, LoginEvent[], Partial<LoginState>]>([
    ['it starts ready, remembering', [], { status: 'Ready', isRemembered: true, isBusy: false }],
    [
      'the restore announces itself',
      [{ type: 'restoreStarted' }],
      { status: 'Checking saved session…' },
    ],
    [
      'a restored session says so',
      [{ type: 'restoreStarted' }, { type: 'sessionRestored' }],
      { status: 'Session restored' },
    ],
    [
      'no stored session asks for the credentials',
      [{ type: 'noSessionFound' }],
      { status: 'Enter email and password' },
    ],
    [
      'the fields take what is typed',
      [
        { type: 'emailTyped', text: ' a@b.c ' },
        { type: 'passwordTyped', text: 'pw' },
      ],
      { email: ' a@b.c ', password: 'pw' },
    ],
    ['remember me toggles', [{ type: 'rememberToggled' }], { isRemembered: false }],
    [
      'twice is back on',
      [{ type: 'rememberToggled' }, { type: 'rememberToggled' }],
      { isRemembered: true },
    ],
    [
      'missing credentials leave the status alone',
      [{ type: 'noSessionFound' }, { type: 'credentialsMissing' }],
      {
        error: 'Enter your email and password.',
        status: 'Enter email and password',
        isBusy: false,
      },
    ],
    [
      'a sign-in clears the error and waits',
      [{ type: 'credentialsMissing' }, { type: 'signInStarted' }],
      { error: null, isBusy: true, status: 'Signing in…' },
    ],
    [
      'a failed sign-in shows its own message',
      [
        { type: 'signInStarted' },
        { type: 'signInFailed', error: new Error('Bad password') },
        { type: 'signInEnded' },
      ],
      { error: 'Bad password', status: 'Login failed', isBusy: false },
    ],
    [
      'a failure without a message shows the generic one',
      [{ type: 'signInStarted' }, { type: 'signInFailed', error: {} }],
      { error: 'Login failed' },
    ],
    [
      'a sign-in discovers the markets, then welcomes',
      [
        { type: 'signInStarted' },
        { type: 'marketsDiscovering' },
        { type: 'signedIn' },
        { type: 'signInEnded' },
      ],
      { status: 'Welcome', isBusy: false, error: null },
    ],
  ])('%s', (_name, events, expected) => {
    // Fields a row leaves out go unchecked. The row with the generic failure message, for
    // instance, ends with isBusy still true, since it sends no signInEnded.
    expect(run(events)).toMatchObject(expected);
  });
});
