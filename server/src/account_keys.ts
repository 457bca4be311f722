import { badRequest } from './errors.js';
import { expenseMonths } from './expenses.js';
import { clockField, isObject, type JsonObject, objectBody, optionalTextField, personName, pictureUrl } from './fields.js';
import type { BookingStatus } from './booking_store.js';
import type { StoredPet } from './pet_store.js';
import type { UserRecord } from './account_store.js';
import type { State } from './state.js';

/** What each notification preference is until the user changes it. */
export const NOTIFY_DEFAULTS = {
  care: true,
  reminderHour: '08:00',
  channelPush: true,
  channelEmail: true,
  quiet: true,
  quietFrom: '22:00',
  quietTo: '07:00',
} as const;

const PRIVACY_DEFAULTS = { dezurPhone: true } as const;

/** The statuses the bookings list shows as still to come. */
export const UPCOMING: readonly BookingStatus[] = ['PENDING', 'PROPOSED', 'CONFIRMED', 'CHECKED_IN', 'IN_SERVICE'];

const GENDERS = ['MALE', 'FEMALE', 'OTHER'];
const MAX_ADDRESS = 200;

const RULES = {
  avatar: 'Địa chỉ ảnh đại diện không hợp lệ.',
  gender: 'Giới tính không hợp lệ.',
  address: `Địa chỉ tối đa ${MAX_ADDRESS} ký tự.`,
  notify: 'Cài đặt thông báo không hợp lệ.',
  nothing: 'Chưa có thông tin nào để cập nhật.',
} as const;

export function upcomingBookings(state: State, userId: string): number {
  return state.bookings.ofUser(userId).filter((b) => UPCOMING.includes(b.status)).length;
}

/** As the pet's photo page lists them: its photo records, and the pictures it was made with that have none. */
function photoCount(state: State, pet: StoredPet): number {
  const records = state.albums.photosOf(pet.id);
  return records.length + pet.photos.filter((url) => !records.some((p) => p.url === url)).length;
}

/** The counters the account pages show, counted from what is stored now. */
export function accountStats(state: State, userId: string) {
  const pets = state.pets.ofOwner(userId);
  const reminders = pets.flatMap((p) => state.reminders.ofPet(p.id));
  const listings = state.market.ofSeller(userId);
  return {
    pets: pets.length,
    reminders: reminders.length,
    remindersActive: reminders.filter((r) => r.active).length,
    listings: listings.length,
    listingsActive: listings.filter((l) => l.status === 'ACTIVE').length,
    bookings: state.bookings.ofUser(userId).length,
    bookingsUpcoming: upcomingBookings(state, userId),
    photos: pets.reduce((sum, p) => sum + photoCount(state, p), 0),
    expenses: pets.reduce((sum, p) => sum + expenseMonths(state, p.id).reduce((n, m) => n + m.items.length, 0), 0),
    devices: state.accounts.signInCount(userId),
  };
}

const storedMap = (value: unknown): JsonObject => (isObject(value) ? value : {});

/** The user record as the app reads it: every preference and switch present, the counters fresh. */
export function accountView(state: State, record: UserRecord): UserRecord {
  return {
    ...record,
    phone: typeof record['phone'] === 'string' ? record['phone'] : '',
    stats: accountStats(state, record.id),
    notifySettings: { ...NOTIFY_DEFAULTS, ...storedMap(record['notifySettings']) },
    privacy: { ...PRIVACY_DEFAULTS, ...storedMap(record['privacy']) },
  };
}

function notifyChanges(value: unknown, stored: unknown): JsonObject {
  if (!isObject(value)) throw badRequest(RULES.notify);
  const keys = Object.keys(value);
  if (keys.length === 0) throw badRequest(RULES.notify);
  const changes: JsonObject = {};
  for (const key of keys) {
    if (!Object.hasOwn(NOTIFY_DEFAULTS, key)) throw badRequest(RULES.notify);
    const given = value[key];
    const kind = typeof NOTIFY_DEFAULTS[key as keyof typeof NOTIFY_DEFAULTS];
    if (kind === 'boolean') {
      if (typeof given !== 'boolean') throw badRequest(RULES.notify);
      changes[key] = given;
    } else {
      changes[key] = clockField(given, RULES.notify);
    }
  }
  return { ...storedMap(stored), ...changes };
}

/** The changes a PATCH of the record asks for: the profile, or notification preferences one key at a time. */
export function recordChanges(body: unknown, current: UserRecord): Partial<UserRecord> {
  const fields = objectBody(body, ['name', 'avatarUrl', 'gender', 'address', 'notifySettings']);
  const changes: Partial<UserRecord> = {};
  if ('name' in fields) changes.name = personName(fields['name']);
  if ('avatarUrl' in fields) {
    const url = fields['avatarUrl'];
    changes.avatarUrl = url === null ? null : pictureUrl(url, RULES.avatar);
  }
  if ('gender' in fields) {
    const gender = fields['gender'];
    // A code the app does not know comes back unchanged when the profile is saved.
    if (typeof gender !== 'string' || !(GENDERS.includes(gender) || gender === current['gender'])) throw badRequest(RULES.gender);
    changes['gender'] = gender;
  }
  if ('address' in fields) {
    changes['address'] = optionalTextField(fields['address'], { max: MAX_ADDRESS, message: RULES.address }) ?? '';
  }
  if ('notifySettings' in fields) changes['notifySettings'] = notifyChanges(fields['notifySettings'], current['notifySettings']);
  if (Object.keys(changes).length === 0) throw badRequest(RULES.nothing);
  return changes;
}
