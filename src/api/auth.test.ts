/*
 * Checks that both sign-ins send their credentials with the device name, and that the reply is
 * passed on untouched.
 */
import { expectRequests } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { HOSTILE_BODIES } from '../testing/hostile';
import { postLogin, postSocialLogin } from './auth';

describe('the calls', () => {
  expectRequests([
    ['an e-mail sign-in', () => postLogin('an@example.com', 'Mk@12345'), { method: 'POST', path: '/auth/login', body: { email: 'an@example.com', password: 'Mk@12345', device: 'Android' } }],
    ['a social sign-in', () => postSocialLogin('google', 'g-tok'), { method: 'POST', path: '/auth/social', body: { provider: 'google', token: 'g-tok', device: 'Android' } }],
  ]);

  // Unlike calls that coerce a reply to a map or list, these return even null or junk unchanged,
  // so judging the reply is left to the session.
  it.each(HOSTILE_BODIES)('hands a reply of %s to the session as it came', async (_, body) => {
    const api = await resetApp();
    api.otherwise([200, body]);
    expect(await postLogin('a@b.cd', 'x')).toEqual(body);
    expect(await postSocialLogin('facebook', 't')).toEqual(body);
  });
});
