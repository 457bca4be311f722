import type { FastifyPluginAsync } from 'fastify';
import { callerOf, type RoutesOptions, requireUser } from './auth.js';
import { ApiError } from './errors.js';
import { isObject, type JsonObject, objectBody } from './fields.js';
import { type Listing, listItem } from './listing_store.js';
import { sellerStats } from './review_store.js';
import type { State } from './state.js';

export const NO_LISTING = 'Không tìm thấy tin đăng.';
export const LISTING_MESSAGES = {
  phoneLimit: 'Bạn đã xem quá nhiều số điện thoại người bán. Vui lòng thử lại sau hoặc nhắn tin cho người bán.',
  gone: 'Tin đăng này không còn tồn tại.',
  deleted: 'Tin đăng này đã bị người đăng xóa.',
  removed: 'Tin đăng này đã bị gỡ do vi phạm quy định đăng tin.',
} as const;

const MAX_SIMILAR = 6;
// Where buyers are, what a search matches on, and who posted: kept here, never sent with a listing.
const PRIVATE_KEYS = new Set(['sellerId', 'lat', 'lng', 'removedBy', 'firstSubmittedAt', 'wasLive']);
// What moderation and the seller's own dealings leave on a listing: its seller's business alone.
const OWNER_KEYS = new Set(['rejectReasons', 'appealUsed', 'appeal', 'soldToUserId', 'petProfileSentTo']);

/** The id or code of a path, decoded; the app may open a listing with either, and with neither. */
export function listingKey(params: unknown): string {
  const id = (params as { id?: unknown }).id;
  if (typeof id !== 'string' || id === '') throw new ApiError(404, 'NOT_FOUND', NO_LISTING);
  return id;
}

const isOwner = (l: Listing, userId: string | null) => userId !== null && l['sellerId'] === userId;

/**
 * The listing a caller may open: its seller sees every one they still have; others see live and
 * closed ones, but not a draft, which was never shown to anyone.
 */
export function openable(state: State, key: string, userId: string | null): Listing {
  const l = state.market.find(key);
  if (l === undefined || (l.status === 'DRAFT' && !isOwner(l, userId))) throw new ApiError(404, 'LISTING_GONE', LISTING_MESSAGES.gone);
  if (l['removedBy'] === 'OWNER') throw new ApiError(410, 'LISTING_GONE', LISTING_MESSAGES.deleted);
  if (l['removedBy'] === 'MODERATOR') throw new ApiError(410, 'LISTING_REMOVED', LISTING_MESSAGES.removed);
  return l;
}

const speciesOf = (l: Listing) => (isObject(l['species']) ? l['species']['code'] : undefined);

/** Live listings like a closed one: the same species and type, its breed first, then its province, newest first. */
function similarTo(state: State, l: Listing): JsonObject[] {
  const rank = (x: Listing) => (x['breedSlug'] === l['breedSlug'] ? 0 : 2) + (x['provinceCode'] === l['provinceCode'] ? 0 : 1);
  return state.market
    .visible()
    .filter((x) => x.id !== l.id && x.type === l.type && speciesOf(x) === speciesOf(l))
    .map((x, order) => ({ x, order, rank: rank(x) }))
    .sort((a, b) => a.rank - b.rank || a.order - b.order)
    .slice(0, MAX_SIMILAR)
    .map(({ x }) => listItem(x, state.sellerSummary(x['sellerId'])));
}

/** The detail record of a listing as `userId` sees it. */
export function detailRecord(state: State, l: Listing, userId: string | null): JsonObject {
  const record: JsonObject = {};
  const mine = isOwner(l, userId);
  for (const [key, value] of Object.entries(l)) {
    if (!PRIVATE_KEYS.has(key) && (mine || !OWNER_KEYS.has(key))) record[key] = structuredClone(value);
  }
  const summary = state.sellerSummary(l['sellerId']);
  const seller = state.market.seller(l['sellerId']);
  if (summary !== null && seller !== undefined) {
    const { rating, reviewCount, soldCount } = sellerStats(state, seller.id);
    record['seller'] = { ...summary, joinedAt: seller['joinedAt'] ?? null, rating, reviewCount, soldCount };
    record['sellerName'] = summary['name'];
    record['sellerAvatar'] = summary['avatarUrl'];
  }
  record['sellerType'] = state.market.sellerType(l);
  record['isOwner'] = mine;
  if (l.status !== 'ACTIVE') record['similar'] = similarTo(state, l);
  return record;
}

export const listingDetailRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  // Guests open listings too; a signed-in caller learns whether the listing is theirs.
  app.get('/listings/:id', async (request) => {
    const userId = callerOf(state, request);
    return detailRecord(state, openable(state, listingKey(request.params), userId), userId);
  });

  // Revealed one listing at a time to a signed-in buyer; an empty phone sends the buyer to the chat.
  // Each account sees a capped number of numbers, so that no one can collect every seller's.
  app.post('/listings/:id/phone', { onRequest: requireUser(state) }, async (request) => {
    objectBody(request.body ?? {}, []);
    const l = openable(state, listingKey(request.params), request.userId);
    const mine = isOwner(l, request.userId);
    if (l.status !== 'ACTIVE' && !mine) throw new ApiError(404, 'NOT_FOUND', NO_LISTING);
    const phone = state.market.seller(l['sellerId'])?.phone ?? '';
    const digits = phone.replace(/\D/g, '');
    if (!mine && digits !== '' && !state.phoneReveals.take(request.userId, digits)) {
      throw new ApiError(429, 'PHONE_LIMIT', LISTING_MESSAGES.phoneLimit);
    }
    return { phone };
  });
};
