import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type * as Store from '../store';
import type * as Root from './App';
import type * as Update from './update';
import type * as Prompt from './UpdatePrompt';
import { gate } from '../../test/hub/localHub';
import { listenLocal } from '../../test/localServer';
import type { LocalServer } from '../../test/localServer';
import { designedOnlyColoursDrawn } from '../../test/palette';

// The signed-in side stands in for the real main screen: its log-out clears the stored
// session and reports, as the main screen does.
function mockMainScreen({ onLoggedOut }: { onLoggedOut: () => void }) {
  // Fetched while rendering, not when the file loads, so the store is not loaded before beforeAll
  // has set the site address.
  const { clearAuthSession } = jest.requireActual<typeof Store>('../store');
  return (
    <Pressable testID="logout" onPress={() => void clearAuthSession().then(onLoggedOut)}>
      <Text>Main screen</Text>
    </Pressable>
  );
}
// Jest lifts this call above the imports and lets its factory use only outer names that begin with
// mock, so the function has to keep that prefix.
jest.mock('../screens/main/MainScreen', () => ({ MainScreen: mockMainScreen }));
// The real check and reading, watched: a late answer must not even be looked at.
jest.mock('./update', () => {
  // Both wrappers call through to the real functions, so behaviour is unchanged and only the calls
  // are recorded.
  const actual = jest.requireActual<typeof Update>('./update');
  return {
    ...actual,
    checkAppUpdate: jest.fn(actual.checkAppUpdate),
    isUpdateOffered: jest.fn(actual.isUpdateOffered),
  };
});

// The root draws the update prompt of the build it is in: the installed app's, or the web one.
type MockPrompt = typeof Prompt;
/**
 * Read each time the mocked prompt renders, so a test must set it before render; beforeEach puts
 * it back to native.
 */
let mockStartVariant: 'native' | 'web' = 'native';
jest.mock('./UpdatePrompt', () => {
  // Both builds are loaded by explicit path, because module resolution on its own would give a
  // test run just one of them.
  const variants: Record<'native' | 'web', MockPrompt> = {
    native: jest.requireActual<MockPrompt>('./UpdatePrompt'),
    web: jest.requireActual<MockPrompt>('./UpdatePrompt.web'),
  };
  return {
    UpdatePrompt: () => {
      const { UpdatePrompt: Variant } = variants[mockStartVariant];
      // Drawn as an element, not called as a function, so the variant's hooks belong to a
      // component of their own.
      return <Variant />;
    },
  };
});

let server: LocalServer;
let manifest: unknown;
let manifestReads: number;
/**
 * While this is a promise, answers wait for it to settle; null lets them through at once.
 */
let manifestHeld: Promise<void> | null;
let update: typeof Update;
let store: typeof Store;
let App: typeof Root.App;
let frames: FrameRequestCallback[];

beforeAll(async () => {
  server = await listenLocal(async (req, res) => {
    // Counted before the wait, so a request that is being held already shows in manifestReads.
    if (req.url === '/downloads/version.json') manifestReads += 1;
    await manifestHeld;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Serialised at answer time, so the reply carries whatever manifest the running test has set.
    res.end(JSON.stringify(manifest));
  });
  // The site address is a build-time setting read when the modules load.
  process.env.EXPO_PUBLIC_SITE_BASE_URL = server.base;
  store = jest.requireActual<typeof Store>('../store');
  // requireMock gives the same wrapped functions that the app imports; with requireActual the
  // assertions would watch functions nobody calls.
  update = jest.requireMock<typeof Update>('./update');
  ({ App } = jest.requireActual<typeof Root>('./App'));
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  manifest = { versionCode: 12, versionName: '0.7.2', apkUrl: 'https://x.test/a.apk' };
  manifestReads = 0;
  manifestHeld = null;
  mockStartVariant = 'native';
  frames = [];
  // Without runFrames a queued callback never runs and the root stays on the login screen. The
  // handle is the queue length, so the first one is 1.
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.push(callback);
    return frames.length;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // mockClear forgets the recorded calls but keeps the wrapped real implementation for the next
  // test.
  jest.mocked(update.checkAppUpdate).mockClear();
  jest.mocked(update.isUpdateOffered).mockClear();
});

function runFrames() {
  act(() => {
    // splice(0) empties the queue before the first callback runs, so a frame requested by a
    // callback waits for the next runFrames.
    for (const callback of frames.splice(0)) callback(0);
  });
}

