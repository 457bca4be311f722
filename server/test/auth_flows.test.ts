/*
 * Walks the flows that rest on mailed codes, registration and password reset, along with the login
 * lock, social sign-in and the test path that reveals the last code. Typically a test starts a
 * server in test mode, triggers a mail through a route, fetches the code with lastCode() and sends
 * it to the verify route. Time is handled by short lifetimes with real sleeps, by a mocked Date or
 * by an injected clock. The tests share the printed log and the address counter, so their order
 * matters: one expects no mail to demo.email yet, and the last reads the whole log.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, mock, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { strongPassword } from '../src/accounts.js';
import type { ServerOptions } from '../src/app.js';
import { bearer, demo, seed, server } from './support.js';

// The stand-in's mail goes to stdout; kept here to check it and to keep the test output clean.
const printed: string[] = [];
// Installed while the module loads, before any test starts a server, and kept to the end, because
// the last test judges everything that was printed. Lines are only appended; a test that wants its
// own notes the length first and slices from there.
mock.method(console, 'log', (...args: unknown[]) => {
  printed.push(args.map(String).join(' '));
});

/**
 * Both constants satisfy strongPassword(), so a refusal in a test that uses them has another cause
 * than the password.
 */
const PASSWORD = 'Meo@2026x';
const NEW_PASSWORD = 'Cho#2027y';
let counter = 0;
/**
 * Gives owner1, owner2 and so on, a new address per call, so codes, cooldowns and wrong tries of
 * one case do not weigh on the next.
 */
const freshEmail = () => `owner${++counter}@taviro.vn`;

/**
 * The payload is serialised here so that lists and other odd bodies can be sent too. The status is
 * returned unchecked, since many callers expect a refusal, and an empty reply gives an undefined
 * body because it could not be parsed as JSON.
 */
async function post(app: FastifyInstance, url: string, payload: unknown) {
  const res = await app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json() };
}

/**
 * Without a message argument the text only has to be non-empty; with one it must match to the
 * letter. The status is compared first and prints the whole body when it differs.
 */
function assertFails(res: { status: number; body: { code?: unknown; message?: unknown } }, status: number, code: string, message?: string) {
  assert.equal(res.status, status, JSON.stringify(res.body));
  assert.equal(res.body.code, code);
  if (message === undefined) assert.ok(typeof res.body.message === 'string' && res.body.message !== '');
  else assert.equal(res.body.message, message);
}

/**
 * Works only on a server in test mode, since the path is absent otherwise. With no code for the
 * address and purpose the status assertion fails and the promise rejects, which one test below
 * uses as its proof that nothing was mailed.
 */
async function lastCode(app: FastifyInstance, email: string, purpose: 'register' | 'reset'): Promise<string> {
  const res = await app.inject({ url: `/api/__test/last-code?email=${encodeURIComponent(email)}&purpose=${purpose}` });
  assert.equal(res.statusCode, 200, res.body);
  const code: unknown = res.json().code;
  assert.ok(typeof code === 'string' && /^\d{6}$/.test(code), String(code));
  return code;
}

/** Another six-digit code than the one given. */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * The options are spread last, so a caller can add to test mode or override it.
 */
async function testServer(opts: ServerOptions = {}) {
  return server({ testMode: true, ...opts });
}

/**
 * The address goes to the route as given, but the code is looked up under the trimmed, lower-case
 * form, because that is the one the mail is sent to. Returns the code still unused, so the caller
 * decides when the account is made.
 */
async function register(app: FastifyInstance, email: string, name = 'Lan Chi') {
  const res = await post(app, '/auth/register', { email, password: PASSWORD, name });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return lastCode(app, email.trim().toLowerCase(), 'register');
}

/**
 * The extra fields come last and so replace the defaults: { password: weak } swaps the password, {
 * name: 'Hoa' } adds one.
 */
const verifyBody = (email: string, code: string, extra: Record<string, unknown> = {}) => ({
  email,
  code,
  password: PASSWORD,
  device: 'Android',
  ...extra,
});

/**
 * Returns the raw response, unlike post(), so callers read statusCode and json().
 */
async function me(app: FastifyInstance, accessToken: string) {
  return app.inject({ url: '/api/me', headers: bearer(accessToken) });
}

