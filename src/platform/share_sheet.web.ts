/** Offers a plain text through the browser's share sheet, where it has one; answers whether it was shared. */
export async function shareText(text: string): Promise<boolean> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share !== 'function') return false;
  try {
    await nav.share({ text });
    return true;
  } catch {
    // Dismissed by the user, or refused without a tap to allow it.
    return false;
  }
}
