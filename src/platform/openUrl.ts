import { Linking } from 'react-native';

/** Hands an address to the system; answers whether it could. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
