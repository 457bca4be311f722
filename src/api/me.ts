// The user's own record: changing it, and asking for a copy of one's data.
import { asMap, str, type JsonMap } from '../core/json';
import { Api } from '../core/net';

/** Changes fields of the user record; answers the stored record ({} when the reply holds none). */
export async function updateMe(changes: JsonMap): Promise<JsonMap> {
  return asMap(await Api.patch('/me', changes));
}

/** Asks for a copy of the data of the given scopes; answers when it should arrive, null when the server does not say. */
export async function exportMyData(scopes: readonly string[]): Promise<string | null> {
  const eta = asMap(await Api.post('/me/export', { scopes: [...scopes] }))['eta'];
  return eta === null || eta === undefined ? null : str(eta);
}
