/*
 * Serves a seller's public page, with either live listings or reviews under the profile, and takes
 * the review a buyer writes about a closed listing. Both tabs go through sellerRecord first, so an
 * unknown seller gets the same 404 whichever is asked for. A posted review goes into
 * state.reviews, the store the reviews tab reads, and both routes shape it with reviewView.
 */
import type { FastifyPluginAsync } from 'fastify';
import { callerOf, type RoutesOptions, requireUser } from './auth.js';
import { deletedAccount } from './deleted_account.js';
import { ApiError, badRequest } from './errors.js';
import { charCount, isObject, type JsonObject, objectBody, optionalTextField } from './fields.js';
import { DEFAULT_SIZE, MAX_PAGE, MAX_SIZE, RULES, whole } from './listing_query.js';
import { LISTING_MESSAGES, listingKey, NO_LISTING } from './listing_detail.js';
import { listItem, newestFirst } from './listing_store.js';
import { everShown } from './posting_rules.js';
import { REVIEW_TAGS, type Review, sellerStats } from './review_store.js';
import type { State } from './state.js';

const MAX_REVIEW = 1000;
export const SELLER_TABS = ['ACTIVE', 'REVIEWS'] as const;

export const SELLER_RULES = {
  noSeller: 'Không tìm thấy người bán.',
  tab: 'Mục trang người bán không hợp lệ.',
  rating: 'Số sao cần từ 1 đến 5.',
  content: `Nhận xét tối đa ${MAX_REVIEW} ký tự.`,
  received: 'Chỉ đánh giá được sau khi bạn đã nhận bé.',
  tags: 'Điều hài lòng không hợp lệ.',
  notReceiver: 'Chỉ người đã nhận bé từ tin này mới đánh giá được',
  notClosed: 'Tin này chưa được đánh dấu đã có chủ mới nên chưa đánh giá được.',
  twice: 'Bạn đã đánh giá tin này rồi.',
} as const;

/**
 * The profile of an account that has put a listing in front of buyers, now or before; counters as
 * they stand now. Anyone else, a deleted account too, is as unknown as a missing seller, so the
 * pages cannot be walked through to list every account.
 */
function sellerRecord(state: State, id: string): JsonObject {
  const summary = state.sellerSummary(id);
  const user = state.user(id);
  const shown = state.market.all().some((l) => l['sellerId'] === id && everShown(l));
  // Past this line summary and user cannot both be null, which is why user! holds in the fallback
  // below.
  if ((summary === null && user === null) || state.accounts.isDeleted(id) || !shown) throw new ApiError(404, 'NOT_FOUND', SELLER_RULES.noSeller);
  const seller = state.market.seller(id);
  // Spread in last and only when it is a number, so it wins over an earlier value of the same name
  // and adds no key otherwise.
  const rate = seller?.['responseRate'];
  return {
    ...(summary ?? { id, name: user!.name, avatarUrl: user!.avatarUrl, accountType: 'PERSONAL' }),
    joinedAt: seller?.['joinedAt'] ?? null,
    ...sellerStats(state, id),
    ...(typeof rate === 'number' ? { responseRate: rate } : {}),
  };
}

/** A review as the seller's page lists it: its author as they are named now, and the kind of listing it was about. */
function reviewView(state: State, r: Review): JsonObject {
  // A review outlives its author's account and its listing: a deleted author is shown through
  // deletedAccount, an unknown one with an empty name, and a listing no longer found gives a null
  // type and an empty title.
  const author = state.accounts.isDeleted(r.authorId) ? deletedAccount(r.authorId) : state.user(r.authorId);
  const listing = state.market.listing(r.listingId);
  return {
    id: r.id,
    author: author?.name ?? '',
    authorAvatar: author?.avatarUrl ?? null,
    createdAt: r.createdAt,
    rating: r.rating,
    content: r.content,
    tags: r.tags,
    photos: r.photos,
    listingId: r.listingId,
    listingType: listing?.type ?? null,
    listingTitle: listing?.title ?? '',
  };
}

/**
 * Checks the whole body before anything is stored. "received" must be sent but is not passed on;
 * the route tests separately that the caller is the listed buyer.
 */
