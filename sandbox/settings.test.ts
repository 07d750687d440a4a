import { DEFAULT_SETTINGS, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('gives the documented defaults for an empty environment', () => {
    const settings = settingsFromEnv({}, []);
    expect({ ...settings, dbPath: '' }).toEqual({ ...DEFAULT_SETTINGS, dbPath: '' });
    expect(settings.dbPath.endsWith('.sandbox/exchange.db')).toBe(true);
  });

  it('reads every variable and the reset flag', () => {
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
    });
  });

  it.each([
    ['SANDBOX_HUB_PORT', '80a'],
    ['SANDBOX_HUB_PORT', '70000'],
    ['SANDBOX_TICK_MS', '-1'],
    ['SANDBOX_LATEST_CODE', '0'],
    ['SANDBOX_SEED', '1.5'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value }, [])).toThrow(name);
  });

  it('treats an empty control token as no control route', () => {
    expect(settingsFromEnv({ SANDBOX_CONTROL_TOKEN: '' }, []).controlToken).toBeNull();
  });
});