describe('registration', () => {
  test('register, read the mailed code, verify: the account is made and signed in', async () => {
    const app = await testServer();
    // The log already holds the mails of earlier tests, so the length is noted and only later
    // lines are compared. Exactly one mail must follow, to the normalised address.
    const before = printed.length;
    const code = await register(app, '  Lan.Chi@Taviro.VN ');
    assert.deepEqual(printed.slice(before), [`[mail] lan.chi@taviro.vn code ${code}`]);

    const res = await post(app, '/auth/register/verify', verifyBody('lan.chi@taviro.vn', code));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const { accessToken, refreshToken, user, needProfile } = res.body;
    assert.equal(needProfile, false);
    assert.ok(typeof accessToken === 'string' && typeof refreshToken === 'string' && accessToken !== refreshToken);
    // The id is copied from the reply because its value is not known beforehand, and it gets its
    // own checks below. The rest is pinned: a new account starts with full default settings and
    // empty counters, except devices, which is 1 for the sign-in that verifying has just made.
    assert.deepEqual(user, {
      id: user.id,
      name: 'Lan Chi',
      email: 'lan.chi@taviro.vn',
      avatarUrl: null,
      phone: '',
      stats: { pets: 0, reminders: 0, remindersActive: 0, listings: 0, listingsActive: 0, bookings: 0, bookingsUpcoming: 0, photos: 0, expenses: 0, devices: 1 },
      notifySettings: { care: true, reminderHour: '08:00', channelPush: true, channelEmail: true, quiet: true, quietFrom: '22:00', quietTo: '07:00' },
      privacy: { dezurPhone: true },
    });
    assert.match(user.id, /^u\d+$/);
    assert.notEqual(user.id, seed.users[0]!.id);

    const profile = await me(app, accessToken);
    assert.equal(profile.statusCode, 200);
    assert.deepEqual(profile.json(), user);

    const login = await post(app, '/auth/login', { email: 'LAN.CHI@taviro.vn', password: PASSWORD });
    assert.equal(login.status, 200);
    assert.equal(login.body.user.id, user.id);

    // Once the account exists, sending the same code again is answered with EMAIL_EXISTS and not
    // with a complaint about the code.
    assertFails(await post(app, '/auth/register/verify', verifyBody('lan.chi@taviro.vn', code)), 409, 'EMAIL_EXISTS');
  });

  test('the name comes from the verify body when given, else from the registration', async () => {
    // An absent name and an empty one are separate rows. A blank name in the verify body counts as
    // not given: '   ' falls back to 'Lan Chi', while '  Hoa  ' is trimmed and wins.
    const cases: { registered?: string; verified?: string; name: string }[] = [
      { registered: 'Lan Chi', name: 'Lan Chi' },
      { registered: 'Lan Chi', verified: '  Hoa  ', name: 'Hoa' },
      { registered: 'Lan Chi', verified: '   ', name: 'Lan Chi' },
      { registered: '', name: '' },
      { name: '' },
      { verified: 'Hoa', name: 'Hoa' },
    ];
    const app = await testServer();
    for (const c of cases) {
      const email = freshEmail();
      // The spread leaves the key out when no name was registered; sending name: undefined would
      // come to the same in JSON, but this shows the intent of the row.
      const body = { email, password: PASSWORD, ...(c.registered === undefined ? {} : { name: c.registered }) };
      assert.equal((await post(app, '/auth/register', body)).status, 200);
      const code = await lastCode(app, email, 'register');
      const res = await post(app, '/auth/register/verify', verifyBody(email, code, c.verified === undefined ? {} : { name: c.verified }));
      assert.equal(res.status, 200, JSON.stringify(c));
      assert.equal(res.body.user.name, c.name, JSON.stringify(c));
      // An account left without a name is still made and signed in, and needProfile tells the
      // client to ask for one.
      assert.equal(res.body.needProfile, c.name === '', JSON.stringify(c));
    }
  });

  test('ids of new accounts do not collide with the seed', async () => {
    // The seed ids u1 and u7 leave a gap, so numbering by the count of users would give u3 first
    // and reach u7 later. Three accounts must differ from both and from each other.
    const extra = { id: 'u7', name: 'Lan', email: 'lan@taviro.vn', avatarUrl: null, password: 'Lan-pass-1' };
    const app = await testServer({ seed: { ...seed, users: [...seed.users, extra] } });
    const ids = new Set(['u1', 'u7']);
    for (let i = 0; i < 3; i++) {
      const email = freshEmail();
      const res = await post(app, '/auth/register/verify', verifyBody(email, await register(app, email)));
      assert.ok(!ids.has(res.body.user.id), res.body.user.id);
      ids.add(res.body.user.id);
    }
  });

  test('password rules', () => {
    // The bounds are 8 and 20: 'Abcd@123' has 8 characters and 'Abcdefghijklmn@12345' has 20,
    // while 7 and 21 fail. A letter, a digit and a special character are needed; a blank does not
    // make up for the last, but é does. Length is counted in UTF-16 units, where the emoji is 2:
    // 'Abc123😀' makes 6 + 2 = 8 and passes, 'Abc12😀' makes 7 and fails.
    const cases: [string, boolean][] = [
      ['Abcd@123', true],
      ['Abcdefghijklmn@12345', true],
      ['Abc@123', false],
      ['Abcdefghijklmn@123456', false],
      ['Abcd1234', false],
      ['1234@5678', false],
      ['Abcd@efgh', false],
      ['Abcd 1234', false],
      ['Abcdé123', true],
      ['Abc123😀', true],
      ['Abc12😀', false],
      ['', false],
    ];
    for (const [password, ok] of cases) assert.equal(strongPassword(password), ok, password);
  });

  test('a weak password is refused at every step that sets one', async () => {
    const app = await testServer();
    const weak = 'abcdefgh';
    const email = freshEmail();
    const message = 'Mật khẩu chưa đủ mạnh: cần 8–20 ký tự, có chữ, số và ký tự đặc biệt.';
    assertFails(await post(app, '/auth/register', { email, password: weak, name: 'Lan' }), 400, 'WEAK_PASSWORD', message);
    // The rejection comes from the status check inside lastCode(): the refused registration left
    // no code behind.
    await assert.rejects(lastCode(app, email, 'register'));

    // This succeeds right after the refusal, so a refused registration starts no cooldown for the
    // address.
    const code = await register(app, email);
    assertFails(await post(app, '/auth/register/verify', verifyBody(email, code, { password: weak })), 400, 'WEAK_PASSWORD', message);
    // The password is judged without spending the code, so the user can correct it and send the
    // same code again.
    assert.equal((await post(app, '/auth/register/verify', verifyBody(email, code))).status, 200, 'the code survives a weak password');
  });

  test('malformed register bodies', async () => {
    const app = await testServer();
    // The valid body from which the rows below are spoiled, so that a refusal points to the one
    // field that was changed.
    const good = { email: 'new@taviro.vn', password: PASSWORD, name: 'Lan' };
    const cases: [string, unknown][] = [
      ['no e-mail', { password: PASSWORD, name: 'Lan' }],
      ['e-mail without a dot', { ...good, email: 'lan@taviro' }],
      ['e-mail with a one-letter end', { ...good, email: 'lan@taviro.v' }],
      ['e-mail with a blank inside', { ...good, email: 'lan chi@taviro.vn' }],
      ['e-mail with two at-signs', { ...good, email: 'lan@chi@taviro.vn' }],
      ['e-mail a number', { ...good, email: 5 }],
      ['password a number', { ...good, password: 12345678 }],
      ['name of one letter', { ...good, name: 'A' }],
      ['name a number', { ...good, name: 3 }],
      ['unexpected key', { ...good, role: 'admin' }],
      ['body a list', [good]],
    ];
    for (const [name, body] of cases) {
      const res = await post(app, '/auth/register', body);
      assert.deepEqual([res.status, res.body.code], [400, 'BAD_REQUEST'], name);
    }
    // The rows share this address where they do not replace it, so a single lookup shows that no
    // refused body led to a mail.
    assert.equal((await app.inject({ url: '/api/__test/last-code?email=new@taviro.vn&purpose=register' })).statusCode, 404);
  });

  test('an e-mail that has an account is refused, by how the account signs in', async () => {
    // A user without a password stands for an account that signs in through a provider, which is
    // what turns EMAIL_EXISTS into EMAIL_LINKED.
    const social = { id: 'u2', name: 'Hoa', email: 'hoa@taviro.vn', avatarUrl: null };
    const app = await testServer({ seed: { ...seed, users: [...seed.users, social] } });
    const cases: [string, string, string][] = [
      [demo.email, 'EMAIL_EXISTS', 'Email này đã được đăng ký.'],
      [` ${demo.email.toUpperCase()}`, 'EMAIL_EXISTS', 'Email này đã được đăng ký.'],
      ['HOA@taviro.vn', 'EMAIL_LINKED', 'Email này đã liên kết với tài khoản mạng xã hội. Hãy đăng nhập bằng Google, Apple hoặc Facebook đã dùng trước đó.'],
    ];
    for (const [email, code, message] of cases) {
      assertFails(await post(app, '/auth/register', { email, password: PASSWORD, name: 'Lan' }), 409, code, message);
    }
    // Looks through the log of all tests so far, not just this one. It holds because the reset
    // tests, which do mail codes to demo.email, come later in the file; moving them up would break
    // it.
    assert.deepEqual(
      printed.filter((line) => line.includes(demo.email) || line.includes('hoa@taviro.vn')),
      [],
      'no code is mailed for a taken address',
    );
  });
});

