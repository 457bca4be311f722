import { asMap, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

/** What the public page of a pet's card shows: only the keys its owner made public. */
export type PublicPet = JsonMap;

/** Turns a pet's lost mode on with its report ("on", when, where, a note, a reward) or off. */
export async function setLostMode(petId: unknown, body: JsonMap): Promise<void> {
  await Api.post(`/pets/${seg(petId)}/lost-mode`, body);
}

/** The public page of the card a QR code names; anyone may ask, signed in or not. */
export async function loadPublicPet(code: unknown): Promise<PublicPet> {
  return asMap(await Api.get(`/public/qr/${seg(code)}`));
}
