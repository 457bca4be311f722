import { randomBytes } from 'node:crypto';
import { isObject } from './fields.js';

export const REPEATS = ['NONE', 'DAILY', 'WEEKLY', 'MONTHLY', 'QUARTERLY', 'YEARLY', 'DAYS'] as const;
export type Repeat = (typeof REPEATS)[number];
export const DEFAULT_INTERVAL_DAYS = 14;

// Users are in Vietnam, which keeps UTC+7 all year; "today" and month steps follow its wall clock.
const VN_OFFSET_MS = 7 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export interface StoredReminder {
  id: string;
  petId: string;
  kind: string;
  title: string;
  nextAt: string | null;
  timeOfDay: string;
  repeat: Repeat;
  intervalDays: number | null;
  remindBefore: string;
  note: string | null;
  active: boolean;
  createdAt: string;
}

export type NewReminder = Omit<StoredReminder, 'id' | 'createdAt' | 'active'>;

export interface ReminderLog {
  id: string;
  reminderId: string;
  petId: string;
  title: string;
  action: 'DONE' | 'SKIP' | 'SNOOZE';
  at: string;
}

/** A seed reminder is due a number of days from the day the state is reset, so the demo always has one today. */
export interface SeedReminder extends Omit<StoredReminder, 'nextAt' | 'active' | 'createdAt'> {
  dueInDays: number;
}

/** Start of the Vietnamese calendar day holding `at`, as epoch milliseconds. */
export function vnDayStart(at: number): number {
  return Math.floor((at + VN_OFFSET_MS) / DAY_MS) * DAY_MS - VN_OFFSET_MS;
}

/** "HH:mm" of `at` on the Vietnamese clock. */
export function vnClock(at: number): string {
  return new Date(at + VN_OFFSET_MS).toISOString().slice(11, 16);
}

function addMonths(at: number, months: number): number {
  const wall = new Date(at + VN_OFFSET_MS);
  const day = wall.getUTCDate();
  const target = new Date(wall);
  target.setUTCDate(1);
  target.setUTCMonth(target.getUTCMonth() + months);
  // 31 January plus a month is the last day of February, not 3 March.
  const lastDay = new Date(Date.UTC(target.getUTCFullYear(), target.getUTCMonth() + 1, 0)).getUTCDate();
  target.setUTCDate(Math.min(day, lastDay));
  return target.getTime() - VN_OFFSET_MS;
}

/** The `steps`-th occurrence after `anchor`, or null for a reminder that does not repeat. */
function occurrence(anchor: number, repeat: Repeat, intervalDays: number | null, steps: number): number | null {
  switch (repeat) {
    case 'DAILY':
      return anchor + steps * DAY_MS;
    case 'WEEKLY':
      return anchor + steps * 7 * DAY_MS;
    case 'DAYS':
      return anchor + steps * (intervalDays ?? DEFAULT_INTERVAL_DAYS) * DAY_MS;
    case 'MONTHLY':
      return addMonths(anchor, steps);
    case 'QUARTERLY':
      return addMonths(anchor, 3 * steps);
    case 'YEARLY':
      return addMonths(anchor, 12 * steps);
    case 'NONE':
      return null;
  }
}

/** The first occurrence after both the current one and `now`; counted from the anchor so month ends do not drift. */
export function nextOccurrence(reminder: Pick<StoredReminder, 'nextAt' | 'repeat' | 'intervalDays'>, now: number): number | null {
  const anchor = reminder.nextAt === null ? now : Date.parse(reminder.nextAt);
  for (let steps = 1; ; steps++) {
    const next = occurrence(anchor, reminder.repeat, reminder.intervalDays, steps);
    if (next === null || next > now) return next;
  }
}

function newId(): string {
  return randomBytes(8).toString('hex');
}

export function parseSeedReminders(raw: unknown, petIds: ReadonlySet<string>): SeedReminder[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw new Error('Invalid seed: "reminders" must be a list');
  for (const r of raw) {
    const ok =
      isObject(r) &&
      typeof r['id'] === 'string' &&
      typeof r['petId'] === 'string' &&
      petIds.has(r['petId']) &&
      typeof r['title'] === 'string' &&
      Number.isInteger(r['dueInDays']) &&
      typeof r['timeOfDay'] === 'string' &&
      /^([01]\d|2[0-3]):[0-5]\d$/.test(r['timeOfDay']) &&
      REPEATS.includes(r['repeat'] as Repeat);
    if (!ok) throw new Error(`Invalid seed: reminder ${JSON.stringify(isObject(r) ? r['id'] : r)} is malformed`);
  }
  return raw as SeedReminder[];
}

export class ReminderStore {
  private reminders = new Map<string, StoredReminder>();
  private logs: ReminderLog[] = [];

  reset(seed: readonly SeedReminder[], now = Date.now()): void {
    this.logs = [];
    this.reminders = new Map(
      seed.map(({ dueInDays, ...r }) => {
        const [hour, minute] = r.timeOfDay.split(':').map(Number) as [number, number];
        const due = vnDayStart(now) + dueInDays * DAY_MS + (hour * 60 + minute) * 60_000;
        return [r.id, { ...structuredClone(r), nextAt: new Date(due).toISOString(), active: true, createdAt: new Date(now).toISOString() }];
      }),
    );
  }

  /** A pet's reminders, soonest first; ended ones last. */
  ofPet(petId: string): StoredReminder[] {
    const mine = [...this.reminders.values()].filter((r) => r.petId === petId);
    const key = (r: StoredReminder) => (r.active && r.nextAt !== null ? Date.parse(r.nextAt) : Number.MAX_SAFE_INTEGER);
    return mine.sort((a, b) => key(a) - key(b)).map((r) => structuredClone(r));
  }

  get(id: string): StoredReminder | null {
    const r = this.reminders.get(id);
    return r ? structuredClone(r) : null;
  }

  add(fields: NewReminder): StoredReminder {
    let id = newId();
    while (this.reminders.has(id)) id = newId();
    const reminder: StoredReminder = { ...structuredClone(fields), id, active: true, createdAt: new Date().toISOString() };
    this.reminders.set(id, reminder);
    return structuredClone(reminder);
  }

  update(id: string, change: (r: StoredReminder) => void): StoredReminder | null {
    const r = this.reminders.get(id);
    if (!r) return null;
    const next = structuredClone(r);
    change(next);
    this.reminders.set(id, next);
    return structuredClone(next);
  }

  remove(id: string): boolean {
    return this.reminders.delete(id);
  }

  log(reminder: StoredReminder, action: ReminderLog['action']): void {
    this.logs.push({ id: newId(), reminderId: reminder.id, petId: reminder.petId, title: reminder.title, action, at: new Date().toISOString() });
  }

  /** A pet's log entries, newest first. */
  logsOf(petId: string): ReminderLog[] {
    return this.logs.filter((l) => l.petId === petId).reverse().map((l) => structuredClone(l));
  }
}
