/*
 * Checks that a partner application is posted unchanged and that its answer is text whatever the
 * reply holds.
 */
import { expectRequests, expectTolerant, isText } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { applyAsPartner } from './partner_applications';

describe('the calls', () => {
  const form = { businessName: 'Spa Mèo', phone: '0901234567', photos: [] };
  expectRequests([['an application', () => applyAsPartner(form), { method: 'POST', path: '/partner-applications', body: form }]]);
  expectTolerant([['an application', () => applyAsPartner(form), isText]]);

  // A numeric code is turned into text, so callers can rely on a string: 12345 gives "12345".
  it('answers the code of the application as text', async () => {
    const api = await resetApp();
    api.on('POST /partner-applications', [200, { code: 12345 }]);
    expect(await applyAsPartner(form)).toBe('12345');
  });
});
