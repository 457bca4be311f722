/*
 * Pins down how legal text is cut into numbered sections, how the information line and title are
 * chosen, and where the slugs come from. The first three are tables that pass plain data to one
 * function; the slug test changes the shared Cms instance, so it resets the app first.
 */
import { Cms } from '../../core/cms';
import { resetApp } from '../../testing/harness';
import { legalInfoLine, legalTitle, parseLegal, policySlug, termsSlug, type LegalSection } from './legal';

/**
 * Without further arguments paragraphs is an empty array, which is what a heading with no body
 * must give.
 */
const sec = (number: string, title: string, ...paragraphs: string[]): LegalSection => ({ number, title, paragraphs });

// Numbers are strings: "07" has to survive as written, and a 30-digit number would lose digits as
// a JavaScript number. The "# **1. Đậm**" case also needs the "**" gone before the number is
// looked for, or the heading would not start with a digit.
describe('parseLegal', () => {
  it.each<[string, string, LegalSection[]]>([
    ['no content', '', []],
    ['lines before the first heading: an untitled lead section first', 'Mở đầu\nTiếp\n# Phạm vi\nNội dung', [sec('', '', 'Mở đầu', 'Tiếp'), sec('1', 'Phạm vi', 'Nội dung')]],
    ['headings numbered one after another', '# Một\na\n## Hai\nb\n### Ba', [sec('1', 'Một', 'a'), sec('2', 'Hai', 'b'), sec('3', 'Ba')]],
    ['a number, ")" and a space', '# 4) Bảo mật\nx', [sec('4', 'Bảo mật', 'x')]],
    ['a number, "." and a space', '## 2. Quyền', [sec('2', 'Quyền')]],
    ['a number and a space', '# 7 Phí', [sec('7', 'Phí')]],
    ['a number and "." with no space: the next number and the whole text', '# Đầu\n# 5.Liền', [sec('1', 'Đầu'), sec('2', '5.Liền')]],
    ['a number alone: not a numbered heading', '# 12', [sec('1', '12')]],
    ['an explicit number resets the counting', '# 3. Ba\n# Tiếp\n# 1) Lại\n# Sau', [sec('3', 'Ba'), sec('4', 'Tiếp'), sec('1', 'Lại'), sec('2', 'Sau')]],
    ['leading zeros shown as written, counted by value', '# 07 Bảy\n# Tám', [sec('07', 'Bảy'), sec('8', 'Tám')]],
    [
      'a number past the largest safe integer counts on exactly',
      '# 123456789012345678901234567890 Dài\n# Sau',
      [sec('123456789012345678901234567890', 'Dài'), sec('123456789012345678901234567891', 'Sau')],
    ],
    ['"#" alone: a section without title', '# Một\na\n#\nb', [sec('1', 'Một', 'a'), sec('2', '', 'b')]],
    ['every "**" removed, single marks kept', '# **1. Đậm**\n**Chú ý**: *không* đổi\n- mục', [sec('1', 'Đậm', 'Chú ý: *không* đổi', '- mục')]],
    ['blank and space-only lines skipped, indented headings and CR line ends read', '  \r\n   # Mục\r\n\t dòng \r\n     \n', [sec('1', 'Mục', 'dòng')]],
    ['non-ASCII digits are no number', '# ٣ Ba', [sec('1', '٣ Ba')]],
  ])('%s', (_, content, sections) => {
    // Compares the whole array, so a missing, extra or reordered section fails too.
    expect(parseLegal(content)).toEqual(sections);
  });
});

// A part that is null or cannot be read as a date is left out, together with the " · " that would
// join it: "sớm" with a null version gives an empty line.
describe('the page information', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['date and version', { updatedAt: '2026-03-09T10:00:00', version: '2.1' }, 'Cập nhật lần cuối: 09/03/2026 · Phiên bản 2.1'],
    ['the effective date when updatedAt is null', { updatedAt: null, effectiveAt: '2025-01-02T08:00:00' }, 'Cập nhật lần cuối: 02/01/2025'],
    ['only a numeric version', { version: 3 }, 'Phiên bản 3'],
    ['neither', { updatedAt: 'sớm', version: null }, ''],
  ])('%s', (_, page, line) => {
    expect(legalInfoLine(page)).toBe(line);
  });

  // The tab matters only when the title is missing or null: 0 falls back to the terms, 1 to the
  // policy. A number is shown as text.
  it.each<[Record<string, unknown>, number, string]>([
    [{ title: 'Điều khoản 2026' }, 0, 'Điều khoản 2026'],
    [{}, 0, 'Điều khoản sử dụng'],
    [{ title: null }, 1, 'Chính sách bảo mật'],
    [{ title: 5 }, 1, '5'],
  ])('the title of %j on tab %i is %j', (page, tab, title) => {
    expect(legalTitle(page, tab)).toBe(title);
  });
});

describe('the slugs', () => {
  it('come from the remote texts, with built-in defaults', async () => {
    // Cms.I is shared, so texts applied earlier could hide the defaults expected next.
    await resetApp();
    expect([termsSlug(), policySlug()]).toEqual(['dieu-khoan-su-dung', 'chinh-sach-bao-mat']);
    Cms.I._apply({ app: { texts: { termsSlug: 'terms-v2', policySlug: 'privacy-v2' } } });
    // The slugs are asked for again after the change, so a value remembered from the first call
    // would fail here.
    expect([termsSlug(), policySlug()]).toEqual(['terms-v2', 'privacy-v2']);
  });
});
