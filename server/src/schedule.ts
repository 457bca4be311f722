import type { FastifyPluginAsync } from 'fastify';
import { idParam, readablePet, writablePet } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { badRequest } from './errors.js';
import { dateTimeField, kindField, objectBody, PLANNED, textField } from './fields.js';
import { fold, type StoredPet } from './pet_store.js';
import { defaultTime, healthSummary } from './records.js';
import { reminderView } from './reminders.js';
import { nextOccurrence, type Repeat, REPEATS, vnClock } from './reminder_store.js';
import { dayAt, isClock } from './seed_time.js';
import type { State } from './state.js';

const MAX_ITEMS = 20;
const MAX_TITLE = 200;
const MAX_TIMES = 4;
const MAX_INTERVAL_DAYS = 3650;
const ITEM_KEYS = ['kind', 'title', 'nextAt', 'timesOfDay', 'repeat', 'intervalDays'];
const BAD_ITEM = 'Lịch gợi ý không hợp lệ.';

type Last = 'rabies' | 'dhpp' | 'deworm' | 'flea';

interface Plan {
  kind: string;
  title: string;
  repeat: Repeat;
  intervalDays: number | null;
  /** Which of the pet's last dates the next one follows from, if any. */
  after?: Last;
}

// A usual care calendar for dogs and cats kept at home in Vietnam: yearly shots, deworming every three months,
// monthly flea and tick prevention in the warm, damp climate, and regular baths.
const PLANS: Record<string, Plan[]> = {
  DOG: [
    { kind: 'VACCINE', title: 'Tiêm phòng dại', repeat: 'YEARLY', intervalDays: null, after: 'rabies' },
    { kind: 'VACCINE', title: 'Tiêm 7 bệnh', repeat: 'YEARLY', intervalDays: null, after: 'dhpp' },
    { kind: 'DEWORM', title: 'Xổ giun', repeat: 'QUARTERLY', intervalDays: null, after: 'deworm' },
    { kind: 'FLEA', title: 'Phòng ve rận', repeat: 'MONTHLY', intervalDays: null, after: 'flea' },
    { kind: 'BATH', title: 'Tắm cho bé', repeat: 'WEEKLY', intervalDays: null },
  ],
  CAT: [
    { kind: 'VACCINE', title: 'Tiêm phòng dại', repeat: 'YEARLY', intervalDays: null, after: 'rabies' },
    { kind: 'VACCINE', title: 'Tiêm 4 bệnh', repeat: 'YEARLY', intervalDays: null },
    { kind: 'DEWORM', title: 'Xổ giun', repeat: 'QUARTERLY', intervalDays: null, after: 'deworm' },
    { kind: 'FLEA', title: 'Phòng ve rận', repeat: 'MONTHLY', intervalDays: null, after: 'flea' },
    { kind: 'BATH', title: 'Tắm cho bé', repeat: 'DAYS', intervalDays: 30 },
  ],
};

const key = (kind: string, title: string) => `${kind}|${fold(title)}`;

/** Suggestions for the pet's species, less those it already has an active reminder for. */
export function suggestions(state: State, pet: StoredPet, now = Date.now()) {
  const time = defaultTime(pet.reminderSettings);
  const summary = healthSummary(state, pet.id);
  const last: Record<Last, string | null> = {
    rabies: summary.rabies.last,
    dhpp: summary.dhpp.last,
    deworm: summary.deworm,
    flea: summary.flea,
  };
  const tomorrow = Date.parse(dayAt(now, 1, time));
  // A pet that has died needs no care calendar.
  if (pet.status !== 'ACTIVE') return [];
  const taken = new Set(state.reminders.ofPet(pet.id).filter((r) => r.active).map((r) => key(r.kind, r.title)));
  return (PLANS[pet.species] ?? [])
    .filter((p) => !taken.has(key(p.kind, p.title)))
    .map((p) => {
      const done = p.after === undefined ? null : last[p.after];
      // Counted on from the last time it was done when that comes after tomorrow; otherwise it is due from tomorrow.
      const due = done === null ? null : nextOccurrence({ nextAt: dayAt(Date.parse(done), 0, time), repeat: p.repeat, intervalDays: p.intervalDays }, now);
      const nextAt = due !== null && due > tomorrow ? due : tomorrow;
      return {
        kind: p.kind,
        title: p.title,
        nextAt: new Date(nextAt).toISOString(),
        timesOfDay: [time],
        repeat: p.repeat,
        intervalDays: p.intervalDays,
      };
    });
}

function title(value: unknown): string {
  return textField(value, { max: MAX_TITLE, message: BAD_ITEM });
}

/** A suggestion as the app sends it back, checked whole. */
function planned(raw: unknown, petId: string) {
  const item = objectBody(raw, ITEM_KEYS);
  const kind = kindField(item['kind'], BAD_ITEM);
  const nextAt = dateTimeField(item['nextAt'], BAD_ITEM, PLANNED);
  const repeat = item['repeat'] ?? 'NONE';
  if (!REPEATS.includes(repeat as Repeat)) throw badRequest(BAD_ITEM);
  const days = item['intervalDays'] ?? null;
  if (days !== null && (repeat !== 'DAYS' || !Number.isInteger(days) || (days as number) < 1 || (days as number) > MAX_INTERVAL_DAYS)) {
    throw badRequest(BAD_ITEM);
  }
  const times = item['timesOfDay'] ?? [];
  if (!Array.isArray(times) || times.length > MAX_TIMES || !times.every(isClock)) throw badRequest(BAD_ITEM);
  return {
    petId,
    kind,
    title: title(item['title']),
    nextAt,
    timeOfDay: (times[0] as string | undefined) ?? vnClock(Date.parse(nextAt)),
    repeat: repeat as Repeat,
    intervalDays: days as number | null,
    remindBefore: '0',
    note: null,
  };
}

export const scheduleRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.get('/pets/:id/suggest-schedule', async (request) => {
    const { pet } = readablePet(state, request.userId, idParam(request.params));
    return { items: suggestions(state, pet) };
  });

  app.post('/pets/:id/apply-schedule', async (request, reply) => {
    const pet = writablePet(state, request.userId, idParam(request.params));
    const body = objectBody(request.body, ['items']);
    const items = body['items'];
    if (!Array.isArray(items) || items.length === 0 || items.length > MAX_ITEMS) throw badRequest(BAD_ITEM);
    // Every item is checked before any reminder is made, so a bad one leaves nothing half applied.
    const fields = items.map((item) => planned(item, pet.id));
    const made = fields.map((f) => {
      // Applying a suggestion twice keeps the one reminder it made the first time.
      const existing = state.reminders.ofPet(pet.id).find((r) => r.active && key(r.kind, r.title) === key(f.kind, f.title));
      return reminderView(existing ?? state.reminders.add(f), pet);
    });
    return reply.code(201).send(made);
  });
};
