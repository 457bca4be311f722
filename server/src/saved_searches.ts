import type { FastifyPluginAsync } from 'fastify';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { isObject, type JsonObject, objectBody, textField } from './fields.js';
import { parseListingQuery, search } from './listing_query.js';
import { MAX_SAVED_SEARCHES, NOTIFY_MODES, type NotifyMode, type SavedSearch } from './saved_search_store.js';

const MAX_NAME = 100;
// The app's copy of its filter is stored as it comes, so it is kept small.
const MAX_FILTER_CHARS = 4000;
const FILTER_KEY = '_f';

export const SAVED_SEARCH_RULES = {
  name: `Tên tìm kiếm cần có từ 1 đến ${MAX_NAME} ký tự.`,
  notifyMode: 'Cách nhận thông báo không hợp lệ.',
  query: 'Điều kiện tìm kiếm không hợp lệ.',
  filter: 'Bộ lọc đã lưu không hợp lệ.',
  nothing: 'Chưa có gì để thay đổi.',
  limit: `Bạn chỉ có thể lưu tối đa ${MAX_SAVED_SEARCHES} tìm kiếm. Hãy xóa bớt một tìm kiếm cũ.`,
  notFound: 'Không tìm thấy tìm kiếm đã lưu.',
} as const;

function notifyMode(value: unknown): NotifyMode {
  if (typeof value !== 'string' || !(NOTIFY_MODES as readonly string[]).includes(value)) throw badRequest(SAVED_SEARCH_RULES.notifyMode);
  return value as NotifyMode;
}

/**
 * The saved search's parameters: those of the listing search, as the texts a query string would
 * carry, checked by the same rules; "_f" is the app's copy of its filter, kept as it is.
 */
function savedQuery(value: unknown): JsonObject {
  if (!isObject(value)) throw badRequest(SAVED_SEARCH_RULES.query);
  const texts: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) {
    if (key === FILTER_KEY) continue;
    if (typeof v === 'string') texts[key] = v;
    // A near-me search carries its position as fractional degrees; the listing search's rules judge it.
    else if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') texts[key] = String(v);
    else throw badRequest(SAVED_SEARCH_RULES.query);
  }
  if ('page' in texts || 'size' in texts) throw badRequest(SAVED_SEARCH_RULES.query);
  parseListingQuery(texts);
  const filter = value[FILTER_KEY];
  if (filter === undefined) return texts;
  if (!isObject(filter) || JSON.stringify(filter).length > MAX_FILTER_CHARS) throw badRequest(SAVED_SEARCH_RULES.filter);
  return { ...texts, [FILTER_KEY]: filter };
}

const nameOf = (value: unknown) => textField(value, { max: MAX_NAME, message: SAVED_SEARCH_RULES.name });

export const savedSearchRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  // "newCount" is how many live listings the search finds now.
  const shown = (s: SavedSearch) => {
    const { [FILTER_KEY]: _filter, ...params } = s.query;
    return { ...s, newCount: search(state.market, parseListingQuery(params)).length };
  };

  const idOf = (params: unknown): string => {
    const id = (params as { id?: unknown }).id;
    if (typeof id !== 'string' || id === '') throw new ApiError(404, 'NOT_FOUND', SAVED_SEARCH_RULES.notFound);
    return id;
  };

  app.get('/my/saved-searches', async (request) => {
    const items = state.savedSearches.of(request.userId).map(shown);
    return { items, total: items.length };
  });

  app.post('/my/saved-searches', async (request, reply) => {
    const body = objectBody(request.body, ['name', 'query', 'notifyMode']);
    const search = {
      name: nameOf(body['name']),
      query: savedQuery(body['query']),
      notifyMode: body['notifyMode'] === undefined ? 'INSTANT' : notifyMode(body['notifyMode']),
    };
    const saved = state.savedSearches.add(request.userId, search, new Date());
    if (saved === null) throw new ApiError(409, 'SAVED_SEARCH_LIMIT', SAVED_SEARCH_RULES.limit);
    return reply.code(201).send(shown(saved));
  });

  // The saved page renames a search or switches its notifications, one at a time.
  app.patch('/my/saved-searches/:id', async (request) => {
    const body = objectBody(request.body, ['name', 'notifyMode']);
    const changes: Partial<Pick<SavedSearch, 'name' | 'notifyMode'>> = {};
    if (body['name'] !== undefined) changes.name = nameOf(body['name']);
    if (body['notifyMode'] !== undefined) changes.notifyMode = notifyMode(body['notifyMode']);
    if (Object.keys(changes).length === 0) throw badRequest(SAVED_SEARCH_RULES.nothing);
    const saved = state.savedSearches.update(request.userId, idOf(request.params), changes);
    if (saved === null) throw new ApiError(404, 'NOT_FOUND', SAVED_SEARCH_RULES.notFound);
    return shown(saved);
  });

  app.delete('/my/saved-searches/:id', async (request) => {
    const id = idOf(request.params);
    if (!state.savedSearches.remove(request.userId, id)) throw new ApiError(404, 'NOT_FOUND', SAVED_SEARCH_RULES.notFound);
    return { id, deleted: true };
  });
};
