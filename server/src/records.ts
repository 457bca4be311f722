import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { idParam, notFound, readablePet, writablePet } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { dateTimeField, isObject, type JsonObject, objectBody, optionalTextField, PLANNED, RECORDED } from './fields.js';
import { vnDayStart } from './reminder_store.js';
import { dayAt, isClock, monthDayAt } from './seed_time.js';
import type { State } from './state.js';

const MAX_NAME = 200;
const MAX_TEXT = 500;
const MAX_PLACE = 300;
const MAX_REMIND_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;
export const HEALTH_ITEMS = ['DEWORM', 'FLEA', 'NEUTER'] as const;
export type HealthItem = (typeof HEALTH_ITEMS)[number];
const BOOKING_CATEGORIES = ['VET', 'VACCINE', 'SPA', 'OTHER'];

const RULES = {
  name: `Tên mũi tiêm cần có từ 1 đến ${MAX_NAME} ký tự.`,
  date: 'Ngày không hợp lệ.',
  nextDue: 'Ngày tiêm mũi tiếp theo cần sau ngày tiêm.',
  followUp: 'Ngày tái khám cần sau ngày khám.',
  remindDays: 'Số ngày nhắc trước không hợp lệ.',
  item: 'Mục sức khỏe không hợp lệ.',
  place: 'Thông tin nơi thực hiện không hợp lệ.',
  text: `Mỗi thông tin tối đa ${MAX_TEXT} ký tự.`,
} as const;

export const FUTURE_WARNING = 'Đã lưu, nhưng ngày ghi nhận ở sau hôm nay. Bạn kiểm tra lại ngày nhé.';

export interface Place {
  placeId: string | null;
  placeName: string | null;
  placeAddress: string | null;
}

export interface Vaccination extends Place {
  id: string;
  petId: string;
  name: string;
  date: string;
  nextDueDate: string | null;
  remindDaysBefore: number;
  vetName: string | null;
  lotNo: string | null;
  verifiedByPlace: boolean;
  /** The reminder of the next dose made with this record, removed with it. */
  reminderId: string | null;
}

export interface Visit extends Place {
  id: string;
  petId: string;
  date: string;
  reason: string | null;
  vetName: string | null;
  diagnosis: string | null;
  treatment: string | null;
  followUpDate: string | null;
  verifiedByPlace: boolean;
}

export interface HealthEvent {
  id: string;
  petId: string;
  item: HealthItem;
  date: string;
}

export interface Album {
  id: string;
  petId: string;
  name: string;
  photos: string[];
}

/** A finished booking as the booking side reports it: the place the user went to and what it cost. */
export interface Booking {
  id: string;
  userId: string;
  petId: string;
  placeId: string;
  category: string;
  title: string;
  amount: number;
  at: string;
}

function newId(): string {
  return randomBytes(8).toString('hex');
}

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

/** Seed records carry days relative to the reset ("daysAgo", "nextDueInDays", …) in place of dates. */
export interface RecordSeed {
  vaccinations?: JsonObject[];
  visits?: JsonObject[];
  healthEvents?: JsonObject[];
  albums?: JsonObject[];
  bookings?: JsonObject[];
}

function seedList(raw: unknown, name: string, petIds: ReadonlySet<string>, check: (r: JsonObject) => boolean): JsonObject[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw seedError(`"${name}" must be a list`);
  const ids = new Set<string>();
  for (const r of raw) {
    const ok = isObject(r) && typeof r['id'] === 'string' && !ids.has(r['id']) && petIds.has(r['petId'] as string) && check(r);
    if (!ok) throw seedError(`${name} entry ${JSON.stringify(isObject(r) ? r['id'] : r)} is malformed`);
    ids.add(r['id'] as string);
  }
  return raw as JsonObject[];
}

const whole = (v: unknown) => Number.isInteger(v);
const optionalWhole = (v: unknown) => v === undefined || v === null || Number.isInteger(v);
const optionalClock = (v: unknown) => v === undefined || isClock(v);
const optionalText = (v: unknown) => v === undefined || v === null || typeof v === 'string';

