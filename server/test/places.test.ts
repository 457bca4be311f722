/*
 * Checks the lookup endpoints for places and regions against the seeded data: the place picker, a
 * user's booked places, the provinces, and the wards with their districts. Requests go through the
 * `call` that `people` supplies along with tokens for its users; passing null asks as a guest,
 * which everything except booked places allows. Expected lists are compared in order, so sorting
 * is tested together with matching.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { people, seed } from './support.js';

/**
 * Each row is a label, query, status and the expected ids in order. The search covers names and
 * addresses and ignores case and accents, with đ equal to d, so 'tran duy hung' finds p2 by its
 * address.
 */
const places: [string, string, number, string[]][] = [
  ['the first places, as the picker asks', '?size=20', 200, ['p1', 'p2', 'p3', 'p4', 'p5', 'p6']],
  ['at most the size', '?size=2', 200, ['p1', 'p2']],
  ['a name typed without marks', '?q=benh%20vien%20thu%20y&size=20', 200, ['p2']],
  ['a name typed with marks in another case', `?q=${encodeURIComponent('AN TÂM')}&size=20`, 200, ['p1']],
  ['an address', `?q=${encodeURIComponent('bạch đằng')}&size=20`, 200, ['p4']],
  ['the đ of an address as d', '?q=tran%20duy%20hung', 200, ['p2']],
  ['no match', '?q=zzz&size=20', 200, []],
  ['a query over 100 characters', `?q=${'a'.repeat(101)}`, 400, []],
  ['a size over 50', '?size=51', 400, []],
];
for (const [name, query, status, ids] of places) {
  test(`GET /places: ${name}`, async () => {
    const { call } = await people();
    const res = await call(null, 'GET', `/places${query}`);
    assert.equal(res.status, status);
    // A refusal has no `items` to look at, so the test ends here.
    if (status !== 200) return assert.equal(res.body.code, 'BAD_REQUEST');
    assert.deepEqual(res.body.items.map((p: { id: string }) => p.id), ids);
    // Compares the exact keys in order, so an internal field slipping into this public answer
    // would fail.
    for (const p of res.body.items) assert.deepEqual(Object.keys(p), ['id', 'name', 'address']);
  });
}

test('booked places: the places of the signed-in user, latest first, once each', async () => {
  const { call, owner, viewer } = await people();
  const mine = (await call(owner, 'GET', '/my/booked-places')).body;
  // The answer is a bare list, not wrapped in `items` as `/places` is. The most recently booked
  // place leads.
  assert.deepEqual(mine.map((p: { id: string }) => p.id), ['p4', 'p1']);
  assert.deepEqual(mine[1], { id: 'p1', name: 'Phòng khám thú y An Tâm', address: '12 Lê Lợi, Phường Bến Nghé, Quận 1' });
  assert.deepEqual((await call(viewer, 'GET', '/my/booked-places')).body, []);
  // Booked places belong to a user, so a guest gets a 401 here even though the place search is
  // open to guests.
  const guest = await call(null, 'GET', '/my/booked-places');
  assert.deepEqual([guest.status, guest.body.code], [401, 'UNAUTHORIZED']);
});

test("regions: Vietnam's 34 provinces and cities as they stand since July 2025", async () => {
  const { call } = await people();
  const res = await call(null, 'GET', '/catalog/regions?level=PROVINCE');
  assert.equal(res.status, 200);
  const names = res.body.map((r: { name: string }) => r.name);
  // Counted through a set, so a repeated name cannot make up for a missing province.
  assert.equal(new Set(names).size, 34);
  for (const name of ['Hà Nội', 'TP. Hồ Chí Minh', 'Huế', 'Đà Nẵng', 'Cần Thơ', 'Hải Phòng', 'Lâm Đồng', 'An Giang']) assert.ok(names.includes(name), name);
  // Merged away in 2025.
  for (const name of ['Bình Dương', 'Hà Giang', 'Kiên Giang', 'Quảng Nam']) assert.equal(names.includes(name), false, name);
  for (const query of ['', '?level=', '?level=DISTRICT']) assert.equal((await call(null, 'GET', `/catalog/regions${query}`)).status, 400, query);
});

