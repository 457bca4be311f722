/*
 * Checks the password rules directly and then the change of password over HTTP: which sessions
 * survive, which requests are refused and how wrong guesses are counted. `fresh` starts a server
 * for each scenario, because a changed password or a lock would spoil the next sign-in with the
 * seeded one. `live` tells whether a session still works by trying both of its tokens.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { strongChangedPassword } from '../src/accounts.js';
import { type Api, apiOf, demo, seedWithStranger, server } from './support.js';

/**
 * Nine characters with letters, one of them accented, digits and a special character, so it passes
 * the rules tested first below.
 */
const NEW = 'Mèo#2027x';

async function fresh() {
  const app = await server({ seed: seedWithStranger(), testMode: true });
  const call = apiOf(app);
  const signIn = async (password = demo.password) => call(null, 'POST', '/auth/login', { email: demo.email, password });
  return { call, signIn };
}

/**
 * Gives the access token's status first and the refresh token's second: `[200, 200]` is a session
 * still signed in, `[401, 401]` one that was ended. The access token is tried before the refresh
 * call is made.
 */
const live = async (call: Api, t: { accessToken: string; refreshToken: string }) => [
  (await call(t.accessToken, 'GET', '/me')).status,
  (await call(null, 'POST', '/auth/refresh', { refreshToken: t.refreshToken })).status,
];

describe('POST /me/password', () => {
  test('the rules of the form, Vietnamese letters counting as letters', () => {
    // The lengths sit at the edges: `Meo@2026` has 8 characters and passes, `Me@2026` has 7 and
    // fails, and so does the one padded to 21. The others lack a special character, a letter or a
    // digit, or contain a space.
    const cases: [string, boolean][] = [
      ['Meo@2026', true],
      ['đêôơưă1#', true],
      ['Meo20261', false],
      ['Meo 2026', false],
      ['Me@2026', false],
      ['Meo@2026'.padEnd(21, 'x'), false],
      ['@@@@1111', false],
      ['@@@@meow', false],
    ];
    for (const [password, ok] of cases) assert.equal(strongChangedPassword(password), ok, password);
  });

  test('a change keeps the session of the refresh token sent, signs out the others and the new password signs in', async () => {
    // The session to keep can be named by the refresh token in the body. When that is left out,
    // the session of the access token that made the request is kept.
    for (const keepBy of ['refreshToken', 'access token'] as const) {
      const { call, signIn } = await fresh();
      const phone = (await signIn()).body;
      const laptop = (await signIn()).body;
      const body = { currentPassword: demo.password, newPassword: NEW, ...(keepBy === 'refreshToken' ? { refreshToken: phone.refreshToken } : {}) };
      const res = await call(phone.accessToken, 'POST', '/me/password', body);
      assert.equal(res.status, 204, JSON.stringify(res.body));
      assert.deepEqual(await live(call, phone), [200, 200], keepBy);
      assert.deepEqual(await live(call, laptop), [401, 401], keepBy);
      // Counted before the sign-in with the new password below, which would open another session.
      const devices = (await call(phone.accessToken, 'POST', '/auth/sessions/mine', {})).body;
      assert.equal(devices.length, 1, 'the seed’s other devices are signed out too');
      assert.equal((await signIn()).body.code, 'INVALID_CREDENTIALS');
      assert.equal((await signIn(NEW)).status, 200);
    }
  });

  test('refused without the right current password or with a weak new one, and nothing changes', async () => {
    const { call, signIn } = await fresh();
    const t = (await signIn()).body;
    const refused: [string, unknown, number, string][] = [
      ['no current password', { newPassword: NEW }, 400, 'CURRENT_PASSWORD_REQUIRED'],
      ['an empty current password', { currentPassword: '', newPassword: NEW }, 400, 'CURRENT_PASSWORD_REQUIRED'],
      ['a wrong current password', { currentPassword: 'Sai@2026', newPassword: NEW }, 400, 'WRONG_PASSWORD'],
      ['a new one without a special character', { currentPassword: demo.password, newPassword: 'Meo20261' }, 400, 'WEAK_PASSWORD'],
      ['a new one of 21 characters', { currentPassword: demo.password, newPassword: 'Meo@2026'.padEnd(21, 'x') }, 400, 'WEAK_PASSWORD'],
      ['a new one missing', { currentPassword: demo.password }, 400, 'WEAK_PASSWORD'],
      ['a made-up refresh token', { currentPassword: demo.password, newPassword: NEW, refreshToken: 'a b' }, 400, 'BAD_REQUEST'],
      ['a key it does not take', { currentPassword: demo.password, newPassword: NEW, password: NEW }, 400, 'BAD_REQUEST'],
    ];
    for (const [name, body, status, code] of refused) {
      const res = await call(t.accessToken, 'POST', '/me/password', body);
      assert.deepEqual([res.status, res.body.code], [status, code], name);
      assert.ok(res.body.message.length > 0, name);
    }
    // The second wrong guess in this test, after the one in the table. That is below the five the
    // lock test allows, so the sign-in that follows is not locked.
    assert.equal((await call(t.accessToken, 'POST', '/me/password', { currentPassword: 'x', newPassword: NEW })).body.message, 'Mật khẩu không chính xác');
    assert.equal((await signIn()).status, 200, 'the old password still works');
    // Without an access token even the right current password does not help.
    assert.equal((await call(null, 'POST', '/me/password', { currentPassword: demo.password, newPassword: NEW })).status, 401);
  });

  test('wrong current passwords count towards the sign-in lock', async () => {
    const { call, signIn } = await fresh();
    const t = (await signIn()).body;
    const codes: string[] = [];
    // Five guesses are answered as wrong and the sixth finds the account locked. Signing in is not
    // tried in between, so the count comes from this route alone.
    for (let i = 0; i < 6; i++) codes.push((await call(t.accessToken, 'POST', '/me/password', { currentPassword: `Sai@${i}x`, newPassword: NEW })).body.code);
    assert.deepEqual(codes, ['WRONG_PASSWORD', 'WRONG_PASSWORD', 'WRONG_PASSWORD', 'WRONG_PASSWORD', 'WRONG_PASSWORD', 'LOGIN_LOCKED']);
  });

  test('an account without a password is told to make one', async () => {
    const { call } = await fresh();
    const t = (await call(null, 'POST', '/auth/social', { provider: 'google', token: 'test-google:moi.google@taviro.vn' })).body;
    // A current password is sent so that the answer cannot be the one for a missing field.
    const res = await call(t.accessToken, 'POST', '/me/password', { currentPassword: 'x', newPassword: NEW });
    assert.deepEqual([res.status, res.body.code], [400, 'NO_PASSWORD']);
  });
});
