/*
 * Checks changing the user's record and asking for a copy of the data: the bodies sent, the kinds
 * of answer, and how the arrival time is read.
 */
import { expectRequests, expectTolerant, isMap } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { exportMyData, updateMe } from './me';

describe('the calls', () => {
  expectRequests([
    ['a change of the record', () => updateMe({ name: 'An', notifySettings: { chat: false } }), { method: 'PATCH', path: '/me', body: { name: 'An', notifySettings: { chat: false } } }],
    ['a copy of the data', () => exportMyData(['pets', 'bookings']), { method: 'POST', path: '/me/export', body: { scopes: ['pets', 'bookings'] } }],
  ]);
  expectTolerant([
    ['the stored record', () => updateMe({}), isMap],
    ['the arrival of the copy', () => exportMyData([]), (v) => v === null || typeof v === 'string'],
  ]);

  // A null arrival stays null instead of becoming '', and 48 becomes '48'. A bare list is no map,
  // so it has no "eta" and reads as null.
  it.each([
    [{ eta: '24 giờ' }, '24 giờ'],
    [{ eta: 48 }, '48'],
    [{ eta: null }, null],
    [['24 giờ'], null],
  ])('reads the arrival of %j as %j', async (reply, eta) => {
    const api = await resetApp();
    api.on('POST /me/export', [200, reply]);
    expect(await exportMyData(['pets'])).toBe(eta);
  });
});
