/*
 * Checks how a server page is read: the date and key taken from its record, the split of its
 * content into headings and paragraphs, and its reading time. The functions are called directly on
 * plain values, so the cases share no state and can run in any order.
 */
import { localDate } from '../../core/dates';
import { changedOn, contentLines, firstParagraph, headingText, pageKey, readMinutes } from './pages';

/**
 * Takes the month counted from 1 and hands it on counted from 0, so iso(2026, 3, 9) is the ninth
 * of March.
 */
const iso = (y: number, m: number, d: number) => localDate(y, m - 1, d, 10, 0).toISOString();

describe('the page record', () => {
  // The fallback depends only on "updatedAt" being null or missing, not on whether it can be read:
  // 'hôm qua' is still chosen, and then shows as no date.
  it.each<[string, Record<string, unknown>, string]>([
    ['updatedAt', { updatedAt: iso(2026, 3, 9), effectiveAt: iso(2025, 1, 1) }, '09/03/2026'],
    ['effectiveAt when updatedAt is null', { updatedAt: null, effectiveAt: iso(2025, 1, 2) }, '02/01/2025'],
    ['effectiveAt when updatedAt is missing', { effectiveAt: iso(2025, 1, 2) }, '02/01/2025'],
    ['nothing for an unreadable updatedAt, not the other date', { updatedAt: 'hôm qua', effectiveAt: iso(2025, 1, 2) }, ''],
    ['nothing without dates', {}, ''],
  ])('changes on %s', (_, page, shown) => {
    expect(changedOn(page)).toBe(shown);
  });

  // An empty slug counts as no slug, and a numeric id comes back as text.
  it.each<[Record<string, unknown>, string]>([
    [{ slug: 'dat-lich', id: 7 }, 'dat-lich'],
    [{ id: 7 }, '7'],
    [{ slug: null, id: 'p1' }, 'p1'],
    [{ slug: '', id: 'p1' }, 'p1'],
    [{}, ''],
  ])('the key of %j is %j', (page, key) => {
    expect(pageKey(page)).toBe(key);
  });
});

describe('content lines', () => {
  // Lines are split at "\n" alone, so the "\r" after the first heading goes with the trimming. A
  // single "*" is not a mark to remove.
  it('trims, skips blanks, keeps headings as written and strips "**" from paragraphs only', () => {
    expect(contentLines('  # Tiêu đề **đậm**\r\n\n   \nDòng **một** và *nghiêng*\n## Hai\n  sau  ')).toEqual([
      { heading: true, text: '# Tiêu đề **đậm**' },
      { heading: false, text: 'Dòng một và *nghiêng*' },
      { heading: true, text: '## Hai' },
      { heading: false, text: 'sau' },
    ]);
  });

  it.each<[string, string]>([
    ['# Tiêu đề\n## Phụ\nĐoạn **đầu**\nĐoạn sau', 'Đoạn đầu'],
    ['\n\n  Ngay đầu  \n', 'Ngay đầu'],
    ['# Chỉ tiêu đề\n   \n## Nữa', ''],
    ['', ''],
  ])('the first paragraph of %j is %j', (content, first) => {
    expect(firstParagraph(content)).toBe(first);
  });

  it.each<[string, string]>([
    ['## Hai dấu', 'Hai dấu'],
    ['#Liền', 'Liền'],
    ['### **Đậm** vẫn giữ', '**Đậm** vẫn giữ'],
    ['#', ''],
  ])('the heading %j shows %j', (line, shown) => {
    expect(headingText(line)).toBe(shown);
  });
});

describe('readMinutes', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');
  // 201 / 200 = 1.005 rounds up to 2. A million words would give 5000 and stop at 999, while zero
  // words are raised to 1.
  it.each<[string, number, string]>([
    ['empty content', 1, ''],
    ['blank content', 1, ' \n\t '],
    ['200 words', 1, words(200)],
    ['201 words', 2, words(201)],
    ['400 words split by runs of spaces and line breaks', 2, words(400).replace(/ /g, '  \n ')],
    ['a million words', 999, words(1_000_000)],
  ])('%s read in %i minutes', (_, minutes, text) => {
    expect(readMinutes(text)).toBe(minutes);
  });
});
