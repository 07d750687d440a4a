/*
 * Drives the rendered login screen against a local hub, so each test can compare the texts shown,
 * the requests the hub saw and the token and session left behind. The hub starts once, and its
 * address goes into the environment before the client module loads. Before each test the hub is
 * reset to accept the login and list no nodes; a test that needs another answer registers the
 * route again before pressing Continue. The client and store modules are the instances the screen
 * itself uses, so their state can be read directly after the screen has acted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { TextInput } from 'react-native';

import { memoryStores } from '../../test/memory-stores';
import { fakeOnly, until } from '../../test/timers';
import type * as Api from '../api';
import type * as Secure from '../platform/secure';
import type * as Store from '../store';
import type * as Screen from './LoginScreen';
import { gate, startHub } from '../../test/hub/localHub';
import type { Answer, LocalHub } from '../../test/hub/localHub';

/**
 * A route key is the method, a space and the path. Entries in hub.seen carry the path by itself,
 * so filters on it compare without the method.
 */
const LOGIN = 'POST /api/v1/login';
const NODES = 'GET /api/v1/ecn/available';
const ME = 'GET /api/v1/me';

const user = { display_name: 'Demo Trader', cash: 25000 };
/**
 * The answer holds the user beside the token; the test that leaves the user out is the one that
 * expects a profile request.
 */
const signedIn: Answer = { status: 200, body: { data: { token: 'tok-new', user } } };
const noNodes: Answer = { status: 200, body: { data: { available: [] } } };

// A browser page on a plain-http address has no protected store that outlives the run.
let mockIsSecureStoreKept = true;
// Jest hoists this call above the imports, and its factory may refer to outer variables only if
// their names start with "mock". The rest of the module stays real.
jest.mock('../platform/secure', () => ({
  ...jest.requireActual<typeof Secure>('../platform/secure'),
  // The flag is read at each call, not when the module is mocked, so a test can still change it
  // after the screen's code has loaded.
  isPersistentSecureStoreAvailable: () => mockIsSecureStoreKept,
}));

/**
 * The last three are filled in beforeAll. Their imports above are types only and vanish at run
 * time, so this file does not load the client before the hub address is set.
 */
let hub: LocalHub;
let api: typeof Api;
let store: typeof Store;
let LoginScreen: typeof Screen.LoginScreen;

/** Answers every request to the route once release() is called. */
function holdRoute(key: string, answer: Answer): () => void {
  // The answer is copied with the gate's promise added, so a test can look at the screen in the
  // middle of a request without racing the reply.
  const held = gate();
  hub.on(key, { ...answer, gate: held.promise });
  return held.release;
}

beforeAll(async () => {
  hub = await startHub();
  // The hub address is a build-time setting read when the client module loads.
  process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL = hub.base;
  // Loading at run time keeps this after the assignment above; a static import would run before
  // it, when the hub has no address yet.
  api = jest.requireActual<typeof Api>('../api');
  store = jest.requireActual<typeof Store>('../store');
  ({ LoginScreen } = jest.requireActual<typeof Screen>('./LoginScreen'));
});

afterAll(async () => {
  await hub.close();
});

beforeEach(() => {
  hub.reset();
  hub.on(LOGIN, signedIn);
  hub.on(NODES, noNodes);
  // The token lives in the client module, which all tests here share. Without this, a test that
  // expects null could see the token of an earlier sign-in.
  api.setAuthToken(null);
  mockIsSecureStoreKept = true;
});

/**
 * Waits for the text that ends a restore without a session. With a stored session the screen goes
 * to "Session restored" instead, and this wait would fail.
 */
async function showLogin() {
  const onLoggedIn = jest.fn();
  const view = render(<LoginScreen onLoggedIn={onLoggedIn} />);
  await screen.findByText('Enter email and password');
  return { onLoggedIn, ...view };
}

