// Opens an address with the device (browser, YouTube, Telegram, ...).
import { Linking } from 'react-native';

/** Resolves false when the device could not open the address; never rejects. */
export async function openLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
