/*
 * Checks the two phone-change calls by the request each one sends and by the value it resolves to.
 * `sendPhoneCode` gets extra cases because it turns the reply into a yes or no.
 */
import { expectRequests, expectTolerant, isNothing } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { confirmPhone, sendPhoneCode } from './phone_change';

describe('the calls', () => {
  expectRequests([
    ['a code asked for', () => sendPhoneCode('0901234567'), { method: 'POST', path: '/me/phone/send', body: { phone: '0901234567' } }],
    ['a code given', () => confirmPhone('0901234567', '123456'), { method: 'POST', path: '/me/phone/confirm', body: { phone: '0901234567', code: '123456' } }],
  ]);
  expectTolerant([
    ['a code asked for', () => sendPhoneCode('0901234567'), (v) => typeof v === 'boolean'],
    ['a code given', () => confirmPhone('0901234567', '1'), isNothing],
  ]);

  // `sent` must be the boolean true: the text 'true' and a reply without the key both read as
  // false.
  it.each([
    [{ sent: true }, true],
    [{ sent: 'true' }, false],
    [{}, false],
  ])('reads %j as a code sent: %p', async (reply, sent) => {
    const api = await resetApp();
    api.on('POST /me/phone/send', [200, reply]);
    expect(await sendPhoneCode('0901234567')).toBe(sent);
  });
});
