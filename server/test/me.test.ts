/*
 * Checks what a signed-in user may change about themselves through PATCH /api/me. A table of
 * request bodies becomes one test per row: each logs in, reads the profile, sends the body and
 * reads the profile again, so the response and the stored state are both compared with the state
 * before. Accepted rows must change the named fields alone, and refused rows must change nothing.
 * A last test sends the request without a token.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bearer, login, server } from './support.js';

const LONGEST_URL = `https://cdn.taviro.vn/${'x'.repeat(2048 - 22)}`;

/**
 * A row with "expect" must be accepted and lists only the fields that change; a row without it
 * must be refused with 400. Forgetting "expect" on a new valid body therefore turns it into a
 * refusal test.
 */
const cases: { name: string; body: unknown; expect?: Record<string, unknown> }[] = [
  { name: 'name trimmed', body: { name: '  Lan Chi  ' }, expect: { name: 'Lan Chi' } },
  { name: 'name of 2 characters', body: { name: 'Mỹ' }, expect: { name: 'Mỹ' } },
  { name: 'name of 60 characters', body: { name: 'ệ'.repeat(60) }, expect: { name: 'ệ'.repeat(60) } },
  { name: 'avatar set', body: { avatarUrl: '/media/abc-cat.png' }, expect: { avatarUrl: '/media/abc-cat.png' } },
  { name: 'avatar cleared', body: { avatarUrl: null }, expect: { avatarUrl: null } },
  { name: 'both at once', body: { name: 'Hoa', avatarUrl: LONGEST_URL }, expect: { name: 'Hoa', avatarUrl: LONGEST_URL } },
  { name: 'avatar at an https address', body: { avatarUrl: 'https://cdn.taviro.vn/a.png' }, expect: { avatarUrl: 'https://cdn.taviro.vn/a.png' } },
  { name: 'name of 1 character', body: { name: 'A' } },
  { name: 'name short once trimmed', body: { name: '   A   ' } },
  { name: 'name of 61 characters', body: { name: 'a'.repeat(61) } },
  { name: 'name not text', body: { name: 12 } },
  { name: 'name null', body: { name: null } },
  { name: 'avatar too long', body: { avatarUrl: `${LONGEST_URL}x` } },
  { name: 'avatar a script', body: { avatarUrl: 'javascript:alert(1)' } },
  { name: 'avatar over plain http', body: { avatarUrl: 'http://cdn.taviro.vn/a.png' } },
  { name: 'avatar a path outside the uploads', body: { avatarUrl: '/api/me' } },
  { name: 'avatar climbing out of the uploads', body: { avatarUrl: '/media/../api/me' } },
  { name: 'name of a zero-width space alone', body: { name: '\u200b\u200b' } },
  { name: 'name with a NUL', body: { name: 'Ho\u0000a' } },
  { name: 'name with a right-to-left override', body: { name: 'Hoa\u202Egnp.exe' } },
  { name: 'avatar not text', body: { avatarUrl: 3 } },
  { name: 'no keys', body: {} },
  { name: 'key that cannot be changed', body: { email: 'other@taviro.vn' } },
  { name: 'allowed key with a forbidden one', body: { name: 'Hoa', id: 'u2' } },
  { name: 'body a list', body: [{ name: 'Hoa' }] },
  { name: 'body null', body: null },
];

for (const c of cases) {
  test(`PATCH /api/me: ${c.name}`, async () => {
    const app = await server();
    const { accessToken } = await login(app);
    const before = (await app.inject({ url: '/api/me', headers: bearer(accessToken) })).json();
    // The body is serialised here with an explicit content type, so that null and a list also go
    // out as JSON.
    const res = await app.inject({
      method: 'PATCH',
      url: '/api/me',
      headers: { ...bearer(accessToken), 'content-type': 'application/json' },
      payload: JSON.stringify(c.body),
    });
    const after = (await app.inject({ url: '/api/me', headers: bearer(accessToken) })).json();
    if (c.expect) {
      assert.equal(res.statusCode, 200, res.body);
      // Fields that "expect" leaves out must keep their earlier values: sending only a name must
      // not touch the avatar.
      assert.deepEqual(res.json(), { ...before, ...c.expect });
      assert.deepEqual(after, res.json());
    } else {
      assert.equal(res.statusCode, 400);
      assert.equal(res.json().code, 'BAD_REQUEST');
      assert.equal(typeof res.json().message, 'string');
      // A mixed body such as a valid name with a forbidden "id" must not be applied in part.
      assert.deepEqual(after, before);
    }
  });
}

test('PATCH /api/me needs a signed-in user', async () => {
  const app = await server();
  const res = await app.inject({ method: 'PATCH', url: '/api/me', payload: { name: 'Hoa' } });
  assert.equal(res.statusCode, 401);
  assert.equal(res.json().code, 'UNAUTHORIZED');
});
