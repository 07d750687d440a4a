/*
 * Renders the update dialog from hand-built update facts and checks its texts, its ways out and
 * what Download does, without any network. One builder makes a voluntary or a forced answer, and
 * tests alter single fields of it. Addresses are opened through a shared mock that is reset before
 * each test, so a queued outcome cannot reach the next one. The dialog does not hide itself, so
 * calls to onDismiss are what show whether the prompt may go.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Modal } from 'react-native';

import { AppUpdateModal } from './AppUpdateModal';
import type { UpdateInfo } from './update';

/**
 * The cast holds only because the React Native Jest setup replaces Linking.openURL with a mock;
 * mockReset would fail on the real function.
 */
const openURL = Linking.openURL as jest.Mock;

/**
 * The installed code is 12 in both forms. Voluntary offers 13 with a minimum of 1. Forced offers
 * 10 with a minimum of 13, so 12 is too old although nothing newer is offered, which shows that
 * forceUpdate is enough by itself to bring up the dialog.
 */
function makeInfo(isForced: boolean, notes: string | null = null): UpdateInfo {
  return {
    currentCode: 12,
    currentName: '0.7.2',
    remote: {
      versionCode: isForced ? 10 : 13,
      versionName: '0.8.0',
      apkUrl: 'https://votemark.test/downloads/votemark-mobile.apk',
      minSupportedCode: isForced ? 13 : 1,
      notes,
    },
    updateAvailable: !isForced,
    forceUpdate: isForced,
    isInstallerSecure: true,
  };
}

beforeEach(() => {
  openURL.mockReset();
});

// The first row has no answer at all; the second has a complete answer whose two flags are both
// false.
test.each<[string, UpdateInfo | null]>([
  ['no answer', null],
  ['an answer with neither flag', { ...makeInfo(false), updateAvailable: false }],
])('%s shows nothing', (_name, info) => {
  render(<AppUpdateModal info={info} onDismiss={jest.fn()} />);
  expect(screen.queryByTestId('app-update-modal')).toBeNull();
});

test('a voluntary update names both versions, the notes, and offers Later', () => {
  // The notes carry outer spaces on purpose: the expected text has them trimmed and set after a
  // blank line.
  render(<AppUpdateModal info={makeInfo(false, '  Faster charts.  ')} onDismiss={jest.fn()} />);
  expect(screen.getByText('Update available')).toBeTruthy();
  expect(
    screen.getByText('VoteMark 0.8.0 is available (you have 0.7.2 · code 12).\n\nFaster charts.'),
  ).toBeTruthy();
  expect(screen.getByTestId('app-update-later')).toHaveTextContent('Later');
});

test('a forced update explains itself and has no Later', () => {
  // There are no notes here, so the second paragraph is just the fixed request to install.
  render(<AppUpdateModal info={makeInfo(true)} onDismiss={jest.fn()} />);
  expect(screen.getByText('Update required')).toBeTruthy();
  expect(
    screen.getByText(
      'VoteMark 0.8.0 is available (you have 0.7.2 · code 12).\n\nPlease install this update to keep using the app.',
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('app-update-later')).toBeNull();
});

describe('an installer address that may not be opened', () => {
  // Address and flag are changed together, because nothing in this builder works one out from the
  // other.
  const insecure = (isForced: boolean): UpdateInfo => {
    const info = makeInfo(isForced);
    return {
      ...info,
      remote: { ...info.remote, apkUrl: 'http://votemark.test/downloads/votemark-mobile.apk' },
      isInstallerSecure: false,
    };
  };
  const warning = 'The installer address is not secure, so it cannot be opened.';

  test('a secure address shows no warning', () => {
    render(<AppUpdateModal info={makeInfo(true)} onDismiss={jest.fn()} />);
    expect(screen.queryByText(warning)).toBeNull();
  });

  // The last column is the number of onDismiss calls expected after Download is pressed.
  test.each<[string, boolean, number]>([
    ['forced: the prompt stays', true, 0],
    ['voluntary: the prompt goes', false, 1],
  ])('%s, says why in one line and Download opens nothing', async (_name, isForced, dismissals) => {
    const onDismiss = jest.fn();
    render(<AppUpdateModal info={insecure(isForced)} onDismiss={onDismiss} />);
    expect(screen.getByText(isForced ? 'Update required' : 'Update available')).toBeTruthy();
    expect(screen.getByTestId('app-update-insecure')).toHaveTextContent(warning);
    // The async act lets the promise started by the press settle before the counts are read.
    await act(async () => {
      fireEvent.press(screen.getByTestId('app-update-download'));
    });
    expect(openURL).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    // Later must be missing exactly when the update is forced, so one comparison covers both rows.
    expect(screen.queryByTestId('app-update-later') === null).toBe(isForced);
  });
});

describe('ways out', () => {
  // Returns a function because the table below is built before anything is rendered, when there is
  // no element to find yet.
  const press = (testID: string) => () => fireEvent.press(screen.getByTestId(testID));
  // Fires the modal's onRequestClose, the way the system back action reaches it.
  const back = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

  test.each<[string, boolean, () => void, number]>([
    ['Later', false, press('app-update-later'), 1],
    ['back, voluntary', false, back, 1],
    ['back, forced', true, back, 0],
  ])('%s', (_name, isForced, run, dismissals) => {
    const onDismiss = jest.fn();
    render(<AppUpdateModal info={makeInfo(isForced)} onDismiss={onDismiss} />);
    run();
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(openURL).not.toHaveBeenCalled();
  });

  // The expected count follows the forced flag alone: a refused address still lets a voluntary
  // prompt go, and a forced one stays either way.
  test.each<[string, boolean, boolean, number]>([
    ['voluntary', false, false, 1],
    ['voluntary, the system cannot open it', false, true, 1],
    ['forced', true, false, 0],
    ['forced, the system cannot open it', true, true, 0],
  ])('Download, %s', async (_name, isForced, isRefused, dismissals) => {
    if (isRefused) openURL.mockRejectedValueOnce(new Error('No app for this address'));
    else openURL.mockResolvedValueOnce(undefined);
    const onDismiss = jest.fn();
    render(<AppUpdateModal info={makeInfo(isForced)} onDismiss={onDismiss} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('app-update-download'));
    });
    expect(openURL).toHaveBeenCalledWith('https://votemark.test/downloads/votemark-mobile.apk');
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    // Still drawn even after a dismissal, since onDismiss is a bare mock and the info passed in
    // has not changed.
    expect(screen.getByTestId('app-update-modal')).toBeTruthy();
  });

  test('Download lets a voluntary prompt go only once the system has taken the address', async () => {
    let answer = () => {};
    // The resolver is kept in answer, so the test can look at the state between the press and the
    // system's reply.
    openURL.mockReturnValueOnce(new Promise<void>((resolve) => (answer = resolve)));
    const onDismiss = jest.fn();
    render(<AppUpdateModal info={makeInfo(false)} onDismiss={onDismiss} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('app-update-download'));
    });
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
    // Only this step settles the promise; the dismissal has to follow from it and not from the
    // press.
    await act(async () => answer());
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