describe('codes', () => {
  test('a wrong code, then the right one', async () => {
    const app = await testServer();
    const email = freshEmail();
    const code = await register(app, email);
    // The rows run in order against one code. A code of five digits counts as a wrong one, while
    // an empty one is refused as a malformed body. The last row shows that the code outlives these
    // failures, which stay under the limit of five.
    const cases: [string, number, string?][] = [
      [otherCode(code), 400, 'OTP_INVALID'],
      ['12345', 400, 'OTP_INVALID'],
      ['', 400, 'BAD_REQUEST'],
      [code, 200],
    ];
    for (const [given, status, errorCode] of cases) {
      const res = await post(app, '/auth/register/verify', verifyBody(email, given));
      if (errorCode === undefined) assert.equal(res.status, status, JSON.stringify(res.body));
      else assertFails(res, status, errorCode, errorCode === 'OTP_INVALID' ? 'Sai mã OTP' : undefined);
    }
  });

  test('a code belongs to its address and its purpose', async () => {
    const app = await testServer();
    const email = freshEmail();
    const code = await register(app, email);
    // The same digits fail for an address that never registered and for a reset on another
    // account, and neither attempt spends the code for its owner.
    assertFails(await post(app, '/auth/register/verify', verifyBody(freshEmail(), code)), 400, 'OTP_INVALID');
    assertFails(await post(app, '/auth/password/verify', { email: demo.email, code }), 400, 'OTP_INVALID');
    assert.equal((await post(app, '/auth/register/verify', verifyBody(email, code))).status, 200);
  });

  // The undefined run leaves the option out and so checks the default of 5; the other shows that
  // the limit can be set.
  for (const maxCodeTries of [undefined, 2]) {
    test(`after ${maxCodeTries ?? 5} wrong tries the code is locked, the right one included, until a resend`, async () => {
      // The short cooldown lets the resend below go through after a real wait of 250 ms.
      const app = await testServer({ resendCooldownSeconds: 0.2, ...(maxCodeTries ? { maxCodeTries } : {}) });
      const email = freshEmail();
      const code = await register(app, email);
      // Uses up the allowed tries. Each of them is still answered as a wrong code; the lock shows
      // from the next try on. With a limit of 2 the third try is the first 429.
      for (let i = 0; i < (maxCodeTries ?? 5); i++) {
        assertFails(await post(app, '/auth/register/verify', verifyBody(email, otherCode(code))), 400, 'OTP_INVALID');
      }
      const locked = 'Bạn đã nhập sai quá nhiều lần. Vui lòng thử lại sau.';
      assertFails(await post(app, '/auth/register/verify', verifyBody(email, otherCode(code))), 429, 'OTP_LOCKED', locked);
      // The right code gets the same answer as a wrong one, so a locked code does not reveal that
      // it was guessed.
      assertFails(await post(app, '/auth/register/verify', verifyBody(email, code)), 429, 'OTP_LOCKED', locked);

      await sleep(250);
      assert.equal((await post(app, '/auth/otp/resend', { email, purpose: 'REGISTER' })).status, 200);
      const fresh = await lastCode(app, email, 'register');
      assert.equal((await post(app, '/auth/register/verify', verifyBody(email, fresh))).status, 200);
    });
  }

  test('20 wrong codes within an hour lock the address for an hour, resends included', async (t) => {
    // Only Date is mocked. Timers stay real, so the server's own asynchronous work goes on, while
    // code ages and windows move just when the test ticks.
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const app = await testServer();
    const email = freshEmail();
    let code = await register(app, email);
    const resend = () => post(app, '/auth/otp/resend', { email, purpose: 'REGISTER' });
    // Four codes of five guesses each, a minute apart: each resend hands out fresh guesses, but only up to 20.
    for (let round = 0; round < 4; round++) {
      if (round > 0) {
        // A minute is enough to get past the default cooldown, and the code is fetched again
        // because the resend replaced it.
        t.mock.timers.tick(60_000);
        assert.equal((await resend()).status, 200);
        code = await lastCode(app, email, 'register');
      }
      for (let i = 0; i < 5; i++) assertFails(await post(app, '/auth/register/verify', verifyBody(email, otherCode(code))), 400, 'OTP_INVALID');
    }
    t.mock.timers.tick(60_000);
    // The refused resend is what shows the lock on the address. The last code is out of tries by
    // itself, so without this line the 429 below could come from the code alone.
    assertFails(await resend(), 429, 'OTP_LOCKED');
    assertFails(await post(app, '/auth/register/verify', verifyBody(email, code)), 429, 'OTP_LOCKED');
    // Another address is not held back by this one.
    const other = freshEmail();
    assert.equal((await post(app, '/auth/register/verify', verifyBody(other, await register(app, other)))).status, 200);

    // The last wrong code was entered a minute before the refused resend, so after another hour
    // all 20 are more than an hour old. The registration itself is still there and can be resent.
    t.mock.timers.tick(3600_000);
    assert.equal((await resend()).status, 200);
    assert.equal((await post(app, '/auth/register/verify', verifyBody(email, await lastCode(app, email, 'register')))).status, 200);
  });

  test('wrong codes older than an hour no longer count', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // Ten tries per code keep that lock out of play, so what this test sees is the hourly limit of
    // 3.
    const app = await testServer({ maxWrongCodesPerHour: 3, maxCodeTries: 10 });
    const email = freshEmail();
    const code = await register(app, email);
    for (let i = 0; i < 2; i++) assertFails(await post(app, '/auth/register/verify', verifyBody(email, otherCode(code))), 400, 'OTP_INVALID');
    // Exactly an hour is enough for the first two to drop out. If they still counted, the two
    // below would bring the total to 4, over the limit of 3.
    t.mock.timers.tick(3600_000);
    // The comma runs the resend to its end first and then yields the new code. The other order
    // would read the old one.
    const fresh = (await post(app, '/auth/otp/resend', { email, purpose: 'REGISTER' }), await lastCode(app, email, 'register'));
    for (let i = 0; i < 2; i++) assertFails(await post(app, '/auth/register/verify', verifyBody(email, otherCode(fresh))), 400, 'OTP_INVALID');
    assert.equal((await post(app, '/auth/register/verify', verifyBody(email, fresh))).status, 200);
  });

  test('a code expires', async () => {
    // Lifetimes may be fractions of a second, so 300 ms and a sleep of 350 ms are enough. An
    // expired code has its own error, which tells the user to ask for another and not to retype
    // it.
    const app = await testServer({ codeTtlSeconds: 0.3 });
    const email = freshEmail();
    const code = await register(app, email);
    await sleep(350);
    assertFails(await post(app, '/auth/register/verify', verifyBody(email, code)), 400, 'OTP_EXPIRED', 'Mã đã hết hạn');
  });

  test('by default a code lives 10 minutes', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const app = await testServer();
    // Two addresses, because a code is spent once it succeeds: one is used after 599 seconds, the
    // other at exactly 600, when it has already expired.
    const [early, late] = [freshEmail(), freshEmail()];
    const earlyCode = await register(app, early);
    const lateCode = await register(app, late);
    t.mock.timers.tick(599_000);
    assert.equal((await post(app, '/auth/register/verify', verifyBody(early, earlyCode))).status, 200);
    t.mock.timers.tick(1_000);
    assertFails(await post(app, '/auth/register/verify', verifyBody(late, lateCode)), 400, 'OTP_EXPIRED');
  });

  test('resend waits out the cooldown, then replaces the code', async () => {
    const app = await testServer({ resendCooldownSeconds: 0.3 });
    const email = freshEmail();
    const old = await register(app, email);
    // Registering again is a second way to ask for a mail, so it has to wait out the same cooldown
    // as a resend.
    const cases: [string, unknown][] = [
      ['/auth/otp/resend', { email, purpose: 'REGISTER' }],
      ['/auth/register', { email, password: PASSWORD, name: 'Lan' }],
    ];
    for (const [url, body] of cases) assertFails(await post(app, url, body), 429, 'OTP_COOLDOWN');
    // A refused request must leave the waiting code as it was, or the mail the user already has
    // would stop working.
    assert.equal(await lastCode(app, email, 'register'), old);

    await sleep(350);
    const before = printed.length;
    // The address goes in capitals to show that a resend finds the pending registration whatever
    // the case, and mails to the normalised form.
    const resent = await post(app, '/auth/otp/resend', { email: email.toUpperCase(), purpose: 'REGISTER' });
    assert.deepEqual([resent.status, resent.body], [200, {}]);
    const fresh = await lastCode(app, email, 'register');
    assert.notEqual(fresh, old);
    assert.deepEqual(printed.slice(before), [`[mail] ${email} code ${fresh}`]);
    // The old code is now simply wrong, and this try does not keep the new one from working.
    assertFails(await post(app, '/auth/register/verify', verifyBody(email, old)), 400, 'OTP_INVALID');
    const done = await post(app, '/auth/register/verify', verifyBody(email, fresh));
    assert.equal(done.status, 200);
    assert.equal(done.body.user.name, 'Lan Chi', 'a resend keeps what the registration carried');
  });

  test('resend refusals', async () => {
    const app = await testServer();
    const email = freshEmail();
    await register(app, email);
    // An address with nothing pending and a purpose with nothing pending both answer OTP_INVALID.
    // The purpose must be spelled in capitals here. The 'toString' row is a name that every plain
    // object inherits, so a bare lookup in an object of purposes would wrongly find something.
    const cases: [unknown, number, string][] = [
      [{ email: freshEmail(), purpose: 'REGISTER' }, 400, 'OTP_INVALID'],
      [{ email, purpose: 'RESET' }, 400, 'OTP_INVALID'],
      [{ email, purpose: 'register' }, 400, 'BAD_REQUEST'],
      [{ email, purpose: 'toString' }, 400, 'BAD_REQUEST'],
      [{ email }, 400, 'BAD_REQUEST'],
      [{ email: 'nope', purpose: 'REGISTER' }, 400, 'BAD_REQUEST'],
    ];
    for (const [body, status, code] of cases) assertFails(await post(app, '/auth/otp/resend', body), status, code);
  });
});

