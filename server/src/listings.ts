import type { FastifyPluginAsync } from 'fastify';
import type { RoutesOptions } from './auth.js';
import { badRequest } from './errors.js';
import { isObject } from './fields.js';
import { parseListingQuery, RULES, search } from './listing_query.js';
import { LISTING_TYPES, listItem, SPECIES_CODES } from './listing_store.js';
import { priceStats } from './price_stats.js';

const CATEGORY_PARAMS = ['species', 'type'];

function codeList(value: unknown, allowed: readonly string[], message: string): Set<string> | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || !value.split(',').every((c) => allowed.includes(c))) throw badRequest(message);
  return new Set(value.split(','));
}

// Guests browse the market too, so these ask for no sign-in.
export const listingRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  // One search serves the market tab, its live counts ("size" 1) and the home tab's lost and mating feeds.
  app.get('/listings', async (request) => {
    const query = parseListingQuery(request.query);
    const found = search(state.market, query);
    const from = (query.page - 1) * query.size;
    const items = found
      .slice(from, from + query.size)
      .map(({ listing, distanceKm }) => listItem(listing, state.sellerSummary(listing['sellerId']), distanceKm));
    return { items, total: found.length, page: query.page, size: query.size };
  });

  // The price picker's bars and note, and the posting form's market price: the same search, without paging.
  app.get('/listings-price-stats', async (request) => {
    // The posting form asks without a type: the market price it shows is that of sales.
    const q = isObject(request.query) ? request.query : {};
    const query = parseListingQuery(q['type'] === undefined ? { ...q, type: 'SELL' } : q);
    return priceStats(search(state.market, query).map(({ listing }) => listing));
  });

  // The breed picker: every breed of the species, with how many live listings of the type each has.
  app.get('/listings-categories', async (request) => {
    const q = isObject(request.query) ? request.query : {};
    const stray = Object.keys(q).find((key) => !CATEGORY_PARAMS.includes(key));
    if (stray !== undefined) throw badRequest(RULES.unknown(stray));
    const species = codeList(q['species'], SPECIES_CODES, RULES.species) ?? new Set(['DOG']);
    const types = codeList(q['type'], LISTING_TYPES, RULES.type) ?? new Set(['SELL', 'ADOPT']);
    const counts = new Map<string, number>();
    for (const l of state.market.visible()) {
      if (types.has(l.type)) counts.set(l['breedSlug'] as string, (counts.get(l['breedSlug'] as string) ?? 0) + 1);
    }
    const breeds = state.market.breeds
      .filter((b) => species.has(b.species))
      .map((b) => ({ slug: b.slug, name: b.name, ...(b.photo ? { photo: b.photo } : {}), n: counts.get(b.slug) ?? 0 }));
    return { breeds };
  });
};
