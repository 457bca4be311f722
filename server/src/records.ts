/*
 * Saves, deletes and summarises a pet's vaccinations, visits and other care dates. A save checks
 * the pet, then the body, and then looks for a matching record. If there is one it is answered
 * with 200; otherwise the new record is stored and answered with 201. A vaccination with a next
 * dose also gets a yearly reminder whose id it keeps, so that deleting the vaccination can remove
 * both. The summary works out last dates from these records and from the reminder log.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam, notFound, readablePet, writablePet } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { dateTimeField, type JsonObject, objectBody, optionalTextField, PLANNED, RECORDED } from './fields.js';
import { vnDayStart } from './reminder_store.js';
import { dayAt, isClock } from './seed_time.js';
import { HEALTH_ITEMS, type HealthItem, type Place, type Vaccination, type Visit } from './record_store.js';
import type { State } from './state.js';

const MAX_NAME = 200;
const MAX_TEXT = 500;
const MAX_PLACE = 300;
const MAX_REMIND_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;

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

/**
 * petId and reminderId stay inside the server. Missing texts go out as '', while nextDueDate and
 * placeId stay null.
 */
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
/**
 * A name may match both patterns and then counts for both: "7 bệnh + dại" does. Neither has the g
 * flag, which would make test remember a position from one name to the next.
 */
export const DHPP = /7 bệnh|5 bệnh|dhpp/i;

/** The health summary: the last date of each periodic care item, from the pet's records and done reminders. */
export function healthSummary(state: State, petId: string) {
  const vaccinations = state.records.vaccinationsOf(petId);
  const events = state.records.eventsOf(petId);
  const doneKinds = new Map<string, string[]>();
  for (const log of state.reminders.logsOf(petId)) {
    // A log that is not DONE, or whose reminder can no longer be found, gives undefined and is
    // left out. Removing a reminder therefore takes its past completions out of the summary.
    const kind = log.action === 'DONE' ? state.reminders.get(log.reminderId)?.kind : undefined;
    if (kind !== undefined) doneKinds.set(kind, [...(doneKinds.get(kind) ?? []), log.at]);
  }
  // The filter makes a new array, so sorting leaves the caller's alone. With no dates at all,
  // index 0 is undefined and the result is null.
  const latest = (dates: (string | undefined)[]) =>
    dates.filter((d): d is string => d !== undefined).sort((a, b) => Date.parse(b) - Date.parse(a))[0] ?? null;
  // A done reminder counts when its kind equals the item. With an event ten days ago and a
  // reminder done two days ago, the reminder's date is answered.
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
  // Missing and null both mean no listed clinic, but an empty string is refused, as the pattern
  // needs at least one character.
  if (id !== undefined && id !== null && (typeof id !== 'string' || !/^[A-Za-z0-9_-]{1,100}$/.test(id))) throw badRequest(RULES.place);
  return {
    placeId: (id as string | null | undefined) ?? null,
    placeName: optional(body['placeName'], MAX_PLACE, RULES.place),
    placeAddress: optional(body['placeAddress'], MAX_PLACE, RULES.place),
  };
}

/**
 * The save routes spread this list into the keys they give objectBody, so a key newly read by
 * placeKeys has to be added here too.
 */
export const PLACE_KEYS = ['placeId', 'placeName', 'placeAddress'];

function afterToday(at: string, now = Date.now()): boolean {
  // The first moment of tomorrow already counts as after today, while 23:59 today does not. A
  // fixed 24 hours is enough because Vietnam has no daylight saving time.
  return Date.parse(at) >= vnDayStart(now) + DAY_MS;
}

function later(value: unknown, than: string, message: string): string | null {
  if (value === undefined || value === null) return null;
  const at = dateTimeField(value, message, PLANNED);
  // An equal moment is refused too. The comparison is of instants, not days, so a later time on
  // the same day passes.
  if (Date.parse(at) <= Date.parse(than)) throw badRequest(message);
  return at;
}

function samePlace(a: Place, b: Place): boolean {
  // Two nulls are equal, so saves that both lack a place match each other.
  return a.placeId === b.placeId && a.placeName === b.placeName && a.placeAddress === b.placeAddress;
}