/**
 * Fires one change per field, even for an empty text, so each call counts as two edits.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * A function, so each use looks the element up afresh instead of holding one from an earlier
 * render.
 */
const status = () => screen.getByTestId('login-status');
const loginCalls = () => hub.seen.filter((request) => request.path === '/api/v1/login');

test('tells of typing in either field, and not before, so what follows can load meanwhile', async () => {
  const onTyping = jest.fn();
  render(<LoginScreen onLoggedIn={jest.fn()} onTyping={onTyping} />);
  await screen.findByText('Enter email and password');
  expect(onTyping).not.toHaveBeenCalled();
  fill('demo@votemark.test', 'pw');
  expect(onTyping).toHaveBeenCalledTimes(2);
});

describe('restore step', () => {
  test('without a stored session it asks for e-mail and password', async () => {
    const { onLoggedIn } = await showLogin();
    expect(screen.getByTestId('version-label')).toHaveTextContent('v0.7.2 (12)');
    expect(screen.getByText(/^Use your \S+ account \(Authentik\)\.$/)).toBeTruthy();
    expect(screen.getByTestId('login-email')).toHaveProp('value', '');
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    expect(screen.queryByTestId('login-remember-note')).toBeNull();
    expect(onLoggedIn).not.toHaveBeenCalled();
    expect(hub.seen).toEqual([]);
  });

  test('the e-mail field takes the focus 300 ms after the screen asks for it', async () => {
    // Only the timeout pair is faked; the store's promises still settle, so the restore step can
    // finish.
    jest.useFakeTimers(fakeOnly('setTimeout', 'clearTimeout'));
    try {
      render(<LoginScreen onLoggedIn={jest.fn()} />);
      // findByText would advance the fake clock while it waits and could use up part of the 300 ms
      // before the measuring starts.
      await until(() => screen.queryByText('Enter email and password') !== null);
      const email = screen.UNSAFE_getAllByType(TextInput)[0]!;
      const focus = email.instance.focus as jest.Mock;
      // Drops calls made before this point, so the counts below cover the timed focus alone.
      focus.mockClear();
      // After 299 ms the timer is still one short; the single millisecond below makes it 300 and
      // fires it.
      act(() => jest.advanceTimersByTime(299));
      expect(focus).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(focus).toHaveBeenCalledTimes(1);
      expect(email.props.testID).toBe('login-email');
    } finally {
      // Stands in finally so that a failed expectation cannot leave the later tests on a fake
      // clock.
      jest.useRealTimers();
    }
  });

  test('a stored token is installed and reported without asking the hub', async () => {
    await store.saveAuthSession('tok-stored', true, JSON.stringify(user));
    const onLoggedIn = jest.fn();
    render(<LoginScreen onLoggedIn={onLoggedIn} />);
    // Read straight after the render, before the store's promise can settle; an await in between
    // could miss this text.
    expect(status()).toHaveTextContent('Checking saved session…');
    await screen.findByText('Session restored');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(api.getAuthToken()).toBe('tok-stored');
    expect(hub.seen).toEqual([]);
  });

  test('a restore that finishes after its screen has gone changes nothing', async () => {
    await store.saveAuthSession('tok-stored', true, null);
    // The slow store keeps the screen's own load pending when it is unmounted.
    memoryStores.secure.delayMs = 50;
    const onLoggedIn = jest.fn();
    const { unmount } = render(<LoginScreen onLoggedIn={onLoggedIn} />);
    unmount();
    // A second load queued behind the screen's own settles after it.
    await act(() => store.loadAuthSession());
    expect(onLoggedIn).not.toHaveBeenCalled();
    // The store does hold a token, so null here means the late result was dropped, not that there
    // was nothing to install.
    expect(api.getAuthToken()).toBeNull();
  });
});

