/*
 * Serves the HTTP routes through which a signed-in user lists, creates, edits, deletes, completes,
 * skips and snoozes a pet's reminders. Each route first resolves the pet for the caller through
 * readablePet or writablePet, before it parses a body or changes anything. Bodies pass through the
 * small field checkers into createBody or patchBody, the results go to the reminder store, and
 * what the store hands back leaves through reminderView. Done, skip and snooze also write a log
 * entry once the update has gone through.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type RoutesOptions, requireUser } from './auth.js';
import { idParam, notFound, readablePet, writablePet } from './access.js';
import { ApiError, badRequest } from './errors.js';
import { clockField, dateTimeField, type JsonObject, kindField, objectBody, optionalTextField, PLANNED, textField } from './fields.js';
import type { Role, StoredPet } from './pet_store.js';
import {
  type NewReminder,
  nextOccurrence,
  type Repeat,
  REPEATS,
  type StoredReminder,
  vnClock,
  vnDayStart,
} from './reminder_store.js';
import type { State } from './state.js';

const MAX_TITLE = 200;
const MAX_NOTE = 500;
const MAX_INTERVAL_DAYS = 3650;

/**
 * Error texts shown to the user, in Vietnamese. The limits are filled in from the constants above,
 * so a changed limit shows up in its message too.
 */
const RULES = {
  kind: 'Loại lịch nhắc không hợp lệ.',
  title: `Tiêu đề cần có từ 1 đến ${MAX_TITLE} ký tự.`,
  nextAt: 'Thời gian nhắc không hợp lệ.',
  timeOfDay: 'Giờ nhắc không hợp lệ.',
  repeat: 'Kiểu lặp lại không hợp lệ.',
  intervalDays: `Số ngày lặp cần từ 1 đến ${MAX_INTERVAL_DAYS}.`,
  intervalOnlyDays: 'Số ngày lặp chỉ dùng cho kiểu lặp theo số ngày.',
  note: `Ghi chú tối đa ${MAX_NOTE} ký tự.`,
  remindBefore: 'Thời gian nhắc trước không hợp lệ.',
  until: 'Thời gian dời lịch cần ở tương lai.',
  nothing: 'Chưa có thông tin nào để cập nhật.',
  ended: 'Lịch nhắc này đã kết thúc. Hãy đặt thời gian nhắc mới nếu muốn dùng lại.',
} as const;

/**
 * Shared by createBody and patchBody, so a new form field needs an entry here and a line in both.
 */
const FORM_KEYS = ['kind', 'title', 'nextAt', 'timeOfDay', 'repeat', 'intervalDays', 'remindBefore', 'note'];
const MAX_REMIND_BEFORE_DAYS = 365;

function text(value: unknown, max: number, message: string): string {
  return textField(value, { max, message });
}

function note(value: unknown): string | null {
  return optionalTextField(value, { max: MAX_NOTE, message: RULES.note, multiline: true });
}

function instant(value: unknown, message: string): string {
  return dateTimeField(value, message, PLANNED);
}

/**
 * Null and a left-out value both mean no interval. Anything else must be a real number, so the
 * text "14" is refused. The lower bound also protects nextOccurrence, which steps by this interval
 * until it is past now and would loop forever on 0.
 */
function intervalDays(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > MAX_INTERVAL_DAYS) throw badRequest(RULES.intervalDays);
  return value as number;
}

/**
 * Left out or null means a one-time reminder, so a patch with a null repeat turns repetition off.
 */
function repeat(value: unknown): Repeat {
  if (value === undefined || value === null) return 'NONE';
  if (!REPEATS.includes(value as Repeat)) throw badRequest(RULES.repeat);
  return value as Repeat;
}

function clock(value: unknown): string {
  return clockField(value, RULES.timeOfDay);
}

/**
 * Answers text from "0" to "365". "07" is stored as "7"; "400" parses but is over the limit;
 * "1000" has four digits, stays a string and fails the integer test, as null does.
 */
function remindBefore(value: unknown): string {
  // The form writes the text "0"; a number is taken as its text.
  const days = typeof value === 'string' && /^\d{1,3}$/.test(value) ? Number(value) : value;
  if (!Number.isInteger(days) || (days as number) < 0 || (days as number) > MAX_REMIND_BEFORE_DAYS) throw badRequest(RULES.remindBefore);
  return String(days);
}

function kind(value: unknown): string {
  return kindField(value, RULES.kind);
}

/** A day interval belongs only to "DAYS"; the form sends null for every other rule. */
function checkInterval(repeatCode: Repeat, days: number | null): void {
  // "DAYS" without a number passes; occurrence then falls back on DEFAULT_INTERVAL_DAYS.
  if (days !== null && repeatCode !== 'DAYS') throw badRequest(RULES.intervalOnlyDays);
}

/**
 * timeOfDay and remindBefore are not compared, so a request differing only in those counts as the
 * same reminder. nextAt is compared as text, not as an instant.
 */
