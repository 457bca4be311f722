import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest, MESSAGES } from './errors.js';
import { charCount, objectBody } from './fields.js';
import { instant } from './reminders.js';

const CATEGORIES = ['VET', 'VACCINE', 'FOOD', 'SPA', 'ACCESSORY', 'OTHER'];
const MAX_TITLE = 200;
const MAX_NOTE = 500;
const MAX_PLACE = 300;
const MAX_AMOUNT = 10_000_000_000;
const KEYS = ['category', 'kind', 'title', 'amount', 'at', 'note', 'placeId', 'placeName', 'placeAddress'];

const RULES = {
  category: 'Danh mục chi tiêu không hợp lệ.',
  title: `Tên khoản chi tối đa ${MAX_TITLE} ký tự.`,
  amount: 'Số tiền không hợp lệ.',
  at: 'Ngày không hợp lệ.',
  note: `Ghi chú tối đa ${MAX_NOTE} ký tự.`,
  place: 'Thông tin nơi khám không hợp lệ.',
} as const;

export interface CareLog {
  id: string;
  petId: string;
  category: string | null;
  kind: string | null;
  title: string;
  amount: number;
  at: string;
  note: string | null;
  placeId: string | null;
  placeName: string | null;
  placeAddress: string | null;
}

export class CareLogStore {
  private logs: CareLog[] = [];

  reset(): void {
    this.logs = [];
  }

  add(fields: Omit<CareLog, 'id'>): CareLog {
    const log = { ...fields, id: randomBytes(8).toString('hex') };
    this.logs.push(log);
    return structuredClone(log);
  }

  ofPet(petId: string): CareLog[] {
    return this.logs.filter((l) => l.petId === petId).map((l) => structuredClone(l));
  }
}

function optionalText(value: unknown, max: number, message: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || charCount(value.trim()) > max) throw badRequest(message);
  return value.trim() === '' ? null : value.trim();
}

function careLogBody(raw: unknown, petId: string): Omit<CareLog, 'id'> {
  const body = objectBody(raw, KEYS);
  const { category, kind, amount } = body;
  // An expense carries a category; a health entry without a cost carries the kind "HEALTH" instead.
  const isExpense = category !== undefined;
  if (isExpense === (kind !== undefined)) throw badRequest(RULES.category);
  if (isExpense && !CATEGORIES.includes(category as string)) throw badRequest(RULES.category);
  if (!isExpense && kind !== 'HEALTH') throw badRequest(RULES.category);
  const lowest = isExpense ? 1 : 0;
  if (!Number.isInteger(amount) || (amount as number) < lowest || (amount as number) > MAX_AMOUNT) throw badRequest(RULES.amount);
  const title = body['title'];
  if (title !== undefined && (typeof title !== 'string' || charCount(title.trim()) > MAX_TITLE)) throw badRequest(RULES.title);
  if (body['placeId'] !== undefined && body['placeId'] !== null && typeof body['placeId'] !== 'string') throw badRequest(RULES.place);
  return {
    petId,
    category: isExpense ? (category as string) : null,
    kind: isExpense ? null : 'HEALTH',
    title: typeof title === 'string' ? title.trim() : '',
    amount: amount as number,
    at: instant(body['at'], RULES.at),
    note: optionalText(body['note'], MAX_NOTE, RULES.note),
    placeId: (body['placeId'] as string | null | undefined) ?? null,
    placeName: optionalText(body['placeName'], MAX_PLACE, RULES.place),
    placeAddress: optionalText(body['placeAddress'], MAX_PLACE, RULES.place),
  };
}

export const careLogRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.post('/pets/:id/care-logs', async (request, reply) => {
    const petId = String((request.params as Record<string, unknown>)['id']);
    const pet = state.pets.owned(request.userId, petId);
    if (!pet) throw new ApiError(404, 'NOT_FOUND', MESSAGES.notFound);
    const { petId: _petId, ...log } = state.careLogs.add(careLogBody(request.body, pet.id));
    return reply.code(201).send({ ...log, dezUr: pet.id, source: 'LOG' });
  });
};
