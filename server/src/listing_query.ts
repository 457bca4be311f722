/*
 * Turns the raw query of a listing search into a checked `ListingQuery`, then runs that query over
 * the market's visible listings. Parsing comes first and throws a bad request at the first value
 * it cannot use, so the matching half trusts the shapes it gets and checks nothing about the query
 * again. Matching treats the listing's own fields as loose data: a missing or mistyped field fails
 * the filter that asks for it instead of throwing. Results come back sorted but not cut into
 * pages, and nothing here changes the market.
 */
import { badRequest } from './errors.js';
import { isObject, type JsonObject, optionalTextField } from './fields.js';
import {
  BREED_SIZES,
  DELIVERY_MODES,
  LISTING_TYPES,
  type Listing,
  type Market,
  newestFirst,
  SELLER_TYPES,
  SPECIES_CODES,
} from './listing_store.js';
import { fold } from './pet_store.js';
import { provinceByCode } from './regions.js';

export const DEFAULT_SIZE = 20;
export const MAX_SIZE = 50;
export const MAX_PAGE = 10_000;
const MAX_QUERY = 100;
const MAX_BREEDS = 30;
const MAX_RADIUS_KM = 100;
/**
 * Thirteen digits long, the most `whole` accepts, so raising it by a digit needs that pattern
 * widened too.
 */
const MAX_PRICE = 1_000_000_000_000;

export const RULES = {
  // The key is the caller's own text, so only its first 40 characters are echoed.
  unknown: (key: string) => `Tham số "${key.slice(0, 40)}" không được hỗ trợ.`,
  type: 'Loại tin không hợp lệ.',
  species: 'Loài không hợp lệ.',
  breed: 'Giống không hợp lệ.',
  price: 'Mức giá cần là số đồng không âm.',
  priceOrder: 'Giá thấp nhất không được lớn hơn giá cao nhất.',
  sex: 'Giới tính không hợp lệ.',
  ages: 'Độ tuổi không hợp lệ.',
  breedSize: 'Kích thước giống không hợp lệ.',
  flag: (key: string) => `Giá trị của "${key}" cần là true hoặc false.`,
  sellerType: 'Loại người bán không hợp lệ.',
  delivery: 'Hình thức giao nhận không hợp lệ.',
  province: 'Tỉnh, thành không hợp lệ.',
  area: 'Khu vực không hợp lệ: cần chọn tỉnh, thành trước.',
  position: 'Vị trí cần có cả vĩ độ và kinh độ hợp lệ.',
  radius: `Bán kính cần là số km từ 1 đến ${MAX_RADIUS_KM}, kèm vị trí.`,
  query: `Từ khóa tối đa ${MAX_QUERY} ký tự.`,
  sort: 'Cách sắp xếp không hợp lệ.',
  page: `Trang cần từ 1 đến ${MAX_PAGE}.`,
  size: `Số mục cần từ 1 đến ${MAX_SIZE}.`,
} as const;

/**
 * Months, with the start included and the end not: a pet of exactly 6 months falls in '6-12', not
 * in '2-6'.
 */
const AGES: Record<string, [number, number]> = {
  '0-2': [0, 2],
  '2-6': [2, 6],
  '6-12': [6, 12],
  '12-36': [12, 36],
  '36-': [36, Infinity],
};
export const AGE_CODES = Object.keys(AGES);
const FLAGS = ['vaccinated', 'dewormed', 'pedigree', 'microchipped', 'warranty', 'profile', 'video'] as const;
type Flag = (typeof FLAGS)[number];
export const SORTS = ['new', 'price_asc', 'price_desc'] as const;
/**
 * A key absent from this list is refused outright, so a new parameter has to be added here as well
 * as parsed below.
 */
const PARAMS = [
  'type', 'species', 'breed', 'priceMin', 'priceMax', 'sex', 'ages', 'breedSize', ...FLAGS, 'sellerType', 'delivery',
  'province', 'area', 'lat', 'lng', 'radius', 'q', 'sort', 'page', 'size',
];

