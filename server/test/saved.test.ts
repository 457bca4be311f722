/*
 * Checks the saved-listings endpoints of a freshly started app: saving, unsaving, reading the list
 * back, and who is refused. The saved helper reads a user's list as bare ids in the order served,
 * so the tests can compare order as well as content. State lives in the app under test, so each
 * test starts its own and signs in before it saves.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { bearer, login, seed, server } from './support.js';

const OTHER = { id: 'u2', name: 'Lan', email: 'lan@taviro.vn', avatarUrl: null, password: 'Lan-pass-1' };

async function saved(app: FastifyInstance, token: string): Promise<string[]> {
  const res = await app.inject({ url: '/api/my/saved', headers: bearer(token) });
  assert.equal(res.statusCode, 200, res.body);
  return res.json().items.map((l: { id: string }) => l.id);
}

describe('saved listings', () => {
  test('save, save again, unsave: the set follows, in the order saved', async () => {
    const app = await server();
    const { accessToken } = await login(app);
    assert.deepEqual(await saved(app, accessToken), []);
    // Saving l3 a second time answers the same 200 and must neither add a duplicate nor move it to
    // the end, hence l3 before l1 below.
    for (const id of ['l3', 'l1', 'l3']) {
      const res = await app.inject({ method: 'POST', url: `/api/listings/${id}/save`, headers: bearer(accessToken) });
      assert.equal(res.statusCode, 200, res.body);
      assert.deepEqual(res.json(), { id, saved: true });
    }
    assert.deepEqual(await saved(app, accessToken), ['l3', 'l1']);
    const res = await app.inject({ method: 'DELETE', url: '/api/listings/l3/save', headers: bearer(accessToken) });
    assert.deepEqual([res.statusCode, res.json()], [200, { id: 'l3', saved: false }]);
    assert.deepEqual(await saved(app, accessToken), ['l1']);
  });

  test('each user has their own set, and a reset empties it', async () => {
    const app = await server({ seed: { ...seed, users: [...seed.users, OTHER] }, testMode: true });
    const mine = (await login(app)).accessToken;
    const other = (await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: OTHER.email, password: OTHER.password } })).json();
    await app.inject({ method: 'POST', url: '/api/listings/l2/save', headers: bearer(mine) });
    assert.deepEqual(await saved(app, mine), ['l2']);
    assert.deepEqual(await saved(app, other.accessToken), []);
    assert.equal((await app.inject({ method: 'POST', url: '/api/__test/reset' })).statusCode, 200);
    // Uses a new login, so an empty list here comes from the reset and not from a token that
    // stopped working.
    assert.deepEqual(await saved(app, (await login(app)).accessToken), []);
  });

  // The columns are name, method, URL, whether to sign in, and the expected status. In the last
  // row %2F decodes to a slash, and the id must then match no listing instead of being resolved as
  // a path to l2.
  const refused: [string, string, string, boolean, number][] = [
    ['a guest reading', 'GET', '/api/my/saved', false, 401],
    ['a guest saving', 'POST', '/api/listings/l1/save', false, 401],
    ['a guest unsaving', 'DELETE', '/api/listings/l1/save', false, 401],
    ['an unknown listing saved', 'POST', '/api/listings/l9/save', true, 404],
    ['an unknown listing unsaved', 'DELETE', '/api/listings/l9/save', true, 404],
    ['an encoded path in the id', 'POST', '/api/listings/l1%2F..%2Fl2/save', true, 404],
  ];
  for (const [name, method, url, signedIn, status] of refused) {
    test(`refuses ${name}`, async () => {
      const app = await server();
      const headers = signedIn ? bearer((await login(app)).accessToken) : {};
      // The cast only satisfies the type of inject; the method from the row is what gets sent.
      const res = await app.inject({ method: method as 'GET', url, headers });
      assert.equal(res.statusCode, status, res.body);
      assert.equal(res.json().code, status === 401 ? 'UNAUTHORIZED' : 'NOT_FOUND');
    });
  }
});
