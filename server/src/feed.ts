/*
 * Answers place lists and the combined search over listings and places. Handlers read the query
 * string defensively, filter records held in `state` by folded text, and cut the result to the
 * requested size. Only the booked-places route needs a signed-in user.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type RoutesOptions, requireUser } from './auth.js';
import { badRequest } from './errors.js';
import { isObject } from './fields.js';
import { DEFAULT_SIZE, MAX_SIZE } from './listing_query.js';
import { listItem, newestFirst } from './listing_store.js';
import { fold } from './pet_store.js';

const MIN_QUERY = 2;
const MAX_QUERY = 100;

const RULES = {
  type: 'Loại tin không hợp lệ.',
  size: `Số mục cần từ 1 đến ${MAX_SIZE}.`,
  query: `Từ khóa cần có từ ${MIN_QUERY} đến ${MAX_QUERY} ký tự.`,
} as const;

const LISTING_TEXT = ['title', 'speciesName', 'breedName', 'areaName', 'wardName'];
const PLACE_TEXT = ['name', 'address', 'areaName', 'wardName'];
/**
 * A place type without an entry here yields undefined, which `matches` drops, so it adds no
 * searchable words.
 */
const PLACE_TYPE_WORDS: Record<string, string> = { VET: 'phòng khám thú y', SPA: 'spa cắt tỉa' };


function query(raw: unknown): Record<string, unknown> {
  return isObject(raw) ? raw : {};
}

function size(value: unknown): number {
  if (value === undefined) return DEFAULT_SIZE;
  const n = Number(value);
  // The digit pattern refuses forms `Number` would accept: "1e1" reads as 10 but fails here. A
  // repeated parameter arrives as an array and fails too.
  if (typeof value !== 'string' || !/^\d+$/.test(value) || n < 1 || n > MAX_SIZE) throw badRequest(RULES.size);
  return n;
}

/** Every word of the query, unmarked, must appear in one of the texts. */
function matches(q: string, texts: unknown[]): boolean {
  // Fields are joined by a space, so words of one query may be found in different fields, and a
  // word also matches inside a longer one.
  const hay = fold(texts.filter((t) => typeof t === 'string').join(' '));
  return fold(q)
    .split(' ')
    .every((word) => hay.includes(word));
}

export const feedRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  // Guests search too, so none of these but the user's own places ask for a sign-in.
  app.get('/places', async (request) => {
    const q = query(request.query);
    const text = typeof q['q'] === 'string' ? q['q'].trim() : '';
    // Only the upper length is checked, since a blank query lists places unfiltered.
    if ([...text].length > MAX_QUERY) throw badRequest(RULES.query);
    const found = state.places.all().filter((p) => text === '' || matches(text, PLACE_TEXT.map((k) => p[k])));
    return { items: found.slice(0, size(q['size'])).map(({ id, name, address }) => ({ id, name, address })) };
  });

  // The clinic picker lists first the places the user has been to.
  app.get('/my/booked-places', { onRequest: requireUser(state) }, async (request) => {
    const places = new Map(state.places.all().map((p) => [p.id, p]));
    // A Set keeps first appearances in order: bookings at p2, p1, p2 give p2, p1.
    const ids = [...new Set(state.records.bookingsOfUser(request.userId).map((b) => b.placeId))];
    return ids.flatMap((id) => {
      const place = places.get(id);
      // An id with no known place is skipped instead of failing the list.
      return place ? [{ id: place.id, name: place.name, address: place.address }] : [];
    });
  });

  app.get('/search', async (request) => {
    const q = query(request.query);
    const text = typeof q['q'] === 'string' ? q['q'].trim() : '';
    if ([...text].length < MIN_QUERY || [...text].length > MAX_QUERY) throw badRequest(RULES.query);
    const type = q['type'];
    if (type !== undefined && type !== 'listings' && type !== 'places') throw badRequest(RULES.type);
    const limit = size(q['size']);
    // `filter` makes a new array, so sorting in place leaves the array from `visible` untouched.
    const listings =
      type === 'places' ? [] : state.market.visible().filter((l) => matches(text, LISTING_TEXT.map((k) => l[k]))).sort(newestFirst);
    const places =
      type === 'listings'
        ? []
        : state.places.all().filter((p) => matches(text, [...PLACE_TEXT.map((k) => p[k]), ...p.types.map((t) => PLACE_TYPE_WORDS[t])]));
    // The limit applies to each list separately: a size of 5 can return 5 listings and 5 places.
    return {
      listings: listings.slice(0, limit).map((l) => listItem(l, state.sellerSummary(l['sellerId']))),
      places: places.slice(0, limit),
    };
  });
};