/**
 * Null means the parameter was not given and filters nothing; for `flags` and `words` an empty
 * list means the same. `types` is never null, as it falls back to every type.
 */
export interface ListingQuery {
  types: Set<string>;
  species: Set<string> | null;
  breeds: Set<string> | null;
  priceMin: number | null;
  priceMax: number | null;
  sex: string | null;
  ages: [number, number][] | null;
  sizes: Set<string> | null;
  flags: Flag[];
  sellerTypes: Set<string> | null;
  delivery: Set<string> | null;
  province: string | null;
  area: string | null;
  position: { lat: number; lng: number } | null;
  radius: number | null;
  words: string[];
  sort: (typeof SORTS)[number];
  page: number;
  size: number;
}

/** A query value given once; a repeated key comes as a list, which no parameter takes. */
function text(q: JsonObject, key: string, message: string): string | null {
  const v = q[key];
  if (v === undefined) return null;
  // An empty value, as in `?sex=`, is an error and not the same as leaving the parameter out.
  if (typeof v !== 'string' || v === '') throw badRequest(message);
  return v;
}

/** A comma-joined list of codes, each from `allowed`. */
function codes(q: JsonObject, key: string, allowed: readonly string[], message: string): Set<string> | null {
  const v = text(q, key, message);
  if (v === null) return null;
  const parts = v.split(',');
  // An empty piece, as in "DOG,,CAT", is not an allowed code and fails the whole list; repeated
  // codes merge in the set.
  if (!parts.every((p) => allowed.includes(p))) throw badRequest(message);
  return new Set(parts);
}

export function whole(q: JsonObject, key: string, min: number, max: number, message: string): number | null {
  const v = text(q, key, message);
  if (v === null) return null;
  // The pattern runs before `Number`, which would also take "1e3", " 5" or "0x10". Thirteen digits
  // stay well inside the integers a number holds exactly. Both bounds are included.
  if (!/^\d{1,13}$/.test(v) || Number(v) < min || Number(v) > max) throw badRequest(message);
  return Number(v);
}

function degrees(q: JsonObject, key: string, limit: number): number | null {
  const v = text(q, key, RULES.position);
  if (v === null) return null;
  if (!/^-?\d{1,3}(\.\d{1,15})?$/.test(v) || Math.abs(Number(v)) > limit) throw badRequest(RULES.position);
  return Number(v);
}

