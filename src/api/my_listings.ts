// The seller's own listings: the tabs, the people who wrote about one, and what a seller does with them.
import { asList, asMap, intOf, str, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

/** One tab of the seller's listings, with the count of every tab. */
export interface MyListingsTab {
  items: JsonMap[];
  /** the "tabs" map of counts by status, as sent */
  tabs: JsonMap;
}

export async function myListings(tab: string): Promise<MyListingsTab> {
  const reply = asMap(await Api.get('/my/listings', { q: { tab } }));
  return { items: asList(reply['items']), tabs: asMap(reply['tabs']) };
}

/** A buyer a seller can pick: someone who wrote about the listing. */
export interface MineBuyer {
  id: string;
  name: string;
  messages: number;
}

export function buyersOf(reply: unknown): MineBuyer[] {
  return asList(reply).map((b) => ({ id: str(b['id']), name: str(b['name']), messages: intOf(b['messages']) }));
}

export async function listingBuyers(id: string): Promise<MineBuyer[]> {
  return buyersOf(await Api.get(`/listings/${seg(id)}/buyers`));
}

/** The actions without a body: push up, hide, show again, renew. */
export type ListingAction = 'bump' | 'hide' | 'unhide' | 'renew';

export async function actOnListing(id: string, action: ListingAction): Promise<void> {
  await Api.post(`/listings/${seg(id)}/${action}`, {});
}

/** Marks a listing sold or given away: {"soldToUserId"?, "sendPetProfile"?}. */
export async function markListingDone(id: string, body: JsonMap): Promise<void> {
  await Api.post(`/listings/${seg(id)}/done`, body);
}

export async function deleteListing(id: string): Promise<void> {
  await Api.delete(`/listings/${seg(id)}`);
}

/** Asks the moderators to look again at a rejected listing. */
export async function appealListing(id: string, message: string): Promise<void> {
  await Api.post(`/listings/${seg(id)}/appeal`, { message });
}
