/*
 * Sends real passwords, tokens and a phone code through the account endpoints of a server that
 * logs into an array, then searches the collected lines for each of those values.
 */
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { apiOf, demo, server } from './support.js';

// Keeps console output quiet; the log under test goes through logStream instead.
mock.method(console, 'log', () => undefined);

test('with logging on, no password, token or code reaches the log', async () => {
  const lines: string[] = [];
  const app = await server({ logger: true, logStream: { write: (line) => lines.push(line) }, testMode: true });
  const call = apiOf(app);
  const NEW = 'Mèo#2027x';
  const t = (await call(null, 'POST', '/auth/login', { ...demo, device: 'Android' })).body;
  await call(t.accessToken, 'POST', '/auth/sessions/mine', { refreshToken: t.refreshToken });
  await call(null, 'POST', '/auth/refresh', { refreshToken: t.refreshToken });
  await call(t.accessToken, 'POST', '/me/phone/send', { phone: '0987654321' });
  // The code is read back through a test route so that its exact value can be searched for later.
  const code = (await call(null, 'GET', `/__test/last-code?purpose=phone&email=${encodeURIComponent(demo.email)}`)).body.code;
  await call(t.accessToken, 'POST', '/me/phone/confirm', { phone: '0987654321', code });
  // The 204 proves the new password was accepted, not merely sent.
  assert.equal((await call(t.accessToken, 'POST', '/me/password', { currentPassword: demo.password, newPassword: NEW, refreshToken: t.refreshToken })).status, 204);
  await call(t.accessToken, 'POST', '/auth/logout', { refreshToken: t.refreshToken });
  // Whatever logs a body or the headers later gets them hidden.
  app.log.info({ body: { password: demo.password, refreshToken: t.refreshToken, code }, req: { headers: { authorization: `Bearer ${t.accessToken}` } } }, 'probe');
  const log = lines.join('');
  // An empty log would pass the search for secrets, so this first requires logged requests and at
  // least one masked value.
  assert.ok(lines.length > 10 && log.includes('/me/password') && log.includes('[hidden]'), 'requests were logged');
  // The code is looked for as a JSON value, since its digits may turn up inside a logged time.
  for (const secret of [demo.password, NEW, t.refreshToken, t.accessToken, `"${code}"`]) assert.ok(!log.includes(secret), `leaked ${String(secret).slice(0, 4)}…`);
});
