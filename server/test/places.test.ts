import assert from 'node:assert/strict';
import { test } from 'node:test';
import { people } from './support.js';

const places: [string, string, number, string[]][] = [
  ['the first places, as the picker asks', '?size=20', 200, ['p1', 'p2', 'p3', 'p4']],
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
    if (status !== 200) return assert.equal(res.body.code, 'BAD_REQUEST');
    assert.deepEqual(res.body.items.map((p: { id: string }) => p.id), ids);
    for (const p of res.body.items) assert.deepEqual(Object.keys(p), ['id', 'name', 'address']);
  });
}

test('booked places: the places of the signed-in user, latest first, once each', async () => {
  const { call, owner, viewer } = await people();
  const mine = (await call(owner, 'GET', '/my/booked-places')).body;
  assert.deepEqual(mine.map((p: { id: string }) => p.id), ['p4', 'p1']);
  assert.deepEqual(mine[1], { id: 'p1', name: 'Phòng khám thú y An Tâm', address: '12 Lê Lợi, Phường Bến Nghé, Quận 1' });
  assert.deepEqual((await call(viewer, 'GET', '/my/booked-places')).body, []);
  const guest = await call(null, 'GET', '/my/booked-places');
  assert.deepEqual([guest.status, guest.body.code], [401, 'UNAUTHORIZED']);
});

test("regions: Vietnam's 34 provinces and cities as they stand since July 2025", async () => {
  const { call } = await people();
  const res = await call(null, 'GET', '/catalog/regions?level=PROVINCE');
  assert.equal(res.status, 200);
  const names = res.body.map((r: { name: string }) => r.name);
  assert.equal(new Set(names).size, 34);
  for (const name of ['Hà Nội', 'TP. Hồ Chí Minh', 'Huế', 'Đà Nẵng', 'Cần Thơ', 'Hải Phòng', 'Lâm Đồng', 'An Giang']) assert.ok(names.includes(name), name);
  // Merged away in 2025.
  for (const name of ['Bình Dương', 'Hà Giang', 'Kiên Giang', 'Quảng Nam']) assert.equal(names.includes(name), false, name);
  for (const query of ['', '?level=', '?level=DISTRICT']) assert.equal((await call(null, 'GET', `/catalog/regions${query}`)).status, 400, query);
});