export function parseRecordSeed(raw: JsonObject, petIds: ReadonlySet<string>, userIds: ReadonlySet<string>): RecordSeed {
  return {
    vaccinations: seedList(raw['vaccinations'], 'vaccinations', petIds, (r) =>
      typeof r['name'] === 'string' && whole(r['daysAgo']) && optionalWhole(r['nextDueInDays']) && optionalClock(r['time'])),
    visits: seedList(raw['visits'], 'visits', petIds, (r) =>
      whole(r['daysAgo']) && optionalWhole(r['followUpInDays']) && optionalText(r['reason']) && optionalClock(r['time'])),
    healthEvents: seedList(raw['healthEvents'], 'healthEvents', petIds, (r) =>
      HEALTH_ITEMS.includes(r['item'] as HealthItem) && whole(r['daysAgo'])),
    albums: seedList(raw['albums'], 'albums', petIds, (r) =>
      typeof r['name'] === 'string' && Array.isArray(r['photos']) && r['photos'].every((p) => typeof p === 'string')),
    bookings: seedList(raw['bookings'], 'bookings', petIds, (r) =>
      userIds.has(r['userId'] as string) &&
      typeof r['placeId'] === 'string' &&
      typeof r['title'] === 'string' &&
      BOOKING_CATEGORIES.includes(r['category'] as string) &&
      whole(r['amount']) &&
      (whole(r['daysAgo']) || (whole(r['monthsAgo']) && whole(r['day']))) &&
      optionalClock(r['time'])),
  };
}

