import { badRequest } from './errors.js';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The request body as an object whose keys all belong to `allowed`. */
export function objectBody(body: unknown, allowed: readonly string[]): JsonObject {
  if (!isObject(body)) throw badRequest();
  const unknown = Object.keys(body).find((key) => !allowed.includes(key));
  if (unknown !== undefined) throw badRequest(`Trường "${unknown.slice(0, 40)}" không được hỗ trợ.`);
  return body;
}

/** Length in characters as a person counts them, not in UTF-16 units. */
export function charCount(text: string): number {
  return [...text].length;
}

export function requiredText(body: JsonObject, key: string, maxChars: number, message: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length === 0 || charCount(value) > maxChars) throw badRequest(message);
  return value;
}

export const INVALID_EMAIL = 'Email không hợp lệ';
export const NAME_RULE = 'Tên cần có từ 2 đến 60 ký tự.';

// The app's own check, so an address it lets through is never refused here.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The address under `key`, trimmed and lower-cased, which is how accounts are looked up. */
export function emailField(body: JsonObject, key = 'email'): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length > 254) throw badRequest(INVALID_EMAIL);
  const email = value.trim();
  if (!EMAIL_PATTERN.test(email) || CONTROL.test(email)) throw badRequest(INVALID_EMAIL);
  return email.toLowerCase();
}

/** A person's name, trimmed, of 2 to 60 characters. */
export function personName(value: unknown): string {
  return textField(value, { min: 2, max: 60, message: NAME_RULE });
}

export const TEXT_RULE = 'Nội dung chứa ký tự không hợp lệ.';

// C0 and C1 controls (line breaks and tabs are let through where text may span lines), the
// bidirectional overrides and isolates that can make a name read backwards, and lone surrogates.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]|\p{Cs}/u;
const LINE_BREAK = /[\t\n\r]/;
// What a reader can see: anything but spaces, joiners and other format characters.
const VISIBLE = /[^\p{Z}\p{Cf}\s]/u;

export interface TextRule {
  max: number;
  message: string;
  /** Notes may span lines; names and titles may not. */
  multiline?: boolean;
}

/** Trimmed text of at most `max` characters with no control characters; '' when blank. */
function checkedText(value: unknown, rule: TextRule): string {
  if (typeof value !== 'string') throw badRequest(rule.message);
  const text = value.trim();
  if (charCount(text) > rule.max) throw badRequest(rule.message);
  if (CONTROL.test(text) || (!rule.multiline && LINE_BREAK.test(text))) throw badRequest(TEXT_RULE);
  if (text !== '' && !VISIBLE.test(text)) throw badRequest(rule.message);
  return text;
}

/** Text a person must write: something visible, `min` characters or more once trimmed. */
export function textField(value: unknown, rule: TextRule & { min?: number }): string {
  const text = checkedText(value, rule);
  if (charCount(text) < Math.max(1, rule.min ?? 1)) throw badRequest(rule.message);
  return text;
}

/** Text that may be left out: absent, null or blank gives null. */
export function optionalTextField(value: unknown, rule: TextRule): string | null {
  if (value === undefined || value === null) return null;
  const text = checkedText(value, rule);
  return text === '' ? null : text;
}

export const URL_RULE = 'Địa chỉ ảnh không hợp lệ.';
const MAX_URL = 2048;
// What an upload answers, and the seed's own pictures.
const OWN_MEDIA = /^\/media\/(?:seed\/)?[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** A picture's address: a file this service stored, or an https address. */
export function pictureUrl(value: unknown, message: string = URL_RULE): string {
  if (typeof value !== 'string' || value.length > MAX_URL) throw badRequest(message);
  if (OWN_MEDIA.test(value) && !value.includes('..')) return value;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw badRequest(message);
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '' || /\s/.test(value)) {
    throw badRequest(message);
  }
  return value;
}

// The app's kinds, and codes a suggested schedule brings ("BATH", "FEED"), which are kept as they are.
const KIND = /^[A-Z][A-Z0-9_]{0,39}$/;

/** A reminder's kind: a code in capitals. */
export function kindField(value: unknown, message: string): string {
  if (typeof value !== 'string' || !KIND.test(value)) throw badRequest(message);
  return value;
}

export const CLOCK_RULE = 'Giờ cần có dạng HH:mm.';
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isClockText(value: unknown): value is string {
  return typeof value === 'string' && CLOCK.test(value);
}

/** A time of day as HH:mm on a 24-hour clock. */
export function clockField(value: unknown, message: string = CLOCK_RULE): string {
  if (!isClockText(value)) throw badRequest(message);
  return value;
}

/** Where a date may fall: from `FIRST_YEAR` to `yearsAhead` years from now (0: not after now), or to the end of `lastYear`. */
export type DateRange = { yearsAhead: number } | { lastYear: number };

export const FIRST_YEAR = 1970;
/** Births, deaths and weighings: they have happened. */
export const PAST: DateRange = { yearsAhead: 0 };
/** What was done, which the app lets be dated a little ahead and warns about. */
export const RECORDED: DateRange = { yearsAhead: 2 };
/** Reminders, next doses and follow-ups; far enough that the clock of the day stays HH:mm. */
export const PLANNED: DateRange = { lastYear: 2100 };

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-](\d{2}):?(\d{2}))$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * An ISO-8601 date-time with its zone, on a real calendar day (Date.parse would read 30 February
 * as 1 March) and within `range`; answers its instant in ms.
 */
export function dateTimeAt(value: unknown, message: string, range: DateRange, now = Date.now()): number {
  const match = typeof value === 'string' ? DATE_TIME.exec(value) : null;
  if (!match) throw badRequest(message);
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((n) => Number(n ?? 0)) as number[];
  const zoneHour = Number(match[8] ?? 0);
  const zoneMinute = Number(match[9] ?? 0);
  const onCalendar =
    month! >= 1 && month! <= 12 && day! >= 1 && day! <= daysInMonth(year!, month!) &&
    hour! <= 23 && minute! <= 59 && second! <= 59 && zoneHour <= 14 && zoneMinute <= 59;
  const at = Date.parse(value as string);
  if (!onCalendar || Number.isNaN(at)) throw badRequest(message);
  const limit = latestOf(range, now);
  if (year! < FIRST_YEAR || at < Date.UTC(FIRST_YEAR, 0, 1) || at > limit) throw badRequest(message);
  return at;
}

function latestOf(range: DateRange, now: number): number {
  if ('lastYear' in range) return Date.UTC(range.lastYear + 1, 0, 1) - 1;
  // A minute's grace for "now" read on a phone whose clock runs a little ahead.
  if (range.yearsAhead === 0) return now + 60_000;
  const latest = new Date(now);
  latest.setUTCFullYear(latest.getUTCFullYear() + range.yearsAhead);
  return latest.getTime();
}

/** `dateTimeAt` as the canonical UTC text. */
export function dateTimeField(value: unknown, message: string, range: DateRange): string {
  return new Date(dateTimeAt(value, message, range)).toISOString();
}

export const MAX_JSON_DEPTH = 32;

/** Whether JSON text nests arrays and objects no deeper than `max`; read without recursion. */
export function jsonDepthWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > max) return false;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return true;
}
