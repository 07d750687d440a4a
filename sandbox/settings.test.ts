/*
 * Checks how environment variables and command-line arguments become settings: the defaults, each
 * kind of refusal, and the form in which origins and hosts come out. `settingsFromEnv` takes both
 * inputs as arguments, so the tests pass plain objects and have no process state to restore.
 * Refusals are matched on the variable's name, which the error message therefore has to contain.
 */
import { DEFAULT_SETTINGS, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('gives the documented defaults for an empty environment', () => {
    const settings = settingsFromEnv({}, []);
    // `dbPath` is blanked on both sides because it is resolved against the working directory,
    // while the default is relative. Its ending is checked on its own below.
    expect({ ...settings, dbPath: '' }).toEqual({ ...DEFAULT_SETTINGS, dbPath: '' });
    expect(settings.dbPath.endsWith('.sandbox/exchange.db')).toBe(true);
  });

  // Written out, not read from the defaults object, so a changed default shows here.
  it('gives the values the README documents for an empty environment', () => {
    // `toMatchObject` compares only the keys listed, so a default left out of this list can change
    // without failing here.
    expect(settingsFromEnv({}, [])).toMatchObject({
      host: '127.0.0.1',
      publicHost: 'localhost',
      hubPort: 8787,
      sitePort: 8788,
      nodePort: 8791,
      nodeDownPort: 8792,
      tickMs: 5000,
      controlToken: null,
      sessionDays: 30,
      maxSessions: 10,
      loginFreeAttempts: 5,
      loginBackoffMs: 1000,
      loginAccountFreeAttempts: 20,
      loginRateLimit: 30,
    });
  });

  it('reads every variable and the reset flag', () => {
    // Two values sit on an edge: a tick of 0 is the lowest allowed and is not replaced by the
    // default, and empty update notes stay empty, where most text settings would fall back.
    const settings = settingsFromEnv(
      {
        SANDBOX_HOST: '0.0.0.0',
        SANDBOX_PUBLIC_HOST: 'exchange.lan',
        SANDBOX_HUB_PORT: '9000',
        SANDBOX_TICK_MS: '0',
        SANDBOX_CONTROL_TOKEN: 'secret',
        SANDBOX_LATEST_CODE: '13',
        SANDBOX_MIN_CODE: '13',
        SANDBOX_UPDATE_NOTES: '',
        SANDBOX_SEED: '42',
        SANDBOX_SESSION_DAYS: '7',
        SANDBOX_MAX_SESSIONS: '3',
        SANDBOX_LOGIN_FREE_ATTEMPTS: '4',
        SANDBOX_LOGIN_BACKOFF_MS: '2000',
        SANDBOX_LOGIN_ACCOUNT_FREE_ATTEMPTS: '50',
        SANDBOX_LOGIN_RATE_LIMIT: '60',
      },
      ['--reset'],
    );
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      publicHost: 'exchange.lan',
      hubPort: 9000,
      tickMs: 0,
      controlToken: 'secret',
      latestCode: 13,
      minCode: 13,
      updateNotes: '',
      seed: 42,
      isReset: true,
      sessionDays: 7,
      maxSessions: 3,
      loginFreeAttempts: 4,
      loginBackoffMs: 2000,
      loginAccountFreeAttempts: 50,
      loginRateLimit: 60,
    });
  });

  // The rows cover the separate ways `whole` refuses: `80a` is not a number, 1.5 is not whole,
  // 70000 is above 65535, and the others lie below their minimum of 0 or 1.
  it.each([
    ['SANDBOX_HUB_PORT', '80a'],
    ['SANDBOX_HUB_PORT', '70000'],
    ['SANDBOX_TICK_MS', '-1'],
    ['SANDBOX_LATEST_CODE', '0'],
    ['SANDBOX_SEED', '1.5'],
    ['SANDBOX_SESSION_DAYS', '0'],
    ['SANDBOX_MAX_SESSIONS', '0'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value }, [])).toThrow(name);
  });

  // Each row gives the environment, origins that must be present and origins that must not. By
  // default two hosts times three ports make six origins, and a LAN public host adds three more.
  // An explicit list replaces them all, and `URL.origin` lowers the host's case and drops the
  // slash and the default port 443.
  it.each([
    [{}, ['http://localhost:8081', 'http://127.0.0.1:18081'], ['http://192.168.1.20:8081']],
    [
      { SANDBOX_PUBLIC_HOST: '192.168.1.20' },
      ['http://localhost:8081', 'http://192.168.1.20:8081', 'http://192.168.1.20:18081'],
      [],
    ],
    [
      { SANDBOX_APP_ORIGINS: ' http://phone.lan:8081, https://App.Example:443/ ' },
      ['http://phone.lan:8081', 'https://app.example'],
      ['http://localhost:8081'],
    ],
  ])('takes the app origins from %j', (env, included, excluded) => {
    const { appOrigins } = settingsFromEnv(env, []);
    expect(appOrigins).toEqual(expect.arrayContaining(included));
    for (const origin of excluded) expect(appOrigins).not.toContain(origin);
  });

  it.each(['*', 'localhost:8081', 'http://localhost:8081/app', 'ftp://localhost', 'http://'])(
    'refuses the app origin %p',
    (origin) => {
      expect(() => settingsFromEnv({ SANDBOX_APP_ORIGINS: origin }, [])).toThrow(
        'SANDBOX_APP_ORIGINS',
      );
    },
  );

  it('reads the extra hosts served, in the form a Host header names them', () => {
    expect(settingsFromEnv({}, []).allowedHosts).toEqual([]);
    // The result keeps the order given. A bare `::1` gains brackets, while an address already in
    // brackets does not get a second pair.
    expect(
      settingsFromEnv({ SANDBOX_ALLOWED_HOSTS: ' Phone.LAN, 192.168.1.20,::1 ,[fe80::1]' }, [])
        .allowedHosts,
    ).toEqual(['phone.lan', '192.168.1.20', '[::1]', '[fe80::1]']);
  });

  // Each value holds a character that `HOST_NAME` does not allow, so `hostName` returns null and
  // `hosts` throws.
  it.each(['http://phone.lan', 'phone.lan:8081', 'evil@phone.lan', 'phone lan', '*'])(
    'refuses the extra host %p',
    (host) => {
      expect(() => settingsFromEnv({ SANDBOX_ALLOWED_HOSTS: host }, [])).toThrow(
        'SANDBOX_ALLOWED_HOSTS',
      );
    },
  );

  it('treats an empty control token as no control route', () => {
    expect(settingsFromEnv({ SANDBOX_CONTROL_TOKEN: '' }, []).controlToken).toBeNull();
  });
});
