// The market's search: pages of listings, the breeds on offer and the price statistics, and the
// signal that a listing was written.
import { asList, asMap, intOf, numOf, str, type JsonMap } from '../core/json';
import { keptCall, type KeptCall } from '../core/kept';
import { Api, type Query } from '../core/net';
import { ValueNotifier } from '../core/notifier';

/** The signal that a listing was written: the market tab reloads when it changes. */
export class ListingsBus {
  private static _changed: ValueNotifier<number> | null = null;

  static get changed(): ValueNotifier<number> {
    ListingsBus._changed ??= new ValueNotifier(0);
    return ListingsBus._changed;
  }

  /** Called after every successful write to a listing. */
  static bump(): void {
    ListingsBus.changed.value = ListingsBus.changed.value + 1;
  }

  /** For tests: start again from 0 with no listeners. */
  static _resetForTests(): void {
    ListingsBus._changed = null;
  }
}

/** A page of the search: its listings and how many match in all. */
export interface ListingPage {
  items: JsonMap[];
  total: number;
}

/** The listings that match a filter's query, with the page and its size after the filter's own parameters. */
export async function listListings(query: Query, paging: { page?: number; size?: number } = {}): Promise<ListingPage> {
  const reply = asMap(await Api.get('/listings', { q: { ...query, ...paging } }));
  return { items: asList(reply), total: intOf(reply['total']) };
}

/** How many listings the market asks for at a time. */
export const LISTINGS_PAGE_SIZE = 20;

/** The listing types the market shows while none is chosen. */
export const EVERY_LISTING_TYPE = 'SELL,ADOPT';

/** The query of the market as it opens, before any filter is chosen. */
export const OPENING_QUERY: Readonly<Query> = { type: EVERY_LISTING_TYPE };

/** The first page of the market for a query, so the tab's tap can ask for it before the tab's code has come. */
export function firstPageReply(query: Query): KeptCall<ListingPage> {
  return keptCall(`/listings#${JSON.stringify(query)}`, () => listListings(query, { page: 1, size: LISTINGS_PAGE_SIZE }));
}

/** A short feed of the newest listings of one type, as the home tab shows it: the reply's list, however it is wrapped. */
export async function listingsFeed(type: string, size: number): Promise<JsonMap[]> {
  return asList(await Api.get('/listings', { q: { type, size } }));
}

/** A breed as the categories reply lists it. */
export interface BreedItem {
  slug: string;
  name: string;
  photo: string;
  n: number;
}

/** The breed items of a categories reply; every field read tolerantly. */
export function readBreeds(reply: unknown): BreedItem[] {
  return asList(asMap(reply)['breeds']).map((b) => ({
    slug: str(b['slug']),
    name: str(b['name']),
    photo: str(b['photo']),
    n: intOf(b['n']),
  }));
}

/** The breeds of a species that have listings of the given types ("SELL,ADOPT" for both). */
export async function listingCategories(species: string, type: string): Promise<BreedItem[]> {
  return readBreeds(await Api.get('/listings-categories', { q: { species, type } }));
}

/** The amount of one slider unit when the statistics give none (or one of 0 or less). */
export const DEFAULT_STEP = 1_000_000;

/** A statistics step as the slider uses it: a whole amount above 0, else the default. */
export function stepOf(v: unknown): number {
  const step = intOf(v, DEFAULT_STEP);
  return step > 0 ? step : DEFAULT_STEP;
}

export interface PriceStats {
  bins: JsonMap[];
  step: number;
  p25: number | null;
  p75: number | null;
  /** the average, else the mean: what the price picker's note shows */
  avg: number | null;
  /** the average, else the median: the market price the posting form suggests */
  marketPrice: number | null;
}

export const NO_PRICE_STATS: PriceStats = { bins: [], step: DEFAULT_STEP, p25: null, p75: null, avg: null, marketPrice: null };

const presentOr = (m: JsonMap, key: string, other: string): unknown =>
  m[key] === undefined || m[key] === null ? m[other] : m[key];

/** Reads a statistics reply; whatever is missing or odd keeps its default. */
export function readStats(reply: unknown): PriceStats {
  const m = asMap(reply);
  return {
    bins: asList(m['bins']),
    step: stepOf(m['step']),
    p25: numOf(m['p25']),
    p75: numOf(m['p75']),
    avg: numOf(presentOr(m, 'avg', 'mean')),
    marketPrice: numOf(presentOr(m, 'avg', 'median')),
  };
}

/** The price statistics of the listings that match a query. */
export async function priceStats(query: Query): Promise<PriceStats> {
  return readStats(await Api.get('/listings-price-stats', { q: query }));
}
