// One listing as its detail page shows it, and the seller's phone behind it.
import { asMap, str, type JsonMap } from '../core/json';
import { keptCall, type KeptCall } from '../core/kept';
import { Api, seg } from '../core/net';

/** A listing's detail record, by its id or its code; a reply that is no map reads as {}. */
export async function getListing(id: string): Promise<JsonMap> {
  return asMap(await Api.get(`/listings/${seg(id)}`));
}

/** The listing as its page asks for it first, started at the tap and kept for the next open. */
export const listingReply = (id: string): KeptCall<JsonMap> => keptCall(`/listings/${id}`, () => getListing(id));

/** The seller's phone for one listing, spaces removed; "" for a seller who takes no calls. */
export async function revealPhone(listingId: string): Promise<string> {
  const reply = asMap(await Api.post(`/listings/${seg(listingId)}/phone`));
  return str(reply['phone']).replace(/\s/g, '');
}
