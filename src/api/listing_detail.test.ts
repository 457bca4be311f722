/*
 * Checks reading one listing and revealing its seller's phone: the requests sent, ids that must be
 * refused, and how the phone is turned into text.
 */
import { expectRequests, expectTolerant, isMap, isText, ODD_ID, ODD_SEG } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { getListing, revealPhone } from './listing_detail';

describe('the calls', () => {
  // revealPhone passes no body to Api.post, yet {} is expected on the wire.
  expectRequests([
    ['a listing by id or code', () => getListing(ODD_ID), { method: 'GET', path: `/listings/${ODD_SEG}` }],
    ['the seller\'s phone, with an empty body', () => revealPhone(ODD_ID), { method: 'POST', path: `/listings/${ODD_SEG}/phone`, body: {} }],
  ]);
  expectTolerant([
    ['a listing', () => getListing('l1'), isMap],
    ['the phone', () => revealPhone('l1'), isText],
  ]);

  // As a path segment these ids would point at another path, such as the list itself, so the call
  // must reject before a request is recorded.
  it.each(['', '.', '..'])('asks for no listing by the id %j', async (id) => {
    const api = await resetApp();
    await expect(getListing(id)).rejects.toMatchObject({ code: 'BAD_PATH' });
    expect(api.sent).toEqual([]);
  });

  // The tab goes as well as the space, a number becomes text, and null gives ''.
  it.each([
    [{ phone: '090 123\t4567' }, '0901234567'],
    [{ phone: 901234567 }, '901234567'],
    [{ phone: null }, ''],
  ])('reads the phone of %j as %j', async (reply, phone) => {
    const api = await resetApp();
    api.on('POST /listings/l1/phone', [200, reply]);
    expect(await revealPhone('l1')).toBe(phone);
  });
});
