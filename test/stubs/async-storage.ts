// In-memory stand-in for @react-native-async-storage/async-storage in the Node test layer.
import { memoryStores } from '../memory-stores';

const AsyncStorage = {
  getItem: (key: string) => memoryStores.kv.get(key),
  setItem: (key: string, value: string) => memoryStores.kv.set(key, value),
  removeItem: (key: string) => memoryStores.kv.remove(key),
};

export default AsyncStorage;
