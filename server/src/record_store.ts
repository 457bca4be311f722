/*
 * Checks seed data and keeps pets' vaccinations, visits, health events and bookings in memory.
 * parseRecordSeed refuses malformed lists, and reset then turns their day offsets into dates and
 * replaces everything held. The reset casts the fields it reads, so a seed should go through the
 * parser first. Records are copied on the way in and out, so a caller holding a result cannot
 * change the store through it. A vaccination knows its reminder only by id, and whoever removes
 * the one must remove the other.
 */
import { randomBytes } from 'node:crypto';
import { isObject, type JsonObject } from './fields.js';
import { dayAt, isClock, monthDayAt } from './seed_time.js';

/**
 * One tuple gives both the list checked at run time and the HealthItem type, so a new item is
 * added here once.
 */
export const HEALTH_ITEMS = ['DEWORM', 'FLEA', 'NEUTER'] as const;
export type HealthItem = (typeof HEALTH_ITEMS)[number];
const BOOKING_CATEGORIES = ['VET', 'VACCINE', 'SPA', 'OTHER'];

export interface Place {
  placeId: string | null;
  placeName: string | null;
  placeAddress: string | null;
}

export interface Vaccination extends Place {
  id: string;
  petId: string;
  name: string;
  date: string;
  nextDueDate: string | null;
  remindDaysBefore: number;
  vetName: string | null;
  lotNo: string | null;
  /**
   * The save routes set this to false. A record with true is refused deletion there and is passed
   * over when a repeated save is looked for.
   */
  verifiedByPlace: boolean;
  /** The reminder of the next dose made with this record, removed with it. */
  reminderId: string | null;
}

export interface Visit extends Place {
  id: string;
  petId: string;
  date: string;
  reason: string | null;
  vetName: string | null;
  diagnosis: string | null;
  treatment: string | null;
  followUpDate: string | null;
  verifiedByPlace: boolean;
}

export interface HealthEvent {
  id: string;
  petId: string;
  item: HealthItem;
  date: string;
}

/** A finished booking as the booking side reports it: the place the user went to and what it cost. */
export interface Booking {
  id: string;
  userId: string;
  petId: string;
  placeId: string;
  category: string;
  title: string;
  amount: number;
  at: string;
}

function newId(): string {
  return randomBytes(8).toString('hex');
}

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

/** Seed records carry days relative to the reset ("daysAgo", "nextDueInDays", …) in place of dates. */
export interface RecordSeed {
  vaccinations?: JsonObject[];
  visits?: JsonObject[];
  healthEvents?: JsonObject[];
  bookings?: JsonObject[];
}

/**
 * Ids must be unique within one list, not across lists: a visit and a booking may share one.
 */
function seedList(raw: unknown, name: string, petIds: ReadonlySet<string>, check: (r: JsonObject) => boolean): JsonObject[] {
  // Only a missing list counts as empty; null goes on to the next check and throws.
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw seedError(`"${name}" must be a list`);
  const ids = new Set<string>();
  for (const r of raw) {
    // The order matters: isObject guards the property reads, and check runs only on an object with
    // a new string id and a known pet. A second entry with the id "v1" fails here because the
    // first one put it in ids.
    const ok = isObject(r) && typeof r['id'] === 'string' && !ids.has(r['id']) && petIds.has(r['petId'] as string) && check(r);
    if (!ok) throw seedError(`${name} entry ${JSON.stringify(isObject(r) ? r['id'] : r)} is malformed`);
    ids.add(r['id'] as string);
  }
  // The same array comes back, not a copy.
  return raw as JsonObject[];
}

/**
 * Negative numbers pass, so a daysAgo of -2 is accepted and places the record two days ahead. The
 * string "2" fails.
 */
const whole = (v: unknown) => Number.isInteger(v);
const optionalWhole = (v: unknown) => v === undefined || v === null || Number.isInteger(v);
/**
 * Unlike the number and text checks, this one does not take null as missing.
 */
const optionalClock = (v: unknown) => v === undefined || isClock(v);
const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

