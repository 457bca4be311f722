import { seedMoment } from './booking_store.js';
import { isClockText, isObject } from './fields.js';
import { vnDayStart } from './reminder_store.js';

const DAY_MS = 24 * 3600 * 1000;
const VN_OFFSET_MS = 7 * 3600 * 1000;
/** A place needs this long to prepare for a visit, so a slot starting sooner is not offered. */
export const LEAD_MS = 30 * 60_000;

/** When a place takes bookings, and how long each of its services keeps a slot. */
export interface PlaceSchedule {
  placeId: string;
  opens: string;
  closes: string;
  slotMinutes: number;
  /** Days of the week without bookings, 0 for Sunday, on the Vietnamese calendar. */
  closedWeekdays: number[];
  /** Other days without bookings, as YYYY-MM-DD on the Vietnamese calendar. */
  closedDates: string[];
  /** Times the place is taken by clients this system does not know about. */
  busy: { from: number; to: number }[];
  /** Minutes of each service by id; null for a place that keeps no list, where every service takes one slot. */
  services: Map<string, number> | null;
}

export const DEFAULT_SCHEDULE: Omit<PlaceSchedule, 'placeId'> = {
  opens: '08:00',
  closes: '20:00',
  slotMinutes: 30,
  closedWeekdays: [],
  closedDates: [],
  busy: [],
  services: null,
};

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

export function clockMinutes(clock: string): number {
  const [h, m] = clock.split(':').map(Number) as [number, number];
  return h * 60 + m;
}

export function clockText(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** The Vietnamese calendar date of `at` as YYYY-MM-DD. */
export function vnDate(at: number): string {
  return new Date(at + VN_OFFSET_MS).toISOString().slice(0, 10);
}

/** Start of a Vietnamese calendar day given as YYYY-MM-DD, or null when it is no real day. */
export function vnDayOf(date: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const utc = Date.UTC(year, month - 1, day);
  return vnDate(utc - VN_OFFSET_MS) === date && year >= 2000 && year <= 2100 ? utc - VN_OFFSET_MS : null;
}

export function weekdayOf(dayStart: number): number {
  return new Date(dayStart + VN_OFFSET_MS).getUTCDay();
}

/** The seed's schedules, with their days counted from `now`. */
export function parsePlaceSchedules(raw: unknown, placeIds: ReadonlySet<string>, now = Date.now()): Map<string, PlaceSchedule> {
  const schedules = new Map<string, PlaceSchedule>();
  if (raw === undefined) return schedules;
  if (!Array.isArray(raw)) throw seedError('"placeSchedules" must be a list');
  for (const r of raw) {
    const placeId = isObject(r) ? r['placeId'] : undefined;
    if (!isObject(r) || typeof placeId !== 'string' || !placeIds.has(placeId) || schedules.has(placeId)) {
      throw seedError(`schedule of place ${JSON.stringify(placeId)} is malformed, of an unknown place or given twice`);
    }
    const where = `schedule of ${placeId}`;
    const { opens, closes, slotMinutes } = r;
    if (!isClockText(opens) || !isClockText(closes) || clockMinutes(opens) >= clockMinutes(closes)) throw seedError(`${where}: "opens" must be before "closes"`);
    if (!Number.isInteger(slotMinutes) || (slotMinutes as number) < 5) throw seedError(`${where}: "slotMinutes" must be a whole number of 5 or more`);
    const weekdays = r['closedWeekdays'] ?? [];
    if (!Array.isArray(weekdays) || !weekdays.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)) throw seedError(`${where}: "closedWeekdays" must be days 0 to 6`);
    const days = r['closedDays'] ?? [];
    if (!Array.isArray(days) || !days.every((d) => Number.isInteger(d))) throw seedError(`${where}: "closedDays" must be whole days from the reset`);
    const busy = r['busy'] ?? [];
    if (!Array.isArray(busy)) throw seedError(`${where}: "busy" must be a list`);
    const services = r['services'];
    if (!Array.isArray(services) || !services.every((s) => isObject(s) && typeof s['id'] === 'string' && Number.isInteger(s['durationMin']) && (s['durationMin'] as number) >= 0)) {
      throw seedError(`${where}: "services" must list {"id", "durationMin"}`);
    }
    schedules.set(placeId, {
      placeId,
      opens,
      closes,
      slotMinutes: slotMinutes as number,
      closedWeekdays: weekdays as number[],
      closedDates: (days as number[]).map((d) => vnDate(vnDayStart(now) + d * DAY_MS)),
      busy: busy.map((b) => {
        if (!isObject(b) || !isClockText(b['from']) || !isClockText(b['to'])) throw seedError(`${where}: a busy time needs "days", "from" and "to"`);
        const from = Date.parse(seedMoment(now, { days: b['days'], time: b['from'] }, where));
        const to = Date.parse(seedMoment(now, { days: b['days'], time: b['to'] }, where));
        if (to <= from) throw seedError(`${where}: a busy time must end after it starts`);
        return { from, to };
      }),
      services: new Map(services.map((s) => [s['id'] as string, s['durationMin'] as number])),
    });
  }
  return schedules;
}

export interface Slot {
  time: string;
  startAt: string;
  available: boolean;
}

export interface Hold {
  from: number;
  to: number;
}

/** Whether the place takes bookings on the day starting at `dayStart`. */
export function openOn(schedule: Omit<PlaceSchedule, 'placeId'>, dayStart: number): boolean {
  return !schedule.closedWeekdays.includes(weekdayOf(dayStart)) && !schedule.closedDates.includes(vnDate(dayStart));
}

/**
 * Every start time of the day that leaves room for `minutes` of service before closing; free when it
 * is far enough ahead and overlaps neither a booking the place holds nor a busy time.
 */
export function daySlots(schedule: Omit<PlaceSchedule, 'placeId'>, dayStart: number, minutes: number, holds: readonly Hold[], now: number): Slot[] {
  const length = Math.max(minutes, schedule.slotMinutes) * 60_000;
  const taken = [...holds, ...schedule.busy];
  const slots: Slot[] = [];
  for (let m = clockMinutes(schedule.opens); m * 60_000 + length <= clockMinutes(schedule.closes) * 60_000; m += schedule.slotMinutes) {
    const from = dayStart + m * 60_000;
    const to = from + length;
    const free = from >= now + LEAD_MS && !taken.some((h) => h.from < to && from < h.to);
    slots.push({ time: clockText(m), startAt: new Date(from).toISOString(), available: free });
  }
  return slots;
}
