/*
 * Checks the seed's raw place list before it is used, throwing at the first malformed entry; a
 * missing list counts as empty.
 */
import { isObject, type JsonObject } from './fields.js';

export interface Place extends JsonObject {
  id: string;
  name: string;
  address: string;
  types: string[];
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
  // The same array is returned, so extra keys on a place are kept.
  return raw as Place[];
}
