/*
 * Checks the seed's legal and help pages and turns them into the records that are served. Each
 * entry is checked on its own and against the ids and slugs of those before it, and the first
 * problem throws, so no partial list comes back. Optional values that are absent become null.
 */
import { isObject } from './fields.js';

export const PAGE_KINDS = ['LEGAL', 'HELP'] as const;
export type PageKind = (typeof PAGE_KINDS)[number];

/** A page as the seed holds it; its content is one line per entry, served joined by line feeds. */
export interface Page {
  id: string;
  slug: string;
  kind: PageKind;
  title: string;
  category: string | null;
  updatedAt: string;
  effectiveAt: string | null;
  version: string | null;
  content: string;
}

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

/**
 * Lower-case letters and digits in groups joined by single hyphens: 'cham-soc-2' passes, while
 * 'a--b', '-a' and 'A' do not.
 */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The text is only tested, not rewritten: the page keeps the date in the form the seed gave it.
 */
function isoText(value: unknown): value is string {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}

/** The seed's pages, checked at start; nothing writes them while the server runs. */
export function parsePages(raw: unknown): Page[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw seedError('"pages" must be a list');
  // Ids and slugs share one set, so an id equal to another page's slug is also a clash.
  const keys = new Set<string>();
  return raw.map((p: unknown): Page => {
    if (!isObject(p)) throw seedError('a page is not an object');
    const { id, slug, kind, title, category, updatedAt, effectiveAt, version, content } = p;
    const where = `page ${String(id)}`;
    if (typeof id !== 'string' || typeof slug !== 'string' || !SLUG.test(slug)) throw seedError(`${where}: needs a text "id" and a lower-case "slug"`);
    // Pages are opened by slug or by id, so neither may stand for two pages.
    if (keys.has(id) || keys.has(slug)) throw seedError(`${where}: its id or slug is taken`);
    // Added only after both were tested, so a page whose id equals its own slug is accepted.
    keys.add(id);
    keys.add(slug);
    if (!(PAGE_KINDS as readonly unknown[]).includes(kind)) throw seedError(`${where}: "kind" must be LEGAL or HELP`);
    if (typeof title !== 'string' || title === '') throw seedError(`${where}: needs a "title"`);
    if (kind === 'HELP' && (typeof category !== 'string' || category === '')) throw seedError(`${where}: a help page needs a "category"`);
    if (!isoText(updatedAt)) throw seedError(`${where}: "updatedAt" must be a date-time`);
    // Only a missing key may skip this check; an explicit null is refused here, as it is for
    // "version".
    if (effectiveAt !== undefined && !isoText(effectiveAt)) throw seedError(`${where}: "effectiveAt" must be a date-time`);
    if (version !== undefined && typeof version !== 'string') throw seedError(`${where}: "version" must be text`);
    // The length test is needed because every is true for an empty list.
    if (!Array.isArray(content) || content.length === 0 || !content.every((l) => typeof l === 'string')) {
      throw seedError(`${where}: "content" must be a list of lines`);
    }
    return {
      id,
      slug,
      kind: kind as PageKind,
      title,
      category: typeof category === 'string' ? category : null,
      updatedAt,
      effectiveAt: effectiveAt ?? null,
      version: version ?? null,
      content: content.join('\n'),
    };
  });
}
