// The backend client holds process-wide state; each case loads a fresh copy of it (with its
// own settings, packaged configuration and device store) so cases cannot leak into each other.
import type * as Api from '../../src/api';
import type * as Stores from '../memory-stores';

export type ClientSetup = {
  /** The packaged configuration's extras. */
  extra?: Record<string, unknown>;
  /** The build-time DEFAULT_HUB_API_URL. */
  defaultHub?: string;
};

export type LoadedClient = { api: typeof Api; kv: Stores.MemoryStore };

function setDefaultHub(value: string | undefined): void {
  if (value === undefined) delete process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL;
  else process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL = value;
}

export async function loadClient(setup: ClientSetup = {}): Promise<LoadedClient> {
  const before = process.env.EXPO_PUBLIC_DEFAULT_HUB_API_URL;
  setDefaultHub(setup.defaultHub);
  try {
    let loaded: LoadedClient | undefined;
    jest.isolateModules(() => {
      const constants = jest.requireActual<{
        default: { expoConfig: Record<string, unknown> | null };
      }>('expo-constants').default;
      constants.expoConfig = { extra: setup.extra ?? {} };
      loaded = {
        api: jest.requireActual<typeof Api>('../../src/api'),
        kv: jest.requireActual<typeof Stores>('../memory-stores').memoryStores.kv,
      };
    });
    if (loaded === undefined) throw new Error('client did not load');
    return loaded;
  } finally {
    setDefaultHub(before);
  }
}

/** A fresh client whose hub is the given base. */
export function clientFor(hubBase: string): Promise<LoadedClient> {
  return loadClient({ extra: { hubApiUrl: hubBase } });
}
