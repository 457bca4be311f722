// The readers and short Vietnamese texts that the booking, notification and chat screens share.
// Where the rule is the app's own (`str`, `asMap`, `toInt`, the date parser) the core reader is
// used as it is; `asList` here never looks inside a wrapper map, unlike the core one.
import { fmtDate, fmtTime, parseDateTime, two } from '../../core/dates';
import { asMap, listOf, numOf, str, toInt, type JsonMap } from '../../core/json';

export { asMap, str, toInt, type JsonMap };

/** The map elements of a list, each copied; anything that is not a list (a map holding "items" too) gives []. */
export const asList: (value: unknown) => JsonMap[] = listOf;

/** An ISO-8601 text as a local date-time; null, junk and texts that are no date give null. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  return parseDateTime(value);
}

export const _two = two;

// Monday first, as the week is written in Vietnamese; `Date.getDay` counts from Sunday.
const WD_CAP = ['Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy', 'Chủ Nhật'] as const;
const WD_SHORT = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'] as const;
const mondayFirst = (d: Date): number => (d.getDay() + 6) % 7;

export const ddmm = (d: Date): string => `${two(d.getDate())}/${two(d.getMonth() + 1)}`;
export const hm = (d: Date): string => `${d.getHours()}:${two(d.getMinutes())}`;
export const ymd = (d: Date): string => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
export const wdCap = (d: Date): string => WD_CAP[mondayFirst(d)]!;
export const wdShort = (d: Date): string => WD_SHORT[mondayFirst(d)]!;

function onDate(value: unknown, fmt: (d: Date) => string): string {
  const d = toDate(value);
  return d === null ? '' : fmt(d);
}

/** "9:05, 05/09" */
export const hmDay = (value: unknown): string => onDate(value, (d) => `${hm(d)}, ${ddmm(d)}`);
/** "9:05, T6 05/09" */
export const hmShortDay = (value: unknown): string => onDate(value, (d) => `${hm(d)}, ${wdShort(d)} ${ddmm(d)}`);
/** "Thứ Sáu, 05/09 · 9:05" */
export const dayFull = (value: unknown): string => onDate(value, (d) => `${wdCap(d)}, ${ddmm(d)} · ${hm(d)}`);
/** "09:05, 05/09": the hour keeps its leading zero here. */
export const shortWhen = (value: unknown): string => onDate(value, (d) => `${fmtTime(d)}, ${ddmm(d)}`);

const MINUTE = 60_000;

/**
 * How long ago, in elapsed 24-hour periods rather than calendar days: 30 hours back reads
 * "Hôm qua" even across two midnights. A moment in the future reads "Vừa xong".
 */
export function agoText(value: unknown, now: Date = new Date()): string {
  const d = toDate(value);
  if (d === null) return '';
  const minutes = Math.trunc((now.getTime() - d.getTime()) / MINUTE);
  if (minutes < 1) return 'Vừa xong';
  if (minutes < 60) return `${minutes} phút trước`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} giờ trước`;
  const days = Math.trunc(hours / 24);
  if (days === 1) return 'Hôm qua';
  if (days < 7) return `${days} ngày trước`;
  return fmtDate(d);
}

/** "a, b và c"; one text as it is; none gives the empty text. */
export function joinVa(texts: readonly string[]): string {
  if (texts.length === 0) return '';
  if (texts.length === 1) return texts[0]!;
  return `${texts.slice(0, -1).join(', ')} và ${texts[texts.length - 1]!}`;
}

/** A distance: "3" for 3.0, "2,5" for 2.5; the empty text for anything that is no number. */
export function kmText(value: unknown): string {
  const n = numOf(typeof value === 'number' ? value : str(value));
  if (n === null) return '';
  if (Number.isInteger(n)) return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString();
  return String(n).replace('.', ',');
}

/** "09:30" becomes "9:30"; any other text, "10:00" or "0930", is left as it is. */
export function hmText(text: string): string {
  return text.length === 5 && text.startsWith('0') ? text.slice(1) : text;
}
