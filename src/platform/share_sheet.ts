import { Share } from 'react-native';

/** Offers a plain text to the other apps through the system share sheet; answers whether it was shared. */
export async function shareText(text: string): Promise<boolean> {
  try {
    const result = await Share.share({ message: text });
    return result.action !== Share.dismissedAction;
  } catch {
    return false;
  }
}
