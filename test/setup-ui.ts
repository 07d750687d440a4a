import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

import { resetMemoryStores } from './memory-stores';
import { UI_WAIT_MS } from './timers';

// findBy* and waitFor wait on real requests to local servers: one limit for every test.
configure({ asyncUtilTimeout: UI_WAIT_MS });

// The real provider waits for native inset metrics before drawing its children.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Restore the host's fetch (see test/ui-environment.js): no request is ever faked.
const host = (globalThis as { __hostFetch?: Record<string, unknown> }).__hostFetch;
if (host) Object.assign(globalThis, host);

// AsyncStorage is the library's own jest mock here; the secure store is the memory stand-in.
beforeEach(async () => {
  resetMemoryStores();
  await AsyncStorage.clear();
});