/**
 * Throws at the first bad entry, so the caller gets a wholly checked seed or none. A booking gives
 * its day as daysAgo, or as monthsAgo together with day.
 */
export function parseRecordSeed(raw: JsonObject, petIds: ReadonlySet<string>, userIds: ReadonlySet<string>): RecordSeed {
  return {
    vaccinations: seedList(raw['vaccinations'], 'vaccinations', petIds, (r) =>
      typeof r['name'] === 'string' && whole(r['daysAgo']) && optionalWhole(r['nextDueInDays']) && optionalClock(r['time'])),
    visits: seedList(raw['visits'], 'visits', petIds, (r) =>
      whole(r['daysAgo']) && optionalWhole(r['followUpInDays']) && optionalText(r['reason']) && optionalClock(r['time'])),
    healthEvents: seedList(raw['healthEvents'], 'healthEvents', petIds, (r) =>
      HEALTH_ITEMS.includes(r['item'] as HealthItem) && whole(r['daysAgo'])),
    bookings: seedList(raw['bookings'], 'bookings', petIds, (r) =>
      userIds.has(r['userId'] as string) &&
      typeof r['placeId'] === 'string' &&
      typeof r['title'] === 'string' &&
      BOOKING_CATEGORIES.includes(r['category'] as string) &&
      whole(r['amount']) &&
      (whole(r['daysAgo']) || (whole(r['monthsAgo']) && whole(r['day']))) &&
      optionalClock(r['time'])),
  };
}

