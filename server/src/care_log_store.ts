/*
 * Holds care-log entries in memory, in one list that `reset` replaces as a whole from seed data.
 * Seed rows should pass `parseSeedCareLogs` first, because `reset` casts the required fields
 * without testing them. Entries are handed out as copies, so a caller changes a stored one only by
 * going through `update`.
 */
import { randomBytes } from 'node:crypto';
import { isObject, type JsonObject } from './fields.js';
import { isClock, monthDayAt } from './seed_time.js';

export const CATEGORIES = ['VET', 'VACCINE', 'FOOD', 'SPA', 'ACCESSORY', 'OTHER'];

export interface CareLog {
  id: string;
  petId: string;
  /**
   * Seeded entries have a category and a null `kind`.
   */
  category: string | null;
  kind: string | null;
  title: string;
  amount: number;
  at: string;
  note: string | null;
  placeId: string | null;
  placeName: string | null;
  placeAddress: string | null;
}

/** Seed care-logs name a day of this month ("monthsAgo": 0) or an earlier one in place of a date. */
export function parseSeedCareLogs(raw: unknown, petIds: ReadonlySet<string>): JsonObject[] {
  // A seed without this section is valid and gives no entries, while a single malformed row
  // rejects the whole seed.
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw new Error('Invalid seed: "careLogs" must be a list');
  for (const l of raw) {
    const ok =
      isObject(l) &&
      typeof l['id'] === 'string' &&
      petIds.has(l['petId'] as string) &&
      CATEGORIES.includes(l['category'] as string) &&
      typeof l['title'] === 'string' &&
      Number.isInteger(l['amount']) &&
      (l['amount'] as number) > 0 &&
      Number.isInteger(l['monthsAgo']) &&
      Number.isInteger(l['day']) &&
      (l['time'] === undefined || isClock(l['time']));
    if (!ok) throw new Error(`Invalid seed: care-log ${JSON.stringify(isObject(l) ? l['id'] : l)} is malformed`);
  }
  return raw as JsonObject[];
}

export class CareLogStore {
  private logs: CareLog[] = [];

  reset(seed: readonly JsonObject[] = [], now = Date.now()): void {
    // Optional texts are not covered by the seed check; a missing, empty or non-string value
    // becomes null.
    const text = (l: JsonObject, key: string) => (typeof l[key] === 'string' && l[key] !== '' ? (l[key] as string) : null);
    this.logs = seed.map((l) => ({
      id: l['id'] as string,
      petId: l['petId'] as string,
      category: l['category'] as string,
      kind: null,
      title: l['title'] as string,
      amount: l['amount'] as number,
      at: monthDayAt(now, l['monthsAgo'] as number, l['day'] as number, (l['time'] as string | undefined) ?? '09:00'),
      note: text(l, 'note'),
      placeId: text(l, 'placeId'),
      placeName: text(l, 'placeName'),
      placeAddress: text(l, 'placeAddress'),
    }));
  }

  add(fields: Omit<CareLog, 'id'>): CareLog {
    // The id is written after the spread, so it wins over one carried in by `fields`. Eight random
    // bytes give 16 hex characters.
    const log = { ...fields, id: randomBytes(8).toString('hex') };
    this.logs.push(log);
    return structuredClone(log);
  }

  get(id: string): CareLog | null {
    const log = this.logs.find((l) => l.id === id);
    return log ? structuredClone(log) : null;
  }

  update(id: string, fields: Omit<CareLog, 'id' | 'petId'>): CareLog | null {
    const log = this.logs.find((l) => l.id === id);
    if (!log) return null;
    // Overwrites the entry in place, keeping its position in the list; `id` and `petId` are not
    // among the accepted fields.
    Object.assign(log, structuredClone(fields));
    return structuredClone(log);
  }

  remove(id: string): boolean {
    const before = this.logs.length;
    this.logs = this.logs.filter((l) => l.id !== id);
    // The list is shorter only if something was removed, so an unknown id gives false.
    return this.logs.length < before;
  }

  ofPet(petId: string): CareLog[] {
    return this.logs.filter((l) => l.petId === petId).map((l) => structuredClone(l));
  }
}
