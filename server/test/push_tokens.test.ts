/*
 * Checks that a push token belongs to the sign-in that registered it and goes when that sign-in
 * ends. Each test starts a server of its own through fresh(), signs in one or more devices,
 * registers tokens with their access tokens, and then reads the whole stock through a test path.
 * Sign-out, revocation, reuse of a refresh token, a change of user and account deletion are each
 * followed by such a reading. The table near the end lists bodies that must be refused without
 * storing anything.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Api, apiOf, demo, seedWithStranger, server, STRANGER } from './support.js';

/**
 * The colon, hyphen and underscore are there on purpose: a token check that lets only letters and
 * digits through would fail these tests.
 */
const FCM = 'dGVzdC1kZXZpY2U:APA91bH-abc_123';
const DEMO = 'u1';
const LAN = { email: STRANGER.email, password: STRANGER.password };

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

async function fresh() {
  // The seed with a second account is needed for the tests where a phone changes hands. The stock
  // of tokens is read through a path under /__test, so the server is started in test mode.
  const app = await server({ seed: seedWithStranger(), testMode: true });
  const call = apiOf(app);
  const signIn = async (who: { email: string; password: string }): Promise<Tokens> => {
    const res = await call(null, 'POST', '/auth/login', who);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body;
  };
  /** Every token held, as "token@user". */
  const held = async (): Promise<string[]> =>
    ((await call(null, 'GET', '/__test/push-tokens')).body.tokens as { token: string; userId: string }[]).map((t) => `${t.token}@${t.userId}`);
  // Signing out is done with the refresh token and no access token, so it works on the sign-in
  // that token belongs to.
  const signOut = (t: Tokens) => call(null, 'POST', '/auth/logout', { refreshToken: t.refreshToken });
  return { call, signIn, held, signOut };
}

const register = (call: Api, t: Tokens, token: string) => call(t.accessToken, 'POST', '/me/push-tokens', { token, platform: 'android' });
const remove = (call: Api, t: Tokens, token: string) => call(t.accessToken, 'POST', '/me/push-tokens/remove', { token });

