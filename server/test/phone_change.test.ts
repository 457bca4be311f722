/*
 * Tests changing a user's phone number: a code is sent to the new number, and the number is stored
 * only once that code is confirmed. `fresh` builds a server in test mode, signs in the demo user
 * and returns small helpers bound to that session, so a test reads as send, fetch the code,
 * confirm. Codes are fetched through a test path, and captured console output shows what would
 * have been texted. The expiry and lock tests shorten the server's time limits and really sleep
 * past them.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, mock, test } from 'node:test';
import type { ServerOptions } from '../src/app.js';
import { apiOf, demo, seedWithStranger, server, STRANGER } from './support.js';

/**
 * Shared by all tests in this process and never emptied, so a test should look only at the newest
 * entry.
 */
const printed: string[] = [];
// Installed at load, before any server is built, and left in place; what the server logs is
// collected instead of shown.
mock.method(console, 'log', (...args: unknown[]) => {
  printed.push(args.map(String).join(' '));
});

const NEW_PHONE = '0987654321';

/**
 * `opts` is spread last, so a test can override the defaults, for example the code lifetime.
 * `lastCode` depends on `testMode`, and `storedPhone` reads the profile back instead of trusting
 * an earlier answer.
 */
async function fresh(opts: ServerOptions = {}) {
  const app = await server({ seed: seedWithStranger(), testMode: true, ...opts });
  const call = apiOf(app);
  const owner = (await call(null, 'POST', '/auth/login', demo)).body.accessToken as string;
  const lastCode = async () => (await call(null, 'GET', `/__test/last-code?purpose=phone&email=${encodeURIComponent(demo.email)}`)).body.code as string;
  const send = (phone = NEW_PHONE) => call(owner, 'POST', '/me/phone/send', { phone });
  // The phone travels with the code because a code counts only for the number it was sent to.
  const confirm = (code: string, phone = NEW_PHONE) => call(owner, 'POST', '/me/phone/confirm', { phone, code });
  const storedPhone = async () => (await call(owner, 'GET', '/me')).body.phone as string;
  return { call, owner, lastCode, send, confirm, storedPhone };
}

/**
 * Gives a code that is wrong but well formed, so it is refused as a wrong try and not for its
 * shape. '000041' becomes '000042', and '999999' wraps round to '000000' with the zeros padded
 * back.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('changing the phone', () => {
  test('the texted code, printed like the mail and read by the test path, confirms and stores the phone', async () => {
    const { send, confirm, lastCode, storedPhone, call } = await fresh();
    assert.deepEqual((await send()).body, { sent: true });
    const code = await lastCode();
    assert.match(code, /^\d{6}$/);
    // The text must be the last thing logged, so extra logging after a send would break this.
    assert.equal(printed.at(-1), `[sms] ${NEW_PHONE} code ${code}`);
    assert.equal(await storedPhone(), '0901234567', 'nothing is stored before the code');
    const done = await confirm(code);
    assert.equal(done.status, 200, JSON.stringify(done.body));
    assert.equal(done.body.phone, NEW_PHONE);
    assert.ok(!Number.isNaN(Date.parse(done.body.phoneVerifiedAt)));
    assert.equal(await storedPhone(), NEW_PHONE);
    assert.equal((await confirm(code)).body.code, 'OTP_INVALID', 'a code is used once');
    // The stranger cannot take the number now confirmed.
    const lan = (await call(null, 'POST', '/auth/login', { email: STRANGER.email, password: STRANGER.password })).body.accessToken;
    // The conflict is reported when the code is requested, before anything is sent to the number.
    assert.equal((await call(lan, 'POST', '/me/phone/send', { phone: NEW_PHONE })).status, 409);
  });

  test('the stored number needs no code', async () => {
    const { send } = await fresh();
    assert.deepEqual((await send('0901234567')).body, { sent: false });
  });

  test('wrong codes count down, then lock; a resend after the wait starts again', async () => {
    const { send, confirm, lastCode, storedPhone } = await fresh({ resendCooldownSeconds: 0.05 });
    await send();
    const code = await lastCode();
    const answers: [number, string, string][] = [];
    // The first miss leaves 4 tries, as the message checked below says, and the fifth locks the
    // code.
    for (let i = 0; i < 5; i++) {
      const res = await confirm(wrongOf(code));
      answers.push([res.status, res.body.code, res.body.message]);
    }
    assert.deepEqual(answers.map((a) => a[1]), ['OTP_INVALID', 'OTP_INVALID', 'OTP_INVALID', 'OTP_INVALID', 'OTP_LOCKED']);
    assert.ok(answers.every((a) => a[0] === 400), 'the app shows a 400’s own message under the field');
    assert.equal(answers[0]![2], 'Mã xác nhận chưa đúng, bạn còn 4 lần thử.');
    const locked = await confirm(code);
    assert.deepEqual([locked.status, locked.body.code], [400, 'OTP_LOCKED'], 'even the right code once locked');
    assert.equal(await storedPhone(), '0901234567');
    // The wait between codes was set to 50 ms, so 80 ms is enough for the next send to be allowed.
    await sleep(80);
    await send();
    // The new code has to be fetched, since the locked one stays useless. Its success shows that
    // the count of tries started afresh.
    const again = await lastCode();
    assert.equal((await confirm(again)).status, 200);
  });

  test('a code expires', async () => {
    const { send, confirm, lastCode } = await fresh({ phoneCodeTtlSeconds: 0.05 });
    await send();
    const code = await lastCode();
    // Sleeps past the 50 ms lifetime, so even the right code is too late.
    await sleep(80);
    const res = await confirm(code);
    assert.deepEqual([res.status, res.body.code], [400, 'OTP_EXPIRED']);
  });

  test('a second code is not sent within the wait', async () => {
    const { send } = await fresh();
    await send();
    // Uses a different number on purpose: the wait applies to the user, and switching numbers does
    // not avoid it.
    const res = await send('0912000111');
    assert.deepEqual([res.status, res.body.code], [429, 'OTP_COOLDOWN']);
  });

  test('refused bodies', async () => {
    const { send, confirm, call, owner } = await fresh();
    // Nine digits, eleven digits, the +84 form, inner spaces, a wrong first digit and a JSON
    // number. Unlike a pet transfer contact, nothing is tidied up here.
    for (const phone of ['098765432', '09876543210', '+84987654321', '0987 654 321', '1987654321', 987654321]) {
      const res = await call(owner, 'POST', '/me/phone/send', { phone });
      assert.deepEqual([res.status, res.body.message], [400, 'Số điện thoại cần đủ 10 số, bắt đầu bằng 0'], String(phone));
    }
    assert.equal((await confirm('123456')).body.code, 'OTP_INVALID', 'no code was sent');
    await send();
    for (const code of ['12345', '1234567', 'abcdef', '']) assert.equal((await confirm(code)).status, 400, code);
    assert.equal((await confirm('123456', '0912000111')).body.code, 'OTP_INVALID', 'a code for another number');
    assert.equal((await call(null, 'POST', '/me/phone/send', { phone: NEW_PHONE })).status, 401);
  });
});
