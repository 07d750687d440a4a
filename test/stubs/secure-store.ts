// In-memory stand-in for expo-secure-store in the test layers.
import { memoryStores } from '../memory-stores';

export const getItemAsync = (key: string) => memoryStores.secure.get(key);
export const setItemAsync = (key: string, value: string) => memoryStores.secure.set(key, value);
export const deleteItemAsync = (key: string) => memoryStores.secure.remove(key);