describe('push tokens', () => {
  test('a registered token is held by its sign-in; signing out that sign-in removes it and no other', async () => {
    const { call, signIn, held, signOut } = await fresh();
    const phone = await signIn(demo);
    // A second sign-in of the same account is a separate one, so each device can lose its token
    // alone.
    const tablet = await signIn(demo);
    assert.equal((await register(call, phone, FCM)).status, 204);
    assert.equal((await register(call, tablet, 'tablet-token')).status, 204);
    assert.deepEqual(await held(), [`${FCM}@${DEMO}`, `tablet-token@${DEMO}`]);

    assert.equal((await signOut(phone)).status, 204);
    assert.deepEqual(await held(), [`tablet-token@${DEMO}`]);
  });

  test('a sign-in ended from another device or by a reused refresh token takes its token along', async () => {
    const { call, signIn, held } = await fresh();
    const phone = await signIn(demo);
    const tablet = await signIn(demo);
    const laptop = await signIn(demo);
    await register(call, phone, FCM);
    await register(call, tablet, 'tablet-token');
    await register(call, laptop, 'laptop-token');

    // The first refresh succeeds and replaces the laptop's refresh token. Sending the old one
    // again is answered with 401 and ends the whole sign-in, renewed or not, so the laptop's push
    // token is gone as well.
    const renewed = await call(null, 'POST', '/auth/refresh', { refreshToken: laptop.refreshToken });
    assert.equal(renewed.status, 200);
    assert.equal((await call(null, 'POST', '/auth/refresh', { refreshToken: laptop.refreshToken })).status, 401);
    assert.deepEqual(await held(), [`${FCM}@${DEMO}`, `tablet-token@${DEMO}`]);

    // The refresh token in the body tells which sign-in to keep. The tablet's is ended and its
    // push token goes with it.
    const others = await call(phone.accessToken, 'POST', '/auth/sessions/revoke-others', { refreshToken: phone.refreshToken });
    assert.equal(others.status, 204);
    assert.deepEqual(await held(), [`${FCM}@${DEMO}`]);
  });

  test('the app’s own removal before signing out, and a second removal, both answer 204', async () => {
    const { call, signIn, held, signOut } = await fresh();
    const phone = await signIn(demo);
    await register(call, phone, FCM);
    assert.equal((await remove(call, phone, FCM)).status, 204);
    // Removal can be repeated: a token that is no longer held gives 204 too, so a client may send
    // the call again after a lost answer.
    assert.equal((await remove(call, phone, FCM)).status, 204);
    assert.deepEqual(await held(), []);
    assert.equal((await signOut(phone)).status, 204);
  });

  test('a phone that changes hands takes its token along; the one before can no longer remove it', async () => {
    const { call, signIn, held, signOut } = await fresh();
    const demoPhone = await signIn(demo);
    const lanPhone = await signIn(LAN);
    await register(call, demoPhone, FCM);
    // Registering the same token twice from one sign-in keeps a single entry.
    await register(call, demoPhone, FCM);
    assert.deepEqual(await held(), [`${FCM}@${DEMO}`]);
    // A token has one holder. Registering it from the other account moves it there rather than
    // adding a second entry, so messages for the first user do not reach the new one.
    await register(call, lanPhone, FCM);
    assert.deepEqual(await held(), [`${FCM}@${STRANGER.id}`]);

    // The answer is 204 although nothing is removed, since the token now belongs to the other
    // account. The later sign-out must not take it away either.
    assert.equal((await remove(call, demoPhone, FCM)).status, 204);
    await signOut(demoPhone);
    assert.deepEqual(await held(), [`${FCM}@${STRANGER.id}`]);
  });

  test('a deleted account keeps no token', async () => {
    const { call, signIn, held } = await fresh();
    const lan = await signIn(LAN);
    await register(call, lan, FCM);
    assert.equal((await call(lan.accessToken, 'POST', '/me/delete', { password: STRANGER.password })).status, 204);
    assert.deepEqual(await held(), []);
  });

  // Each row is a name, a path and a body. The rows marked as unknown key or removal with a
  // platform show that extra keys are refused rather than ignored, so a caller cannot name another
  // user as the holder.
  const bad: [string, string, unknown][] = [
    ['no token', '/me/push-tokens', { platform: 'android' }],
    ['an empty token', '/me/push-tokens', { token: '', platform: 'android' }],
    ['a token with a space', '/me/push-tokens', { token: 'a b', platform: 'android' }],
    ['a token with a control character', '/me/push-tokens', { token: 'a\u0000b', platform: 'android' }],
    ['a token that is too long', '/me/push-tokens', { token: 'x'.repeat(4097), platform: 'android' }],
    ['a numeric token', '/me/push-tokens', { token: 12, platform: 'android' }],
    ['another platform', '/me/push-tokens', { token: FCM, platform: 'symbian' }],
    ['no platform', '/me/push-tokens', { token: FCM }],
    ['an unknown key', '/me/push-tokens', { token: FCM, platform: 'android', userId: STRANGER.id }],
    ['a body that is a list', '/me/push-tokens', [FCM]],
    ['a removal without a token', '/me/push-tokens/remove', {}],
    ['a removal with a platform', '/me/push-tokens/remove', { token: FCM, platform: 'android' }],
  ];
  for (const [name, path, body] of bad) {
    test(`${name} is refused with 400 and a message, and stores nothing`, async () => {
      const { call, signIn, held } = await fresh();
      const phone = await signIn(demo);
      const res = await call(phone.accessToken, 'POST', path, body);
      assert.deepEqual([res.status, res.body.code, typeof res.body.message], [400, 'BAD_REQUEST', 'string']);
      // The server is new for each row, so an empty stock means that this request stored nothing.
      assert.deepEqual(await held(), []);
    });
  }

  test('a guest or an ended sign-in is refused', async () => {
    const { call, signIn, signOut } = await fresh();
    assert.equal((await call(null, 'POST', '/me/push-tokens', { token: FCM, platform: 'android' })).status, 401);
    const phone = await signIn(demo);
    await signOut(phone);
    // The access token was issued before the sign-out and is still refused afterwards, so ending a
    // sign-in takes effect at once and not when the access token runs out.
    assert.equal((await register(call, phone, FCM)).status, 401);
    assert.equal((await remove(call, phone, FCM)).status, 401);
  });
});
