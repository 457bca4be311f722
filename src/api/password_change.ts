// Changing the password of a signed-in user.
import type { JsonMap } from '../core/json';
import { Api } from '../core/net';

/** {"currentPassword", "newPassword", "refreshToken"?}: with the refresh token the server keeps this sign-in. */
export async function changePassword(body: JsonMap): Promise<void> {
  await Api.post('/me/password', body);
}
