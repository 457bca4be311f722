// Schemes a browser hands on by itself; an app's own scheme has nothing to take it in a browser.
const BROWSER_SCHEMES = /^(https?|tel|mailto|sms):/i;

/** Opens `url` in a new browsing context, cut off from this page; answers whether it could. */
export async function openUrl(url: string): Promise<boolean> {
  if (!BROWSER_SCHEMES.test(url) || typeof window === 'undefined' || typeof window.open !== 'function') return false;
  try {
    // With "noopener" the browser hands back no window even when it opened one, so only a throw counts as refused.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