/** `HH:mm` the pet's reminders go off at by default. */
export function defaultTime(settings: JsonObject): string {
  const time = settings['defaultTime'];
  // A missing or malformed setting falls back to 08:00, so callers get a usable time either way.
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
    // The pet comes before the body, so access is settled before any field is looked at.
    const pet = writablePet(state, request.userId, idParam(request.params));
    const body = objectBody(request.body, ['name', 'date', 'nextDueDate', 'remindDaysBefore', 'vetName', 'lotNo', ...PLACE_KEYS]);
    const name = optional(body['name'], MAX_NAME, RULES.name);
    if (name === null) throw badRequest(RULES.name);
    const date = dateTimeField(body['date'], RULES.date, RECORDED);
    const nextDueDate = later(body['nextDueDate'], date, RULES.nextDue);
    const days = body['remindDaysBefore'] ?? 0;
    // Whole numbers from 0 to 30 pass, both ends included; 2.5 and "3" fail. A missing or null
    // value has already become 0.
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
    // vetName, lotNo and remindDaysBefore take no part in the match: a save that differs only in
    // those answers the record already held. Records confirmed by a place are passed over, so a
    // user's own entry with the same data is stored beside them.
    const existing = state.records
      .vaccinationsOf(pet.id)
      .find((v) => !v.verifiedByPlace && v.name === name && v.date === date && v.nextDueDate === nextDueDate && samePlace(v, fields));
    // The callback runs only when nothing matched, which keeps a repeated save from adding a
    // second reminder. The future-date warning is worked out either way, so a repeat carries it as
    // well. The reminder falls on the due day at the pet's default time, not at the time given in
    // nextDueDate.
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
      // The reminder has to be added first, because its id is stored in the vaccination.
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
      // Recording a neutering also marks the pet itself. The update goes under pet.ownerId, not
      // the caller's id, and a repeated save does not run it again.
      if (item === 'NEUTER') {
        state.pets.update(pet.ownerId, pet.id, (p) => {
          p.neutered = true;
        });
      }
      // petId is taken off so that a new event is answered with the same fields as a repeated one.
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
    // Only the date, reason and place decide whether a visit is a repeat; diagnosis, treatment,
    // vetName and followUpDate are not compared.
    const existing = state.records
      .visitsOf(pet.id)
      .find((v) => !v.verifiedByPlace && v.date === date && v.reason === fields.reason && samePlace(v, fields));
    const made = reply(existing && visitView(existing), () => visitView(state.records.addVisit(fields)), afterToday(date));
    return res.code(made.status).send(made.body);
  });

  // Throws, so the removal after a call to it is not reached for a verified record.
  const refuseVerified = (message: string) => {
    throw new ApiError(409, 'VERIFIED_BY_PLACE', message);
  };

  app.delete('/vaccinations/:id', async (request, res) => {
    const v = state.records.vaccination(idParam(request.params)) ?? notFound();
    // Called for its check alone. The record id says nothing about the caller's rights, so these
    // come from the pet it belongs to.
    writablePet(state, request.userId, v.petId);
    if (v.verifiedByPlace) refuseVerified('Mũi tiêm do cơ sở xác nhận nên không xóa được. Liên hệ cơ sở nếu có sai sót.');
    state.records.removeVaccination(v.id);
    // Null when the vaccination had no next dose or came from the seed, and then there is nothing
    // more to remove.
    if (v.reminderId !== null) state.reminders.remove(v.reminderId);
    return res.code(204).send();
  });

  app.delete('/visits/:id', async (request, res) => {
    const v = state.records.visit(idParam(request.params)) ?? notFound();
    writablePet(state, request.userId, v.petId);
    if (v.verifiedByPlace) refuseVerified('Lần khám do cơ sở ghi nên không xóa được.');
    // Saving a visit makes no reminder, even with a follow-up date, so the record is all there is
    // to delete.
    state.records.removeVisit(v.id);
    return res.code(204).send();
  });

  app.get('/pets/:id/health', async (request) => {
    // Reading asks for less than the other routes here: readablePet takes the place of
    // writablePet.
    const { pet } = readablePet(state, request.userId, idParam(request.params));
    return healthSummary(state, pet.id);
  });
};
