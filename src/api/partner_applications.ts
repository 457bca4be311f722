// A place's application to become a partner.
import { asMap, str, type JsonMap } from '../core/json';
import { Api } from '../core/net';

/** Sends an application; answers its code ("" when the reply holds none). */
export async function applyAsPartner(application: JsonMap): Promise<string> {
  return str(asMap(await Api.post('/partner-applications', application))['code']);
}
