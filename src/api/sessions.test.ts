/*
 * Checks the session calls and the reading of their reply. The list and revoke-others calls share
 * a body that carries the stored refresh token, or is an empty map when there is none, so both
 * cases are tried.
 */
import { TokenStore } from '../core/tokens';
import { expectRequests, expectTolerant, isMapList, isNothing, ODD_ID, ODD_SEG } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { listSessions, revokeOtherSessions, revokeSession, sessionsOf } from './sessions';

describe('the calls', () => {
  expectRequests([
    ['the sessions, naming none without a refresh token', () => listSessions(), { method: 'POST', path: '/auth/sessions/mine', body: {} }],
    ['one signed out', () => revokeSession(ODD_ID), { method: 'DELETE', path: `/auth/sessions/${ODD_SEG}` }],
    ['the others signed out', () => revokeOtherSessions(), { method: 'POST', path: '/auth/sessions/revoke-others', body: {} }],
  ]);
  expectTolerant([
    ['the sessions', () => listSessions(), isMapList],
    ['the others signed out', () => revokeOtherSessions(), isNothing],
  ]);

  it('names this sign-in by its refresh token', async () => {
    const api = await resetApp({ user: { id: 'u1' } });
    // The token is read at the time of each call, so it has to be stored before the two calls
    // below.
    await TokenStore.save('acc', 'ref-1');
    await listSessions();
    await revokeOtherSessions();
    expect(api.sent.map((s) => s.body)).toEqual([{ refreshToken: 'ref-1' }, { refreshToken: 'ref-1' }]);
  });
});

describe('the sessions reply', () => {
  const one = { id: 's1' };
  // Of [one, 'x', null, 3, [one]] only the first entry counts: a list inside the list is no map
  // and is not opened up.
  it.each<[string, number, unknown]>([
    ['a bare list', 2, [one, one]],
    ['a map with items', 2, { items: [one, one] }],
    ['a map without items', 0, { data: [one] }],
    ['entries that are no map', 1, [one, 'x', null, 3, [one]]],
    ['a text', 0, 'list'],
  ])('%s gives %i sessions', (_, n, reply) => {
    expect(sessionsOf(reply)).toHaveLength(n);
  });
});
