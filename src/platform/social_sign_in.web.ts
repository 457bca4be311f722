/*
 * Gives the browser the phone's two sign-in calls with no provider behind them. With `testSocial`
 * on, each asks for an e-mail and builds its token from it; otherwise each throws a failure coded
 * "unavailable" before asking.
 */
import { testSocial } from '../config';
import type { FacebookOutcome, GoogleAccount, PlatformFailure } from './social_sign_in';

export type { FacebookOutcome, GoogleAccount, PlatformFailure } from './social_sign_in';

function unavailable(): PlatformFailure {
  return Object.assign(new Error('social sign-in is not available in the browser'), { code: 'unavailable' });
}

// The browser has neither sign-in client; test builds ask for an e-mail that the test server trusts.
function askTestEmail(provider: string): string | null {
  const email = window.prompt(`Email ${provider} (thử nghiệm)`, '');
  // A cancelled prompt gives null and an empty one gives ''; both become null, so callers have one
  // cancel case.
  return email ? email : null;
}

export async function googleSignIn(_serverClientId: string): Promise<GoogleAccount | null> {
  if (!testSocial) throw unavailable();
  const email = askTestEmail('Google');
  return email === null ? null : { idToken: `test-google:${email}` };
}

export async function facebookLogin(): Promise<FacebookOutcome> {
  if (!testSocial) throw unavailable();
  const email = askTestEmail('Facebook');
  return email === null ? { kind: 'cancelled' } : { kind: 'success', token: `test-facebook:${email}` };
}
