// The care helpers: care dates, times and amounts, reminder kinds and repeat labels, and the system pickers.
import { fmtDate, parseDateTime, two } from '../../core/dates';
import { isSignedIn } from '../../core/session';
import { showDatePicker, showTimePicker, type TimeOfDay } from '../../platform/date_picker';
import { C } from '../theme';

export type { TimeOfDay };

/**
 * A care timestamp as a local date-time; null when there is none, it does not parse, or it lies
 * outside years 1 to 9999, where day arithmetic and saving it back would fail.
 */
export function parseDt(value: unknown): Date | null {
  const d = parseDateTime(value);
  return d && d.getFullYear() >= 1 && d.getFullYear() <= 9999 ? d : null;
}

/** The local day of `date` at the given time, seconds 0. */
export function combine(date: Date, time: TimeOfDay): Date {
  const d = new Date(date.getTime());
  d.setHours(time.hour, time.minute, 0, 0);
  return d;
}

/** "H:mm" or "HH:mm" at the start of the text, taken as it stands (no range check). */
export function parseHhmm(text: string): TimeOfDay | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(text);
  if (!m) return null;
  return { hour: Number(m[1]), minute: Number(m[2]) };
}


export function hhmm(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** The digits of a typed amount as a number; 0 when there are none. */
export function parseMoney(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}

const MONEY_DIGITS = 10;

/** What an amount field shows for the typed text: at most ten digits, thousands grouped with ".". */
export function moneyFormatter(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, MONEY_DIGITS);
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/** Guests and the sample pet must not reach the backend. */
export function isGuestPet(petId: string): boolean {
  return !isSignedIn() || petId === '' || petId.startsWith('sample');
}

// Maps, not object literals: a code such as "constructor" must not find an inherited member.
const REPEAT_LABELS: ReadonlyMap<string, string> = new Map([
  ['NONE', 'Không lặp'],
  ['DAILY', 'Hằng ngày'],
  ['WEEKLY', 'Hằng tuần'],
  ['MONTHLY', 'Hằng tháng'],
  ['QUARTERLY', 'Mỗi 3 tháng'],
  ['YEARLY', 'Hằng năm'],
]);

export function repeatLabel(code?: string | null, intervalDays?: number | null): string {
  if (code === 'DAYS') return `Mỗi ${intervalDays ?? 14} ngày`;
  return REPEAT_LABELS.get(code ?? 'NONE') ?? 'Không lặp';
}

export interface KindMeta {
  readonly label: string;
  /** a MaterialIcons glyph name */
  readonly icon: string;
  readonly foreground: string;
  readonly background: string;
}

const OTHER_KIND: KindMeta = { label: 'Khác', icon: 'event-note', foreground: C.red, background: '#FFF4F4' };

const KINDS: ReadonlyMap<string, KindMeta> = new Map([
  ['VACCINE', { label: 'Tiêm phòng', icon: 'vaccines', foreground: C.brand, background: C.paleBlue }],
  ['DEWORM', { label: 'Tẩy giun', icon: 'medication', foreground: C.green, background: '#E3FFEC' }],
  ['FLEA', { label: 'Nhỏ gáy', icon: 'pest-control', foreground: '#FBAD30', background: '#FFFBE8' }],
  ['BATH', { label: 'Tắm, cắt móng', icon: 'bathtub', foreground: C.brand, background: C.paleBlue }],
  ['FEED', { label: 'Cho ăn', icon: 'restaurant', foreground: '#FBAD30', background: '#FFFBE8' }],
  ['OTHER', OTHER_KIND],
]);

/** The look of a suggested schedule's kind; unknown kinds look like OTHER. */
export function kindOf(code?: string | null): KindMeta {
  return KINDS.get(code ?? 'OTHER') ?? OTHER_KIND;
}

const WEEKDAYS = ['Chủ nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'] as const;

export function viWeekday(date: Date): string {
  return WEEKDAYS[date.getDay()] ?? '';
}

/** "Thứ Hai, 03/03/2025". */
export function fmtDayLong(date: Date): string {
  return `${viWeekday(date)}, ${fmtDate(date)}`;
}

/** The system calendar over first…last, opened at `initial` moved into that range; null when cancelled. */
export function pickDate(first: Date, initial: Date, last: Date, { help }: { help?: string } = {}): Promise<Date | null> {
  const t = Math.min(Math.max(initial.getTime(), first.getTime()), last.getTime());
  return showDatePicker({ first, initial: new Date(t), last, title: help });
}

/** The system clock in 24-hour form, at `initial` or the current time; null when cancelled. */
export function pickTime(initial?: TimeOfDay | null): Promise<TimeOfDay | null> {
  const now = new Date();
  return showTimePicker(initial ?? { hour: now.getHours(), minute: now.getMinutes() });
}
