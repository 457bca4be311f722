/*
 * Checks that closing an account posts the password, and that a null reason leaves the `reason`
 * key out of the body altogether, where sending null would be a different request.
 */
import { expectRequests, expectTolerant, isNothing } from '../testing/api_calls';
import { deleteAccount } from './account_delete';

describe('the calls', () => {
  expectRequests([
    ['a delete with a reason', () => deleteAccount('Mk@12345', 'Không dùng nữa'), { method: 'POST', path: '/me/delete', body: { password: 'Mk@12345', reason: 'Không dùng nữa' } }],
    ['a delete without one', () => deleteAccount('Mk@12345', null), { method: 'POST', path: '/me/delete', body: { password: 'Mk@12345' } }],
  ]);
  expectTolerant([['a delete', () => deleteAccount('x', null), isNothing]]);
});
