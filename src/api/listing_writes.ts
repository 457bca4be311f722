// What the posting form writes: a listing's draft and its changes, the check before it is sent for
// review, the sending itself, a pet's details to start from and the posting quota.
import { asMap, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

/** How many listings the user may still post this month, as the server counts them. */
export async function myQuota(): Promise<JsonMap> {
  return asMap(await Api.get('/me/quota'));
}

/** What a pet's record says about a listing of it: species, breed, age, photos and the rest. */
export async function listingPrefill(dezUr: string): Promise<JsonMap> {
  return asMap(await Api.get(`/listings-prefill/${seg(dezUr)}`));
}

/** Stores a new draft; answers the stored listing with its "id" and "status". */
export async function createListing(listing: JsonMap): Promise<JsonMap> {
  return asMap(await Api.post('/listings', listing));
}

export async function updateListing(id: string, changes: JsonMap): Promise<void> {
  await Api.patch(`/listings/${seg(id)}`, changes);
}

/** The checks a listing must pass before it is sent for review. */
export async function precheckListing(id: string): Promise<JsonMap> {
  return asMap(await Api.post(`/listings/${seg(id)}/precheck`, {}));
}

/** Sends a draft for review; answers the listing as sent. */
export async function submitListing(id: string): Promise<JsonMap> {
  return asMap(await Api.post(`/listings/${seg(id)}/submit`, {}));
}