describe('regions: wards with their districts', () => {
  type Row = { code: string; name: string; level: string; areaName?: string; areaSlug?: string };
  // Starts a new server for each query, which is fine as these tests only read. The body is put in
  // the message because a failing status alone would not say which parameter was refused.
  const get = async (query: string): Promise<Row[]> => {
    const { call } = await people();
    const res = await call(null, 'GET', `/catalog/regions?${query}`);
    assert.equal(res.status, 200, `${query}: ${JSON.stringify(res.body)}`);
    return res.body;
  };

  test('the two largest cities each have several districts, every ward naming its own', async () => {
    for (const parent of ['01', '79']) {
      const rows = await get(`level=WARD&parent=${parent}`);
      for (const r of rows) {
        assert.equal(r.level, 'WARD');
        assert.ok(r.code !== '' && r.name.startsWith('Phường ') && r.areaName !== '' && /^[a-z0-9-]+$/.test(r.areaSlug ?? ''), JSON.stringify(r));
      }
      // Keyed by slug, so the many wards of one district count once.
      const districts = new Map(rows.map((r) => [r.areaSlug, r.areaName]));
      assert.ok(districts.size >= 6, `${parent}: ${districts.size} districts`);
      assert.equal(new Set(rows.map((r) => r.code)).size, rows.length, 'ward codes are unique');
    }
    const hue = await get('level=WARD&parent=46');
    assert.ok(hue.every((r) => r.code.startsWith('46')));
  });

  test("every seeded listing's ward and district is in the catalogue", async () => {
    // Without a parent, the answer holds the wards of every province, so a listing from any city
    // can be looked up by code.
    const wards = new Map((await get('level=WARD')).map((r) => [r.code, r]));
    // Listings without a ward code are skipped, since they have nothing to look up.
    for (const l of seed.listings!.filter((x) => typeof x['wardCode'] === 'string' && x['wardCode'] !== '')) {
      const ward = wards.get(l['wardCode'] as string);
      assert.ok(ward, `${l.id}: ward ${l['wardCode']}`);
      // Listings store copies of the ward and district names, so a change to the catalogue must be
      // made in the seed too.
      assert.deepEqual([ward.name, ward.areaSlug, ward.areaName], [l['wardName'], l['areaSlug'], l['areaName']], l.id);
    }
  });

  test('found by words typed with or without accents, in any case', async () => {
    // Words are also matched against the district: 'thu duc' finds Linh Trung and Hiệp Bình, whose
    // own names do not contain it. A parent limits the search, so 'kim lien' is found under 01 but
    // not under 79. The level may be in lower case, and a search of only spaces counts as none,
    // giving the full list.
    const cases: [string, string[]][] = [
      ['level=PROVINCE&q=ha%20noi', ['Hà Nội']],
      ['level=PROVINCE&q=HO%20CHI%20MINH', ['TP. Hồ Chí Minh']],
      ['level=PROVINCE&q=%C4%91a%20nang', ['Đà Nẵng']],
      ['level=PROVINCE&q=dak%20lak', ['Đắk Lắk']],
      ['level=WARD&parent=79&q=thu%20duc', ['Phường Linh Trung', 'Phường Hiệp Bình', 'Phường Thủ Đức']],
      ['level=WARD&parent=01&q=kim%20lien', ['Phường Kim Liên']],
      ['level=WARD&parent=01&q=Phuong%20Lang', ['Phường Láng']],
      ['level=WARD&parent=79&q=kim%20lien', []],
      // The partner form asks for a province's wards by the parent alone.
      ['parent=01&q=kim%20lien', ['Phường Kim Liên']],
      ['parent=79', (await get('level=WARD&parent=79')).map((r) => r.name)],
      ['level=ward&parent=01&q=%20%20', (await get('level=WARD&parent=01')).map((r) => r.name)],
    ];
    for (const [query, names] of cases) assert.deepEqual((await get(query)).map((r) => r.name), names, query);
  });

  test('refused: an unknown province, parameter or a long search', async () => {
    const { call } = await people();
    // An unknown parameter such as `district` is refused, not ignored; otherwise a caller would
    // take an unfiltered list for a filtered one.
    for (const query of ['level=WARD&parent=99', 'level=WARD&parent=', 'level=WARD&district=quan-1', `level=PROVINCE&q=${'a'.repeat(101)}`]) {
      const res = await call(null, 'GET', `/catalog/regions?${query}`);
      assert.equal(res.status, 400, query);
      assert.equal(typeof res.body.message, 'string');
    }
  });
});
