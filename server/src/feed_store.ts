import { isObject, type JsonObject } from './fields.js';

export const LISTING_TYPES = ['LOST', 'MATING', 'ADOPT', 'SALE'];

export interface Listing extends JsonObject {
  id: string;
  type: string;
  title: string;
  publishedAt: string;
  bumpedAt: string;
}

export interface Place extends JsonObject {
  id: string;
  name: string;
  address: string;
  types: string[];
}

export function parseListings(raw: unknown): Listing[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw new Error('Invalid seed: "listings" must be a list');
  for (const l of raw) {
    const ok =
      isObject(l) &&
      typeof l['id'] === 'string' &&
      typeof l['title'] === 'string' &&
      LISTING_TYPES.includes(l['type'] as string) &&
      !Number.isNaN(Date.parse(String(l['publishedAt']))) &&
      !Number.isNaN(Date.parse(String(l['bumpedAt'])));
    if (!ok) throw new Error(`Invalid seed: listing ${JSON.stringify(isObject(l) ? l['id'] : l)} is malformed`);
  }
  return raw as Listing[];
}

export function parsePlaces(raw: unknown): Place[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw new Error('Invalid seed: "places" must be a list');
  for (const p of raw) {
    const ok =
      isObject(p) &&
      typeof p['id'] === 'string' &&
      typeof p['name'] === 'string' &&
      typeof p['address'] === 'string' &&
      Array.isArray(p['types']) &&
      p['types'].every((t) => typeof t === 'string');
    if (!ok) throw new Error(`Invalid seed: place ${JSON.stringify(isObject(p) ? p['id'] : p)} is malformed`);
  }
  return raw as Place[];
}
