// A seller's public page, and the review a buyer leaves for the seller of a listing.
import { asList, asMap, intOf, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

export type SellerTab = 'ACTIVE' | 'REVIEWS';

/** Where a tab's reply holds its entries. */
const LIST_KEY: Readonly<Record<SellerTab, string>> = { ACTIVE: 'items', REVIEWS: 'reviews' };

/** One page of a tab of a seller's page. */
export interface SellerPage {
  seller: JsonMap;
  entries: JsonMap[];
  /** how many entries the tab holds in all; null from a server that does not page */
  total: number | null;
}

/**
 * A page of one tab. The first page is asked for with the tab alone, so the server's own page
 * size stands.
 */
export async function sellerPage(sellerId: string, tab: SellerTab, page: number): Promise<SellerPage> {
  const reply = asMap(await Api.get(`/sellers/${seg(sellerId)}`, { q: page === 1 ? { tab } : { tab, page } }));
  const total = reply['total'];
  return {
    seller: asMap(reply['seller']),
    entries: asList(reply[LIST_KEY[tab]]),
    total: total === undefined || total === null ? null : intOf(total),
  };
}

/** Rates the seller of a listing: {"rating", "content", "received", "tags"}. */
export async function reviewSeller(listingId: string, review: JsonMap): Promise<void> {
  await Api.post(`/listings/${seg(listingId)}/review`, review);
}
