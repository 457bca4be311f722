// The terms and the policy: where they live on the server and how their text becomes numbered sections.
import { Cms } from '../../core/cms';
import { str, type JsonMap } from '../../core/json';
import { changedOn } from './pages';

export interface LegalSection {
  /** "" for the untitled lead section. */
  number: string;
  /** Without "#" marks, number or "**"; "" for the untitled lead section. */
  title: string;
  paragraphs: string[];
}

export const TAB_NAMES = ['Điều khoản sử dụng', 'Chính sách bảo mật'] as const;

export function termsSlug(): string {
  return Cms.I.text('termsSlug', 'dieu-khoan-su-dung');
}

export function policySlug(): string {
  return Cms.I.text('policySlug', 'chinh-sach-bao-mat');
}

const NUMBERED = /^(\d+)[.)]?\s+(.*)$/;

/**
 * The page text as sections: a line starting with "#" opens one, numbered by the heading when it
 * starts with digits and a space, else one more than the section before; other lines are its paragraphs.
 */
export function parseLegal(content: string): LegalSection[] {
  const sections: LegalSection[] = [];
  // Exact at any length, so a heading numbered past the largest safe integer still counts on from itself.
  let counter = BigInt(0);
  for (const raw of content.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      const rest = line.replace(/^#+\s*/, '').split('**').join('');
      counter += BigInt(1);
      const m = NUMBERED.exec(rest);
      if (m) {
        counter = BigInt(m[1]!);
        sections.push({ number: m[1]!, title: m[2]!, paragraphs: [] });
      } else {
        sections.push({ number: counter.toString(), title: rest, paragraphs: [] });
      }
      continue;
    }
    let last = sections[sections.length - 1];
    if (last === undefined) {
      last = { number: '', title: '', paragraphs: [] };
      sections.push(last);
    }
    last.paragraphs.push(line.split('**').join(''));
  }
  return sections;
}

/** "Cập nhật lần cuối: …" and "Phiên bản …", each only when known, joined by " · ". */
export function legalInfoLine(page: JsonMap): string {
  const date = changedOn(page);
  const version = str(page['version']);
  const parts: string[] = [];
  if (date !== '') parts.push(`Cập nhật lần cuối: ${date}`);
  if (version !== '') parts.push(`Phiên bản ${version}`);
  return parts.join(' · ');
}

/** The page's title, or the tab's own name when the page has none. */
export function legalTitle(page: JsonMap, tab: number): string {
  const title = page['title'];
  return title === undefined || title === null ? (TAB_NAMES[tab] ?? TAB_NAMES[0]) : str(title);
}
