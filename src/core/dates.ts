// Year, month, day in the extended ("2025-03-05") or basic ("20250305") form; the time may follow
// after "T" or a space, its own separators used throughout as well; then an optional zone.
const ISO =
  /^([+-]\d{6}|\d{4})(-?)(\d{2})\2(\d{2})(?:[T ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Days in a month, January being 1. */
export function daysIn(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC keeps clock changes out of it.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Minutes east of UTC for "Z", "+07", "+0700" or "+07:00"; null when out of range. */
function offsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

function parseIso(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hour = Number(m[5] ?? '0');
  const minute = Number(m[7] ?? '0');
  const second = Number(m[8] ?? '0');
  const ms = Number((m[9] ?? '').padEnd(3, '0').slice(0, 3));
  const offset = m[10] === undefined ? undefined : offsetMinutes(m[10]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offset === null) return null;

  // setFullYear rather than the Date constructor: the constructor maps years 0–99 onto 1900–1999.
  const d = new Date(0);
  if (offset === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
  } else {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offset, second, ms);
  }
  return Number.isNaN(d.getTime()) ? null : d;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value === 'object' || typeof value === 'function') return null;
  return String(value);
}

/**
 * A date from a record field: a valid Date as it is, or an ISO-8601 text. A text without a zone is
 * local time; with "Z" or an offset it is that instant. Anything else is null.
 */
export function parseDateTime(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const text = textOf(value);
  return text === null ? null : parseIso(text);
}

/**
 * A local date-time from its fields, month from 0; fields past their range carry over as with the
 * Date constructor, which however maps years 0–99 onto 1900–1999.
 */
export function localDate(year: number, month: number, day: number, hours = 0, minutes = 0): Date {
  const d = new Date(0);
  d.setFullYear(year, month, day);
  d.setHours(hours, minutes, 0, 0);
  return d;
}

/**
 * Local midnight of the day `date` falls on. In the first hours a Date can hold that midnight lies
 * before them and the result is invalid: count days with `daysFrom`, which needs no midnight.
 */
export function localDay(date: Date): Date {
  const m = new Date(date.getTime());
  m.setHours(0, 0, 0, 0);
  return m;
}

/** Days since 1970-01-01 of a proleptic Gregorian date, month from 1; plain arithmetic, so no year is out of range. */
function civilDay(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/**
 * Whole calendar days from a's local day to b's; positive when b is later. Counted on the
 * calendar, not in 24-hour steps, so a clock change never makes a day of 23 or 25 hours count wrong.
 */
export function daysFrom(a: Date, b: Date): number {
  const day = (d: Date) => civilDay(d.getFullYear(), d.getMonth() + 1, d.getDate());
  return day(b) - day(a);
}

/** A number as at least two digits: 5 gives "05". */
export const two = (n: number): string => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time; empty when the value is no date. */
export function fmtDate(value: unknown): string {
  const d = parseDateTime(value);
  if (!d) return '';
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "HH:mm", 24-hour, in local time; empty when the value is no date. */
export function fmtTime(value: unknown): string {
  const d = parseDateTime(value);
  if (!d) return '';
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Đồng, rounded halves away from zero, thousands grouped with ".": 1500 → "1.500đ". */
export function fmtMoney(amount: number): string {
  if (!Number.isFinite(amount)) return '0đ';
  const whole = Math.round(Math.abs(amount));
  // BigInt keeps large amounts in plain digits where String() would switch to "1e+21".
  const digits = BigInt(whole).toString().replace(/\B(?=(\d{3})+$)/g, '.');
  return `${amount < 0 && whole !== 0 ? '-' : ''}${digits}đ`;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a date text was, counted in whole elapsed units; from 30 days on, the date itself. */
export function timeAgo(v: unknown, now: Date = new Date()): string {
  const at = parseDateTime(v);
  if (!at) return '';
  const ms = now.getTime() - at.getTime();
  if (ms < MINUTE) return 'Vừa xong';
  if (ms < HOUR) return `${Math.floor(ms / MINUTE)} phút trước`;
  if (ms < DAY) return `${Math.floor(ms / HOUR)} giờ trước`;
  const days = Math.floor(ms / DAY);
  if (days === 1) return 'hôm qua';
  if (days >= 30) return fmtDate(at);
  return `${days} ngày trước`;
}