/**
 * Goes from the address to a token ready for the reset route. Asking for the mail starts the
 * cooldown, so a second call for the same address has to wait it out. The address may come with
 * blanks and capitals; only the code lookup needs the normalised form.
 */
async function resetToken(app: FastifyInstance, email: string): Promise<string> {
  const forgot = await post(app, '/auth/password/forgot', { email });
  assert.deepEqual([forgot.status, forgot.body], [200, {}]);
  const code = await lastCode(app, email.trim().toLowerCase(), 'reset');
  const verified = await post(app, '/auth/password/verify', { email, code });
  assert.equal(verified.status, 200, JSON.stringify(verified.body));
  const token: unknown = verified.body.resetToken;
  assert.ok(typeof token === 'string' && token.length >= 20);
  return token;
}

describe('password reset', () => {
  test('forgot, verify, reset: the new password works, the old one and every session do not', async () => {
    const app = await testServer();
    // Two sign-ins made before the reset, so that the loop below shows both of them ended and not
    // just one.
    const sessions = [(await post(app, '/auth/login', demo)).body, (await post(app, '/auth/login', demo)).body];
    const token = await resetToken(app, ` ${demo.email.toUpperCase()}`);
    const res = await post(app, '/auth/password/reset', { resetToken: token, password: NEW_PASSWORD });
    assert.deepEqual([res.status, res.body], [200, {}]);

    for (const { accessToken, refreshToken } of sessions) {
      assert.equal((await me(app, accessToken)).statusCode, 401);
      assertFails(await post(app, '/auth/refresh', { refreshToken }), 401, 'INVALID_REFRESH_TOKEN');
    }
    // The old password is refused as a plain wrong one, with no hint that it used to be right.
    assertFails(await post(app, '/auth/login', demo), 400, 'INVALID_CREDENTIALS');
    const login = await post(app, '/auth/login', { email: demo.email, password: NEW_PASSWORD });
    assert.equal(login.status, 200);
    assert.equal((await me(app, login.body.accessToken)).json().id, 'u1');

    // A token serves once. The password sent here is a strong one, so the refusal can only be
    // about the token.
    assertFails(await post(app, '/auth/password/reset', { resetToken: token, password: 'Other@2028z' }), 400, 'RESET_TOKEN_INVALID', 'Phiên đặt lại mật khẩu đã hết hạn, vui lòng thử lại.');
  });

  test('a weak password keeps the token; an unknown token is refused first', async () => {
    const app = await testServer();
    const token = await resetToken(app, demo.email);
    // Both fields are bad here and the token error wins, so the token is checked before the
    // password. A caller without a valid token gets no verdict on the password.
    assertFails(await post(app, '/auth/password/reset', { resetToken: 'made-up', password: 'weak' }), 400, 'RESET_TOKEN_INVALID');
    assertFails(await post(app, '/auth/password/reset', { resetToken: token, password: 'weak' }), 400, 'WEAK_PASSWORD');
    assertFails(await post(app, '/auth/password/reset', { resetToken: token }), 400, 'BAD_REQUEST');
    // The two refusals above have not used up the token.
    assert.equal((await post(app, '/auth/password/reset', { resetToken: token, password: NEW_PASSWORD })).status, 200);
  });

  test('a second reset token ends the first when either is used', async () => {
    // Two tokens for one account need two mails, so the cooldown is cut to 100 ms and the test
    // sleeps 150 ms between them.
    const app = await testServer({ resendCooldownSeconds: 0.1 });
    const first = await resetToken(app, demo.email);
    await sleep(150);
    const second = await resetToken(app, demo.email);
    assert.equal((await post(app, '/auth/password/reset', { resetToken: second, password: NEW_PASSWORD })).status, 200);
    // The earlier token was never used, yet it dies with the later one. Otherwise a forgotten
    // token could change the password again after the owner had set it.
    assertFails(await post(app, '/auth/password/reset', { resetToken: first, password: 'Other@2028z' }), 400, 'RESET_TOKEN_INVALID');
  });

  test('a reset token lives 15 minutes', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const app = await testServer({ resendCooldownSeconds: 1 });
    const used = await resetToken(app, demo.email);
    t.mock.timers.tick(2_000);
    const stale = await resetToken(app, demo.email);
    // Brings the time since the first token to 2,000 + 900,000 - 2,001 = 899,999 ms, one
    // millisecond short of 15 minutes, so it must still work.
    t.mock.timers.tick(15 * 60_000 - 2_001);
    assert.equal((await post(app, '/auth/password/reset', { resetToken: used, password: NEW_PASSWORD })).status, 200);
    t.mock.timers.tick(2_001);
    assertFails(await post(app, '/auth/password/reset', { resetToken: stale, password: NEW_PASSWORD }), 400, 'RESET_TOKEN_INVALID');
  });

  test('forgot refusals', async () => {
    const app = await testServer();
    // Unlike login, this route says openly that an address has no account.
    assertFails(await post(app, '/auth/password/forgot', { email: 'nobody@taviro.vn' }), 404, 'EMAIL_NOT_FOUND', 'Email này chưa được đăng ký.');
    for (const body of [{ email: 'nobody' }, {}, { email: demo.email, extra: 1 }]) {
      assertFails(await post(app, '/auth/password/forgot', body), 400, 'BAD_REQUEST');
    }
    assert.equal((await post(app, '/auth/password/forgot', { email: demo.email })).status, 200);
    assertFails(await post(app, '/auth/password/forgot', { email: demo.email }), 429, 'OTP_COOLDOWN');
    // A resend for RESET shares the cooldown with the forgot route, so switching between the two
    // gains no extra mail.
    assertFails(await post(app, '/auth/otp/resend', { email: demo.email, purpose: 'RESET' }), 429, 'OTP_COOLDOWN');
  });

  test('reset codes follow the same rules: wrong, locked, expired', async () => {
    // With one try allowed, the first wrong code uses it up and the right one then meets the lock.
    const app = await testServer({ codeTtlSeconds: 0.3, maxCodeTries: 1 });
    assert.equal((await post(app, '/auth/password/forgot', { email: demo.email })).status, 200);
    const code = await lastCode(app, demo.email, 'reset');
    assertFails(await post(app, '/auth/password/verify', { email: demo.email, code: otherCode(code) }), 400, 'OTP_INVALID');
    assertFails(await post(app, '/auth/password/verify', { email: demo.email, code }), 429, 'OTP_LOCKED');
    assertFails(await post(app, '/auth/password/verify', { email: 'nobody@taviro.vn', code }), 400, 'OTP_INVALID');

    // A second app, because the code on the first one is locked. It accepts a forgot request for
    // the same address at once, so cooldowns belong to an app and are not shared.
    const other = await testServer({ codeTtlSeconds: 0.3 });
    assert.equal((await post(other, '/auth/password/forgot', { email: demo.email })).status, 200);
    const late = await lastCode(other, demo.email, 'reset');
    await sleep(350);
    assertFails(await post(other, '/auth/password/verify', { email: demo.email, code: late }), 400, 'OTP_EXPIRED');
  });
});