function sameReminder(r: StoredReminder, f: NewReminder): boolean {
  return r.kind === f.kind && r.title === f.title && r.nextAt === f.nextAt && r.repeat === f.repeat && r.intervalDays === f.intervalDays && r.note === f.note;
}

/**
 * petId comes from the pet the route has already checked, not from the body. nextAt is parsed
 * first because timeOfDay may be derived from it: a due time of 01:30 UTC with no time of day sent
 * gives "08:30".
 */
function createBody(raw: unknown, petId: string): NewReminder {
  const body = objectBody(raw, FORM_KEYS);
  const nextAt = instant(body['nextAt'], RULES.nextAt);
  const repeatCode = repeat(body['repeat']);
  const days = intervalDays(body['intervalDays']);
  checkInterval(repeatCode, days);
  return {
    petId,
    kind: kind(body['kind']),
    title: text(body['title'], MAX_TITLE, RULES.title),
    nextAt,
    // The health entry sends no time of day; the due instant's own clock is what the user picked.
    timeOfDay: body['timeOfDay'] === undefined ? vnClock(Date.parse(nextAt)) : clock(body['timeOfDay']),
    repeat: repeatCode,
    intervalDays: days,
    remindBefore: body['remindBefore'] === undefined ? '0' : remindBefore(body['remindBefore']),
    note: note(body['note']),
  };
}

/**
 * Collects only the keys that were sent; a key present with null still counts as sent. The current
 * reminder is only read here, to judge the interval against the repeat rule that will hold after
 * the patch.
 */
function patchBody(raw: unknown, current: StoredReminder): Partial<StoredReminder> {
  const body = objectBody(raw, FORM_KEYS);
  if (Object.keys(body).length === 0) throw badRequest(RULES.nothing);
  const change: Partial<StoredReminder> = {};
  if ('kind' in body) change.kind = kind(body['kind']);
  if ('title' in body) change.title = text(body['title'], MAX_TITLE, RULES.title);
  if ('nextAt' in body) {
    change.nextAt = instant(body['nextAt'], RULES.nextAt);
    // A new due time brings an ended reminder back.
    change.active = true;
  }
  // Due times are computed from nextAt alone, so moving the due instant takes a nextAt as well.
  if ('timeOfDay' in body) change.timeOfDay = clock(body['timeOfDay']);
  if ('repeat' in body) change.repeat = repeat(body['repeat']);
  if ('intervalDays' in body) change.intervalDays = intervalDays(body['intervalDays']);
  if ('remindBefore' in body) change.remindBefore = remindBefore(body['remindBefore']);
  if ('note' in body) change.note = note(body['note']);
  const repeatCode = change.repeat ?? current.repeat;
  // Leaving "DAYS" drops its interval; the edit form leaves "intervalDays" out when it keeps "DAYS".
  if (repeatCode !== 'DAYS') change.intervalDays = change.intervalDays ?? null;
  // Undefined means the interval was not sent, so the stored one is checked. Stored "MONTHLY"
  // patched with an interval of 10 keeps the 10 and is refused here; stored "DAYS" patched to
  // "WEEKLY" has had its interval set to null above and passes.
  checkInterval(repeatCode, change.intervalDays === undefined ? current.intervalDays : change.intervalDays);
  return change;
}

/** A reminder as someone who may see its pet sees it. */
export function reminderView(r: StoredReminder, pet: Pick<StoredPet, 'name'>, role: Role = 'OWNER') {
  // An ended reminder shows no nextAt, although the store still holds its last due time. The name
  // is read from the pet on each call, so no copy of it is kept with the reminder.
  return {
    id: r.id,
    dezUr: r.petId,
    petName: pet.name,
    kind: r.kind,
    title: r.title,
    nextAt: r.active ? r.nextAt : null,
    timeOfDay: r.timeOfDay,
    repeat: r.repeat,
    intervalDays: r.intervalDays,
    remindBefore: r.remindBefore,
    note: r.note,
    active: r.active,
    myRole: role,
    createdAt: r.createdAt,
  };
}

/** A pet's reminders as records, for the pet itself and for the day's list. */
export function remindersOf(state: State, pet: StoredPet, role: Role = 'OWNER') {
  // ofPet has already sorted the reminders, and map keeps that order.
  return state.reminders.ofPet(pet.id).map((r) => reminderView(r, pet, role));
}

/** Active reminders due before the end of today in Vietnam, overdue ones included. */
export function dueToday(state: State, pet: StoredPet, role: Role, now = Date.now()) {
  // The end is exclusive. At 18:00 UTC it is already 01:00 the next day in Vietnam, so the end is
  // 17:00 UTC on that next day, and a reminder due at exactly that instant belongs to the day
  // after.
  const end = vnDayStart(now) + 24 * 3600 * 1000;
  return state.reminders
    .ofPet(pet.id)
    .filter((r) => r.active && r.nextAt !== null && Date.parse(r.nextAt) < end)
    .map((r) => reminderView(r, pet, role));
}

