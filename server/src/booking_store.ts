/*
 * Defines the booking records, builds them from seed data and keeps them in memory. Parsing checks
 * each seed entry against the known users, places and pets, and turns its relative moments into
 * ISO timestamps based on a single `now`. The store copies the records it is reset with and hands
 * out copies on every read. A change therefore reaches a stored booking only through the callback
 * given to `update`, which works on the live record.
 */
import { isObject, type JsonObject } from './fields.js';
import { dayAt, isClock } from './seed_time.js';

/**
 * Both the type and the seed check come from this list, so a status added here is accepted by
 * both. `heldAt` treats a status as still expected unless it is named there as ended.
 */
export const BOOKING_STATUSES = ['PENDING', 'PROPOSED', 'CONFIRMED', 'CHECKED_IN', 'IN_SERVICE', 'DONE', 'CANCELLED', 'AUTO_CANCELLED', 'NO_SHOW'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

/**
 * Name, minutes and price are kept on the booking itself, so it can be read without looking the
 * service up.
 */
export interface BookingItem {
  serviceId: string;
  name: string;
  durationMin: number;
  price: number;
}

export const ADDON_STATUSES = ['ASKED', 'APPROVED', 'DECLINED'] as const;
export type AddonStatus = (typeof ADDON_STATUSES)[number];

export interface Addon {
  id: string;
  name: string;
  price: number;
  status: AddonStatus;
}

/** The place's record of a visit, opened when the pet is received. */
export interface Ticket {
  /** "OPEN" at intake, "IN_SERVICE" once started, then "DONE" and "PICKED_UP". */
  status: string;
  createdAt: string;
  startedAt: string | null;
  doneAt: string | null;
  /**
   * Null when no weight was recorded.
   */
  intake: { weightKg: number | null };
  steps: { name: string; done: boolean }[];
  items: { name: string; price: number }[];
  addons: Addon[];
}

/**
 * `createdAt` is the moment of the first submission; later changes keep it.
 */
export interface Review {
  rating: number;
  content: string;
  tags: string[];
  photos: string[];
  createdAt: string;
}

export interface StoredBooking {
  id: string;
  userId: string;
  /** The owner's pet; a pet kept by no account here is known only by the name and species booked with. */
  petId: string | null;
  petName: string;
  petSpecies: string;
  placeId: string;
  status: BookingStatus;
  startAt: string;
  createdAt: string;
  /** Given when the place confirms; the owner shows it at the reception. */
  code: string;
  note: string;
  items: BookingItem[];
  staffName: string | null;
  /**
   * Set for a booking that occupies no slot time; the slot calculation skips it.
   */
  stay: JsonObject | null;
  /**
   * A new time asked for on a confirmed booking. `startAt` stays in force beside it, and both
   * times are held.
   */
  pendingChange: { startAt: string } | null;
  /**
   * The deadline for the place's answer, or null when there is none.
   */
  respondBy: string | null;
  /**
   * Blocks time at the place only while the status is PROPOSED; an owner's own choice of another
   * time clears it.
   */
  proposedStartAt: string | null;
  proposeMessage: string;
  cancelledBy: string | null;
  cancelReason: string;
  /** How often the owner has moved this booking. */
  reschedules: number;
  ticket: Ticket | null;
  review: Review | null;
}

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

/**
 * A seed moment: {"days", "time"} is a day from the reset at a Vietnamese time of day, {"minutes"}
 * is that many minutes from the reset, so deadlines and running visits stay current.
 */
export function seedMoment(now: number, raw: unknown, where: string): string {
  // "days" wins when both forms are present, and a missing "time" means 09:00. A malformed "time"
  // makes this form fail, so the moment is refused unless whole "minutes" are given too.
  if (isObject(raw) && Number.isInteger(raw['days']) && (raw['time'] === undefined || isClock(raw['time']))) {
    return dayAt(now, raw['days'] as number, (raw['time'] as string | undefined) ?? '09:00');
  }
  // Negative values lie in the past: with a reset at 10:00, -30 gives 09:30.
  if (isObject(raw) && Number.isInteger(raw['minutes'])) return new Date(now + (raw['minutes'] as number) * 60_000).toISOString();
  throw seedError(`${where}: a moment needs whole "days" (with "time" HH:mm) or whole "minutes"`);
}

/**
 * Only an absent or null moment becomes null; a malformed one still throws.
 */
function optionalWhen(now: number, raw: unknown, where: string): string | null {
  return raw === undefined || raw === null ? null : seedMoment(now, raw, where);
}

/**
 * A value of the wrong type silently becomes the fallback, so this suits only fields a booking can
 * do without.
 */
const text = (raw: unknown, fallback = ''): string => (typeof raw === 'string' ? raw : fallback);
/**
 * Fractions and numeric strings become 0 as well: 45.5 and "45" both give 0.
 */
const whole = (raw: unknown): number => (Number.isInteger(raw) ? (raw as number) : 0);

function items(raw: unknown, where: string): BookingItem[] {
  // An empty list is refused too, so a seeded booking has at least one service.
  if (!Array.isArray(raw) || raw.length === 0) throw seedError(`${where}: "items" must be a list of services`);
  return raw.map((item) => {
    if (!isObject(item) || typeof item['serviceId'] !== 'string' || typeof item['name'] !== 'string') {
      throw seedError(`${where}: a service needs text "serviceId" and "name"`);
    }
    return { serviceId: item['serviceId'], name: item['name'], durationMin: whole(item['durationMin']), price: whole(item['price']) };
  });
}

function ticket(now: number, raw: unknown, booked: BookingItem[], where: string): Ticket | null {
  if (raw === undefined || raw === null) return null;
  if (!isObject(raw)) throw seedError(`${where}: "ticket" must be an object`);
  // Without steps of its own the ticket gets one unfinished step for each booked service, in
  // booking order.
  const steps = raw['steps'] ?? booked.map((i) => ({ name: i.name, done: false }));
  const addons = raw['addons'] ?? [];
  if (!Array.isArray(steps) || !steps.every((s) => isObject(s) && typeof s['name'] === 'string')) throw seedError(`${where}: bad ticket steps`);
  // The id and status must be proven here, because the casts below take them as they are. The id
  // is later the only key for finding an add-on.
  if (!Array.isArray(addons) || !addons.every((a) => isObject(a) && typeof a['id'] === 'string' && ADDON_STATUSES.includes(a['status'] as AddonStatus))) {
    throw seedError(`${where}: bad ticket add-ons`);
  }
  const weight = raw['weightKg'];
  return {
    status: text(raw['status'], 'OPEN'),
    createdAt: seedMoment(now, raw['createdAt'], where),
    startedAt: optionalWhen(now, raw['startedAt'], where),
    doneAt: optionalWhen(now, raw['doneAt'], where),
    intake: { weightKg: typeof weight === 'number' ? weight : null },
    steps: steps.map((s) => ({ name: s['name'] as string, done: s['done'] === true })),
    items: Array.isArray(raw['items']) ? (raw['items'] as JsonObject[]).map((i) => ({ name: text(i['name']), price: whole(i['price']) })) : [],
    addons: addons.map((a) => ({ id: a['id'] as string, name: text(a['name']), price: whole(a['price']), status: a['status'] as AddonStatus })),
  };
}

/**
 * Only the rating and the creation moment are mandatory. Text of the wrong type becomes empty, and
 * entries that are not strings are dropped from the tags and photos.
 */
function review(now: number, raw: unknown, where: string): Review | null {
  if (raw === undefined || raw === null) return null;
  if (!isObject(raw) || !Number.isInteger(raw['rating'])) throw seedError(`${where}: "review" needs a whole "rating"`);
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((t): t is string => typeof t === 'string') : []);
  return { rating: raw['rating'] as number, content: text(raw['content']), tags: list(raw['tags']), photos: list(raw['photos']), createdAt: seedMoment(now, raw['createdAt'], where) };
}

