/*
 * Checks that a password change posts its body unchanged to one path and resolves to nothing, even
 * when the reply is odd.
 */
import { expectRequests, expectTolerant, isNothing } from '../testing/api_calls';
import { changePassword } from './password_change';

describe('the calls', () => {
  const body = { currentPassword: 'Cu@12345', newPassword: 'Moi@12345', refreshToken: 'r1' };
  expectRequests([['a change', () => changePassword(body), { method: 'POST', path: '/me/password', body }]]);
  expectTolerant([['a change', () => changePassword(body), isNothing]]);
});
