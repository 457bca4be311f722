// The devices the account is signed in on, and signing them out.
import { isMap, listOf, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';
import { TokenStore } from '../core/tokens';

/** The sessions of a reply: a bare list, or the "items" of a map; entries that are no map are dropped. */
export function sessionsOf(reply: unknown): JsonMap[] {
  return listOf(isMap(reply) ? reply['items'] : reply);
}

/** The body that names this sign-in to the server, when a refresh token is stored. */
function signInBody(): JsonMap {
  const refresh = TokenStore.refresh;
  return refresh ? { refreshToken: refresh } : {};
}

/** The account's sessions, this one marked "current". */
export async function listSessions(): Promise<JsonMap[]> {
  return sessionsOf(await Api.post('/auth/sessions/mine', signInBody()));
}

export async function revokeSession(id: string): Promise<void> {
  await Api.delete(`/auth/sessions/${seg(id)}`);
}

/** Signs out every session but this one. */
export async function revokeOtherSessions(): Promise<void> {
  await Api.post('/auth/sessions/revoke-others', signInBody());
}
