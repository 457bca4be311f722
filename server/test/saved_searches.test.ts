/*
 * Exercises saved searches end to end: storing a listing query under a name, counting its current
 * matches, limiting how many a user may keep, and changing or deleting them. Each test takes a
 * request helper and signed-in users from people, creates searches through the API and then reads
 * the list back, since most of the rules show only there. A null user sends the request as a
 * guest.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { people } from './support.js';

const FILTER = { type: 'SELL', species: 'DOG', provinceName: 'Hà Nội' };
/**
 * Builds a valid request, so a test that swaps in one bad part knows what caused the refusal. The
 * _f object travels inside the query as a copy of the filter.
 */
const body = (name: string, query: Record<string, unknown> = { type: 'SELL', species: 'DOG', _f: FILTER }) => ({ name, query, notifyMode: 'INSTANT' });

describe('saved searches', () => {
  test('saved with its filter copy, listed with how many live listings it finds now', async () => {
    const { call, viewer } = await people();
    // The filter copy differs from the query on purpose of the check below: it names dogs in one
    // province, while the query asks for cats. The count must follow the query.
    const query = { type: 'SELL', species: 'CAT', priceMax: 20000000, vaccinated: true, _f: FILTER };
    const saved = await call(viewer, 'POST', '/my/saved-searches', { name: 'Mèo dưới 20 triệu', query, notifyMode: 'DAILY' });
    assert.equal(saved.status, 201, JSON.stringify(saved.body));
    const list = (await call(viewer, 'GET', '/my/saved-searches')).body.items;
    assert.equal(list.length, 1);
    const [s] = list;
    assert.deepEqual([s.id, s.name, s.notifyMode], [saved.body.id, 'Mèo dưới 20 triệu', 'DAILY']);
    // Plain values come back as the strings a URL would carry, 20000000 as '20000000' and true as
    // 'true', while _f returns as the object that was sent.
    assert.deepEqual(s.query, { type: 'SELL', species: 'CAT', priceMax: '20000000', vaccinated: 'true', _f: FILTER });
    const found = await call(null, 'GET', '/listings?type=SELL&species=CAT&priceMax=20000000&vaccinated=true&size=1');
    // Without this, two zero counts would match and the next check would prove nothing. The total
    // covers all matches even though size=1 asks for a single item.
    assert.ok(found.body.total > 0);
    assert.equal(s.newCount, found.body.total);
  });

  test('a near-me search keeps its position in fractional degrees; one outside the globe is refused', async () => {
    const { call, viewer } = await people();
    const near = { type: 'SELL,ADOPT', lat: 10.7769, lng: 106.7009, radius: 10, _f: { lat: 10.7769, lng: 106.7009, radius: 10 } };
    const saved = await call(viewer, 'POST', '/my/saved-searches', { name: 'Gần tôi', query: near, notifyMode: 'INSTANT' });
    assert.equal(saved.status, 201, JSON.stringify(saved.body));
    const [s] = (await call(viewer, 'GET', '/my/saved-searches')).body.items;
    assert.deepEqual([s.query.lat, s.query.lng, s.query.radius], ['10.7769', '106.7009', '10']);
    // Latitude ends at 90 degrees, so 91.5 is refused while the rest of the query stays valid.
    const off = await call(viewer, 'POST', '/my/saved-searches', { name: 'x', query: { ...near, lat: 91.5 }, notifyMode: 'NONE' });
    assert.equal(off.status, 400, JSON.stringify(off.body));
  });

  test('at most ten per user; deleting one makes room again', async () => {
    const { call, viewer, owner } = await people();
    const ids: string[] = [];
    for (let i = 1; i <= 10; i += 1) {
      const res = await call(viewer, 'POST', '/my/saved-searches', body(`Tìm ${i}`));
      assert.equal(res.status, 201, `search ${i}: ${JSON.stringify(res.body)}`);
      ids.push(res.body.id);
    }
    // The limit answers 409 and not 400, as the body itself is fine and the same request succeeds
    // once a place is free.
    const eleventh = await call(viewer, 'POST', '/my/saved-searches', body('Tìm 11'));
    assert.deepEqual([eleventh.status, eleventh.body.code], [409, 'SAVED_SEARCH_LIMIT']);
    assert.match(eleventh.body.message, /10/);
    // Another user's count is their own.
    assert.equal((await call(owner, 'POST', '/my/saved-searches', body('Của tôi'))).status, 201);
    // Index 3 is the fourth search, so the final list skips 'Tìm 4' and has the new one at the
    // end: the order is that of creation, and a freed place is not refilled in the middle.
    assert.equal((await call(viewer, 'DELETE', `/my/saved-searches/${ids[3]}`)).status, 200);
    assert.equal((await call(viewer, 'POST', '/my/saved-searches', body('Tìm 11'))).status, 201);
    const names = (await call(viewer, 'GET', '/my/saved-searches')).body.items.map((s: { name: string }) => s.name);
    assert.deepEqual(names, ['Tìm 1', 'Tìm 2', 'Tìm 3', 'Tìm 5', 'Tìm 6', 'Tìm 7', 'Tìm 8', 'Tìm 9', 'Tìm 10', 'Tìm 11']);
  });

  test('renamed, switched between notify modes and deleted only by their owner', async () => {
    const { call, viewer, owner } = await people();
    const { id } = (await call(viewer, 'POST', '/my/saved-searches', body('Chó'))).body;
    // Each patch carries one field and must leave the other alone: the rename comes last, so DAILY
    // has to survive it. The name is stored without its outer spaces.
    for (const change of [{ notifyMode: 'NONE' }, { notifyMode: 'DAILY' }, { name: '  Chó Hà Nội ' }]) {
      const res = await call(viewer, 'PATCH', `/my/saved-searches/${id}`, change);
      assert.equal(res.status, 200, JSON.stringify(res.body));
    }
    const [s] = (await call(viewer, 'GET', '/my/saved-searches')).body.items;
    assert.deepEqual([s.name, s.notifyMode], ['Chó Hà Nội', 'DAILY']);
    // Another signed-in user gets 404, as if the id did not exist. The owner's delete further down
    // answers 200, which shows that the refused delete removed nothing.
    for (const [method, payload] of [['PATCH', { name: 'Của tôi' }], ['DELETE', undefined]] as const) {
      const res = await call(owner, method, `/my/saved-searches/${id}`, payload);
      assert.deepEqual([res.status, res.body.code], [404, 'NOT_FOUND'], method);
    }
    assert.equal((await call(viewer, 'DELETE', `/my/saved-searches/${id}`)).status, 200);
    assert.equal((await call(viewer, 'DELETE', `/my/saved-searches/${id}`)).status, 404);
    assert.deepEqual((await call(viewer, 'GET', '/my/saved-searches')).body.items, []);
  });

  test('refused: a search the listing search would refuse, a page, an unknown mode, nothing to change, a guest', async () => {
    const { call, viewer } = await people();
    // The query rows fail on the search parameters, the others on the name, the mode or a missing
    // query. A page number is refused even beside a valid type, because a saved search stands for
    // the whole result and not one page of it.
    const bad: [string, unknown][] = [
      ['an unknown type', body('x', { type: 'PET' })],
      ['an unknown parameter', body('x', { colour: 'red' })],
      ['a page', body('x', { type: 'SELL', page: 2 })],
      ['a list value', body('x', { type: ['SELL'] })],
      ['a filter copy that is text', body('x', { type: 'SELL', _f: 'SELL' })],
      ['an unknown notify mode', { ...body('x'), notifyMode: 'WEEKLY' }],
      ['a blank name', body('   ')],
      ['no query', { name: 'x', notifyMode: 'NONE' }],
    ];
    for (const [name, payload] of bad) {
      const res = await call(viewer, 'POST', '/my/saved-searches', payload);
      assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
    }
    const { id } = (await call(viewer, 'POST', '/my/saved-searches', body('Chó'))).body;
    assert.equal((await call(viewer, 'PATCH', `/my/saved-searches/${id}`, {})).status, 400);
    // Modes are matched with their case, so 'instant' is not taken for 'INSTANT'.
    assert.equal((await call(viewer, 'PATCH', `/my/saved-searches/${id}`, { notifyMode: 'instant' })).status, 400);
    assert.equal((await call(null, 'GET', '/my/saved-searches')).status, 401);
  });
});