test('a restored session opens the main screen on the next frame; log-out brings a fresh login', async () => {
  await store.saveAuthSession('tok-stored', true, null);
  render(<App />);
  await screen.findByText('Session restored');
  expect(screen.queryByText('Main screen')).toBeNull();
  runFrames();
  expect(await screen.findByText('Main screen')).toBeTruthy();
  expect(screen.queryByTestId('login-email')).toBeNull();

  fireEvent.press(screen.getByTestId('logout'));
  await screen.findByText('Enter email and password');
  expect(screen.queryByText('Main screen')).toBeNull();
  expect(screen.getByTestId('login-email')).toHaveProp('value', '');
  expect(screen.getByTestId('login-password')).toHaveProp('value', '');
  expect(screen.getByRole('checkbox', { checked: true })).toBeTruthy();
  expect(manifestReads).toBe(1);
});

test('an offered update shows above the login screen until Later', async () => {
  // 13 is above the installed code 12 and no minimum is given, so the update is offered but not
  // forced.
  manifest = { versionCode: 13, versionName: '0.8.0', apkUrl: 'https://x.test/a.apk' };
  render(<App />);
  await screen.findByText('Update available');
  expect(screen.getByTestId('login-email')).toBeTruthy();
  fireEvent.press(screen.getByTestId('app-update-later'));
  expect(screen.queryByTestId('app-update-modal')).toBeNull();
});

test('a forced update stays above the main screen after sign-in and log-out', async () => {
  // versionCode equals the installed 12, so nothing newer is on offer; the minimum of 20 alone
  // forces the prompt.
  manifest = { versionCode: 12, minSupportedCode: 20, apkUrl: 'https://x.test/a.apk' };
  await store.saveAuthSession('tok-stored', true, null);
  render(<App />);
  await screen.findByText('Update required');
  await screen.findByText('Session restored');
  runFrames();
  expect(screen.getByText('Main screen')).toBeTruthy();
  expect(screen.getByTestId('app-update-modal')).toBeTruthy();
  fireEvent.press(screen.getByTestId('logout'));
  await screen.findByText('Enter email and password');
  expect(screen.getByText('Update required')).toBeTruthy();
  expect(manifestReads).toBe(1);
});

test('a forced update whose installer may not be opened still holds the app', async () => {
  // The installed 12 is below the minimum of 13, and the address is an intent link rather than an
  // https one.
  manifest = { versionCode: 14, minSupportedCode: 13, apkUrl: 'intent://install#Intent;end' };
  render(<App />);
  await screen.findByText('Update required');
  expect(screen.getByTestId('app-update-insecure')).toHaveTextContent(
    'The installer address is not secure, so it cannot be opened.',
  );
  expect(screen.queryByTestId('app-update-later')).toBeNull();
});

test('an update check that answers after the root has gone is dropped', async () => {
  manifest = { versionCode: 13, versionName: '0.8.0', apkUrl: 'https://x.test/a.apk' };
  const held = gate();
  manifestHeld = held.promise;
  const { unmount } = render(<App />);
  await screen.findByText('Enter email and password');
  // The prompt asks the same question while it draws; only the check's own asking counts.
  jest.mocked(update.isUpdateOffered).mockClear();
  // The root goes first and the answer is released afterwards, so the check settles with nobody
  // left to show it.
  unmount();
  held.release();
  // The root's own handler was attached first, so it has run once this settles.
  await act(() => jest.mocked(update.checkAppUpdate).mock.results[0]?.value);
  expect(manifestReads).toBe(1);
  expect(update.isUpdateOffered).not.toHaveBeenCalled();
});

test('the web build asks for no manifest, so even a forced minimum shows no prompt', async () => {
  mockStartVariant = 'web';
  // The same manifest forces the prompt in the native build, so the variant alone makes the
  // difference here.
  manifest = { versionCode: 12, minSupportedCode: 20, apkUrl: 'https://x.test/a.apk' };
  render(<App />);
  await screen.findByText('Enter email and password');
  expect(update.checkAppUpdate).not.toHaveBeenCalled();
  expect(manifestReads).toBe(0);
  expect(screen.queryByTestId('app-update-modal')).toBeNull();
});

test('the root paints in higher contrast when it is stored, and follows a choice at once', async () => {
  await AsyncStorage.setItem('votemark.settings.v1', '{"contrast":true}');
  const { UNSAFE_root } = render(<App />);
  await screen.findByText('Enter email and password');
  fireEvent.changeText(screen.getByTestId('login-email'), 'demo@votemark.test');
  await waitFor(() => expect(designedOnlyColoursDrawn(UNSAFE_root)).toEqual([]));

  // Turned off as the Settings sheet does it: the same screen, typed text kept, repainted.
  await act(() => store.saveDeviceSetting('contrast', false));
  expect(designedOnlyColoursDrawn(UNSAFE_root)).not.toEqual([]);
  expect(screen.getByTestId('login-email')).toHaveProp('value', 'demo@votemark.test');
  await AsyncStorage.clear();
});
