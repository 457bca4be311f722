/**
 * Offers a plain text through the browser's share sheet. Answers false when the browser has none or
 * refuses it; a sheet the person dismissed was still offered.
 */
export async function shareText(text: string): Promise<boolean> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof nav?.share !== 'function') return false;
  try {
    await nav.share({ text });
    return true;
  } catch (e) {
    return (e as { name?: unknown } | null)?.name === 'AbortError';
  }
}