describe('login lock', () => {
  // The right password plus one letter: well-formed, so it is counted as a wrong password and not
  // refused as a bad body.
  const wrong = { email: demo.email, password: `${demo.password}x` };
  const lockedMessage = 'Tài khoản tạm khóa do nhập sai nhiều lần. Vui lòng thử lại sau.';

  test('five wrong passwords in a row lock password login, the right one included, for a while', async () => {
    const app = await testServer({ loginLockSeconds: 0.3 });
    // The fifth wrong password is still answered as wrong; the lock shows from the sixth request
    // on, even though that one is right.
    for (let i = 0; i < 5; i++) assertFails(await post(app, '/auth/login', wrong), 400, 'INVALID_CREDENTIALS');
    assertFails(await post(app, '/auth/login', demo), 429, 'LOGIN_LOCKED', lockedMessage);
    // Capitals in the address must lead to the same lock, or each spelling would bring five more
    // guesses.
    assertFails(await post(app, '/auth/login', { ...demo, email: demo.email.toUpperCase() }), 429, 'LOGIN_LOCKED');
    await sleep(350);
    assert.equal((await post(app, '/auth/login', demo)).status, 200);
  });

  test('by default the lock lasts 5 minutes', async (t) => {
    t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
    const app = await testServer();
    for (let i = 0; i < 5; i++) await post(app, '/auth/login', wrong);
    // The lock is tested on both sides of its end: still closed after 299 seconds, open at exactly
    // 300.
    t.mock.timers.tick(299_000);
    assertFails(await post(app, '/auth/login', demo), 429, 'LOGIN_LOCKED');
    t.mock.timers.tick(1_000);
    assert.equal((await post(app, '/auth/login', demo)).status, 200);
  });

  test('a success resets the count, and other accounts are not touched', async () => {
    const extra = { id: 'u2', name: 'Lan', email: 'lan@taviro.vn', avatarUrl: null, password: 'Lan-pass-1' };
    const app = await testServer({ seed: { ...seed, users: [...seed.users, extra] } });
    // Two rounds of four make 8 wrong passwords without a lock, which works only if the success in
    // between sets the count back to zero.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 4; i++) assertFails(await post(app, '/auth/login', wrong), 400, 'INVALID_CREDENTIALS');
      assert.equal((await post(app, '/auth/login', demo)).status, 200);
    }
    for (let i = 0; i < 5; i++) await post(app, '/auth/login', wrong);
    assertFails(await post(app, '/auth/login', demo), 429, 'LOGIN_LOCKED');
    // The lock is held per account, so another user can sign in while demo is locked out.
    assert.equal((await post(app, '/auth/login', { email: extra.email, password: extra.password })).status, 200);
  });

  test('one address sends at most 50 wrong passwords an hour over all accounts; past that even a right one waits for the hour', async () => {
    // The app reads the time through this variable, so assigning to it moves the clock without
    // mocking Date.
    let now = Date.parse('2026-03-02T01:00:00.000Z');
    const app = await testServer({ clock: () => now });
    const [HELD, OTHER] = ['203.0.113.7', '198.51.100.20'];
    // A different account for each guess keeps the lock per account out of play, so only the count
    // per address can refuse.
    const guess = (i: number) => ({ email: `nobody${i}@taviro.vn`, password: 'Doan@2026' });
    let token = '';
    // The steps run in order on one app, and each builds on the counts left by those before it.
    // The 49 wrong ones at minute 0 and one at minute 1 fill the cap of 50. Had the right password
    // between them counted, the one at minute 1 would already be refused. At minute 60 the first
    // 49 are an hour old and drop out, leaving a count of 1, so the address may sign in again.
    const steps: { what: string; minute: number; from: string; times: number; body: (i: number) => unknown; path?: string; status: number; code?: string }[] = [
      { what: 'wrong passwords under the cap', minute: 0, from: HELD, times: 49, body: guess, status: 400, code: 'INVALID_CREDENTIALS' },
      { what: 'a right password, which does not count', minute: 0, from: HELD, times: 1, body: () => demo, status: 200 },
      { what: 'the wrong password at the cap', minute: 1, from: HELD, times: 1, body: guess, status: 400, code: 'INVALID_CREDENTIALS' },
      { what: 'past the cap, the right password too', minute: 2, from: HELD, times: 1, body: () => demo, status: 429, code: 'TOO_MANY_ATTEMPTS' },
      { what: 'another address', minute: 2, from: OTHER, times: 1, body: () => demo, status: 200 },
      { what: 'a password change from the held address', minute: 3, from: HELD, times: 1, path: '/me/password', body: () => ({ currentPassword: 'Sai@2026', newPassword: NEW_PASSWORD }), status: 429, code: 'TOO_MANY_ATTEMPTS' },
      { what: 'within the hour of the first ones', minute: 59, from: HELD, times: 1, body: () => demo, status: 429, code: 'TOO_MANY_ATTEMPTS' },
      { what: 'once the first 49 are an hour old', minute: 60, from: HELD, times: 1, body: () => demo, status: 200 },
    ];
    // Runs on over all steps and is not reset, so no guess repeats an account used in an earlier
    // step.
    let n = 0;
    for (const step of steps) {
      // Set from the fixed start and not added to, so each step's minute can be read on its own.
      now = Date.parse('2026-03-02T01:00:00.000Z') + step.minute * 60_000;
      for (let i = 0; i < step.times; i++) {
        const res = await app.inject({
          method: 'POST',
          url: `/api${step.path ?? '/auth/login'}`,
          remoteAddress: step.from,
          headers: step.path === undefined ? {} : bearer(token),
          payload: step.body(n++) as object,
        });
        assert.equal(res.statusCode, step.status, `${step.what}: ${res.body}`);
        if (step.code !== undefined) assert.equal(res.json().code, step.code, step.what);
        // Keeps the latest access token for the step on /me/password, which needs a signed-in
        // user. By then it comes from the login by the other address, as the held one is being
        // refused.
        if (res.statusCode === 200 && step.path === undefined) token = res.json().accessToken;
      }
    }
  });

  test('a password reset lifts the lock', async () => {
    const app = await testServer();
    // The replies are not checked here; the loop is there just to bring the account to its lock.
    for (let i = 0; i < 5; i++) await post(app, '/auth/login', wrong);
    const token = await resetToken(app, demo.email);
    assert.equal((await post(app, '/auth/password/reset', { resetToken: token, password: NEW_PASSWORD })).status, 200);
    // Works at once, although the default lock would have lasted 5 minutes.
    assert.equal((await post(app, '/auth/login', { email: demo.email, password: NEW_PASSWORD })).status, 200);
  });
});

