/*
 * Turns a raw reminder record into the texts, colours and default values the UI shows. The reader
 * functions pass stored fields through `str`, `parseDt` or a type check, so screens get a usable
 * value instead of testing fields themselves. Kind and repeat codes are looked up in maps, with a
 * fallback entry for codes the maps lack. `remListSub` sits on top: it combines the due date, its
 * day distance from now and the repeat label into one coloured line. Nothing here changes a record
 * or keeps state between calls.
 */
import { daysFrom, fmtDate, fmtTime, two } from '../../core/dates';
import { type Reminder, type ReminderLog } from '../../api/reminders';
import { str } from '../../core/json';
import { C } from '../theme';
import { parseDt } from './care_helpers';

export type { Reminder, ReminderLog };

export type ReminderKind = 'VACCINE' | 'DEWORM' | 'FLEA' | 'MEDICINE' | 'VET' | 'OTHER';

export interface RemKind {
  readonly label: string;
  /** asset name; null when the kind has no icon */
  readonly icon26: string | null;
  readonly icon16: string | null;
  /** tint of the unselected chip's 16-px icon; null keeps the icon's own colours */
  readonly color: string | null;
}

export const DEFAULT_INTERVAL_DAYS = 14;

// Maps, not object literals: a code such as "constructor" must not find an inherited member.
const KINDS: ReadonlyMap<ReminderKind, RemKind> = new Map<ReminderKind, RemKind>([
  ['VACCINE', { label: 'Tiêm phòng', icon26: 'rem_injection_00aaff_26', icon16: 'rem_injection_ffffff_16', color: '#00AAFF' }],
  ['DEWORM', { label: 'Xổ giun', icon26: 'rem_pill_008b19_26', icon16: 'rem_pill_008b19_16', color: null }],
  ['FLEA', { label: 'Ve rận', icon26: 'rem_bug_fbad30_26', icon16: 'rem_bug_fbad30_16', color: null }],
  // The medicine artwork exists only as the 16-px asset; it is drawn at 26 px as well.
  ['MEDICINE', { label: 'Thuốc', icon26: 'rem_medicine_ff5757_16', icon16: 'rem_medicine_ff5757_16', color: null }],
  ['VET', { label: 'Khám bệnh', icon26: 'rem_hospital_ff5757_26', icon16: 'rem_hospital_ff5757_16', color: null }],
  ['OTHER', { label: 'Khác', icon26: null, icon16: null, color: null }],
]);

/** Kind codes in the order of the form's kind chips. */
export const REMINDER_KINDS: readonly ReminderKind[] = [...KINDS.keys()];

/**
 * The cast only satisfies the parameter type of `has`; the lookup itself is a real runtime check,
 * which is what makes the type predicate hold.
 */
function isKind(code: string): code is ReminderKind {
  return KINDS.has(code as ReminderKind);
}

/**
 * Folds unknown or missing codes into OTHER: "VET" stays "VET", while "BATH" becomes "OTHER".
 */
export function remKindKey(kind: unknown): ReminderKind {
  const code = str(kind);
  return isKind(code) ? code : 'OTHER';
}

export function remKind(kind: unknown): RemKind {
  const found = KINDS.get(remKindKey(kind));
  // Cannot be reached while OTHER stays in `KINDS`, because `remKindKey` answers only keys of that
  // map. The check narrows the type and would expose a removed entry.
  if (!found) throw new Error('OTHER is always in the kind table');
  return found;
}

const REPEAT_LONG: ReadonlyMap<string, string> = new Map([
  ['DAILY', 'Mỗi ngày'],
  ['WEEKLY', 'Mỗi tuần'],
  ['MONTHLY', 'Mỗi tháng'],
  ['QUARTERLY', 'Mỗi 3 tháng'],
  ['YEARLY', 'Mỗi năm'],
]);

const REPEAT_SHORT: ReadonlyMap<string, string> = new Map([
  ['DAILY', 'Hằng ngày'],
  ['WEEKLY', 'Hằng tuần'],
  ['MONTHLY', 'Hằng tháng'],
  ['QUARTERLY', '3 tháng một lần'],
  ['YEARLY', 'Hằng năm'],
]);

const NO_REPEAT = 'Không lặp';

/**
 * Hands the default to `str` as its fallback, so a custom repeat without an interval reads "Mỗi 14
 * ngày".
 */
function intervalText(intervalDays: unknown): string {
  return str(intervalDays, String(DEFAULT_INTERVAL_DAYS));
}

/**
 * DAYS is handled before the lookup because its text needs a number. Codes absent from the table,
 * including NONE and the empty string, read as not repeating.
 */
