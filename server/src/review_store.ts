/*
 * Keeps buyers' reviews of sellers, checks the seed's conversations and reviews, and computes a
 * seller's counters. parseTalk throws at the first entry that breaks a rule, and the reviews it
 * returns have the shape ReviewStore.reset takes. sellerStats works from the stored reviews and
 * the market's listings on each call, so there is no saved counter to keep in step.
 */
import { isObject } from './fields.js';
import type { Listing, Market } from './listing_store.js';
import type { Conversation } from './conversation_store.js';

/**
 * Seed reviews must match these texts exactly, so rewording one makes parseTalk refuse a seed that
 * still has the old wording.
 */
export const REVIEW_TAGS = ['Bé khỏe đúng ảnh', 'Trả lời nhanh', 'Giấy tờ đầy đủ', 'Gặp mặt đúng giờ', 'Giá hợp lý'] as const;

export interface Review {
  id: string;
  sellerId: string;
  listingId: string;
  authorId: string;
  rating: number;
  content: string;
  tags: string[];
  photos: string[];
  createdAt: string;
}

/** Reviews of sellers, one per buyer and listing. */
export class ReviewStore {
  private reviews: Review[] = [];
  private next = 1;

  /**
   * The counter restarts at 1 even when the seed holds ids of the same form; add steps over those.
   */
  reset(seed: readonly Review[]): void {
    this.reviews = structuredClone([...seed]);
    this.next = 1;
  }

  /** A seller's reviews, newest first. */
  ofSeller(sellerId: string): Review[] {
    const mine = this.reviews.filter((r) => r.sellerId === sellerId);
    // filter has made a new array, so sorting it leaves the stored order alone. Reviews with equal
    // times are ordered by id as text, greater first, which keeps the result steady between calls.
    return structuredClone(mine.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || (a.id < b.id ? 1 : -1)));
  }

  find(authorId: string, listingId: string): Review | null {
    const found = this.reviews.find((r) => r.authorId === authorId && r.listingId === listingId);
    return found ? structuredClone(found) : null;
  }

  /** Answers null when this buyer has reviewed this listing already. */
  add(review: Omit<Review, 'id' | 'createdAt'>, now: Date): Review | null {
    if (this.find(review.authorId, review.listingId) !== null) return null;
    let id = `rv${this.next++}`;
    // With "rv1" and "rv2" taken by the seed, the first add tries both, settles on "rv3" and
    // leaves the counter at 4.
    while (this.reviews.some((r) => r.id === id)) id = `rv${this.next++}`;
    const added = { ...structuredClone(review), id, createdAt: now.toISOString() };
    this.reviews.push(added);
    return structuredClone(added);
  }
}

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

const isDate = (v: unknown) => typeof v === 'string' && !Number.isNaN(Date.parse(v));
/**
 * A left-out count is fine; null is not.
 */
const isCount = (v: unknown) => v === undefined || (Number.isInteger(v) && (v as number) >= 0);

export interface TalkSeed {
  conversations?: unknown;
  sellerReviews?: unknown;
}

/**
 * Checks the seed's conversations about listings and its reviews: a conversation is between a buyer
 * and the listing's seller; a review is by the buyer a sold listing went to, once.
 */
