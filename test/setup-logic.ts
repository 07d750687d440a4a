/*
 * Gives each test empty memory stores with failure and delay switched off.
 */
import { resetMemoryStores } from './memory-stores';

beforeEach(() => {
  resetMemoryStores();
});
