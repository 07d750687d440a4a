/*
 * Passes reads, writes and removals of strings straight to the storage library, so a rejection
 * there reaches the caller unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's persistent key-value store of strings. */
export function kvGet(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function kvSet(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function kvRemove(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}