export interface BookingSeedContext {
  userIds: ReadonlySet<string>;
  placeIds: ReadonlySet<string>;
  /** Each seeded pet's owner, name and species. */
  pets: ReadonlyMap<string, { ownerId: string; name: string; species: string }>;
  /** Minutes each place has to answer a request. */
  respondMinutes: (placeId: string) => number;
}

/** The seed's bookings, with their moments counted from `now`; fails on anything the routes could not show. */
export function parseSeedBookings(raw: unknown, context: BookingSeedContext, now = Date.now()): StoredBooking[] {
  // A seed without appointments is valid and gives no bookings; null is refused as not being a
  // list.
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw seedError('"appointments" must be a list');
  // Both sets live across the whole list, since booking ids and add-on ids must be unique over all
  // bookings, not just within one.
  const ids = new Set<string>();
  const addonIds = new Set<string>();
  return raw.map((r) => {
    if (!isObject(r) || typeof r['id'] !== 'string' || ids.has(r['id'])) throw seedError(`appointment ${JSON.stringify(isObject(r) ? r['id'] : r)} is malformed`);
    const where = `appointment ${r['id']}`;
    ids.add(r['id']);
    // The cast proves nothing; the lookup in the known ids does, because a missing or non-text
    // value is not in the set.
    const userId = r['userId'] as string;
    if (!context.userIds.has(userId)) throw seedError(`${where}: unknown user`);
    const placeId = r['placeId'] as string;
    if (!context.placeIds.has(placeId)) throw seedError(`${where}: unknown place`);
    const status = r['status'] as BookingStatus;
    if (!BOOKING_STATUSES.includes(status)) throw seedError(`${where}: unknown status`);
    const petId = typeof r['petId'] === 'string' ? r['petId'] : null;
    // Null means that no pet id was given, undefined that the id is unknown. The next two checks
    // depend on the difference.
    const pet = petId === null ? null : context.pets.get(petId);
    // An unknown pet has no owner to compare, so it fails here just like a pet belonging to
    // another user.
    if (petId !== null && pet?.ownerId !== userId) throw seedError(`${where}: the pet is not the user's`);
    // Without a pet record, the name in the seed is the only thing that identifies the animal.
    if (pet === null && typeof r['petName'] !== 'string') throw seedError(`${where}: needs "petId" or "petName"`);
    const booked = items(r['items'], where);
    // Resolved before the record is built because a PENDING booking's deadline is derived from it:
    // created 10 minutes before the reset with 30 minutes to respond, it has 20 minutes left.
    const createdAt = seedMoment(now, r['createdAt'], where);
    const change = r['pendingChange'];
    // Name and species come from the pet record when there is one, so differing values in the seed
    // entry are ignored. An explicit null "respondBy" means no deadline, unlike a missing one,
    // which gives a PENDING booking the place's default.
    const booking: StoredBooking = {
      id: r['id'],
      userId,
      petId,
      petName: pet?.name ?? text(r['petName']),
      petSpecies: pet?.species ?? text(r['petSpecies'], 'DOG'),
      placeId,
      status,
      startAt: seedMoment(now, r['startAt'], where),
      createdAt,
      code: text(r['code']),
      note: text(r['note']),
      items: booked,
      staffName: typeof r['staffName'] === 'string' ? r['staffName'] : null,
      stay: isObject(r['stay']) ? r['stay'] : null,
      pendingChange: isObject(change) ? { startAt: seedMoment(now, change['startAt'], where) } : null,
      // A request waiting for the place has its deadline from the place's rules unless the seed says otherwise.
      respondBy:
        'respondBy' in r
          ? optionalWhen(now, r['respondBy'], where)
          : status === 'PENDING'
            ? new Date(Date.parse(createdAt) + context.respondMinutes(placeId) * 60_000).toISOString()
            : null,
      proposedStartAt: optionalWhen(now, r['proposedStartAt'], where),
      proposeMessage: text(r['proposeMessage']),
      cancelledBy: typeof r['cancelledBy'] === 'string' ? r['cancelledBy'] : null,
      cancelReason: text(r['cancelReason']),
      reschedules: whole(r['reschedules']),
      ticket: ticket(now, r['ticket'], booked, where),
      review: review(now, r['review'], where),
    };
    // The place's steps all work on the visit's ticket, which intake opens.
    if ((status === 'CHECKED_IN' || status === 'IN_SERVICE') && booking.ticket === null) throw seedError(`${where}: a visit under way needs a "ticket"`);
    // `BookingStore.addon` returns the first match across all bookings, so a repeated id would
    // leave the second add-on unreachable.
    for (const addon of booking.ticket?.addons ?? []) {
      if (addonIds.has(addon.id)) throw seedError(`${where}: add-on id ${addon.id} appears twice`);
      addonIds.add(addon.id);
    }
    return booking;
  });
}

