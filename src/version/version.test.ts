/*
 * Checks which source supplies the name and the code of the version label. Each case loads the two
 * stubs with installed and packaged values, then compares the whole label.
 */
import { setInstalledVersion } from '../../test/stubs/expo-application';
import Constants from '../../test/stubs/expo-constants';
import { getAppVersionLabel } from './version';

describe('getAppVersionLabel', () => {
  // The stubs hold module-wide state, so both are emptied to keep one case's values out of later
  // tests.
  afterEach(() => {
    setInstalledVersion(null, null);
    Constants.expoConfig = null;
  });

  // Name and code fall back separately: in the last case the installed build 3 is used while the
  // name drops to the constant 0.7.2.
  test.each<[string, [string | null, string | null], Record<string, unknown> | null, string]>([
    ['nothing known', [null, null], null, 'v0.7.2 (12)'],
    [
      'installed app',
      ['1.4.0', '57'],
      { version: '0.9.0', android: { versionCode: 40 } },
      'v1.4.0 (57)',
    ],
    [
      'packaged config',
      [null, null],
      { version: '0.9.0', android: { versionCode: 40 } },
      'v0.9.0 (40)',
    ],
    ['empty installed texts fall through', ['', ''], { version: '0.9.1' }, 'v0.9.1 (12)'],
    ['version code 0 counts', [null, null], { android: { versionCode: 0 } }, 'v0.7.2 (0)'],
    [
      'version code null is absent',
      [null, null],
      { android: { versionCode: null } },
      'v0.7.2 (12)',
    ],
    ['empty packaged version', [null, '3'], { version: '' }, 'v0.7.2 (3)'],
  ])('%s', (_name, [name, build], config, expected) => {
    setInstalledVersion(name, build);
    Constants.expoConfig = config;
    expect(getAppVersionLabel()).toBe(expected);
  });
});