describe('social sign-in', () => {
  test('test mode: a new address makes an account without name or password', async () => {
    const app = await testServer();
    const email = freshEmail();
    // A test token is the prefix test-, the provider, a colon and the address. The address is sent
    // in capitals and must be stored in lower case.
    const first = await post(app, '/auth/social', { provider: 'google', token: `test-google:${email.toUpperCase()}`, device: 'Android' });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.needProfile, true);
    assert.equal(first.body.user.name, '');
    assert.equal(first.body.user.email, email);
    assert.equal(typeof first.body.refreshToken, 'string');

    // Naming the account is what turns needProfile to false at the next sign-in.
    const named = await app.inject({ method: 'PATCH', url: '/api/me', headers: bearer(first.body.accessToken), payload: { name: 'Hoa Mai' } });
    assert.equal(named.statusCode, 200);

    // Accounts are found by address and not by provider, so Facebook leads to the account that
    // Google made.
    const second = await post(app, '/auth/social', { provider: 'facebook', token: `test-facebook:${email}`, device: 'Android' });
    assert.equal(second.status, 200);
    assert.equal(second.body.needProfile, false);
    assert.equal(second.body.user.id, first.body.user.id);
    assert.equal(second.body.user.name, 'Hoa Mai');

    // An account without a password gets an error of its own, so the client can point to the
    // provider instead of reporting a wrong password.
    assertFails(await post(app, '/auth/login', { email, password: PASSWORD }), 400, 'NO_PASSWORD');
    assertFails(await post(app, '/auth/register', { email, password: PASSWORD, name: 'Hoa' }), 409, 'EMAIL_LINKED');

    // A reset is the way for such an account to gain a first password; afterwards it signs in with
    // it under the same id.
    const token = await resetToken(app, email);
    assert.equal((await post(app, '/auth/password/reset', { resetToken: token, password: PASSWORD })).status, 200);
    const login = await post(app, '/auth/login', { email, password: PASSWORD });
    assert.equal(login.status, 200);
    assert.equal(login.body.user.id, first.body.user.id);
  });

  test('test mode: an existing account signs in as itself', async () => {
    const app = await testServer();
    // No device is sent here, so that field is optional.
    const res = await post(app, '/auth/social', { provider: 'google', token: `test-google:${demo.email}` });
    assert.equal(res.status, 200);
    assert.equal(res.body.user.id, 'u1');
    assert.equal(res.body.needProfile, false);
  });

  // The code shows which stage refused. A provider or field that the body check does not accept is
  // BAD_REQUEST; a well-formed body whose token does not fit is SOCIAL_TOKEN_INVALID.
  const refusals: { name: string; body: unknown; code: string }[] = [
    { name: 'another provider in the token', body: { provider: 'google', token: 'test-facebook:a@taviro.vn' }, code: 'SOCIAL_TOKEN_INVALID' },
    { name: 'no e-mail in the token', body: { provider: 'google', token: 'test-google:not-mail' }, code: 'SOCIAL_TOKEN_INVALID' },
    { name: 'a real-looking token', body: { provider: 'google', token: 'eyJhbGciOiJSUzI1NiJ9.e30.sig' }, code: 'SOCIAL_TOKEN_INVALID' },
    { name: 'an unknown provider', body: { provider: 'apple', token: 'test-apple:a@taviro.vn' }, code: 'BAD_REQUEST' },
    { name: 'no token', body: { provider: 'google' }, code: 'BAD_REQUEST' },
    { name: 'a device of the wrong type', body: { provider: 'google', token: 'test-google:a@taviro.vn', device: 3 }, code: 'BAD_REQUEST' },
  ];
  for (const c of refusals) {
    test(`refused: ${c.name}`, async () => {
      const app = await testServer();
      assertFails(await post(app, '/auth/social', c.body), 400, c.code);
    });
  }

  test('outside test mode no token is accepted, and no account is made', async () => {
    // Uses server() and not testServer(), so test mode is off and the form of token accepted above
    // must fail, even for an account that exists.
    const app = await server();
    const res = await post(app, '/auth/social', { provider: 'google', token: `test-google:${demo.email}`, device: 'Android' });
    assertFails(res, 400, 'SOCIAL_TOKEN_INVALID', 'Không xác minh được tài khoản, vui lòng thử lại.');
    const email = freshEmail();
    await post(app, '/auth/social', { provider: 'facebook', token: `test-facebook:${email}` });
    // Asking for a reset serves as the probe: it would answer 200 if the refused sign-in had made
    // an account.
    assertFails(await post(app, '/auth/password/forgot', { email }), 404, 'EMAIL_NOT_FOUND');
  });
});

