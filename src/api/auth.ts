// Signing in with e-mail and password or with a social provider. The answers are auth replies,
// which the session reads.
import { Api } from '../core/net';

/** Signs in with e-mail and password; answers the auth reply. */
export function postLogin(email: string, password: string): Promise<unknown> {
  return Api.post('/auth/login', { email, password, device: 'Android' });
}

/** Signs in with a provider's token ("google", "facebook"); answers the auth reply. */
export function postSocialLogin(provider: string, token: string): Promise<unknown> {
  return Api.post('/auth/social', { provider, token, device: 'Android' });
}