function text(r: JsonObject, key: string): string | null {
  const value = r[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

function place(r: JsonObject): Place {
  return { placeId: text(r, 'placeId'), placeName: text(r, 'placeName'), placeAddress: text(r, 'placeAddress') };
}

const optionalDay = (now: number, days: unknown, time?: unknown) =>
  typeof days === 'number' ? dayAt(now, days, (time as string | undefined) ?? '09:00') : null;

/** Vaccinations, visits, other health dates, albums and finished bookings of every pet. */
export class RecordStore {
  private vaccinations = new Map<string, Vaccination>();
  private visits = new Map<string, Visit>();
  private events: HealthEvent[] = [];
  private albums: Album[] = [];
  private bookings: Booking[] = [];

  reset(seed: RecordSeed, now = Date.now()): void {
    const time = (r: JsonObject) => (r['time'] as string | undefined) ?? '09:00';
    this.vaccinations = new Map(
      (seed.vaccinations ?? []).map((r) => [
        r['id'] as string,
        {
          id: r['id'] as string,
          petId: r['petId'] as string,
          name: r['name'] as string,
          date: dayAt(now, -(r['daysAgo'] as number), time(r)),
          nextDueDate: optionalDay(now, r['nextDueInDays'], r['time']),
          remindDaysBefore: (r['remindDaysBefore'] as number | undefined) ?? 0,
          ...place(r),
          vetName: text(r, 'vetName'),
          lotNo: text(r, 'lotNo'),
          verifiedByPlace: r['verifiedByPlace'] === true,
          reminderId: null,
        },
      ]),
    );
    this.visits = new Map(
      (seed.visits ?? []).map((r) => [
        r['id'] as string,
        {
          id: r['id'] as string,
          petId: r['petId'] as string,
          date: dayAt(now, -(r['daysAgo'] as number), time(r)),
          reason: text(r, 'reason'),
          ...place(r),
          vetName: text(r, 'vetName'),
          diagnosis: text(r, 'diagnosis'),
          treatment: text(r, 'treatment'),
          followUpDate: optionalDay(now, r['followUpInDays'], r['time']),
          verifiedByPlace: r['verifiedByPlace'] === true,
        },
      ]),
    );
    this.events = (seed.healthEvents ?? []).map((r) => ({
      id: r['id'] as string,
      petId: r['petId'] as string,
      item: r['item'] as HealthItem,
      date: dayAt(now, -(r['daysAgo'] as number), time(r)),
    }));
    this.albums = structuredClone((seed.albums ?? []) as unknown as Album[]);
    this.bookings = (seed.bookings ?? []).map((r) => ({
      id: r['id'] as string,
      userId: r['userId'] as string,
      petId: r['petId'] as string,
      placeId: r['placeId'] as string,
      category: r['category'] as string,
      title: r['title'] as string,
      amount: r['amount'] as number,
      at:
        typeof r['daysAgo'] === 'number'
          ? dayAt(now, -r['daysAgo'], time(r))
          : monthDayAt(now, r['monthsAgo'] as number, r['day'] as number, time(r)),
    }));
  }

  /** Newest first. */
  vaccinationsOf(petId: string): Vaccination[] {
    return newestFirst([...this.vaccinations.values()].filter((v) => v.petId === petId));
  }

  visitsOf(petId: string): Visit[] {
    return newestFirst([...this.visits.values()].filter((v) => v.petId === petId));
  }

  eventsOf(petId: string): HealthEvent[] {
    return newestFirst(this.events.filter((e) => e.petId === petId));
  }

  albumsOf(petId: string): Album[] {
    return structuredClone(this.albums.filter((a) => a.petId === petId));
  }

  bookingsOfPet(petId: string): Booking[] {
    return structuredClone(this.bookings.filter((b) => b.petId === petId));
  }

  bookingsOfUser(userId: string): Booking[] {
    const mine = this.bookings.filter((b) => b.userId === userId);
    return structuredClone(mine.sort((a, b) => Date.parse(b.at) - Date.parse(a.at)));
  }

  vaccination(id: string): Vaccination | null {
    const v = this.vaccinations.get(id);
    return v ? structuredClone(v) : null;
  }

  visit(id: string): Visit | null {
    const v = this.visits.get(id);
    return v ? structuredClone(v) : null;
  }

  addVaccination(fields: Omit<Vaccination, 'id'>): Vaccination {
    const v = { ...structuredClone(fields), id: newId() };
    this.vaccinations.set(v.id, v);
    return structuredClone(v);
  }

  addVisit(fields: Omit<Visit, 'id'>): Visit {
    const v = { ...structuredClone(fields), id: newId() };
    this.visits.set(v.id, v);
    return structuredClone(v);
  }

  addEvent(fields: Omit<HealthEvent, 'id'>): HealthEvent {
    const e = { ...fields, id: newId() };
    this.events.push(e);
    return { ...e };
  }

  removeVaccination(id: string): boolean {
    return this.vaccinations.delete(id);
  }

  removeVisit(id: string): boolean {
    return this.visits.delete(id);
  }
}

function newestFirst<T extends { date: string }>(items: T[]): T[] {
  return items.sort((a, b) => Date.parse(b.date) - Date.parse(a.date)).map((i) => structuredClone(i));
}

export function vaccinationView(v: Vaccination) {
  return {
    id: v.id,
    name: v.name,
    date: v.date,
    nextDueDate: v.nextDueDate,
    remindDaysBefore: v.remindDaysBefore,
    placeId: v.placeId,
    placeName: v.placeName ?? '',
    placeAddress: v.placeAddress ?? '',
    vetName: v.vetName ?? '',
    lotNo: v.lotNo ?? '',
    verifiedByPlace: v.verifiedByPlace,
  };
}

export function visitView(v: Visit) {
  return {
    id: v.id,
    date: v.date,
    reason: v.reason ?? '',
    placeId: v.placeId,
    placeName: v.placeName ?? '',
    placeAddress: v.placeAddress ?? '',
    vetName: v.vetName ?? '',
    diagnosis: v.diagnosis ?? '',
    treatment: v.treatment ?? '',
    followUpDate: v.followUpDate,
    verifiedByPlace: v.verifiedByPlace,
  };
}

// The same name patterns the app's health tab matches vaccinations with.
export const RABIES = /dại|rabies/i;
export const DHPP = /7 bệnh|5 bệnh|dhpp/i;

/** The health summary: the last date of each periodic care item, from the pet's records and done reminders. */
export function healthSummary(state: State, petId: string) {
  const vaccinations = state.records.vaccinationsOf(petId);
  const events = state.records.eventsOf(petId);
  const doneKinds = new Map<string, string[]>();
  for (const log of state.reminders.logsOf(petId)) {
    const kind = log.action === 'DONE' ? state.reminders.get(log.reminderId)?.kind : undefined;
    if (kind !== undefined) doneKinds.set(kind, [...(doneKinds.get(kind) ?? []), log.at]);
  }
  const latest = (dates: (string | undefined)[]) =>
    dates.filter((d): d is string => d !== undefined).sort((a, b) => Date.parse(b) - Date.parse(a))[0] ?? null;
  const lastEvent = (item: HealthItem) => latest([...events.filter((e) => e.item === item).map((e) => e.date), ...(doneKinds.get(item) ?? [])]);
  return {
    rabies: { last: latest(vaccinations.filter((v) => RABIES.test(v.name)).map((v) => v.date)) },
    dhpp: { last: latest(vaccinations.filter((v) => DHPP.test(v.name)).map((v) => v.date)) },
    deworm: lastEvent('DEWORM'),
    flea: lastEvent('FLEA'),
    lastVisit: latest(state.records.visitsOf(petId).map((v) => v.date)),
  };
}

function optional(value: unknown, max: number, message: string, multiline = false): string | null {
  return optionalTextField(value, { max, message, multiline });
}

/** The clinic picker's keys: "placeId" only for a listed clinic, "placeName" always (possibly null), "placeAddress" when known. */
export function placeKeys(body: JsonObject): Place {
  const id = body['placeId'];
  if (id !== undefined && id !== null && (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(id))) throw badRequest(RULES.place);
  return {
    placeId: (id as string | null | undefined) ?? null,
    placeName: optional(body['placeName'], MAX_PLACE, RULES.place),
    placeAddress: optional(body['placeAddress'], MAX_PLACE, RULES.place),
  };
}

export const PLACE_KEYS = ['placeId', 'placeName', 'placeAddress'];

function afterToday(at: string, now = Date.now()): boolean {
  return Date.parse(at) >= vnDayStart(now) + DAY_MS;
}

function later(value: unknown, than: string, message: string): string | null {
  if (value === undefined || value === null) return null;
  const at = dateTimeField(value, message, PLANNED);
  if (Date.parse(at) <= Date.parse(than)) throw badRequest(message);
  return at;
}

function samePlace(a: Place, b: Place): boolean {
  return a.placeId === b.placeId && a.placeName === b.placeName && a.placeAddress === b.placeAddress;
}

/** `HH:mm` the pet's reminders go off at by default. */
export function defaultTime(settings: JsonObject): string {
  const time = settings['defaultTime'];
  return isClock(time) ? time : '08:00';
}

export const recordRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  // A save the app repeats after a later step failed answers the record it already made, so nothing is doubled.
  const reply = <T>(existing: T | undefined, make: () => T, warn: boolean) => ({
    status: existing === undefined ? 201 : 200,
    body: { ...(existing ?? make()), ...(warn ? { warning: FUTURE_WARNING } : {}) },
  });

  app.post('/pets/:id/vaccinations', async (request, res) => {
    const pet = writablePet(state, request.userId, idParam(request.params));
    const body = objectBody(request.body, ['name', 'date', 'nextDueDate', 'remindDaysBefore', 'vetName', 'lotNo', ...PLACE_KEYS]);
    const name = optional(body['name'], MAX_NAME, RULES.name);
    if (name === null) throw badRequest(RULES.name);
    const date = dateTimeField(body['date'], RULES.date, RECORDED);
    const nextDueDate = later(body['nextDueDate'], date, RULES.nextDue);
    const days = body['remindDaysBefore'] ?? 0;
    if (!Number.isInteger(days) || (days as number) < 0 || (days as number) > MAX_REMIND_DAYS) throw badRequest(RULES.remindDays);
    const fields = {
      petId: pet.id,
      name,
      date,
      nextDueDate,
      remindDaysBefore: days as number,
      ...placeKeys(body),
      vetName: optional(body['vetName'], MAX_NAME, RULES.text),
      lotNo: optional(body['lotNo'], MAX_NAME, RULES.text),
      verifiedByPlace: false,
    };
    const existing = state.records
      .vaccinationsOf(pet.id)
      .find((v) => !v.verifiedByPlace && v.name === name && v.date === date && v.nextDueDate === nextDueDate && samePlace(v, fields));
    const made = reply(existing && vaccinationView(existing), () => {
      // The next dose is reminded of here: the app sends no reminder of its own for a vaccination.
      const reminder =
        nextDueDate === null
          ? null
          : state.reminders.add({
              petId: pet.id,
              kind: 'VACCINE',
              title: name,
              nextAt: dayAt(Date.parse(nextDueDate), 0, defaultTime(pet.reminderSettings)),
              timeOfDay: defaultTime(pet.reminderSettings),
              repeat: 'YEARLY',
              intervalDays: null,
              remindBefore: String(days),
              note: null,
            });
      return vaccinationView(state.records.addVaccination({ ...fields, reminderId: reminder?.id ?? null }));
    }, afterToday(date));
    return res.code(made.status).send(made.body);
  });

  app.post('/pets/:id/health', async (request, res) => {
    const pet = writablePet(state, request.userId, idParam(request.params));
    const body = objectBody(request.body, ['item', 'date']);
    const item = body['item'];
    if (!HEALTH_ITEMS.includes(item as HealthItem)) throw badRequest(RULES.item);
    const date = dateTimeField(body['date'], RULES.date, RECORDED);
    const existing = state.records.eventsOf(pet.id).find((e) => e.item === item && e.date === date);
    const made = reply(existing && { id: existing.id, item: existing.item, date: existing.date }, () => {
      if (item === 'NEUTER') {
        state.pets.update(pet.ownerId, pet.id, (p) => {
          p.neutered = true;
        });
      }
      const { petId: _petId, ...event } = state.records.addEvent({ petId: pet.id, item: item as HealthItem, date });
      return event;
    }, afterToday(date));
    return res.code(made.status).send(made.body);
  });

  app.post('/pets/:id/visits', async (request, res) => {
    const pet = writablePet(state, request.userId, idParam(request.params));
    const body = objectBody(request.body, ['date', 'reason', 'vetName', 'diagnosis', 'treatment', 'followUpDate', ...PLACE_KEYS]);
    const date = dateTimeField(body['date'], RULES.date, RECORDED);
    const fields = {
      petId: pet.id,
      date,
      reason: optional(body['reason'], MAX_NAME, RULES.text),
      ...placeKeys(body),
      vetName: optional(body['vetName'], MAX_NAME, RULES.text),
      diagnosis: optional(body['diagnosis'], MAX_TEXT, RULES.text, true),
      treatment: optional(body['treatment'], MAX_TEXT, RULES.text, true),
      followUpDate: later(body['followUpDate'], date, RULES.followUp),
      verifiedByPlace: false,
    };
    const existing = state.records
      .visitsOf(pet.id)
      .find((v) => !v.verifiedByPlace && v.date === date && v.reason === fields.reason && samePlace(v, fields));
    const made = reply(existing && visitView(existing), () => visitView(state.records.addVisit(fields)), afterToday(date));
    return res.code(made.status).send(made.body);
  });

  const refuseVerified = (message: string) => {
    throw new ApiError(409, 'VERIFIED_BY_PLACE', message);
  };

  app.delete('/vaccinations/:id', async (request, res) => {
    const v = state.records.vaccination(idParam(request.params)) ?? notFound();
    writablePet(state, request.userId, v.petId);
    if (v.verifiedByPlace) refuseVerified('Mũi tiêm do cơ sở xác nhận nên không xóa được. Liên hệ cơ sở nếu có sai sót.');
    state.records.removeVaccination(v.id);
    if (v.reminderId !== null) state.reminders.remove(v.reminderId);
    return res.code(204).send();
  });

  app.delete('/visits/:id', async (request, res) => {
    const v = state.records.visit(idParam(request.params)) ?? notFound();
    writablePet(state, request.userId, v.petId);
    if (v.verifiedByPlace) refuseVerified('Lần khám do cơ sở ghi nên không xóa được.');
    state.records.removeVisit(v.id);
    return res.code(204).send();
  });

  app.get('/pets/:id/health', async (request) => {
    const { pet } = readablePet(state, request.userId, idParam(request.params));
    return healthSummary(state, pet.id);
  });

  app.get('/pets/:id/photos', async (request) => {
    const { pet } = readablePet(state, request.userId, idParam(request.params));
    const albums = state.records.albumsOf(pet.id);
    const all = [...new Set([...pet.photos, ...albums.flatMap((a) => a.photos)])];
    return {
      photos: all.map((url) => ({ url })),
      albums: albums.map((a) => ({ id: a.id, name: a.name, cover: a.photos[0] ?? '', count: a.photos.length })),
    };
  });
};
