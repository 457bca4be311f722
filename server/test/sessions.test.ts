/*
 * Follows sign-ins through listing, renewal and signing out, to check that a session's access and
 * refresh tokens work and stop working together. `signIn` yields a token pair, `mine` reads the
 * session list as the holder of that pair sees it, and `alive` tries both tokens. Tests that need
 * a server take a new one from `fresh()`, because they compare whole session lists and any other
 * sign-in of the account would show up there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { userAgentLabel } from '../src/auth.js';
import { type Api, apiOf, demo, seedWithStranger, server, STRANGER } from './support.js';

/**
 * Only the two login fields, since `signIn` spreads this object into the request body and the rest
 * of `STRANGER` would go along.
 */
const LAN = { email: STRANGER.email, password: STRANGER.password };

/** A server where no one has signed in yet. */
async function fresh() {
  // `people()` is no use here: it signs in the demo account itself, which would add a session to
  // the lists compared below.
  const app = await server({ seed: seedWithStranger() });
  return { app, call: apiOf(app) };
}

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

async function signIn(call: Api, who: { email: string; password: string }, device?: unknown): Promise<Tokens> {
  const res = await call(null, 'POST', '/auth/login', { ...who, ...(device === undefined ? {} : { device }) });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body;
}

/**
 * The refresh token goes in the body. Without it the server has only the access token to find the
 * caller's session by.
 */
const mine = async (call: Api, t: Tokens, withRefresh = true) =>
  (await call(t.accessToken, 'POST', '/auth/sessions/mine', withRefresh ? { refreshToken: t.refreshToken } : {})).body as Record<string, unknown>[];

/** Whether the tokens still work: the access token for a call, the refresh token for a renewal. */
async function alive(call: Api, t: Tokens): Promise<[number, number]> {
  const me = await call(t.accessToken, 'GET', '/me');
  // This is a real renewal whose new tokens are dropped. Tests go on using the first access token
  // afterwards, so it must outlast the renewal.
  const renewed = await call(null, 'POST', '/auth/refresh', { refreshToken: t.refreshToken });
  return [me.status, renewed.status];
}

