// The login screen and the update prompt draw with the palette in use.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { designedOnlyColoursDrawn } from '../../test/palette';
import { PaletteProvider } from '../theme';
import { AppUpdateModal } from './AppUpdateModal';
import { LoginScreen } from './LoginScreen';
import type { UpdateInfo } from './update';

/** A voluntary update whose installer may not be opened: every line of the prompt shows. */
const insecureUpdate: UpdateInfo = {
  currentCode: 12,
  currentName: '0.7.2',
  remote: {
    versionCode: 13,
    versionName: '0.8.0',
    apkUrl: 'http://votemark.test/downloads/votemark-mobile.apk',
    minSupportedCode: 1,
    notes: 'Faster charts.',
  },
  updateAvailable: true,
  forceUpdate: false,
  isInstallerSecure: false,
};

/** The login screen once it found no stored session, with the error of an empty Continue. */
async function loginWithError(): Promise<void> {
  await screen.findByText('Enter email and password');
  fireEvent.press(screen.getByTestId('login-submit'));
  await screen.findByTestId('login-error');
}

test.each<[string, ReactElement, () => Promise<void>]>([
  ['the login screen', <LoginScreen key="login" onLoggedIn={jest.fn()} />, loginWithError],
  [
    'the update prompt',
    <AppUpdateModal key="update" info={insecureUpdate} onDismiss={jest.fn()} />,
    async () => {
      await screen.findByTestId('app-update-insecure');
    },
  ],
])(
  '%s draws no colour of the designed palette alone under higher contrast',
  async (_name, view, shown) => {
    const { UNSAFE_root } = render(<PaletteProvider isHigherContrast>{view}</PaletteProvider>);
    await shown();
    expect(designedOnlyColoursDrawn(UNSAFE_root)).toEqual([]);
  },
);

test('switching the palette repaints the login screen at once, keeping what was typed', async () => {
  const screenIn = (isHigherContrast: boolean) => (
    <PaletteProvider isHigherContrast={isHigherContrast}>
      <LoginScreen onLoggedIn={jest.fn()} />
    </PaletteProvider>
  );
  const view = render(screenIn(false));
  await loginWithError();
  fireEvent.changeText(screen.getByTestId('login-email'), 'demo@votemark.test');
  // The check can fail: the designed palette has colours the other one replaces.
  expect(designedOnlyColoursDrawn(view.UNSAFE_root)).not.toEqual([]);

  view.rerender(screenIn(true));
  expect(designedOnlyColoursDrawn(view.UNSAFE_root)).toEqual([]);
  expect(screen.getByTestId('login-email').props.value).toBe('demo@votemark.test');
  expect(screen.getByTestId('login-error')).toBeTruthy();
});
