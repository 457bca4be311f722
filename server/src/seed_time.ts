import { isClockText } from './fields.js';
import { vnDayStart } from './reminder_store.js';

const DAY_MS = 24 * 3600 * 1000;
const VN_OFFSET_MS = 7 * 3600 * 1000;

function minutes(time: string): number {
  const [hour, minute] = time.split(':').map(Number) as [number, number];
  return hour * 60 + minute;
}

export const isClock = isClockText;

/**
 * Seed dates are written relative to the day the state is reset, so the demo's history never goes stale:
 * `days` from today in Vietnam (negative for the past) at a Vietnamese time of day.
 */
export function dayAt(now: number, days: number, time = '09:00'): string {
  return new Date(vnDayStart(now) + days * DAY_MS + minutes(time) * 60_000).toISOString();
}

/** A day of the month `monthsAgo` months before this one, never later than a minute ago. */
export function monthDayAt(now: number, monthsAgo: number, day: number, time = '09:00'): string {
  const wall = new Date(now + VN_OFFSET_MS);
  const first = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() - monthsAgo, 1);
  const month = new Date(first);
  const lastDay = new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 0)).getUTCDate();
  const at = first + (Math.min(day, lastDay) - 1) * DAY_MS + minutes(time) * 60_000 - VN_OFFSET_MS;
  return new Date(Math.min(at, now - 60_000)).toISOString();
}