describe('validation', () => {
  // Three spaces trim to nothing and count as a missing e-mail. A password of spaces is accepted,
  // as the next test shows.
  test.each([
    ['nothing typed', '', ''],
    ['no password', 'demo@votemark.test', ''],
    ['an e-mail of spaces', '   ', 'secret'],
  ])('%s gives the message and sends nothing', async (_name, email, password) => {
    await showLogin();
    fill(email, password);
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Enter your email and password.');
    expect(status()).toHaveTextContent('Enter email and password');
    // Lets pending asynchronous work run first, so a request started by the press has a chance to
    // show up in the list.
    await act(() => store.loadAuthSession());
    expect(hub.seen).toEqual([]);
  });

  test('the e-mail is sent trimmed and the password as typed', async () => {
    const { onLoggedIn } = await showLogin();
    fill('  demo@votemark.test  ', '   ');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalled());
    expect(JSON.parse(loginCalls()[0]?.body ?? '')).toEqual({
      email: 'demo@votemark.test',
      password: '   ',
      device_name: 'votemark-mobile',
    });
  });
});

describe('sign-in', () => {
  test('goes through its status texts, busy while the hub works, then reports once', async () => {
    // Both replies are held before the press, so each status text stays until the test lets the
    // next answer through. With immediate answers a text could come and go between two looks.
    const releaseLogin = holdRoute(LOGIN, signedIn);
    const releaseNodes = holdRoute(NODES, noNodes);
    const { onLoggedIn } = await showLogin();
    fill('demo@votemark.test', 'votemark-demo');
    fireEvent.press(screen.getByTestId('login-submit'));

    expect(status()).toHaveTextContent('Signing in…');
    expect(screen.getByTestId('login-submit')).toBeDisabled();
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.queryByText('Continue')).toBeNull();
    // A second Continue while busy sends nothing more.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    releaseLogin();

    await screen.findByText('Discovering markets…');
    // The node reply is still held here, so the token is in place before the market search ends.
    expect(api.getAuthToken()).toBe('tok-new');
    releaseNodes();

    await screen.findByText('Welcome');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    // One request in spite of the second submit. That one came through the password field, because
    // a press on the disabled button would not have reached onContinue.
    expect(loginCalls()).toHaveLength(1);
    expect(screen.getByText('Continue')).toBeTruthy();
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  test.each<[string, boolean, Store.StoredSession | null]>([
    [
      'remember-me on keeps the session',
      true,
      { token: 'tok-new', remember: true, userJson: JSON.stringify(user) },
    ],
    ['remember-me off keeps none', false, null],
  ])('%s', async (_name, isRemembered, stored) => {
    const { onLoggedIn } = await showLogin();
    // The box starts ticked, so only the "off" row presses it, turning true into false.
    if (!isRemembered) fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('checkbox', { checked: isRemembered })).toBeTruthy();
    fill('demo@votemark.test', 'votemark-demo');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The session is stored before the callback runs, so the store can be read right after it.
    await waitFor(() => expect(onLoggedIn).toHaveBeenCalledTimes(1));
    expect(api.getAuthToken()).toBe('tok-new');
    await expect(store.loadAuthSession()).resolves.toEqual(stored);
  });

  test('where no session can be kept, remember-me signs in for this run only and says so', async () => {
    mockIsSecureStoreKept = false;
    const { onLoggedIn } = await showLogin();
    expect(screen.getByTestId('login-remember-note')).toHaveTextContent(
      'This address is not secure: you stay signed in only until you close or reload this page.',
    );
    // The box stays ticked although nothing will be kept; the note is what tells the user of the
    // limit.
    expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
    fill('demo@votemark.test', 'votemark-demo');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('Welcome');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(api.getAuthToken()).toBe('tok-new');
    expect(memoryStores.secure.data.size).toBe(0);
    await expect(store.loadAuthSession()).resolves.toBeNull();
  });

  test('an answer without a user whose profile call is refused still ends in Welcome', async () => {
    hub.on(LOGIN, { status: 200, body: { data: { token: 'tok-new' } } });
    hub.on(ME, { status: 401, body: { message: 'Unauthenticated.' } });
    const { onLoggedIn } = await showLogin();
    fill('demo@votemark.test', 'votemark-demo');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('Welcome');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    // One profile request, already carrying the new token: the token is installed before the
    // profile is asked for, and a 401 there does not undo the sign-in.
    expect(hub.count(ME)).toBe(1);
    expect(hub.seen.find((r) => r.path === '/api/v1/me')?.headers.authorization).toBe(
      'Bearer tok-new',
    );
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-submit')).not.toBeDisabled();
  });

  test('a node directory that fails still ends in Welcome', async () => {
    hub.on(NODES, { status: 500, body: { message: 'Directory down' } });
    const { onLoggedIn } = await showLogin();
    fill('demo@votemark.test', 'votemark-demo');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByText('Welcome');
    expect(onLoggedIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('login-error')).toBeNull();
  });
});

