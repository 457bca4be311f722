import * as Haptics from 'expo-haptics';

/** The light tick of a confirmed choice; a phone without a vibrator just stays silent. */
export function selectionClick(): void {
  Haptics.selectionAsync().catch(() => undefined);
}