describe('signed-in sessions', () => {
  test('each sign-in is a session with its device; the seed gives the demo two more; the caller is marked current', async () => {
    const { call } = await fresh();
    const phone = await signIn(call, demo, 'Android');
    const list = await mine(call, phone);
    // Order is part of the check: the caller's session comes first, and the lines below rely on
    // the seed's two being at index 1 and 2.
    assert.deepEqual(
      list.map((s) => [s['device'], s['current']]),
      [['Android', true], ['Samsung Galaxy A54', false], ['Xiaomi Pad 6', false]],
    );
    assert.deepEqual([list[1]!['city'], list[2]!['location']], ['Hà Nội', 'Đà Nẵng, Việt Nam']);
    // Measured against the current time, so the seed's sessions must look recent on whatever day
    // the test runs.
    for (const s of list) assert.ok(Date.now() - Date.parse(s['lastUsedAt'] as string) < 53 * 3600 * 1000);
    // Without a refresh token the access token tells which one is the caller's.
    assert.deepEqual((await mine(call, phone, false)).map((s) => s['current']), [true, false, false]);
    // The two sessions of the seed plus this sign-in.
    assert.equal((await call(phone.accessToken, 'GET', '/me')).body.stats.devices, 3);
  });

  // Columns: the case, the `device` sent, the user agent header, and the label expected. A usable
  // device wins over the user agent; a missing or blank one falls back to it. In the third row the
  // null character and the text direction mark go, while the ordinary space stays.
  const devices: [string, unknown, string | undefined, string][] = [
    ['a label', 'Pixel 8', undefined, 'Pixel 8'],
    ['a record', { brand: 'Samsung', model: 'Galaxy S24' }, undefined, 'Samsung Galaxy S24'],
    ['a label with control characters', 'Oppo\u0000 A78\u202E', undefined, 'Oppo A78'],
    ['nothing, from the user agent', undefined, 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36', 'Chrome trên Android'],
    ['an empty label, from the user agent', '  ', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1', 'Safari trên iOS'],
  ];
  for (const [name, device, agent, shown] of devices) {
    test(`the device named by ${name}`, async () => {
      const { app } = await fresh();
      // Injected directly because `call` has no way to set a user agent header.
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: agent === undefined ? {} : { 'user-agent': agent },
        payload: { ...demo, ...(device === undefined ? {} : { device }) },
      });
      const t = res.json() as Tokens;
      const list = (
        await app.inject({ method: 'POST', url: '/api/auth/sessions/mine', headers: { authorization: `Bearer ${t.accessToken}` }, payload: { refreshToken: t.refreshToken } })
      ).json();
      assert.equal(list[0].device, shown);
    });
  }

  test('user agents', () => {
    // Edge also names Chrome and Safari in its user agent, and Chrome names Safari, so the more
    // specific name has to win.
    assert.equal(userAgentLabel('Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/131.0 Safari/537.36 Edg/131.0'), 'Edge trên Windows');
    assert.equal(userAgentLabel('Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0'), 'Firefox trên Linux');
    // With no system recognised, the label is the client's name alone, without the "trên" part.
    assert.equal(userAgentLabel('okhttp/4.12.0'), 'okhttp');
  });

  test('signing out one device ends its tokens at once and no one else’s', async () => {
    const { call } = await fresh();
    const phone = await signIn(call, demo, 'Android');
    const laptop = await signIn(call, demo, 'Laptop');
    const lan = await signIn(call, LAN, 'Lan phone');
    // Asked with the laptop's own tokens, so the entry marked current is the laptop's.
    const laptopId = (await mine(call, laptop)).find((s) => s['current'])!['id'] as string;
    const lanId = (await mine(call, lan))[0]!['id'] as string;
    // Another account's session, and one that does not exist, are not found.
    for (const id of [lanId, 'ss-nope']) assert.equal((await call(phone.accessToken, 'DELETE', `/auth/sessions/${id}`)).status, 404);
    // The refused attempt above must not have ended the other account's session.
    assert.deepEqual(await alive(call, lan), [200, 200]);
    assert.equal((await call(phone.accessToken, 'DELETE', `/auth/sessions/${laptopId}`)).status, 204);
    // The access token fails at once as well; it does not stay usable until it expires.
    assert.deepEqual(await alive(call, laptop), [401, 401]);
    assert.deepEqual(await alive(call, phone), [200, 200]);
    assert.deepEqual((await mine(call, phone)).map((s) => s['device']), ['Android', 'Samsung Galaxy A54', 'Xiaomi Pad 6']);
    assert.equal((await call(phone.accessToken, 'DELETE', '/auth/sessions/ss-demo-tablet')).status, 204);
    // A session already ended answers like one that never existed.
    assert.equal((await call(phone.accessToken, 'DELETE', '/auth/sessions/ss-demo-tablet')).status, 404);
  });

  test('signing out the others keeps the session of the refresh token sent, or else the caller’s', async () => {
    // Each variant needs its own server, as the first run ends the sessions that the second would
    // look at.
    for (const withRefresh of [true, false]) {
      const { call } = await fresh();
      const phone = await signIn(call, demo, 'Android');
      const laptop = await signIn(call, demo, 'Laptop');
      const lan = await signIn(call, LAN);
      const body = withRefresh ? { refreshToken: phone.refreshToken } : {};
      assert.equal((await call(phone.accessToken, 'POST', '/auth/sessions/revoke-others', body)).status, 204);
      assert.deepEqual(await alive(call, laptop), [401, 401]);
      assert.deepEqual(await alive(call, phone), [200, 200]);
      assert.deepEqual(await alive(call, lan), [200, 200]);
      // The seed's two sessions are gone as well, not only the laptop signed in here.
      assert.deepEqual((await mine(call, phone)).map((s) => s['device']), ['Android']);
    }
  });

  test('a refresh token of another account marks nothing and keeps only the caller’s own', async () => {
    const { call } = await fresh();
    const phone = await signIn(call, demo);
    const lan = await signIn(call, LAN);
    const list = (await call(phone.accessToken, 'POST', '/auth/sessions/mine', { refreshToken: lan.refreshToken })).body;
    // The foreign refresh token is passed over and the access token decides, so the caller's
    // session is still the one marked.
    assert.deepEqual(list.map((s: { current: boolean }) => s.current), [true, false, false]);
    // Had the server trusted the token sent, it would have found no session of this account to
    // keep and ended the caller's too.
    await call(phone.accessToken, 'POST', '/auth/sessions/revoke-others', { refreshToken: lan.refreshToken });
    assert.deepEqual([await alive(call, phone), await alive(call, lan)], [[200, 200], [200, 200]]);
  });

  test('session calls need a sign-in and a sound body', async () => {
    const { call } = await fresh();
    const owner = (await signIn(call, demo)).accessToken;
    // An empty object is a sound body for the POST calls, so the 401 can only come from the
    // missing token.
    for (const [method, url] of [['POST', '/auth/sessions/mine'], ['POST', '/auth/sessions/revoke-others'], ['DELETE', '/auth/sessions/ss-demo-galaxy']] as const) {
      assert.equal((await call(null, method, url, method === 'POST' ? {} : undefined)).status, 401);
    }
    // A number, a token of 201 characters, an unknown key, and an array in place of an object.
    for (const body of [{ refreshToken: 12 }, { refreshToken: 'x'.repeat(201) }, { token: 'x' }, []]) {
      assert.equal((await call(owner, 'POST', '/auth/sessions/mine', body)).status, 400, JSON.stringify(body));
    }
  });
});
