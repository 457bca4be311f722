import { Share } from 'react-native';

/**
 * Offers a plain text to the other apps through the system share sheet. Answers false only when it
 * could not be offered; a sheet the person closed without sharing was still offered.
 */
export async function shareText(text: string): Promise<boolean> {
  try {
    await Share.share({ message: text });
    return true;
  } catch {
    return false;
  }
}
