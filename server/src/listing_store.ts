import { isObject, type JsonObject } from './fields.js';

export const LISTING_TYPES = ['SELL', 'ADOPT', 'LOST', 'MATING'] as const;
export const LISTING_STATUSES = ['ACTIVE', 'PENDING', 'REJECTED', 'EXPIRED', 'HIDDEN', 'DRAFT', 'SOLD'] as const;
export const SPECIES_CODES = ['DOG', 'CAT', 'BIRD', 'FISH', 'SMALL', 'REPTILE', 'CHICKEN'] as const;
export const SELLER_TYPES = ['PERSONAL', 'BREEDER', 'SHOP', 'RESCUE'] as const;
export const DELIVERY_MODES = ['PICKUP', 'DELIVERY_CITY', 'SHIP'] as const;
export const BREED_SIZES = ['NHO', 'VUA', 'LON'] as const;
/** Who took a listing away for good: its seller deleted it, or the moderators took it down. */
export const REMOVERS = ['OWNER', 'MODERATOR'] as const;

/** A listing as stored: its detail record, plus what searches match on ("breedSlug", "breedSize", "lat", "lng", "sellerId"). */
export interface Listing extends JsonObject {
  id: string;
  type: string;
  status: string;
  title: string;
  publishedAt: string;
  bumpedAt: string;
}

export interface Seller extends JsonObject {
  id: string;
  name: string;
  avatarUrl: string | null;
  accountType: string;
  /** Given only to a signed-in buyer who asks; empty for a seller who takes messages only. */
  phone?: string;
}

export interface ListingBreed {
  species: string;
  slug: string;
  name: string;
  size: string;
  photo?: string;
}

export interface SeedSave {
  userId: string;
  listingId: string;
  priceAtSave: number | null;
}

export interface MarketSeed {
  listings?: unknown;
  sellers?: unknown;
  listingBreeds?: unknown;
  savedListings?: unknown;
}

// The keys of a listing in every list: the cards, the saved page, the home feed and the search.
const LIST_KEYS = [
  'id', 'code', 'title', 'type', 'status', 'price', 'priceMax', 'photo', 'hasVideo', 'wardName', 'areaName', 'provinceName',
  'ageMonths', 'weightKg', 'sex', 'vaccinated', 'vaccineNote', 'dewormed', 'neutered', 'warrantyDays', 'pedigree', 'microchipped',
  'hasProfile', 'sellerType', 'publishedAt', 'bumpedAt', 'soldAt', 'updatedAt', 'speciesName', 'breedName', 'breedSlug',
];

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

const isDate = (v: unknown) => typeof v === 'string' && !Number.isNaN(Date.parse(v));
const isAmount = (v: unknown) => v === null || v === undefined || (Number.isInteger(v) && (v as number) >= 0);
const oneOf = (list: readonly string[], v: unknown) => typeof v === 'string' && list.includes(v);

function checkListing(l: unknown, sellers: ReadonlySet<string>): asserts l is Listing {
  const id = isObject(l) ? l['id'] : l;
  const fail = (what: string) => seedError(`listing ${JSON.stringify(id)} ${what}`);
  if (!isObject(l) || typeof l['id'] !== 'string' || typeof l['title'] !== 'string') throw fail('is malformed');
  if (!oneOf(LISTING_TYPES, l['type'])) throw fail('has an unknown type');
  if (!oneOf(LISTING_STATUSES, l['status'])) throw fail('has an unknown status');
  if (!isDate(l['publishedAt']) || !isDate(l['bumpedAt'])) throw fail('has a malformed date');
  if (!isAmount(l['price']) || !isAmount(l['priceMax'])) throw fail('has a malformed price');
  const species = l['species'];
  if (species !== undefined && !(isObject(species) && oneOf(SPECIES_CODES, species['code']))) throw fail('has an unknown species');
  if (l['sellerId'] !== undefined && !sellers.has(l['sellerId'] as string)) throw fail('has an unknown seller');
  if (l['photos'] !== undefined && !(Array.isArray(l['photos']) && l['photos'].every((p) => isObject(p) && typeof p['url'] === 'string'))) {
    throw fail('has malformed photos');
  }
  if (l['removedBy'] !== undefined && !oneOf(REMOVERS, l['removedBy'])) throw fail('has an unknown remover');
  if (l['removedBy'] !== undefined && l['status'] === 'ACTIVE') throw fail('is removed yet live');
  if (l['code'] !== undefined && typeof l['code'] !== 'string') throw fail('has a malformed code');
  if (l['delivery'] !== undefined && !(Array.isArray(l['delivery']) && l['delivery'].every((d) => oneOf(DELIVERY_MODES, d)))) {
    throw fail('has an unknown delivery mode');
  }
}

