/*
 * Checks signing in and the life of the tokens that follow it. One group runs a table of login
 * bodies; the other follows tokens over several requests, where the order of the calls is the
 * thing under test. A login yields an access token, shown as a bearer on /api/me, and a refresh
 * token, which is traded for a new pair. Tokens that descend from one login form one sign-in and
 * end together, while a second login of the same account serves as the control.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, test } from 'node:test';
import { bearer, demo, login, seed, server } from './support.js';

describe('POST /api/auth/login', () => {
  // The body is unknown so that a row can hold what a typed client could not send. Both kinds of
  // refusal are 400, so the code tells them apart: INVALID_CREDENTIALS for a well-formed body that
  // fits no account, BAD_REQUEST for a wrong shape. The e-mail is trimmed and compared without
  // case, but the password is taken as it is: one leading space makes it wrong.
  const cases: { name: string; body: unknown; status: number; code?: string }[] = [
    { name: 'right credentials', body: { ...demo, device: 'web' }, status: 200 },
    { name: 'e-mail in other case with spaces', body: { email: `  ${demo.email.toUpperCase()} `, password: demo.password }, status: 200 },
    { name: 'device as a record', body: { ...demo, device: { platform: 'ios' } }, status: 200 },
    { name: 'wrong password', body: { email: demo.email, password: `${demo.password}x` }, status: 400, code: 'INVALID_CREDENTIALS' },
    { name: 'password padded with spaces', body: { email: demo.email, password: ` ${demo.password}` }, status: 400, code: 'INVALID_CREDENTIALS' },
    { name: 'unknown e-mail', body: { email: 'nobody@taviro.vn', password: demo.password }, status: 400, code: 'INVALID_CREDENTIALS' },
    { name: 'missing password', body: { email: demo.email }, status: 400, code: 'BAD_REQUEST' },
    { name: 'missing e-mail', body: { password: demo.password }, status: 400, code: 'BAD_REQUEST' },
    { name: 'blank e-mail', body: { email: '   ', password: demo.password }, status: 400, code: 'BAD_REQUEST' },
    { name: 'e-mail not text', body: { email: 42, password: demo.password }, status: 400, code: 'BAD_REQUEST' },
    { name: 'password not text', body: { email: demo.email, password: [demo.password] }, status: 400, code: 'BAD_REQUEST' },
    { name: 'device a number', body: { ...demo, device: 7 }, status: 400, code: 'BAD_REQUEST' },
    { name: 'e-mail too long', body: { email: `${'a'.repeat(250)}@taviro.vn`, password: demo.password }, status: 400, code: 'BAD_REQUEST' },
    { name: 'unexpected key', body: { ...demo, admin: true }, status: 400, code: 'BAD_REQUEST' },
    { name: 'body a list', body: [demo.email, demo.password], status: 400, code: 'BAD_REQUEST' },
    { name: 'body a string', body: 'hello', status: 400, code: 'BAD_REQUEST' },
  ];

  for (const c of cases) {
    test(c.name, async () => {
      const app = await server();
      // Serialised by hand, so the string row travels as "hello" with its quotes. That is valid
      // JSON and must be refused for its shape, not as broken JSON.
      const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: JSON.stringify(c.body), headers: { 'content-type': 'application/json' } });
      assert.equal(res.statusCode, c.status, res.body);
      const body = res.json();
      if (c.status === 200) {
        assert.equal(typeof body.accessToken, 'string');
        assert.equal(typeof body.refreshToken, 'string');
        assert.notEqual(body.accessToken, body.refreshToken);
        assert.equal(body.needProfile, false);
        // The seed's user, with the counters and preferences GET /me fills in.
        const me = await app.inject({ url: '/api/me', headers: { authorization: `Bearer ${body.accessToken}` } });
        // Both replies must agree field by field, so a client can use the user from the login
        // without asking again.
        assert.deepEqual(body.user, me.json());
        // The password must not come back at all, and the other three may be completed by the
        // server, so they cannot be compared with the seed as it stands.
        const { password: _p, stats: _s, notifySettings: _n, privacy: _v, ...own } = seed.users[0]!;
        // Picks from the reply just the keys the seed user has, so fields added by the server do
        // not upset the comparison.
        assert.deepEqual(Object.fromEntries(Object.keys(own).map((k) => [k, body.user[k]])), own);
      } else {
        assert.equal(body.code, c.code);
        assert.equal(typeof body.message, 'string');
        // A refusal must not echo what was sent. The wrong password in the table is the right one
        // plus an x, so an echo of it would be caught here as well.
        assert.ok(!JSON.stringify(body).includes(demo.password));
      }
    });
  }
});

describe('access tokens', () => {
  test('a protected path refuses a missing, unknown or malformed bearer', async () => {
    const app = await server();
    // Covers no header, a token that was not issued and another scheme. The reply is the same for
    // the three, so it does not tell which check failed.
    for (const headers of [{}, bearer('not-a-token'), { authorization: 'Basic abc' }]) {
      const res = await app.inject({ method: 'GET', url: '/api/me', headers });
      assert.equal(res.statusCode, 401);
      assert.deepEqual(res.json(), { message: 'Phiên đăng nhập đã hết hạn', code: 'UNAUTHORIZED' });
    }
  });

  test('an expired access token is refused and a renewed one works', async () => {
    // The lifetime runs on the real clock here: the token has to pass one check within its second,
    // and the sleep of 1100 ms then leaves 100 ms to spare.
    const app = await server({ accessTtlSeconds: 1 });
    const { accessToken, refreshToken } = await login(app);
    assert.equal((await app.inject({ url: '/api/me', headers: bearer(accessToken) })).statusCode, 200);

    await sleep(1100);
    const expired = await app.inject({ url: '/api/me', headers: bearer(accessToken) });
    assert.equal(expired.statusCode, 401);
    assert.equal(expired.json().code, 'UNAUTHORIZED');

    // Sent as the app sends it: JSON only, no Authorization header.
    const renewed = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } });
    assert.equal(renewed.statusCode, 200);
    // Typed as unknown so that the assertion below narrows it to a string before bearer() takes
    // it.
    const fresh: unknown = renewed.json().accessToken;
    assert.ok(typeof fresh === 'string' && fresh !== accessToken);
    const me = await app.inject({ url: '/api/me', headers: bearer(fresh) });
    assert.equal(me.statusCode, 200);
    assert.equal(me.json().id, 'u1');

    const next: unknown = renewed.json().refreshToken;
    assert.ok(typeof next === 'string' && next !== refreshToken, 'a new refresh token with each renewal');
    // Renewing from the renewed token shows that the chain goes on past its first step.
    const again = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: next } });
    assert.equal(again.statusCode, 200);
  });

  test('a spent refresh token sent again ends its sign-in: the tokens renewed from it stop working, other sign-ins go on', async () => {
    const app = await server();
    // Hands the status back instead of asserting it, because the test uses it for renewals that
    // succeed and for those that must fail.
    const renew = async (refreshToken: string) => {
      const res = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken } });
      return { status: res.statusCode, body: res.json() as { accessToken: string; refreshToken: string; code?: string } };
    };
    // Two logins of one account: the first is the chain that will be ended, the second must come
    // through untouched.
    const stolen = await login(app);
    const other = await login(app);
    // After these two renewals the login's refresh token and the first renewed one are spent, and
    // the second renewed one is live.
    const first = await renew(stolen.refreshToken);
    const second = await renew(first.body.refreshToken);
    assert.deepEqual([first.status, second.status], [200, 200]);
    const sessions = async (t: { accessToken: string; refreshToken: string }) =>
      (await app.inject({ method: 'POST', url: '/api/auth/sessions/mine', headers: bearer(t.accessToken), payload: { refreshToken: t.refreshToken } })).json();
    const mine = await sessions(second.body);
    assert.equal(mine.filter((s: { current: boolean }) => s.current).length, 1, 'the renewed tokens are still the same sign-in');
    // Both sign-ins belong to the same account and so see the same list. Comparing lengths avoids
    // relying on how many entries there are.
    assert.equal(mine.length, (await sessions(other)).length);

    // Sending the oldest spent token again is the trigger. From here on the whole chain is dead,
    // including the newest pair, which was itself never reused.
    const reused = await renew(stolen.refreshToken);
    assert.deepEqual([reused.status, reused.body.code], [401, 'INVALID_REFRESH_TOKEN']);
    for (const token of [stolen.accessToken, first.body.accessToken, second.body.accessToken]) {
      assert.equal((await app.inject({ url: '/api/me', headers: bearer(token) })).statusCode, 401);
    }
    // The newest token goes first. Sending the spent one before it would be another replay, which
    // could end the sign-in by itself and hide that the one above had not.
    for (const token of [second.body.refreshToken, first.body.refreshToken]) assert.equal((await renew(token)).status, 401);
    assert.equal((await app.inject({ url: '/api/me', headers: bearer(other.accessToken) })).statusCode, 200);
    assert.equal((await renew(other.refreshToken)).status, 200);
    // One entry fewer than before means that just the replayed sign-in has left the list.
    assert.equal((await sessions(other)).length, mine.length - 1);
  });

  test('refresh refuses an unknown token and checks its body', async () => {
    const app = await server();
    // A well-formed but unknown token is a 401, which tells a client to sign in again; an empty,
    // non-text or absent one is a 400.
    const cases: [unknown, number, string][] = [
      [{ refreshToken: 'made-up' }, 401, 'INVALID_REFRESH_TOKEN'],
      [{ refreshToken: '' }, 400, 'BAD_REQUEST'],
      [{ refreshToken: 5 }, 400, 'BAD_REQUEST'],
      [{}, 400, 'BAD_REQUEST'],
    ];
    for (const [payload, status, code] of cases) {
      const res = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: payload as object });
      assert.equal(res.statusCode, status, JSON.stringify(payload));
      assert.equal(res.json().code, code);
    }
  });

  test('logout revokes the refresh token and the access tokens issued from it, and no other', async () => {
    const app = await server();
    const ended = await login(app);
    const other = await login(app);
    // Renewing first gives the sign-in two access tokens. Logout then sends the newer refresh
    // token, and the older access token must stop working too.
    const renewed = (await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: ended.refreshToken } })).json();

    const out = await app.inject({ method: 'POST', url: '/api/auth/logout', payload: { refreshToken: renewed.refreshToken } });
    assert.equal(out.statusCode, 204);
    assert.equal(out.body, '');

    for (const token of [ended.accessToken, renewed.accessToken]) {
      assert.equal((await app.inject({ url: '/api/me', headers: bearer(token) })).statusCode, 401);
    }
    const refresh = await app.inject({ method: 'POST', url: '/api/auth/refresh', payload: { refreshToken: ended.refreshToken } });
    assert.equal(refresh.statusCode, 401);
    assert.equal(refresh.json().code, 'INVALID_REFRESH_TOKEN');
    assert.equal((await app.inject({ url: '/api/me', headers: bearer(other.accessToken) })).statusCode, 200);

    // Logout answers an unknown token like a known one, so the caller needs no error path and does
    // not learn whether the token existed.
    const unknown = await app.inject({ method: 'POST', url: '/api/auth/logout', payload: { refreshToken: 'made-up' } });
    assert.equal(unknown.statusCode, 204);
  });

  test('a seed user with a password of their own can sign in', async () => {
    // This user has no stats, notifySettings or privacy, which shows that a seed may leave them
    // out.
    const extra = { id: 'u2', name: 'Lan', email: 'lan@taviro.vn', avatarUrl: null, password: 'Lan-pass-1' };
    const app = await server({ seed: { ...seed, users: [...seed.users, extra] } });
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: extra.email, password: extra.password } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().user.id, 'u2');
    // An absent key reads as undefined, so this checks that the password stays out of the reply.
    assert.equal(res.json().user.password, undefined);
  });
});
