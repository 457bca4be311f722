// The pet record's readers, shared by the pet pages, the home tab and the care forms; they never throw.
import { Cms } from '../../core/cms';
import { daysFrom, parseDateTime, two } from '../../core/dates';
import { type Pet } from '../../api/pets';
import { isMap, str } from '../../core/json';
import { roundHalfAway } from './tav';
import { C } from '../theme';

/** A pet is the backend's record as it came, read only through the readers below. */
export type { Pet };

/** An age band: what the form offers instead of an exact birth date. */
export interface AgeBand {
  readonly code: string;
  readonly label: string;
  /** The age assumed for an estimated birth date. */
  readonly months: number;
  /** A pet younger than this many months belongs to the band. */
  readonly upperMonths: number;
}

const band = (code: string, label: string, months: number, upperMonths: number): AgeBand =>
  Object.freeze({ code, label, months, upperMonths });

export const ageBands: readonly AgeBand[] = Object.freeze([
  band('lt1', 'Dưới 1 tuổi', 6, 12.0),
  band('1to3', '1–3 tuổi', 24, 36.0),
  band('gt3', 'Trên 3 tuổi', 60, 100000.0),
]);

/** The due line of a reminder. */
export interface ReminderBadge {
  readonly text: string;
  readonly color: string;
}

const DAY_MS = 86_400_000;
const DAYS_PER_MONTH = 30.4;

function field(pet: unknown, key: string): unknown {
  return isMap(pet) ? pet[key] : undefined;
}

export function speciesCodeOf(pet: unknown): string {
  const species = field(pet, 'species');
  if (isMap(species) && species['code'] !== null && species['code'] !== undefined) {
    return str(species['code']).toUpperCase();
  }
  return str(field(pet, 'speciesCode')).toUpperCase();
}

const SPECIES_NAMES: Readonly<Record<string, string>> = { DOG: 'Chó', CAT: 'Mèo', BIRD: 'Chim', FISH: 'Cá' };

export function speciesNameOf(pet: unknown): string {
  const species = field(pet, 'species');
  const named = isMap(species) ? str(species['name']) : '';
  if (named !== '') return named;
  const flat = str(field(pet, 'speciesName'));
  if (flat !== '') return flat;
  const code = speciesCodeOf(pet);
  if (code === '') return '';
  return SPECIES_NAMES[code] ?? 'Khác';
}

export function breedNameOf(pet: unknown): string {
  const breed = field(pet, 'breed');
  const named = isMap(breed) ? str(breed['name']) : '';
  if (named !== '') return named;
  const flat = str(field(pet, 'breedName'));
  if (flat !== '') return flat;
  return str(field(pet, 'breedText'));
}

export function sexCodeOf(pet: unknown): string {
  const sex = str(field(pet, 'sex'));
  return (sex !== '' ? sex : str(field(pet, 'gender'))).toUpperCase();
}

export function sexTextOf(pet: unknown): string {
  const code = sexCodeOf(pet);
  if (code === 'MALE') return 'Đực';
  if (code === 'FEMALE') return 'Cái';
  return '';
}

/** Elapsed whole days, truncated toward zero, so a future date counts negative. */
function daysSince(from: Date, now: Date): number {
  return Math.trunc((now.getTime() - from.getTime()) / DAY_MS);
}

export function petAgeBand(pet: unknown, now: Date = new Date()): AgeBand | null {
  // Older records wrote the middle band with an ASCII hyphen.
  const text = str(field(pet, 'ageText')).replace(/-/g, '–');
  const named = ageBands.find((b) => b.label === text);
  if (named) return named;
  const birth = parseDateTime(str(field(pet, 'birthDate')));
  if (!birth) return null;
  const months = daysSince(birth, now) / DAYS_PER_MONTH;
  return ageBands.find((b) => months < b.upperMonths) ?? ageBands[ageBands.length - 1] ?? null;
}

export function petAgeText(pet: unknown, now: Date = new Date()): string {
  const text = str(field(pet, 'ageText'));
  if (text !== '') return text;
  return petAgeBand(pet, now)?.label ?? '';
}

export function petAgeShort(pet: unknown, now: Date = new Date()): string {
  const birth = parseDateTime(str(field(pet, 'birthDate')));
  if (!birth) return petAgeText(pet, now);
  const months = Math.floor(daysSince(birth, now) / DAYS_PER_MONTH);
  if (months >= 12) return `${Math.floor(months / 12)} tuổi`;
  return `${Math.max(1, months)} tháng`;
}

/** The estimated birth date the form sends for a band, as UTC ISO-8601 text. */
export function birthFromBand(ageBand: AgeBand, now: Date = new Date()): string {
  const days = roundHalfAway(ageBand.months * DAYS_PER_MONTH);
  return new Date(now.getTime() - days * DAY_MS).toISOString();
}

export function petSubtitle(pet: unknown, now: Date = new Date()): string {
  return [speciesNameOf(pet), breedNameOf(pet), sexTextOf(pet), petAgeText(pet, now)]
    .filter((s) => s !== '')
    .join(' · ');
}

export function isSamplePet(pet: unknown): boolean {
  return field(pet, 'isGuestSample') === true || field(pet, 'isSample') === true;
}

export function isDeceased(pet: unknown): boolean {
  return str(field(pet, 'status')) === 'DECEASED';
}

export function timeAgoVi(value: unknown, now: Date = new Date()): string {
  const at = parseDateTime(value instanceof Date ? value : str(value));
  if (!at) return '';
  const ms = now.getTime() - at.getTime();
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 1) return 'Vừa xong';
  if (minutes < 60) return `${minutes} phút trước`;
  const hours = Math.trunc(ms / 3_600_000);
  if (hours < 24) return `${hours} giờ trước`;
  const days = Math.trunc(ms / DAY_MS);
  if (days < 7) return `${days} ngày trước`;
  if (days < 30) return `${Math.trunc(days / 7)} tuần trước`;
  if (days >= 365) return `${Math.trunc(days / 365)} năm trước`;
  return `${Math.trunc(days / 30)} tháng trước`;
}

export function reminderBadge(reminder: unknown, now: Date = new Date()): ReminderBadge | null {
  const at = parseDateTime(str(field(reminder, 'nextAt')));
  if (!at) return null;
  const n = daysFrom(now, at);
  if (n < 0) return { text: `Quá hạn ${-n} ngày`, color: C.red };
  if (n > 0) return { text: `Còn ${n} ngày`, color: C.grey };
  return { text: `Hôm nay · ${two(at.getHours())}:${two(at.getMinutes())}`, color: C.brand };
}

/** The sample pet a guest sees; it never reaches the server. */
export function guestSamplePet(config: unknown = Cms.I.samplePet): Pet {
  const photo = field(config, 'photoUrl');
  return {
    id: 'sample',
    isGuestSample: true,
    name: str(field(config, 'name')) || 'Bơ',
    speciesCode: str(field(config, 'speciesCode')) || 'DOG',
    breedName: str(field(config, 'breedName')),
    sex: str(field(config, 'gender')),
    ageText: str(field(config, 'ageText')),
    photoUrl: photo === undefined ? null : photo,
    status: 'ACTIVE',
  };
}
