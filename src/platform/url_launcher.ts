import { Linking } from 'react-native';

/** Hands `url` to the app that takes its scheme (the phone app, a browser); answers whether one took it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
