import * as SecureStore from 'expo-secure-store';

/** The protected credential store (Keychain / Keystore), which keeps values across starts. */
export function isPersistentSecureStoreAvailable(): boolean {
  return true;
}

export function secureGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function secureSet(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function secureRemove(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
