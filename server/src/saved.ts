/*
 * Lets a signed-in user list, save and unsave market listings. The saved store holds only listing
 * ids with the price at saving; the list route joins them with the market's current data, so other
 * details are as they stand now.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { isObject, objectBody } from './fields.js';
import { MAX_SIZE, RULES } from './listing_query.js';
import { listingKey as idOf, NO_LISTING } from './listing_detail.js';
import { listItem } from './listing_store.js';

const PAGING = ['page', 'size'];

/**
 * Null means the parameter was left out. Query values arrive as text, and a key given twice
 * arrives as an array, which is refused.
 */
function whole(value: unknown, max: number, message: string): number | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || !/^\d{1,6}$/.test(value) || Number(value) < 1 || Number(value) > max) throw badRequest(message);
  return Number(value);
}

export const savedRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  // Every saved listing, closed ones too, which the saved page marks as closed; without "size", all of them,
  // since the hearts need the whole set.
  app.get('/my/saved', async (request) => {
    const q = isObject(request.query) ? request.query : {};
    const stray = Object.keys(q).find((key) => !PAGING.includes(key));
    if (stray !== undefined) throw badRequest(RULES.unknown(stray));
    const page = whole(q['page'], 10_000, RULES.page) ?? 1;
    const size = whole(q['size'], MAX_SIZE, RULES.size);
    // An entry whose listing the market no longer has is dropped here, so it is missing from total
    // as well.
    const saved = state.saved.of(request.userId).flatMap(({ listingId, priceAtSave }) => {
      const listing = state.market.listing(listingId);
      return listing ? [{ ...listItem(listing, state.sellerSummary(listing['sellerId'])), priceAtSave }] : [];
    });
    // Page 2 of size 20 takes indexes 20 to 39; a page past the end is empty. Without a size, page
    // has no effect.
    const items = size === null ? saved : saved.slice((page - 1) * size, page * size);
    return { items, total: saved.length };
  });

  // Only a live listing can be saved; one closed since it was saved can still be unsaved.
  app.post('/listings/:id/save', async (request) => {
    objectBody(request.body ?? {}, []);
    const id = idOf(request.params);
    const listing = state.market.listing(id);
    // An unknown listing and a closed one get the same answer.
    if (listing?.status !== 'ACTIVE') throw new ApiError(404, 'NOT_FOUND', NO_LISTING);
    state.saved.save(request.userId, id, typeof listing['price'] === 'number' ? listing['price'] : null);
    return { id, saved: true };
  });

  app.delete('/listings/:id/save', async (request) => {
    const id = idOf(request.params);
    const was = state.saved.unsave(request.userId, id);
    // Unsaving twice succeeds as long as the listing exists.
    if (!was && !state.market.listing(id)) throw new ApiError(404, 'NOT_FOUND', NO_LISTING);
    return { id, saved: false };
  });
};
