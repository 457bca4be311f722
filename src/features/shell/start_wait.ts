import { bounded, delay } from '../../core/async';
import { Cms } from '../../core/cms';
import { Session } from '../../core/session';

export type StartRoute = '/onboarding' | '/shell';

function nextRoute(): StartRoute {
  try {
    if (!Session.I.onboarded && Cms.I.onboarding['enabled'] !== false) return '/onboarding';
  } catch {
    // An unreadable configuration opens the shell.
  }
  return '/shell';
}

interface Begun {
  readonly t0: number;
  readonly config: Promise<void>;
  /** settles once the onboarding flag is read */
  readonly flags: Promise<void>;
  readonly boot: Promise<void>;
}

function begin(): Begun {
  const t0 = Date.now();
  // Started first, so its request goes out before the tokens are loaded.
  const config = bounded(Cms.I.refresh(), 3000).then(() => undefined);
  let flagsRead = () => {};
  const flags = new Promise<void>((resolve) => (flagsRead = resolve));
  const boot = bounded(() => Session.I.boot({ onFlags: flagsRead }), 3000).then(() => undefined);
  return { t0, config, flags, boot };
}

let begun: Begun | null = null;

/**
 * Starts the configuration refresh and the session restore ahead of the wait, which takes them
 * over: called once the cached configuration is in, they run while the splash is being drawn.
 */
export function beginStartWait(): void {
  begun ??= begin();
}

/**
 * The start-up wait behind the splash: refresh the configuration and restore the session under
 * fixed bounds, keep the splash at least 1.5 s, then answer the route to open. It ends after at
 * most 3 s whatever the server does. The 1.5 s count from `splashShownAt` when the splash showed
 * before the wait could start (the web page draws its first frame before the bundle has run).
 * `onDecided` hears the route as soon as it is known, before the rest of the 1.5 s, so the page
 * can be made ready behind the splash.
 */
export async function startWait(
  splashShownAt?: number | null,
  onDecided?: (next: StartRoute) => void,
): Promise<StartRoute> {
  const now = Date.now();
  const shownAt = splashShownAt != null && Number.isFinite(splashShownAt) ? Math.min(splashShownAt, now) : now;
  const { t0, config, flags, boot } = begun ?? begin();
  begun = null;
  const tell = (next: StartRoute) => {
    try {
      onDecided?.(next);
    } catch {
      // Whatever the listener does, the splash still ends on time.
    }
  };
  // Onboarding needs only the flag and the configuration: it is built while the session restores.
  await Promise.race([flags, boot]);
  const afterFlags = Date.now() - t0;
  if (afterFlags < 2500) await bounded(config, 2500 - afterFlags);
  const first = nextRoute();
  if (first === '/onboarding') tell(first);
  await boot;
  const next = first === '/onboarding' ? first : nextRoute();
  if (next !== '/onboarding') tell(next);
  const shown = Date.now() - shownAt;
  if (shown < 1500) await delay(1500 - shown);
  return next;
}
