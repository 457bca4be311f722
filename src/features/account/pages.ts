// The rules for reading the server's pages (help articles, the terms and the policy).
import { fmtDate } from '../../core/dates';
import { str, type JsonMap } from '../../core/json';

/** The date a page last changed, day/month/year: "updatedAt", or "effectiveAt" when that is missing; "" for no date. */
export function changedOn(page: JsonMap): string {
  const updated = page['updatedAt'];
  return fmtDate(updated === undefined || updated === null ? page['effectiveAt'] : updated);
}

/** The value that names a page: its "slug", else its "id", as the server sent it. */
export function pageId(page: JsonMap): unknown {
  const slug = page['slug'];
  return slug === undefined || slug === null || slug === '' ? page['id'] : slug;
}

/** `pageId` as text; "" when the page has neither. */
export function pageKey(page: JsonMap): string {
  return str(pageId(page));
}

export interface ContentLine {
  heading: boolean;
  text: string;
}

/**
 * The content's lines, trimmed, blanks skipped: a line starting with "#" is a heading (kept as
 * written); any other is a paragraph with every "**" removed.
 */
export function contentLines(content: string): ContentLine[] {
  const lines: ContentLine[] = [];
  for (const raw of content.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    lines.push(line.startsWith('#') ? { heading: true, text: line } : { heading: false, text: line.split('**').join('') });
  }
  return lines;
}

/** The first paragraph line of a content text; "" when it has none. */
export function firstParagraph(content: string): string {
  return contentLines(content).find((l) => !l.heading)?.text ?? '';
}

/** A heading line as shown: without its leading "#" marks and the space after them. */
export function headingText(line: string): string {
  return line.replace(/^#+\s*/, '');
}

/** Minutes to read a text at 200 words a minute, rounded up, from 1 to 999. */
export function readMinutes(text: string): number {
  const words = text.split(/\s+/).filter((w) => w !== '').length;
  return Math.min(999, Math.max(1, Math.ceil(words / 200)));
}