/** Checks the market's part of a seed; answers it typed. */
export function parseMarket(raw: MarketSeed, userIds: ReadonlySet<string>) {
  const { listings = [], sellers = [], listingBreeds = [], savedListings = [] } = raw;
  if (!Array.isArray(listings) || !Array.isArray(sellers) || !Array.isArray(listingBreeds) || !Array.isArray(savedListings)) {
    throw seedError('"listings", "sellers", "listingBreeds" and "savedListings" must be lists');
  }
  for (const s of sellers) {
    const phoneOk = isObject(s) && (s['phone'] === undefined || typeof s['phone'] === 'string');
    if (!isObject(s) || typeof s['id'] !== 'string' || typeof s['name'] !== 'string' || !oneOf(SELLER_TYPES, s['accountType']) || !phoneOk) {
      throw seedError(`seller ${JSON.stringify(isObject(s) ? s['id'] : s)} is malformed`);
    }
  }
  const sellerIds = new Set((sellers as Seller[]).map((s) => s.id));
  const ids = new Set<string>();
  const codes = new Set<string>();
  for (const l of listings) {
    checkListing(l, sellerIds);
    if (ids.has(l.id) || codes.has(l.id)) throw seedError(`listing id ${l.id} appears twice`);
    ids.add(l.id);
    // A code is looked up where an id is, so the two must not meet.
    if (typeof l['code'] === 'string') {
      if (ids.has(l['code']) || codes.has(l['code'])) throw seedError(`listing code ${l['code']} appears twice`);
      codes.add(l['code']);
    }
  }
  for (const b of listingBreeds) {
    const ok = isObject(b) && oneOf(SPECIES_CODES, b['species']) && typeof b['slug'] === 'string' && typeof b['name'] === 'string' && oneOf(BREED_SIZES, b['size']);
    if (!ok) throw seedError(`breed ${JSON.stringify(isObject(b) ? b['slug'] : b)} is malformed`);
  }
  for (const s of savedListings) {
    const ok = isObject(s) && userIds.has(s['userId'] as string) && ids.has(s['listingId'] as string) && isAmount(s['priceAtSave']);
    if (!ok) throw seedError(`a saved listing ${JSON.stringify(s)} names an unknown user or listing`);
  }
  return {
    listings: listings as Listing[],
    sellers: sellers as Seller[],
    breeds: listingBreeds as ListingBreed[],
    saves: savedListings as SeedSave[],
  };
}

/** When a listing was last put at the top of the lists. */
export function shownAt(l: Listing): number {
  return Date.parse(l.bumpedAt || l.publishedAt);
}

export const newestFirst = (a: Listing, b: Listing) => shownAt(b) - shownAt(a) || (a.id < b.id ? -1 : 1);

const DAY_MS = 24 * 3600 * 1000;

/** The market: the seed's listings, which their sellers change, and those posted while the server runs; `reset` returns it to the seed. */
export class Market {
  private listings: Listing[] = [];
  private byId = new Map<string, Listing>();
  private byCode = new Map<string, Listing>();
  private sellers = new Map<string, Seller>();

  constructor(
    private readonly seedListings: readonly Listing[],
    private readonly seedSellers: readonly Seller[],
    readonly breeds: readonly ListingBreed[],
  ) {
    this.reset(Date.now());
  }

  /**
   * Back to the seed. A live or hidden listing the seed gives no end runs out some days after `now`,
   * spread by its id, so the owner's badges read as they would in use whenever the demo starts.
   */
  reset(now: number): void {
    this.listings = structuredClone(this.seedListings) as Listing[];
    for (const l of this.listings) {
      if ((l.status === 'ACTIVE' || l.status === 'HIDDEN') && l['expiresAt'] === undefined) {
        const spread = [...l.id].reduce((sum, c) => sum + c.charCodeAt(0), 0) % 29;
        l['expiresAt'] = new Date(now + (spread + 1) * DAY_MS + 12 * 3600 * 1000).toISOString();
      }
    }
    this.byId = new Map(this.listings.map((l) => [l.id, l]));
    this.byCode = new Map(this.listings.flatMap((l) => (typeof l['code'] === 'string' ? [[l['code'], l] as const] : [])));
    this.sellers = new Map(this.seedSellers.map((s) => [s.id, s]));
  }

  /** Changes a listing in place; answers a copy of it as changed, or null when there is none. */
  update(id: string, change: (l: Listing) => void): Listing | null {
    const l = this.byId.get(id);
    if (l === undefined) return null;
    change(l);
    return structuredClone(l);
  }

  /** A seller's listings that they have not deleted and the moderators have not taken down. */
  ofSeller(sellerId: string): Listing[] {
    return this.listings.filter((l) => l['sellerId'] === sellerId && l['removedBy'] === undefined);
  }

  /** Keeps a new listing; its id and code must be new. */
  add(l: Listing): void {
    this.listings.push(l);
    this.byId.set(l.id, l);
    if (typeof l['code'] === 'string') this.byCode.set(l['code'], l);
  }

  all(): readonly Listing[] {
    return this.listings;
  }

  /** What buyers may see: only live listings are public. */
  visible(): Listing[] {
    return this.listings.filter((l) => l.status === 'ACTIVE' && l['removedBy'] === undefined);
  }

  listing(id: string): Listing | undefined {
    return this.byId.get(id);
  }

  /** A listing by its id, or by the code printed on it. */
  find(idOrCode: string): Listing | undefined {
    return this.byId.get(idOrCode) ?? this.byCode.get(idOrCode);
  }

  seller(id: unknown): Seller | undefined {
    return typeof id === 'string' ? this.sellers.get(id) : undefined;
  }

  /** Forgets a seller's profile and phone; their listings stay, for the conversations about them. */
  dropSeller(id: string): void {
    this.sellers.delete(id);
  }

  /** The seller kind a listing is filtered and tagged by. */
  sellerType(l: Listing): string {
    const kind = typeof l['sellerType'] === 'string' && l['sellerType'] !== '' ? l['sellerType'] : this.seller(l['sellerId'])?.accountType;
    return kind !== undefined && (SELLER_TYPES as readonly string[]).includes(kind) ? kind : 'PERSONAL';
  }
}

/** A listing in the list shape; `seller` is its seller's summary when it has one. */
export function listItem(l: Listing, seller: JsonObject | null, distanceKm?: number): JsonObject {
  const item: JsonObject = {};
  for (const key of LIST_KEYS) if (l[key] !== undefined) item[key] = structuredClone(l[key]);
  if (seller !== null) item['seller'] = seller;
  if (distanceKm !== undefined) item['distanceKm'] = Math.round(distanceKm * 100) / 100;
  return item;
}