/** The listing search of GET /listings, read from its query; any value it cannot use is a 400. */
export function parseListingQuery(raw: unknown): ListingQuery {
  const q = isObject(raw) ? raw : {};
  const stray = Object.keys(q).find((key) => !PARAMS.includes(key));
  if (stray !== undefined) throw badRequest(RULES.unknown(stray));

  const breeds = text(q, 'breed', RULES.breed)?.split(',') ?? null;
  // Only the form of a slug is checked, so a well-formed slug no listing carries finds nothing and
  // is no error. The cap counts repeats, since the set is built later.
  if (breeds !== null && (breeds.length > MAX_BREEDS || !breeds.every((b) => /^[a-z0-9]+(-[a-z0-9]+)*$/.test(b) && b.length <= 60))) {
    throw badRequest(RULES.breed);
  }
  const priceMin = whole(q, 'priceMin', 0, MAX_PRICE, RULES.price);
  const priceMax = whole(q, 'priceMax', 0, MAX_PRICE, RULES.price);
  if (priceMin !== null && priceMax !== null && priceMin > priceMax) throw badRequest(RULES.priceOrder);
  const sex = text(q, 'sex', RULES.sex);
  if (sex !== null && sex !== 'MALE' && sex !== 'FEMALE') throw badRequest(RULES.sex);
  const ages = codes(q, 'ages', AGE_CODES, RULES.ages);

  // 'false' is checked but then acts like an absent flag: it does not ask for listings that lack
  // the feature.
  const flags = FLAGS.filter((flag) => {
    const v = text(q, flag, RULES.flag(flag));
    if (v !== null && v !== 'true' && v !== 'false') throw badRequest(RULES.flag(flag));
    return v === 'true';
  });

  const province = text(q, 'province', RULES.province);
  if (province !== null && !provinceByCode(province)) throw badRequest(RULES.province);
  const area = text(q, 'area', RULES.area);
  if (area !== null && (province === null || !/^[a-z0-9]+(-[a-z0-9]+)*$/.test(area) || area.length > 60)) throw badRequest(RULES.area);

  const lat = degrees(q, 'lat', 90);
  const lng = degrees(q, 'lng', 180);
  if ((lat === null) !== (lng === null)) throw badRequest(RULES.position);
  const radius = whole(q, 'radius', 1, MAX_RADIUS_KM, RULES.radius);
  // Testing `lat` alone is enough, because the check above has made sure both coordinates are
  // given or neither is.
  if (radius !== null && lat === null) throw badRequest(RULES.radius);

  // Folded like the listing text in `searchText`, so both sides compare in the same form. Empty
  // pieces from doubled spaces are dropped.
  const words = fold(optionalTextField(q['q'], { max: MAX_QUERY, message: RULES.query }) ?? '').split(' ').filter((w) => w !== '');
  const sort = text(q, 'sort', RULES.sort) ?? 'new';
  if (!(SORTS as readonly string[]).includes(sort)) throw badRequest(RULES.sort);

  // The remaining parameters are parsed while this object is built, so they can still throw here.
  // The age lookup cannot miss, since `codes` let through only keys of `AGES`.
  return {
    types: codes(q, 'type', LISTING_TYPES, RULES.type) ?? new Set(LISTING_TYPES),
    species: codes(q, 'species', SPECIES_CODES, RULES.species),
    breeds: breeds === null ? null : new Set(breeds),
    priceMin,
    priceMax,
    sex,
    ages: ages === null ? null : [...ages].map((code) => AGES[code]!),
    sizes: codes(q, 'breedSize', BREED_SIZES, RULES.breedSize),
    flags,
    sellerTypes: codes(q, 'sellerType', SELLER_TYPES, RULES.sellerType),
    delivery: codes(q, 'delivery', DELIVERY_MODES, RULES.delivery),
    province,
    area,
    position: lat === null || lng === null ? null : { lat, lng },
    radius,
    words,
    sort: sort as ListingQuery['sort'],
    page: whole(q, 'page', 1, MAX_PAGE, RULES.page) ?? 1,
    size: whole(q, 'size', 1, MAX_SIZE, RULES.size) ?? DEFAULT_SIZE,
  };
}

const EARTH_KM = 6371;

/** Great-circle distance in km. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // The haversine formula, which needs radians. One degree of latitude along a meridian gives 2 ×
  // 6371 × 0.008727, about 111.2 km. Squaring the sines makes the order of the points irrelevant
  // and handles pairs on either side of the 180° meridian.
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.sqrt(h));
}

/**
 * No conversion is tried: a numeric string counts as missing, just as NaN and infinity do.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function positionOf(l: Listing): { lat: number; lng: number } | null {
  const lat = num(l['lat']);
  const lng = num(l['lng']);
  return lat === null || lng === null ? null : { lat, lng };
}

function flagHolds(l: Listing, flag: Flag): boolean {
  switch (flag) {
    case 'warranty':
      return (num(l['warrantyDays']) ?? 0) > 0;
    case 'profile':
      return l['hasProfile'] === true;
    case 'video':
      return l['hasVideo'] === true;
    default:
      // The remaining flags share their name with the listing's field, and only a real `true`
      // counts.
      return l[flag] === true;
  }
}

/** Whether the listing's price, or its price range, meets the asked range. A price on request never does. */
function priceHolds(l: Listing, min: number | null, max: number | null): boolean {
  if (min === null && max === null) return true;
  const low = num(l['price']);
  if (low === null) return false;
  // A listing without `priceMax`, or with one below its price, is treated as a single price.
  // Ranges need only overlap: one of 3 to 5 million meets an asked 4 to 6 million, as 3 ≤ 6 and 5
  // ≥ 4.
  const top = Math.max(low, num(l['priceMax']) ?? low);
  return (max === null || low <= max) && (min === null || top >= min);
}