function repeatText(repeat: unknown, intervalDays: unknown, labels: ReadonlyMap<string, string>): string {
  const code = str(repeat);
  if (code === 'DAYS') return `Mỗi ${intervalText(intervalDays)} ngày`;
  return labels.get(code) ?? NO_REPEAT;
}

export function remRepeatShort(repeat: unknown, intervalDays?: unknown): string {
  return repeatText(repeat, intervalDays, REPEAT_SHORT);
}

export function remRepeatLong(repeat: unknown, intervalDays?: unknown): string {
  return repeatText(repeat, intervalDays, REPEAT_LONG);
}

// ---- record readers ----

export function remId(r: Reminder): string {
  return str(r.id);
}

export function remPetId(r: Reminder): string {
  return str(r.dezUr);
}

export function remPetName(r: Reminder): string {
  return str(r.petName);
}

/** The kind code as stored: unknown codes such as "BATH" are kept, only shown as OTHER. */
export function remKindCode(r: Reminder): string {
  return str(r.kind);
}

export function remTitle(r: Reminder): string {
  return str(r.title);
}

export function remNextAt(r: Reminder): Date | null {
  return parseDt(r.nextAt);
}

/**
 * An absent repeat becomes NONE, so callers such as `remListSub` have one value to compare with.
 */
export function remRepeat(r: Reminder): string {
  const code = str(r.repeat);
  return code === '' ? 'NONE' : code;
}

/**
 * Text, NaN and infinities give 14; a finite number is returned unchanged.
 */
export function remIntervalDays(r: Reminder): number {
  const n = r.intervalDays;
  return typeof n === 'number' && Number.isFinite(n) ? n : DEFAULT_INTERVAL_DAYS;
}

export function remNote(r: Reminder): string | null {
  const note = str(r.note);
  return note === '' ? null : note;
}

/** Only an explicit false ends a reminder. */
export function remActive(r: Reminder): boolean {
  return r.active !== false;
}

/**
 * A record without a role counts as the user's own, so `remViewOnly` is false for it.
 */
export function remMyRole(r: Reminder): string {
  const role = str(r.myRole);
  return role === '' ? 'OWNER' : role;
}

export function remViewOnly(r: Reminder): boolean {
  return remMyRole(r) === 'VIEW';
}

export function remTitleWithPet(r: Reminder): string {
  const title = remTitle(r);
  const pet = remPetName(r);
  return pet === '' ? title : `${title} · ${pet}`;
}

/** The entries of a reminder log that record an occurrence done. */
export function doneLogs(logs: readonly ReminderLog[]): ReminderLog[] {
  return logs.filter((l) => l.action === 'DONE');
}

// ---- display ----


export function dm(date: Date): string {
  // `getMonth` counts from 0, hence the + 1: 6 May gives "06/05".
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
}

export function dmy(date: Date): string {
  return fmtDate(date);
}

export function hm(date: Date): string {
  return fmtTime(date);
}

/**
 * Positive means `date` lies after `now`, negative before. Swapping the arguments of `daysFrom`
 * would turn overdue reminders into future ones.
 */
export function daysFromToday(date: Date, now: Date = new Date()): number {
  return daysFrom(now, date);
}

export const SUB_GREY = C.grey;
export const SUB_OVERDUE = C.red;
export const SUB_TODAY = C.brand;

export interface RemListSub {
  readonly text: string;
  readonly color: string;
}

const REPEAT_LABEL_AFTER_DAYS = 7;

/**
 * The cases run from overdue to today to later, and each returns, so the code after them can rely
 * on `d` being at least 1. A reminder without a readable due date gets an empty text.
 */
export function remListSub(r: Reminder, now: Date = new Date()): RemListSub {
  const due = remNextAt(r);
  if (!due) return { text: '', color: SUB_GREY };
  const d = daysFromToday(due, now);
  // `d` is negative here, so -3 is negated to read "Quá hạn 3 ngày".
  if (d < 0) return { text: `Quá hạn ${-d} ngày · ${dm(due)}`, color: SUB_OVERDUE };
  if (d === 0) return { text: `Hôm nay · ${hm(due)}`, color: SUB_TODAY };
  const repeat = remRepeat(r);
  // Far-off repeating reminders show their rhythm instead of a countdown. With MONTHLY, 8 days
  // ahead reads "Hằng tháng" but 7 days still reads "còn 7 ngày"; a reminder that does not repeat
  // keeps the countdown at any distance.
  if (d > REPEAT_LABEL_AFTER_DAYS && repeat !== 'NONE') {
    return { text: `${dm(due)} · ${remRepeatShort(repeat, r.intervalDays)}`, color: SUB_GREY };
  }
  return { text: `${dm(due)} · còn ${d} ngày`, color: SUB_GREY };
}