function text(r: JsonObject, key: string): string | null {
  // An empty string is stored as null, the same as a missing value.
  const value = r[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function place(r: JsonObject): Place {
  return { placeId: text(r, 'placeId'), placeName: text(r, 'placeName'), placeAddress: text(r, 'placeAddress') };
}

/**
 * A 0 is a number and gives the day of the reset itself; null and undefined give no date.
 */
const optionalDay = (now: number, days: unknown, time?: unknown) =>
  typeof days === 'number' ? dayAt(now, days, (time as string | undefined) ?? '09:00') : null;

/** Vaccinations, visits, other health dates and finished bookings of every pet. */
export class RecordStore {
  private vaccinations = new Map<string, Vaccination>();
  private visits = new Map<string, Visit>();
  private events: HealthEvent[] = [];
  private bookings: Booking[] = [];

  /**
   * One value of now serves the whole reset, so records keep their distances even if midnight
   * passes meanwhile.
   */
  reset(seed: RecordSeed, now = Date.now()): void {
    const time = (r: JsonObject) => (r['time'] as string | undefined) ?? '09:00';
    // Both offsets count from the reset, not from each other: daysAgo 30 with nextDueInDays 335
    // puts the two doses 365 days apart. Seeded records start without a reminder.
    this.vaccinations = new Map(
      (seed.vaccinations ?? []).map((r) => [
        r['id'] as string,
        {
          id: r['id'] as string,
          petId: r['petId'] as string,
          name: r['name'] as string,
          date: dayAt(now, -(r['daysAgo'] as number), time(r)),
          nextDueDate: optionalDay(now, r['nextDueInDays'], r['time']),
          remindDaysBefore: (r['remindDaysBefore'] as number | undefined) ?? 0,
          ...place(r),
          vetName: text(r, 'vetName'),
          lotNo: text(r, 'lotNo'),
          verifiedByPlace: r['verifiedByPlace'] === true,
          reminderId: null,
        },
      ]),
    );
    this.visits = new Map(
      (seed.visits ?? []).map((r) => [
        r['id'] as string,
        {
          id: r['id'] as string,
          petId: r['petId'] as string,
          date: dayAt(now, -(r['daysAgo'] as number), time(r)),
          reason: text(r, 'reason'),
          ...place(r),
          vetName: text(r, 'vetName'),
          diagnosis: text(r, 'diagnosis'),
          treatment: text(r, 'treatment'),
          followUpDate: optionalDay(now, r['followUpInDays'], r['time']),
          verifiedByPlace: r['verifiedByPlace'] === true,
        },
      ]),
    );
    this.events = (seed.healthEvents ?? []).map((r) => ({
      id: r['id'] as string,
      petId: r['petId'] as string,
      item: r['item'] as HealthItem,
      date: dayAt(now, -(r['daysAgo'] as number), time(r)),
    }));
    // When an entry has both forms of day, daysAgo wins over monthsAgo and day.
    this.bookings = (seed.bookings ?? []).map((r) => ({
      id: r['id'] as string,
      userId: r['userId'] as string,
      petId: r['petId'] as string,
      placeId: r['placeId'] as string,
      category: r['category'] as string,
      title: r['title'] as string,
      amount: r['amount'] as number,
      at:
        typeof r['daysAgo'] === 'number'
          ? dayAt(now, -r['daysAgo'], time(r))
          : monthDayAt(now, r['monthsAgo'] as number, r['day'] as number, time(r)),
    }));
  }

  /** Newest first. */
  vaccinationsOf(petId: string): Vaccination[] {
    return newestFirst([...this.vaccinations.values()].filter((v) => v.petId === petId));
  }

  visitsOf(petId: string): Visit[] {
    return newestFirst([...this.visits.values()].filter((v) => v.petId === petId));
  }

  eventsOf(petId: string): HealthEvent[] {
    // newestFirst sorts in place; the filter hands it a new array, so the stored order is kept.
    return newestFirst(this.events.filter((e) => e.petId === petId));
  }

  bookingsOfPet(petId: string): Booking[] {
    // These stay in stored order, while bookingsOfUser sorts newest first.
    return structuredClone(this.bookings.filter((b) => b.petId === petId));
  }

  bookingsOfUser(userId: string): Booking[] {
    const mine = this.bookings.filter((b) => b.userId === userId);
    return structuredClone(mine.sort((a, b) => Date.parse(b.at) - Date.parse(a.at)));
  }

  vaccination(id: string): Vaccination | null {
    const v = this.vaccinations.get(id);
    return v ? structuredClone(v) : null;
  }

  visit(id: string): Visit | null {
    const v = this.visits.get(id);
    return v ? structuredClone(v) : null;
  }

  addVaccination(fields: Omit<Vaccination, 'id'>): Vaccination {
    // The id comes after the spread, so one that slipped in with the fields is overwritten.
    const v = { ...structuredClone(fields), id: newId() };
    this.vaccinations.set(v.id, v);
    return structuredClone(v);
  }

  addVisit(fields: Omit<Visit, 'id'>): Visit {
    const v = { ...structuredClone(fields), id: newId() };
    this.visits.set(v.id, v);
    return structuredClone(v);
  }

  addEvent(fields: Omit<HealthEvent, 'id'>): HealthEvent {
    const e = { ...fields, id: newId() };
    this.events.push(e);
    return { ...e };
  }

  /** Every record of the pet, and the finished bookings of the user who owned it. */
  dropPet(petId: string): void {
    // Deleting the current entry while iterating a Map is allowed in JavaScript and skips no other
    // entry.
    for (const [id, v] of this.vaccinations) if (v.petId === petId) this.vaccinations.delete(id);
    for (const [id, v] of this.visits) if (v.petId === petId) this.visits.delete(id);
    this.events = this.events.filter((e) => e.petId !== petId);
    this.bookings = this.bookings.filter((b) => b.petId !== petId);
  }

  dropUser(userId: string): void {
    // Bookings are the only records here that carry a user id; the others go by pet, through
    // dropPet.
    this.bookings = this.bookings.filter((b) => b.userId !== userId);
  }

  removeVaccination(id: string): boolean {
    // False means there was no such record. The reminder is left to the caller.
    return this.vaccinations.delete(id);
  }

  removeVisit(id: string): boolean {
    return this.visits.delete(id);
  }
}

function newestFirst<T extends { date: string }>(items: T[]): T[] {
  // Dates are compared as instants, not as text. Records with equal dates keep their stored order,
  // since the sort is stable.
  return items.sort((a, b) => Date.parse(b.date) - Date.parse(a.date)).map((i) => structuredClone(i));
}
