import { resetMemoryStores } from './memory-stores';

// The real provider waits for native inset metrics before drawing its children.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  resetMemoryStores();
});
