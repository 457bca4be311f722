import { parseDateTime } from '../../core/dates';
import { asList, asNum, isMap, type JsonMap, str } from '../../core/json';
import { isGuestPet } from '../../ui/kits/care_helpers';
import { type Pet } from '../../ui/kits/pet_record';
import { loadPetPhotos } from '../../api/albums';
import { listExpenseMonths } from '../../api/care_logs';
import { petReply } from '../../api/pets';
import { keptCall, type KeptCall } from '../../core/kept';
import { loadHealth } from '../../api/records';

/** Everything the pet profile shows, built whole by one successful load. */
export interface DetailData {
  readonly pet: Pet;
  /** The health summary; empty when the server gave nothing usable. */
  readonly health: JsonMap;
  /** The photos-and-albums document: "photos" and "albums". */
  readonly photos: JsonMap;
  /** The expense months, each {"year", "month", "total", "items"}. */
  readonly months: JsonMap[];
}

export const emptyDetail = (pet: Pet = {}): DetailData => ({ pet, health: {}, photos: {}, months: [] });

/** A record's date-time as a local instant; null when missing or unreadable. */
export const dt: (value: unknown) => Date | null = parseDateTime;

/** 4.5 → "4,5 kg", 10 → "10 kg", 0.004 → "0 kg". */
export function kgText(value: number): string {
  let text = value.toFixed(2);
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  if (text === '-0') text = '0';
  return `${text.replace('.', ',')} kg`;
}

/** The pet's reminders that go on, earliest "nextAt" first; one without a readable "nextAt" is left out. */
export function activeReminders(pet: unknown): JsonMap[] {
  const dated: { r: JsonMap; at: number }[] = [];
  for (const r of asList(isMap(pet) ? pet['reminders'] : undefined)) {
    if (r['active'] === false) continue;
    const at = dt(r['nextAt']);
    if (at) dated.push({ r, at: at.getTime() });
  }
  return dated.sort((a, b) => a.at - b.at).map((e) => e.r);
}

/** This month's spending: the "total" of the months entry for year and month (1–12), else 0. */
export function monthTotal(months: readonly JsonMap[], year: number, month: number): number {
  const entry = months.find((m) => asNum(m['year']) === year && asNum(m['month']) === month);
  return entry ? (asNum(entry['total']) ?? 0) : 0;
}

export interface YearMonth {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
}

/** The earliest month among the entries whose "year" and "month" are numbers; null when none. */
export function oldestMonth(months: readonly JsonMap[]): YearMonth | null {
  let best: YearMonth | null = null;
  for (const m of months) {
    const y = asNum(m['year']);
    const mo = asNum(m['month']);
    if (y === null || mo === null) continue;
    const at = normalise(Math.trunc(y), Math.trunc(mo));
    if (best === null || before(at, best)) best = at;
  }
  return best;
}

function normalise(year: number, month: number): YearMonth {
  const d = new Date(0);
  d.setFullYear(year, month - 1, 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}

const before = (a: YearMonth, b: YearMonth) => a.year < b.year || (a.year === b.year && a.month < b.month);

/**
 * The month the expense tab moves to, or null when the move would pass the current month or the
 * oldest month the server reported (the current month when it reported none).
 */
export function shiftMonth(
  at: YearMonth,
  delta: number,
  months: readonly JsonMap[],
  now: Date = new Date(),
): YearMonth | null {
  const target = normalise(at.year, at.month + delta);
  const current: YearMonth = { year: now.getFullYear(), month: now.getMonth() + 1 };
  if (before(current, target)) return null;
  if (before(target, oldestMonth(months) ?? current)) return null;
  return target;
}

/** Owners and those granted "edit" may edit; everyone else only views. */
export function canEdit(pet: unknown): boolean {
  if (!isMap(pet)) return false;
  if (str(pet['myRole']) === 'OWNER') return true;
  const perms = pet['myPerms'];
  return isMap(perms) && perms['edit'] === true;
}

export interface DetailArgs {
  readonly dezUr: string;
  readonly tab: number;
  readonly passedPet: Pet | null;
}

/** Reads the profile's route arguments: "id" (else "dezUr"), "tab" (0–3, else `initialTab`), "pet". */
export function readDetailArgs(args: JsonMap, initialTab: number): DetailArgs {
  const id = str(args['id']);
  const tab = args['tab'];
  const pet = args['pet'];
  return {
    dezUr: id !== '' ? id : str(args['dezUr']),
    tab: typeof tab === 'number' && Number.isInteger(tab) && tab >= 0 && tab <= 3 ? tab : initialTab,
    passedPet: isMap(pet) ? { ...pet } : null,
  };
}

const companion = <T>(load: Promise<T>, empty: T): Promise<T> => load.catch(() => empty);

/**
 * Loads the pet and its three companion documents together. Only the pet can fail the load: a
 * companion that fails reads as empty. A guest pet sends no companion request.
 */
export async function loadDetail(dezUr: string, passedPet: Pet | null = null): Promise<DetailData> {
  const guest = isGuestPet(dezUr);
  const petLoad: Promise<Pet> = guest && passedPet ? Promise.resolve({ ...passedPet }) : petReply(dezUr).take();
  if (guest) return emptyDetail(await petLoad);
  const [pet, health, months, photos] = await Promise.all([
    petLoad,
    companion(loadHealth(dezUr), {}),
    companion(listExpenseMonths(dezUr), []),
    companion(loadPetPhotos(dezUr), {}),
  ]);
  return { pet, health, photos, months };
}

/**
 * The profile's load for a pet of the backend, started at the tap and kept for the next open;
 * null for a guest pet, which is shown from the record it was opened with.
 */
export function detailReply(dezUr: string): KeptCall<DetailData> | null {
  if (dezUr === '' || isGuestPet(dezUr)) return null;
  return keptCall(`/pets/${dezUr}?profile`, () => loadDetail(dezUr));
}
