import { bounded, delay } from '../../core/async';
import { Cms } from '../../core/cms';
import { Session } from '../../core/session';

/**
 * The start-up wait behind the splash: refresh the configuration and restore the session under
 * fixed bounds, keep the splash at least 1.5 s, then answer the route to open. It ends after at
 * most 3 s whatever the server does.
 */
export async function startWait(): Promise<string> {
  const t0 = Date.now();
  // Started first, so its request goes out before the tokens are loaded.
  const config = bounded(Cms.I.refresh(), 3000);
  await bounded(() => Session.I.boot(), 3000);
  const afterBoot = Date.now() - t0;
  if (afterBoot < 2500) await bounded(config, 2500 - afterBoot);
  const elapsed = Date.now() - t0;
  if (elapsed < 1500) await delay(1500 - elapsed);
  try {
    if (!Session.I.onboarded && Cms.I.onboarding['enabled'] !== false) return '/onboarding';
  } catch {
    // An unreadable configuration opens the shell.
  }
  return '/shell';
}