/** Every owner's bookings with partner places. */
export class BookingStore {
  /**
   * Holds the live records. Methods must clone before returning one, or a caller could change
   * stored state outside `update`.
   */
  private byId = new Map<string, StoredBooking>();
  private nextAddon = 1;
  private nextCode = 1;

  reset(seed: readonly StoredBooking[]): void {
    // Cloned so that later updates leave the seed as it was and the same seed can be used for
    // another reset.
    this.byId = new Map(seed.map((b) => [b.id, structuredClone(b)]));
    // Numbering restarts with the data, so the same steps after a reset produce the same ids and
    // codes.
    this.nextAddon = 1;
    this.nextCode = 1;
  }

  get(id: string): StoredBooking | null {
    const found = this.byId.get(id);
    return found ? structuredClone(found) : null;
  }

  /** The user's bookings, the latest start first. */
  ofUser(userId: string): StoredBooking[] {
    const mine = [...this.byId.values()].filter((b) => b.userId === userId);
    // Starts are compared as instants rather than as text. The sort works on the filtered array,
    // so the map keeps its order.
    return structuredClone(mine.sort((a, b) => Date.parse(b.startAt) - Date.parse(a.startAt)));
  }

  dropUser(userId: string): void {
    // Deleting the current entry while iterating over a Map is well defined, so no copy of the
    // keys is needed.
    for (const [id, b] of this.byId) if (b.userId === userId) this.byId.delete(id);
  }

