/*
 * Checks the requests that registration and password recovery send, and what is read from their
 * replies. The request and tolerance tables go through shared helpers; the reset token gets its
 * own cases, since it is the one value these calls pick out of a reply.
 */
import { expectRequests, expectTolerant, isNothing, isText } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { forgotPassword, register, resendRegistrationCode, resetPassword, verifyRegistration, verifyResetCode } from './accounts';

describe('the calls', () => {
  // The two code checks differ only in the name: null drops the key from the body, while `device`
  // is sent either way.
  expectRequests([
    ['a registration', () => register('an@example.com', 'Mk@12345', 'An'), { method: 'POST', path: '/auth/register', body: { email: 'an@example.com', password: 'Mk@12345', name: 'An' } }],
    [
      'its code, with the name',
      () => verifyRegistration('an@example.com', '123456', 'Mk@12345', 'An'),
      { method: 'POST', path: '/auth/register/verify', body: { email: 'an@example.com', code: '123456', password: 'Mk@12345', name: 'An', device: 'Android' } },
    ],
    [
      'its code, without a name',
      () => verifyRegistration('an@example.com', '123456', 'Mk@12345', null),
      { method: 'POST', path: '/auth/register/verify', body: { email: 'an@example.com', code: '123456', password: 'Mk@12345', device: 'Android' } },
    ],
    ['the code again', () => resendRegistrationCode('an@example.com'), { method: 'POST', path: '/auth/otp/resend', body: { email: 'an@example.com', purpose: 'REGISTER' } }],
    ['a forgotten password', () => forgotPassword('an@example.com'), { method: 'POST', path: '/auth/password/forgot', body: { email: 'an@example.com' } }],
    ['the reset code', () => verifyResetCode('an@example.com', '654321'), { method: 'POST', path: '/auth/password/verify', body: { email: 'an@example.com', code: '654321' } }],
    ['the new password', () => resetPassword('rt-1', 'Moi@12345'), { method: 'POST', path: '/auth/password/reset', body: { resetToken: 'rt-1', password: 'Moi@12345' } }],
  ]);
  // `verifyResetCode` must give text whatever the reply holds, since its caller gets a string and
  // no error when the token is missing.
  expectTolerant([
    ['the reset token', () => verifyResetCode('a@b.cd', '1'), isText],
    ['a registration', () => register('a@b.cd', 'x', 'y'), isNothing],
  ]);

  // Only `resetToken` inside a map counts. A map with `token` and a bare 'rt-1' both read as "",
  // though each carries the same text.
  it.each([
    [{ resetToken: 'rt-1' }, 'rt-1'],
    [{ token: 'rt-1' }, ''],
    ['rt-1', ''],
  ])('reads the reset token of %j as %j', async (reply, token) => {
    const api = await resetApp();
    // The reply has to be set before the call below, which uses it at once.
    api.on('POST /auth/password/verify', [200, reply]);
    expect(await verifyResetCode('a@b.cd', '1')).toBe(token);
  });
});