function reviewBody(body: unknown): Pick<Review, 'rating' | 'content' | 'tags'> {
  const fields = objectBody(body, ['rating', 'content', 'received', 'tags']);
  const rating = fields['rating'];
  // Whole numbers only: 4.5 and the text "5" are both refused.
  if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) throw badRequest(SELLER_RULES.rating);
  const content = optionalTextField(fields['content'] ?? '', { max: MAX_REVIEW, message: SELLER_RULES.content, multiline: true }) ?? '';
  // Only a literal true counts; 1 or "true" fails.
  if (fields['received'] !== true) throw badRequest(SELLER_RULES.received);
  const tags = fields['tags'] ?? [];
  const known = (t: unknown) => typeof t === 'string' && (REVIEW_TAGS as readonly string[]).includes(t);
  // A set drops repeats, so the same tag sent twice gives size 1 against length 2 and is refused.
  if (!Array.isArray(tags) || !tags.every(known) || new Set(tags).size !== tags.length) throw badRequest(SELLER_RULES.tags);
  if (charCount(content) > MAX_REVIEW) throw badRequest(SELLER_RULES.content);
  return { rating, content, tags: tags as string[] };
}

export const sellerRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  // Guests look at sellers too.
  app.get('/sellers/:id', async (request) => {
    // The result is dropped, as nothing below depends on who is asking.
    callerOf(state, request);
    const q = isObject(request.query) ? request.query : {};
    const stray = Object.keys(q).find((key) => !['tab', 'page', 'size'].includes(key));
    if (stray !== undefined) throw badRequest(RULES.unknown(stray));
    const tab = q['tab'] ?? 'ACTIVE';
    if (typeof tab !== 'string' || !(SELLER_TABS as readonly string[]).includes(tab)) throw badRequest(SELLER_RULES.tab);
    const page = whole(q, 'page', 1, MAX_PAGE, RULES.page) ?? 1;
    const id = (request.params as { id?: unknown }).id;
    if (typeof id !== 'string' || id === '') throw new ApiError(404, 'NOT_FOUND', SELLER_RULES.noSeller);
    const seller = sellerRecord(state, id);
    // Reviews come all at once unless a size is asked for: the page draws their spread from all of them.
    if (tab === 'REVIEWS') {
      const all = state.reviews.ofSeller(id);
      // With 37 reviews and no size given, size is 37: page 1 holds them all and page 2 is empty.
      // The floor of 1 keeps the size positive when there are no reviews. MAX_SIZE limits only a
      // size that was asked for.
      const size = whole(q, 'size', 1, MAX_SIZE, RULES.size) ?? Math.max(1, all.length);
      const reviews = all.slice((page - 1) * size, page * size).map((r) => reviewView(state, r));
      return { seller, reviews, total: all.length, page, size };
    }
    const size = whole(q, 'size', 1, MAX_SIZE, RULES.size) ?? DEFAULT_SIZE;
    // The profile accepts listings shown in the past, but this list takes only those visible now,
    // so a known seller can have a total of 0. The filter makes a new array, so sorting it leaves
    // the market's own order alone.
    const live = state.market.visible().filter((l) => l['sellerId'] === id).sort(newestFirst);
    // Page 2 with size 20 takes items 20 to 39, counted from 0. A page past the end is empty,
    // while total still counts them all.
    const items = live.slice((page - 1) * size, page * size).map((l) => listItem(l, state.sellerSummary(id)));
    return { seller, items, total: live.length, page, size };
  });

  // Only the buyer the seller closed the listing with, once: the app lets anyone open the writer.
  app.post('/listings/:id/review', { onRequest: requireUser(state) }, async (request, reply) => {
    // The body is judged before the listing is looked up, so a malformed review is refused the
    // same way whether or not the listing exists.
    const body = reviewBody(request.body);
    const l = state.market.find(listingKey(request.params));
    // A draft is answered exactly like a missing listing, so the reply does not reveal that it
    // exists.
    if (l === undefined || l.status === 'DRAFT') throw new ApiError(404, 'NOT_FOUND', NO_LISTING);
    // Tested before the status, so a removed listing answers 410 even if it had been sold.
    if (l['removedBy'] !== undefined) throw new ApiError(410, 'LISTING_GONE', LISTING_MESSAGES.gone);
    if (l.status !== 'SOLD') throw new ApiError(409, 'NOT_CLOSED', SELLER_RULES.notClosed);
    if (l['soldToUserId'] !== request.userId) throw new ApiError(403, 'NOT_RECEIVER', SELLER_RULES.notReceiver);
    // Seller, listing and author come from the stored listing and the signed-in user, never from
    // the body. A null result means no review was added.
    const added = state.reviews.add(
      { ...body, sellerId: String(l['sellerId']), listingId: l.id, authorId: request.userId, photos: [] },
      new Date(),
    );
    if (added === null) throw new ApiError(409, 'REVIEW_EXISTS', SELLER_RULES.twice);
    return reply.code(201).send(reviewView(state, added));
  });
};
