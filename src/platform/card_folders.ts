import { Directory, Paths } from 'expo-file-system';

export const CARD_FOLDER_PREFIX = 'dezur';

/**
 * Removes the temporary folders earlier card pictures were written to. The picture holds the
 * owner's name and phone, but a receiving app may still be reading it just after sharing, so the
 * folders go only when the next picture is made and at start-up.
 */
export function removeOldCardPictures(): void {
  try {
    for (const entry of Paths.cache.list()) {
      if (entry instanceof Directory && entry.name.startsWith(CARD_FOLDER_PREFIX)) entry.delete();
    }
  } catch {
    // A folder that cannot be listed or removed is left for the system to clear.
  }
}