export const reminderRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  // Runs before each handler below; they take request.userId as the signed-in user.
  app.addHook('onRequest', requireUser(state));
  const idOf = idParam;
  // A reminder of a pet the caller may not see is as unknown as a missing one.
  const visible = (userId: string, params: unknown): { reminder: StoredReminder; pet: StoredPet; role: Role } => {
    const reminder = state.reminders.get(idOf(params)) ?? notFound();
    return { reminder, ...readablePet(state, userId, reminder.petId) };
  };
  // The counterpart of visible for changes. It yields no role, so views built from it use
  // reminderView's default, "OWNER".
  const owned = (userId: string, params: unknown): { reminder: StoredReminder; pet: StoredPet } => {
    const reminder = state.reminders.get(idOf(params)) ?? notFound();
    return { reminder, pet: writablePet(state, userId, reminder.petId) };
  };
  // The store applies fn to a copy and then puts the copy in place, so fn may mutate its argument,
  // and if it throws the stored reminder stays as it was.
  const change = (id: string, fn: (r: StoredReminder) => void) => state.reminders.update(id, fn) ?? notFound();

  app.get('/pets/:id/reminders', async (request) => {
    const { pet, role } = readablePet(state, request.userId, idOf(request.params));
    return remindersOf(state, pet, role);
  });

  app.post('/pets/:id/reminders', async (request, reply) => {
    const pet = writablePet(state, request.userId, idOf(request.params));
    const fields = createBody(request.body, pet.id);
    // The health entry repeats its requests when a later one failed; the same reminder again is the one already made.
    const existing = state.reminders.ofPet(pet.id).find((r) => r.active && sameReminder(r, fields));
    // Status 200 marks a reminder that was already there, 201 one just added.
    if (existing) return reply.code(200).send(reminderView(existing, pet));
    return reply.code(201).send(reminderView(state.reminders.add(fields), pet));
  });

  app.get('/pets/:id/reminder-logs', async (request) => {
    const { pet } = readablePet(state, request.userId, idOf(request.params));
    return state.reminders.logsOf(pet.id).map(({ petId: _petId, ...log }) => log);
  });

  app.get('/reminders/:id', async (request) => {
    const { reminder, pet, role } = visible(request.userId, request.params);
    return reminderView(reminder, pet, role);
  });

  app.patch('/reminders/:id', async (request) => {
    const { pet, reminder } = owned(request.userId, request.params);
    const fields = patchBody(request.body, reminder);
    // Object.assign writes only what patchBody collected, so a body cannot change the id, petId or
    // createdAt.
    return reminderView(change(idOf(request.params), (r) => Object.assign(r, fields)), pet);
  });

  app.delete('/reminders/:id', async (request, reply) => {
    // Called for its checks alone: a failed one throws before anything is removed. Log entries of
    // a removed reminder stay in the pet's history.
    owned(request.userId, request.params);
    state.reminders.remove(idOf(request.params));
    return reply.code(204).send();
  });

  // Moves a reminder past both its old due time and now. A weekly one marked nine days late skips
  // the date at 7 days, already past, and lands on the one at 14. A one-time reminder has no next
  // date: it keeps nextAt and becomes inactive.
  const advance = (r: StoredReminder) => {
    const next = nextOccurrence(r, Date.now());
    r.nextAt = next === null ? r.nextAt : new Date(next).toISOString();
    r.active = next !== null;
  };

  // An ended reminder has no occurrence left to mark, so marking it again would only add false history.
  for (const [path, action] of [['done', 'DONE'], ['skip', 'SKIP']] as const) {
    app.post(`/reminders/:id/${path}`, async (request) => {
      const { pet, reminder } = owned(request.userId, request.params);
      objectBody(request.body ?? {}, []);
      // Nothing is awaited between reading the reminder and changing it, so a second request
      // cannot slip in after this check.
      if (!reminder.active) throw new ApiError(409, 'REMINDER_ENDED', RULES.ended);
      const updated = change(idOf(request.params), advance);
      state.reminders.log(updated, action);
      return reminderView(updated, pet);
    });
  }

  app.post('/reminders/:id/snooze', async (request) => {
    const { pet } = owned(request.userId, request.params);
    const body: JsonObject = objectBody(request.body, ['until']);
    const until = instant(body['until'], RULES.until);
    if (Date.parse(until) <= Date.now()) throw badRequest(RULES.until);
    // The new time becomes the anchor that later repeats are counted from. Unlike done and skip,
    // this also accepts an ended reminder and makes it active again.
    const updated = change(idOf(request.params), (r) => {
      r.nextAt = until;
      r.active = true;
    });
    state.reminders.log(updated, 'SNOOZE');
    return reminderView(updated, pet);
  });
};
