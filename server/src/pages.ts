/*
 * Serves legal and help pages: a list by kind and category, one page by its key, and a word search
 * over help. The pages are read from state.pages and never changed here, and every answer is
 * shaped by pageView. The list and search routes pass their query through queryOf, which refuses
 * any parameter they do not name, before checking the values.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RoutesOptions } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { charCount, isObject, type JsonObject } from './fields.js';
import { PAGE_KINDS, type Page } from './page_store.js';
import { fold } from './pet_store.js';

function pageView(page: Page): JsonObject {
  const view: JsonObject = {
    id: page.id,
    slug: page.slug,
    kind: page.kind,
    title: page.title,
    updatedAt: page.updatedAt,
    effectiveAt: page.effectiveAt,
    content: page.content,
  };
  // Category and version are left out when null, whereas effectiveAt is sent as null.
  if (page.category !== null) view['category'] = page.category;
  if (page.version !== null) view['version'] = page.version;
  return view;
}

const MAX_QUERY = 100;
const MAX_KEY = 100;

export const PAGE_RULES = {
  kind: 'Loại trang không hợp lệ.',
  category: 'Danh mục không hợp lệ.',
  query: `Từ khóa cần có từ 1 đến ${MAX_QUERY} ký tự.`,
  notFound: 'Không tìm thấy trang này.',
  // The key comes from the caller, so only its first 40 characters are echoed.
  unknown: (key: string) => `Tham số "${key.slice(0, 40)}" không được hỗ trợ.`,
} as const;

function queryOf(request: { query: unknown }, allowed: readonly string[]): JsonObject {
  const query = isObject(request.query) ? request.query : {};
  const stray = Object.keys(query).find((key) => !allowed.includes(key));
  if (stray !== undefined) throw badRequest(PAGE_RULES.unknown(stray));
  return query;
}

/**
 * Help pages holding every word of the query, accents or not, in their title, category or text;
 * a page whose title or category holds them all comes before one that only mentions them.
 */
export function searchHelp(pages: readonly Page[], q: string): Page[] {
  // Query and page text go through the same steps, so they compare alike; each run of punctuation
  // or spaces becomes one space.
  const plain = (text: string) => fold(text).replace(/[^\p{L}\p{N}]+/gu, ' ');
  const words = plain(q).split(' ').filter((w) => w !== '');
  const holdsAll = (text: string) => {
    const hay = plain(text);
    // A word also matches inside a longer one: 'cat' is found in 'category'.
    return words.every((w) => hay.includes(w));
  };
  // The fields are joined with spaces, so the words may be spread over them: one in the title and
  // another in the content is enough.
  const found = pages.filter((p) => p.kind === 'HELP' && holdsAll(`${p.title} ${p.category ?? ''} ${p.content}`));
  const strong = found.filter((p) => holdsAll(`${p.title} ${p.category ?? ''}`));
  // Both groups keep the order of the pages passed in, and a strong page is not listed twice.
  return [...strong, ...found.filter((p) => !strong.includes(p))];
}

// Public: the terms are read before registering and help is open to guests.
export const pageRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.get('/pages', async (request) => {
    const { kind = 'HELP', category } = queryOf(request, ['kind', 'category']);
    // Kind is matched in any letter case, so 'help' works as 'HELP'; category must match exactly.
    if (typeof kind !== 'string' || !(PAGE_KINDS as readonly string[]).includes(kind.toUpperCase())) throw badRequest(PAGE_RULES.kind);
    if (category !== undefined && (typeof category !== 'string' || charCount(category) > MAX_QUERY)) throw badRequest(PAGE_RULES.category);
    return state.pages
      .filter((p) => p.kind === kind.toUpperCase() && (category === undefined || p.category === category))
      .map(pageView);
  });

  app.get('/pages/:key', async (request) => {
    const key = String((request.params as Record<string, unknown>)['key']);
    // An overlong key is answered like an unknown one, without a search. parsePages lets no id or
    // slug stand for two pages, so at most one can match.
    const page = key.length <= MAX_KEY ? state.pages.find((p) => p.slug === key || p.id === key) : undefined;
    if (!page) throw new ApiError(404, 'NOT_FOUND', PAGE_RULES.notFound);
    return pageView(page);
  });

  app.get('/help/search', async (request) => {
    const { q } = queryOf(request, ['q']);
    // Blank text is refused after trimming, but the limit counts the text as sent, outer spaces
    // included.
    if (typeof q !== 'string' || q.trim() === '' || charCount(q) > MAX_QUERY) throw badRequest(PAGE_RULES.query);
    return searchHelp(state.pages, q).map(pageView);
  });
};
