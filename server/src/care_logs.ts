/*
 * Lets a signed-in user record, edit and delete care logs for a pet and read its expenses by
 * month. Both writing routes pass the body through `careLogBody`, which turns it into a complete
 * set of fields before the store is touched. Access is decided through the pet, since a log itself
 * names no user.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam, notFound, readablePet, writablePet } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { badRequest } from './errors.js';
import { dateTimeField, objectBody, optionalTextField, RECORDED } from './fields.js';
import { CATEGORIES, type CareLog } from './care_log_store.js';
import { expenseMonths } from './expenses.js';
import { PLACE_KEYS, placeKeys } from './records.js';

const MAX_TITLE = 200;
const MAX_NOTE = 500;
const MAX_AMOUNT = 10_000_000_000;
const KEYS = ['category', 'kind', 'title', 'amount', 'at', 'note', ...PLACE_KEYS];

const RULES = {
  category: 'Danh mục chi tiêu không hợp lệ.',
  title: `Tên khoản chi tối đa ${MAX_TITLE} ký tự.`,
  amount: 'Số tiền không hợp lệ.',
  at: 'Ngày không hợp lệ.',
  note: `Ghi chú tối đa ${MAX_NOTE} ký tự.`,
} as const;



function careLogBody(raw: unknown, petId: string, expenseOnly: boolean): Omit<CareLog, 'id'> {
  const body = objectBody(raw, KEYS);
  const { category, kind, amount } = body;
  // An expense carries a category; a health entry without a category carries the kind "HEALTH" instead.
  const isExpense = category !== undefined;
  // The equality is true when both `category` and `kind` are present or both are missing, so
  // exactly one must be sent. The PATCH route sets `expenseOnly`, which also rules out a body with
  // only `kind`.
  if (isExpense === (kind !== undefined) || (expenseOnly && !isExpense)) throw badRequest(RULES.category);
  if (isExpense && !CATEGORIES.includes(category as string)) throw badRequest(RULES.category);
  if (!isExpense && kind !== 'HEALTH') throw badRequest(RULES.category);
  // A health entry may cost nothing, but an expense must be at least 1.
  const lowest = isExpense ? 1 : 0;
  if (!Number.isInteger(amount) || (amount as number) < lowest || (amount as number) > MAX_AMOUNT) throw badRequest(RULES.amount);
  const title = body['title'];
  // Leaving the title out is fine and stores an empty one, but null is refused here because it is
  // not a string.
  if (title !== undefined && typeof title !== 'string') throw badRequest(RULES.title);
  return {
    petId,
    category: isExpense ? (category as string) : null,
    kind: isExpense ? null : 'HEALTH',
    title: optionalTextField(title, { max: MAX_TITLE, message: RULES.title }) ?? '',
    amount: amount as number,
    at: dateTimeField(body['at'], RULES.at, RECORDED),
    note: optionalTextField(body['note'], { max: MAX_NOTE, message: RULES.note, multiline: true }),
    ...placeKeys(body),
  };
}

function sameLog(a: Omit<CareLog, 'id'>, b: CareLog): boolean {
  // Compares the fields of the new entry, which has no id yet. Plain `===` is enough because the
  // values are strings, numbers or null.
  return (Object.keys(a) as (keyof typeof a)[]).every((key) => a[key] === b[key]);
}

function logView(log: CareLog) {
  const { petId, ...rest } = log;
  return { ...rest, dezUr: petId, source: 'LOG' };
}

export const careLogRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.post('/pets/:id/care-logs', async (request, reply) => {
    const pet = writablePet(state, request.userId, idParam(request.params));
    const fields = careLogBody(request.body, pet.id, false);
    // The health entry repeats every request when a later one failed; the same entry again is the one already kept.
    const existing = state.careLogs.ofPet(pet.id).find((l) => sameLog(fields, l));
    if (existing) return reply.code(200).send(logView(existing));
    return reply.code(201).send(logView(state.careLogs.add(fields)));
  });

  // Finds the log first, because only its `petId` tells which pet the user must be allowed to
  // change.
  const ownLog = (userId: string, params: unknown): CareLog => {
    const log = state.careLogs.get(idParam(params)) ?? notFound();
    writablePet(state, userId, log.petId);
    return log;
  };

  app.patch('/care-logs/:id', async (request) => {
    const log = ownLog(request.userId, request.params);
    // The body is read in full, as on creation, so omitted fields are not kept: a patch without a
    // title stores an empty one. `petId` is taken out because an entry cannot move to another pet.
    const { petId: _petId, ...fields } = careLogBody(request.body, log.petId, true);
    return logView(state.careLogs.update(log.id, fields) ?? notFound());
  });

  app.delete('/care-logs/:id', async (request, reply) => {
    const log = ownLog(request.userId, request.params);
    state.careLogs.remove(log.id);
    return reply.code(204).send();
  });

  app.get('/pets/:id/expense-list', async (request) => {
    // Reading goes through `readablePet`, whereas the routes that change entries ask for
    // `writablePet`.
    const { pet } = readablePet(state, request.userId, idParam(request.params));
    return { months: expenseMonths(state, pet.id) };
  });
};