  /** Bookings a place still expects: neither ended nor cancelled. */
  heldAt(placeId: string): StoredBooking[] {
    // Statuses that free the place's time. One missing from this list keeps blocking slots.
    const ended: readonly BookingStatus[] = ['DONE', 'CANCELLED', 'AUTO_CANCELLED', 'NO_SHOW'];
    return structuredClone([...this.byId.values()].filter((b) => b.placeId === placeId && !ended.includes(b.status)));
  }

  /**
   * Runs the callback synchronously on the stored record and returns a copy of the result. An
   * unknown id gives null without calling it. Nothing is rolled back if the callback throws
   * partway, so values that can fail should be worked out beforehand.
   */
  update(id: string, change: (booking: StoredBooking) => void): StoredBooking | null {
    const booking = this.byId.get(id);
    if (!booking) return null;
    change(booking);
    return structuredClone(booking);
  }

  /** The booking whose visit offered the add-on, with the add-on. */
  addon(addonId: string): { booking: StoredBooking; addon: Addon } | null {
    // Scans the bookings in insertion order, as add-ons have no index of their own. Cloning both
    // in one call keeps them linked: the returned add-on is the same object as the one in the
    // returned booking's ticket.
    for (const booking of this.byId.values()) {
      const addon = booking.ticket?.addons.find((a) => a.id === addonId);
      if (addon) return structuredClone({ booking, addon });
    }
    return null;
  }

  /**
   * The counter alone is not enough, because a seed may already use such an id: if ad-new-1
   * exists, the first call returns ad-new-2. The id is not stored here, but the counter moves on,
   * so the next call gives a different one.
   */
  newAddonId(): string {
    let id = `ad-new-${this.nextAddon++}`;
    while (this.addon(id)) id = `ad-new-${this.nextAddon++}`;
    return id;
  }

  /** A reception code no other booking holds. */
  newCode(): string {
    const taken = new Set([...this.byId.values()].map((b) => b.code));
    // Padding sets a minimum width, not a limit: the first code is TV0001, and number 10000 gives
    // TV10000. Codes already on bookings are skipped, including those that came with the seed.
    let code = `TV${String(this.nextCode++).padStart(4, '0')}`;
    while (taken.has(code)) code = `TV${String(this.nextCode++).padStart(4, '0')}`;
    return code;
  }
}