describe('the last-code test path', () => {
  test('absent outside test mode', async () => {
    const app = await server();
    const email = freshEmail();
    // The registration succeeds, so a code was issued and the 404 below means that the path is
    // absent, not that there was nothing to show.
    assert.equal((await post(app, '/auth/register', { email, password: PASSWORD, name: 'Lan' })).status, 200);
    const res = await app.inject({ url: `/api/__test/last-code?email=${email}&purpose=register` });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().code, 'NOT_FOUND');
  });

  test('answers only what was mailed, and forgets it on reset', async () => {
    const app = await testServer();
    const email = freshEmail();
    const code = await register(app, email);
    // The address may come in any case, but the purpose must be in lower case here, unlike the
    // resend route, which wants capitals. A valid query with no matching mail is a 404, an
    // incomplete or misspelled one a 400.
    const cases: [string, number][] = [
      [`email=${email}&purpose=register`, 200],
      [`email=${email.toUpperCase()}&purpose=register`, 200],
      [`email=${email}&purpose=reset`, 404],
      [`email=${freshEmail()}&purpose=register`, 404],
      [`email=${email}&purpose=REGISTER`, 400],
      [`email=${email}`, 400],
      [`purpose=register`, 400],
    ];
    for (const [query, status] of cases) {
      const res = await app.inject({ url: `/api/__test/last-code?${query}` });
      assert.equal(res.statusCode, status, query);
      if (status === 200) assert.deepEqual(res.json(), { code });
    }
    assert.equal((await app.inject({ method: 'POST', url: '/api/__test/reset' })).statusCode, 200);
    assert.equal((await app.inject({ url: `/api/__test/last-code?email=${email}&purpose=register` })).statusCode, 404);
    // Reset clears the pending registration too, not just the copy kept for this path, so the code
    // no longer verifies.
    assertFails(await post(app, '/auth/register/verify', verifyBody(email, code)), 400, 'OTP_INVALID');
  });
});

// Has to stay the last test, since it judges the log gathered by those before it. The length check
// comes first because the loop would pass on an empty log.
test('nothing but mail lines was printed, and never a password', () => {
  assert.ok(printed.length > 0);
  for (const line of printed) {
    // The anchors allow nothing but one address and one six-digit code on the line, so any extra
    // text fails. The password check then also covers a secret that might pass as part of the
    // address.
    assert.match(line, /^\[mail\] \S+@\S+ code \d{6}$/);
    for (const secret of [PASSWORD, NEW_PASSWORD, demo.password]) assert.ok(!line.includes(secret));
  }
});
