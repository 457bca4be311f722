// Changing the phone of the account, confirmed by a code sent to the new number.
import { asMap } from '../core/json';
import { Api } from '../core/net';

/** Asks for a code to the new number; answers whether one was sent (false when no code is needed). */
export async function sendPhoneCode(phone: string): Promise<boolean> {
  return asMap(await Api.post('/me/phone/send', { phone }))['sent'] === true;
}

export async function confirmPhone(phone: string, code: string): Promise<void> {
  await Api.post('/me/phone/confirm', { phone, code });
}
