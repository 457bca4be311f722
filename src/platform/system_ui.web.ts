// A browser tab has no status bar to style and no orientation to lock. It learns the language, and
// the inputs lose the browser's focus ring: the app draws its own focused look.
export function setSystemUiStyle(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = 'vi';
  const style = document.createElement('style');
  style.textContent = 'input:focus, textarea:focus { outline: none; }';
  document.head.appendChild(style);
}

export function setStatusBarLight(_light: boolean): void {}

// The web build's page draws the splash's first frame itself (#boot-splash), so something shows
// while the bundle loads and runs; the app's splash, drawn on top, takes over from it.
let bootShownAt: number | null | undefined;

/** When the page drew the splash's first frame (ms since the epoch), or null when it did not. */
export function bootSplashShownAt(): number | null {
  if (bootShownAt === undefined) {
    bootShownAt = null;
    if (typeof document !== 'undefined' && typeof performance !== 'undefined' && document.getElementById('boot-splash')) {
      const paint = performance.getEntriesByName('first-paint')[0];
      // A bundle from the cache can run before the page's first paint: then the page's frame and
      // the app's splash show together, from now on, not from the page's start.
      bootShownAt = paint ? Date.now() - performance.now() + paint.startTime : Date.now();
    }
  }
  return bootShownAt;
}

export function hideBootSplash(): void {
  if (typeof document === 'undefined') return;
  bootSplashShownAt();
  document.getElementById('boot-splash')?.remove();
}

export async function lockPortrait(): Promise<void> {}
