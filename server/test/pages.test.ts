/*
 * Checks the page, help search and seed rules. The HTTP tests go through `get` or the `call` of
 * `people`, while the seed test hands objects straight to `parsePages`. Search queries and refused
 * addresses sit in tables that a loop turns into one named test per row, so a failing row is
 * reported by itself. The expected slugs tie these tests to the seeded pages, and changing that
 * text can change them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parsePages } from '../src/page_store.js';
import { people, seed, server } from './support.js';

/**
 * The body is parsed as JSON whatever the status, so a refusal that answered with plain text or
 * nothing would throw here, before its status is compared.
 */
const get = async (url: string) => {
  const app = await server();
  const res = await app.inject({ url: `/api${url}` });
  return { status: res.statusCode, body: res.json() };
};

describe('the terms and the policy', () => {
  for (const slug of ['dieu-khoan-su-dung', 'chinh-sach-bao-mat']) {
    test(`${slug} has dates, a version and numbered sections`, async () => {
      const { status, body } = await get(`/pages/${slug}`);
      assert.equal(status, 200);
      assert.ok(body.title !== '' && !Number.isNaN(Date.parse(body.updatedAt)) && !Number.isNaN(Date.parse(body.effectiveAt)));
      assert.equal(typeof body.version, 'string');
      // Any line starting with `#` counts as a heading and must carry its own position: the first
      // `# 1. `, the second `# 2. `. A skipped number or a `##` subheading fails.
      const headings = (body.content as string).split('\n').filter((l) => l.startsWith('#'));
      assert.ok(headings.length >= 6, `${headings.length} sections`);
      headings.forEach((h, i) => assert.match(h, new RegExp(`^# ${i + 1}\\. \\S`)));
    });
  }
});

describe('help pages', () => {
  test('each category holds several pages, each reachable by slug and by id', async () => {
    const { call } = await people();
    const all = (await call(null, 'GET', '/pages?kind=HELP')).body as Record<string, string>[];
    assert.ok(all.length >= 12);
    const categories = [...new Set(all.map((p) => p.category))];
    assert.equal(categories.length, 6);
    for (const category of categories) {
      const res = await call(null, 'GET', `/pages?kind=HELP&category=${encodeURIComponent(category!)}`);
      assert.ok(res.body.length >= 2 && res.body.every((p: { category: string }) => p.category === category), category);
    }
    const page = all[0]!;
    // The list entry is compared whole with the single page, so the list has to carry the full
    // content and not a shortened form.
    for (const key of [page.slug, page.id]) assert.deepEqual((await call(null, 'GET', `/pages/${key}`)).body, page);
    assert.ok(all.some((p) => p.content!.split('\n').some((l) => l.startsWith('#'))), 'headings');
  });

  const searches: [string, string, string[]][] = [
    ['without accents', 'tiem phong', ['nhac-tiem-phong']],
    ['with accents, any case', 'TIÊM Phòng', ['nhac-tiem-phong']],
    ['every word must be there', 'tiem phong khang nghi', []],
    ['a category label finds its pages first', 'Mua bán an toàn', ['tranh-lua-dao', 'bao-cao-vi-pham']],
    ['a title word comes before a mention', 'mat khau', ['doi-mat-khau']],
    ['punctuation is ignored', 'đổi mật khẩu?', ['doi-mat-khau']],
  ];
  for (const [name, q, first] of searches) {
    test(`search ${name}`, async () => {
      const { status, body } = await get(`/help/search?q=${encodeURIComponent(q)}`);
      assert.equal(status, 200);
      const slugs = (body as { slug: string; kind: string }[]).map((p) => p.slug);
      // An empty expectation means no result at all. Otherwise only the start of the list is
      // compared, so two expected slugs must be the first two, in that order, and more may follow.
      if (first.length === 0) assert.deepEqual(slugs, []);
      else assert.deepEqual(slugs.slice(0, first.length), first, slugs.join());
    });
  }

  // Blank means blank after decoding: `%20%20` is two spaces. The repeated `q` gives two values
  // where one is wanted, and the 500-letter slug has to stop at 414 instead of being looked up and
  // answered with 404.
  const refused: [string, number][] = [
    ['/pages/no-such-page', 404],
    [`/pages/${'a'.repeat(500)}`, 414],
    ['/pages?kind=BLOG', 400],
    ['/pages?kind=HELP&sort=new', 400],
    ['/help/search?q=%20%20', 400],
    ['/help/search', 400],
    [`/help/search?q=${'a'.repeat(101)}`, 400],
    ['/help/search?q=a&q=b', 400],
  ];
  for (const [url, status] of refused) {
    test(`${url.slice(0, 60)} is refused with ${status}`, async () => {
      const res = await get(url);
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
    });
  }
});

test('a broken page in the seed stops the start', () => {
  // Accepted as it stands, so each broken copy below, which changes one field, can only be refused
  // for that field.
  const good = { id: 'x', slug: 'x', kind: 'HELP', category: 'A', title: 'T', updatedAt: '2026-01-01T00:00:00Z', content: ['a'] };
  assert.equal(parsePages([good]).length, 1);
  const broken: [string, unknown][] = [
    ['slug with capitals', { ...good, slug: 'Doi-Mat-Khau' }],
    ['help without category', { ...good, category: undefined }],
    ['content as text', { ...good, content: 'a' }],
    ['unreadable date', { ...good, updatedAt: 'hôm qua' }],
  ];
  for (const [name, page] of broken) assert.throws(() => parsePages([page]), /Invalid seed/, name);
  // The second page has its own id but still the slug `x`, so it is the shared slug that must be
  // refused.
  assert.throws(() => parsePages([good, { ...good, id: 'y' }]), /taken/);
  assert.ok(Array.isArray(seed.pages));
});
