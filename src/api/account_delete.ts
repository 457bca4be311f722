// Closing the account for good.
import { Api } from '../core/net';

/** Deletes the account, confirmed with the password; the reason only when one was given. */
export async function deleteAccount(password: string, reason: string | null): Promise<void> {
  await Api.post('/me/delete', reason === null ? { password } : { password, reason });
}