/** The words a search finds a listing by: its title and breed, unmarked. */
function searchText(l: Listing): string {
  return fold([l.title, l['breedName']].filter((t) => typeof t === 'string').join(' '));
}

export function matches(market: Market, l: Listing, q: ListingQuery): boolean {
  if (!q.types.has(l.type)) return false;
  const species = isObject(l['species']) ? l['species']['code'] : undefined;
  if (q.species && !q.species.has(species as string)) return false;
  if (q.breeds && !q.breeds.has(l['breedSlug'] as string)) return false;
  if (!priceHolds(l, q.priceMin, q.priceMax)) return false;
  if (q.sex !== null && l['sex'] !== q.sex) return false;
  const age = num(l['ageMonths']);
  // A listing of unknown age fails any age filter; otherwise one matching range is enough.
  if (q.ages && (age === null || !q.ages.some(([from, to]) => age >= from && age < to))) return false;
  if (q.sizes && !q.sizes.has(l['breedSize'] as string)) return false;
  if (!q.flags.every((flag) => flagHolds(l, flag))) return false;
  if (q.sellerTypes && !q.sellerTypes.has(market.sellerType(l))) return false;
  const delivery = Array.isArray(l['delivery']) ? l['delivery'] : [];
  // One delivery mode in common is enough.
  if (q.delivery && !delivery.some((d) => q.delivery!.has(d as string))) return false;
  if (q.province !== null && l['provinceCode'] !== q.province) return false;
  if (q.area !== null && l['areaSlug'] !== q.area) return false;
  if (q.words.length > 0) {
    const hay = searchText(l);
    // Every word must occur, in any order, and may be just part of a longer word.
    if (!q.words.every((w) => hay.includes(w))) return false;
  }
  return true;
}

/** Priced listings by price, the ones on request last; equal prices newest first. */
function byPrice(direction: 1 | -1) {
  return (a: Listing, b: Listing) => {
    const pa = num(a['price']);
    const pb = num(b['price']);
    // `direction` is left out here on purpose of the order: listings without a price come last
    // whether prices rise or fall.
    if (pa === null || pb === null) return pa === pb ? newestFirst(a, b) : pa === null ? 1 : -1;
    return (pa - pb) * direction || newestFirst(a, b);
  };
}

export interface Found {
  listing: Listing;
  distanceKm?: number;
}

/** Every visible listing the query finds, in its order; near a position, each with its distance. */
export function search(market: Market, q: ListingQuery): Found[] {
  const order = q.sort === 'price_asc' ? byPrice(1) : q.sort === 'price_desc' ? byPrice(-1) : newestFirst;
  const found: Found[] = [];
  for (const listing of market.visible().filter((l) => matches(market, l, q)).sort(order)) {
    if (q.position === null) {
      found.push({ listing });
      continue;
    }
    const at = positionOf(listing);
    const km = at === null ? undefined : distanceKm(q.position, at);
    // Without a radius, a listing with no coordinates stays in the results, only without a
    // distance. With one it is dropped, since it cannot be shown to lie inside. Distance never
    // changes the order.
    if (q.radius !== null && (km === undefined || km > q.radius)) continue;
    found.push(km === undefined ? { listing } : { listing, distanceKm: km });
  }
  // These are the market's own objects, not copies, and still hold fields such as `sellerId`;
  // `page` and `size` have not been applied.
  return found;
}