describe('failures', () => {
  // Each row gives the hub's answer and the text expected. For the 422, the field errors win over
  // "Invalid": a list and a plain string are both accepted and joined with a space. The HTML page
  // gives no message, so the status code is shown. The 200 without a token is refused by
  // sessionToken.
  test.each<[string, Answer, string]>([
    [
      'wrong credentials',
      { status: 401, body: { message: 'Invalid email or password.' } },
      'Invalid email or password.',
    ],
    [
      'field errors',
      {
        status: 422,
        body: {
          message: 'Invalid',
          errors: { email: ['Email is not valid.'], password: 'Too short.' },
        },
      },
      'Email is not valid. Too short.',
    ],
    ['an HTML error page', { status: 500, raw: '<!DOCTYPE html><p>oops</p>' }, 'HTTP 500'],
    ['a success without a token', { status: 200, body: { data: { user } } }, 'Login failed'],
  ])('%s', async (_name, answer, message) => {
    hub.on(LOGIN, answer);
    const { onLoggedIn } = await showLogin();
    fill('demo@votemark.test', 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(screen.getByTestId('login-error')).toHaveTextContent(message));
    expect(status()).toHaveTextContent('Login failed');
    expect(screen.getByTestId('login-submit')).toBeEnabled();
    expect(onLoggedIn).not.toHaveBeenCalled();
    // A refused login ends the sequence: neither the profile nor the node directory is asked.
    expect(hub.seen.map((request) => request.path)).toEqual(['/api/v1/login']);
    await expect(store.loadAuthSession()).resolves.toBeNull();
  });

  test('a device that cannot store the session shows its message; the token stays installed', async () => {
    const { onLoggedIn } = await showLogin();
    // Set after showLogin, so the restore step can still read the store and the failure meets the
    // save.
    memoryStores.secure.failing = true;
    fill('demo@votemark.test', 'votemark-demo');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('login-error')).toHaveTextContent('Storage unavailable'),
    );
    expect(status()).toHaveTextContent('Login failed');
    // The token is installed before the save, so a failed save leaves it in place, while the
    // callback, which comes later, is not reached.
    expect(api.getAuthToken()).toBe('tok-new');
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  test('the error line is replaced by validation and cleared by the next attempt', async () => {
    hub.on(LOGIN, { status: 401, body: { message: 'Invalid email or password.' } });
    await showLogin();
    fill('demo@votemark.test', 'wrong');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('login-error')).toHaveTextContent('Invalid email or password.'),
    );

    fill('demo@votemark.test', '');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Enter your email and password.');
    // Validation changes the error line but leaves the status of the earlier attempt standing.
    expect(status()).toHaveTextContent('Login failed');

    // The reply is held so that the missing error line is seen during the attempt: it is cleared
    // at the start, not on success.
    const release = holdRoute(LOGIN, signedIn);
    fill('demo@votemark.test', 'votemark-demo');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    release();
    await screen.findByText('Welcome');
  });
});
