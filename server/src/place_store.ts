/*
 * Validates the seed's places, reads their booking policies and serves them with their booking
 * hours. PlaceStore gets its places once, at construction, while reset replaces the whole schedule
 * map; before that, schedule answers with the default hours for every place.
 */
import { isObject, type JsonObject } from './fields.js';
import { DEFAULT_SCHEDULE, type PlaceSchedule } from './place_schedules.js';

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
  // The same array comes back, not a copy; extra fields such as "policy" pass unchecked, so
  // policyOf tests them itself.
  return raw as Place[];
}

const DEFAULT_POLICY = { respondMinutes: 60, maxReschedule: 2 };

export function policyOf(place: Place | undefined): { respondMinutes: number; maxReschedule: number } {
  const policy = isObject(place?.['policy']) ? place['policy'] : {};
  // Each value falls back alone: { maxReschedule: 0 } gives 60 and 0, while "3" or 1.5 gives the
  // default.
  const whole = (v: unknown, fallback: number) => (Number.isInteger(v) ? (v as number) : fallback);
  return {
    respondMinutes: whole(policy['respondMinutes'], DEFAULT_POLICY.respondMinutes),
    maxReschedule: whole(policy['maxReschedule'], DEFAULT_POLICY.maxReschedule),
  };
}

/** The partner places, never written while the server runs, and when each takes bookings. */
export class PlaceStore {
  private schedules = new Map<string, PlaceSchedule>();

  constructor(private readonly places: readonly Place[]) {}

  reset(schedules: Map<string, PlaceSchedule>): void {
    this.schedules = schedules;
  }

  all(): Place[] {
    return structuredClone([...this.places]);
  }

  /** When the place takes bookings; a place the seed gives no schedule keeps the usual hours every day. */
  schedule(placeId: string): PlaceSchedule {
    // The default is cloned so callers never share its arrays; a seeded schedule is the stored
    // object itself, so changing it changes later answers.
    return this.schedules.get(placeId) ?? { placeId, ...structuredClone(DEFAULT_SCHEDULE) };
  }
}
