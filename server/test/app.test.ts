/*
 * Sends requests through inject, without a network port, and pins what the server promises around
 * its routes: the shape of errors, the headers, the test-mode paths, the checking of the seed and
 * the serving of a web folder. Tables of cases become one test each where every case needs its own
 * app. A test that needs an app calls server() with the options it wants, gets tokens from login()
 * and sends them on through bearer(). The web group differs in that its tests share one temporary
 * folder, which is removed after they have run.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { parseSeed } from '../src/seed.js';
import { bearer, formBody, login, seed, server } from './support.js';

describe('errors come out as { message, code } JSON', () => {
  // A case without a body passes no payload and no content type, while an empty string is still
  // passed as a JSON body. That is why body is optional here and has no default of ''.
  const cases: { name: string; method: 'GET' | 'POST'; url: string; body?: string; type?: string; status: number; code: string }[] = [
    { name: 'unknown GET under /api', method: 'GET', url: '/api/unknown', status: 404, code: 'NOT_FOUND' },
    { name: 'unknown POST under /api', method: 'POST', url: '/api/nothing/here', body: '{}', status: 404, code: 'NOT_FOUND' },
    { name: 'bare /api', method: 'GET', url: '/api', status: 404, code: 'NOT_FOUND' },
    { name: 'path outside /api without a web folder', method: 'GET', url: '/some/route', status: 404, code: 'NOT_FOUND' },
    { name: 'broken JSON', method: 'POST', url: '/api/auth/login', body: '{"email":', status: 400, code: 'BAD_JSON' },
    { name: 'poisoned JSON', method: 'POST', url: '/api/auth/login', body: '{"__proto__":{"x":1}}', status: 400, code: 'BAD_JSON' },
    { name: 'empty JSON body', method: 'POST', url: '/api/auth/refresh', body: '', status: 400, code: 'BAD_REQUEST' },
    { name: 'body over 1 MB', method: 'POST', url: '/api/auth/login', body: JSON.stringify({ email: 'x'.repeat(1024 * 1024) }), status: 413, code: 'PAYLOAD_TOO_LARGE' },
    { name: 'unsupported body type', method: 'POST', url: '/api/auth/login', body: '<a/>', type: 'application/xml', status: 415, code: 'UNSUPPORTED_MEDIA_TYPE' },
  ];
  // The oversize body holds 1,048,576 letters, and the 12 characters of JSON around them bring it
  // to 1,048,588, just over 1 MB.
  for (const c of cases) {
    test(c.name, async () => {
      const app = await server();
      const res = await app.inject({
        method: c.method,
        url: c.url,
        ...(c.body === undefined ? {} : { payload: c.body, headers: { 'content-type': c.type ?? 'application/json' } }),
      });
      assert.equal(res.statusCode, c.status, res.body);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      const body = res.json();
      assert.equal(body.code, c.code);
      // The wording is left open, so a message can be changed without touching this table; the
      // code is what clients may rely on.
      assert.ok(typeof body.message === 'string' && body.message !== '');
    });
  }
});

test('every API answer forbids the browser to guess its type: replies, empty ones and refusals', async () => {
  const app = await server();
  const { accessToken, refreshToken } = await login(app);
  // The elements are awaited one after another, in the order of the status list below. Logout must
  // stay last, because it ends the sign-in and would turn the 200 of /api/me into a 401.
  const answers = [
    await app.inject({ url: '/api/health' }),
    await app.inject({ url: '/api/me', headers: bearer(accessToken) }),
    await app.inject({ url: '/api/me' }),
    await app.inject({ url: '/api/public/qr/nope' }),
    await app.inject({ method: 'POST', url: '/api/auth/logout', payload: { refreshToken } }),
  ];
  assert.deepEqual(answers.map((r) => r.statusCode), [200, 200, 401, 404, 204]);
  for (const res of answers) assert.equal(res.headers['x-content-type-options'], 'nosniff', `${res.statusCode} ${res.body}`);
});

test('GET /api/catalog/app-config answers the seed document, with or without a valid bearer', async () => {
  const app = await server();
  const { accessToken } = await login(app);
  // A bearer that no login issued gets the same answer as none at all, so this path must not
  // refuse a bad token the way /api/me does.
  for (const headers of [{}, bearer(accessToken), bearer('stale')]) {
    const res = await app.inject({ url: '/api/catalog/app-config', headers });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), seed.appConfig);
  }
});

test('API answers are never cached', async () => {
  const app = await server();
  // A login reply carries tokens, so a stored copy would hand them to whoever reads the cache.
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: seed.demo });
  assert.equal(res.headers['cache-control'], 'no-store');
});

describe('test-mode paths', () => {
  for (const testMode of [false, true]) {
    test(testMode ? 'present in test mode' : 'absent outside test mode', async () => {
      // The mode is passed in both runs, so neither result rests on the default of server().
      const app = await server({ testMode });
      const health = await app.inject({ url: '/api/__test/health' });
      const reset = await app.inject({ method: 'POST', url: '/api/__test/reset' });
      for (const res of [health, reset]) {
        assert.equal(res.statusCode, testMode ? 200 : 404);
        // Outside test mode the message is copied from the reply itself. That leaves its wording
        // open, while deepEqual still fails on a key other than message and code.
        assert.deepEqual(res.json(), testMode ? { ok: true } : { message: res.json().message, code: 'NOT_FOUND' });
      }
    });
  }

  test('reset restores the seed users, ends every session and forgets uploads', async () => {
    const app = await server({ testMode: true });
    const { accessToken, refreshToken } = await login(app);
    // The rename gives reset something to undo; without it the name check at the end would pass
    // even if nothing was restored.
    await app.inject({ method: 'PATCH', url: '/api/me', headers: bearer(accessToken), payload: { name: 'Đổi Tên' } });
    const form = await formBody([{ name: 'a.bin', bytes: Buffer.from('x') }]);
    const uploaded = await app.inject({ method: 'POST', url: '/api/uploads', payload: form.payload, headers: { ...form.headers, ...bearer(accessToken) } });
    const url: string = uploaded.json().files[0].url;
    // The file must be readable before the reset, or the 404 after it would prove nothing.
    assert.equal((await app.inject({ url })).statusCode, 200);
    assert.equal((await app.inject({ method: 'POST', url: '/api/__test/reset' })).statusCode, 200);

    assert.equal((await app.inject({ url: '/api/me', headers: bearer(accessToken) })).statusCode, 401);
    assert.equal((await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } })).statusCode, 401);
    // The old tokens are dead by now, so the restored name has to be read through a new sign-in.
    const fresh = await login(app);
    const me = await app.inject({ url: '/api/me', headers: bearer(fresh.accessToken) });
    assert.equal(me.json().name, seed.users[0]?.name);
    assert.equal((await app.inject({ url })).statusCode, 404);
  });
});

test('a malformed seed is refused when the server is built', () => {
  const user = seed.users[0]!;
  // The repeated e-mail comes in capitals and under another id, so it is refused only if addresses
  // are compared without regard to case. An id of the wrong type, the number 1, counts as no id.
  const broken: [string, unknown][] = [
    ['no demo', { users: seed.users, appConfig: {} }],
    ['demo without a user', { ...seed, demo: { email: 'ghost@taviro.vn', password: 'x' } }],
    ['users not a list', { ...seed, users: {} }],
    ['user without id', { ...seed, users: [{ ...user, id: 1 }] }],
    ['same e-mail twice', { ...seed, users: [user, { ...user, id: 'u9', email: user.email.toUpperCase() }] }],
    ['appConfig a list', { ...seed, appConfig: [] }],
  ];
  for (const [name, raw] of broken) assert.throws(() => parseSeed(raw), /Invalid seed/, name);
  // The good seed must come back equal, which rules out a parser that refuses everything or alters
  // what it accepts.
  assert.deepEqual(parseSeed(seed), seed);
});

describe('web build', () => {
  // The folder is made while the tests are being declared, before the first of them runs, so
  // webDir is ready for each server() call. The random ending from mkdtempSync keeps parallel runs
  // apart.
  const webDir = mkdtempSync(join(tmpdir(), 'taviro-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Taviro</title>');
  writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
  after(() => rmSync(webDir, { recursive: true, force: true }));

  // A GET with no file behind it, such as /pets/1?tab=info, gets index.html, so a deep link opens
  // the web app. Paths under /api and /media, and a POST, keep the JSON 404 instead of receiving a
  // page with status 200.
  const cases: { url: string; method?: 'GET' | 'POST'; status: number; type: RegExp; body?: string }[] = [
    { url: '/', status: 200, type: /^text\/html/, body: '<!doctype html><title>Taviro</title>' },
    { url: '/some/route', status: 200, type: /^text\/html/, body: '<!doctype html><title>Taviro</title>' },
    { url: '/pets/1?tab=info', status: 200, type: /^text\/html/, body: '<!doctype html><title>Taviro</title>' },
    { url: '/app.js', status: 200, type: /javascript/, body: 'console.log(1)' },
    { url: '/api/unknown', status: 404, type: /^application\/json/ },
    { url: '/api', status: 404, type: /^application\/json/ },
    { url: '/media/missing.png', status: 404, type: /^application\/json/ },
    { url: '/some/route', method: 'POST', status: 404, type: /^application\/json/ },
  ];
  for (const c of cases) {
    test(`${c.method ?? 'GET'} ${c.url}`, async () => {
      const app = await server({ webDir });
      const res = await app.inject({ method: c.method ?? 'GET', url: c.url });
      assert.equal(res.statusCode, c.status);
      assert.match(String(res.headers['content-type']), c.type);
      // The body field doubles as a switch: a case without one expects the JSON error.
      if (c.body !== undefined) assert.equal(res.body, c.body);
      else assert.equal(res.json().code, 'NOT_FOUND');
    });
  }

  test('a web folder that does not exist is skipped', async () => {
    // A missing folder must not stop the server from starting: the page is a 404, but the API goes
    // on answering.
    const app = await server({ webDir: join(webDir, 'missing') });
    assert.equal((await app.inject({ url: '/' })).statusCode, 404);
    assert.equal((await app.inject({ url: '/api/health' })).statusCode, 200);
  });
});