export function parseTalk(raw: TalkSeed, userIds: ReadonlySet<string>, listings: readonly Listing[]) {
  // The defaults cover only a left-out list; null stays null and fails the array check.
  const { conversations = [], sellerReviews = [] } = raw;
  if (!Array.isArray(conversations) || !Array.isArray(sellerReviews)) throw seedError('"conversations" and "sellerReviews" must be lists');
  const byId = new Map(listings.map((l) => [l.id, l]));
  const ids = new Set<string>();
  for (const c of conversations) {
    const where = `conversation ${JSON.stringify(isObject(c) ? c['id'] : c)}`;
    // "c" and a number is what a conversation started while the server runs is called.
    if (!isObject(c) || typeof c['id'] !== 'string' || /^c\d+$/.test(c['id']) || ids.has(c['id']) || !isDate(c['createdAt'])) {
      throw seedError(`${where} is malformed`);
    }
    ids.add(c['id']);
    const members = c['members'];
    const listing = typeof c['listingId'] === 'string' ? byId.get(c['listingId']) : undefined;
    // Order matters: the buyer comes first and is looked up among the users, while the second
    // member is held to the listing's seller on the next line.
    if (!Array.isArray(members) || members.length !== 2 || !userIds.has(members[0]) || members[0] === members[1]) throw seedError(`${where} names unknown members`);
    if (listing === undefined || listing['sellerId'] !== members[1]) throw seedError(`${where} must be a buyer's, about a listing of the second member`);
    // A left-out count is compared as 0, so one unread message with no message count is refused.
    if (!isCount(c['messages']) || !isCount(c['unread']) || ((c['unread'] as number) ?? 0) > ((c['messages'] as number) ?? 0)) {
      throw seedError(`${where} has malformed counts`);
    }
  }
  const reviewIds = new Set<string>();
  const reviewed = new Set<string>();
  for (const r of sellerReviews) {
    const where = `review ${JSON.stringify(isObject(r) ? r['id'] : r)}`;
    if (!isObject(r) || typeof r['id'] !== 'string' || reviewIds.has(r['id']) || !isDate(r['createdAt'])) throw seedError(`${where} is malformed`);
    reviewIds.add(r['id']);
    const listing = typeof r['listingId'] === 'string' ? byId.get(r['listingId']) : undefined;
    // The author must be the one the listing was sold to, so a listing has a single possible
    // reviewer. That is why the duplicate check below can go by listing id alone.
    if (listing === undefined || listing.status !== 'SOLD' || listing['sellerId'] !== r['sellerId'] || listing['soldToUserId'] !== r['authorId']) {
      throw seedError(`${where} must be by the buyer of a sold listing of its seller`);
    }
    if (reviewed.has(listing.id)) throw seedError(`${where}: its listing has a review already`);
    reviewed.add(listing.id);
    const tags = r['tags'];
    const photos = r['photos'];
    const rating = r['rating'];
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5 || typeof r['content'] !== 'string') throw seedError(`${where} is malformed`);
    if (!Array.isArray(tags) || !tags.every((t) => (REVIEW_TAGS as readonly string[]).includes(t))) throw seedError(`${where} has unknown tags`);
    if (!Array.isArray(photos) || !photos.every((p) => typeof p === 'string')) throw seedError(`${where} has malformed photos`);
  }
  // Covers listings without a review too. One with no recorded buyer passes, whether the field is
  // null or left out.
  for (const l of listings) {
    if (l['soldToUserId'] !== undefined && l['soldToUserId'] !== null && !userIds.has(l['soldToUserId'] as string)) {
      throw seedError(`listing ${l.id} was sold to an unknown user`);
    }
  }
  // placeId comes after the spread, so each seeded conversation gets null whatever the seed says.
  return { conversations: (conversations as Conversation[]).map((c) => ({ ...c, placeId: null })), reviews: sellerReviews as Review[] };
}

/** A seller's counters, from their reviews and listings as they stand, so every page shows the same ones. */
export function sellerStats(state: { reviews: ReviewStore; market: Market }, sellerId: string) {
  const reviews = state.reviews.ofSeller(sellerId);
  const own = state.market.ofSeller(sellerId);
  const total = reviews.reduce((sum, r) => sum + r.rating, 0);
  // The rating is rounded to one decimal: 5, 4 and 4 total 13, the mean 4.33 becomes 43.3, rounds
  // to 43 and gives 4.3. With no reviews it is null, which also avoids dividing by zero.
  return {
    rating: reviews.length === 0 ? null : Math.round((total / reviews.length) * 10) / 10,
    reviewCount: reviews.length,
    soldCount: own.filter((l) => l.status === 'SOLD').length,
    activeListings: own.filter((l) => l.status === 'ACTIVE').length,
  };
}
