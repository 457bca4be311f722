/*
 * Checks the calls behind the user's own listings: tabs, buyers, actions, marking done, deleting
 * and appealing. Requests and result kinds are covered by tables, and a planted reply shows which
 * parts of a tab are read. The buyers reader is called directly, without a request, on mixed and
 * odd replies.
 */
import { WRONG_FIELDS } from '../testing/hostile';
import { expectRequests, expectTolerant, isMap, isMapList, isNothing, ODD_ID, ODD_SEG } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import {
  actOnListing,
  appealListing,
  buyersOf,
  deleteListing,
  listingBuyers,
  markListingDone,
  myListings,
  type MineBuyer,
  type MyListingsTab,
} from './my_listings';

describe('the calls', () => {
  // The action name given to actOnListing is expected as the last path segment, so 'bump' posts to
  // ".../bump" with an empty body.
  expectRequests([
    ['a tab', () => myListings('HIDDEN'), { method: 'GET', path: '/my/listings?tab=HIDDEN' }],
    ['the buyers', () => listingBuyers(ODD_ID), { method: 'GET', path: `/listings/${ODD_SEG}/buyers` }],
    ['a push up, with an empty body', () => actOnListing(ODD_ID, 'bump'), { method: 'POST', path: `/listings/${ODD_SEG}/bump`, body: {} }],
    ['a show again', () => actOnListing(ODD_ID, 'unhide'), { method: 'POST', path: `/listings/${ODD_SEG}/unhide`, body: {} }],
    [
      'a mark done',
      () => markListingDone(ODD_ID, { soldToUserId: 'u2', sendPetProfile: true }),
      { method: 'POST', path: `/listings/${ODD_SEG}/done`, body: { soldToUserId: 'u2', sendPetProfile: true } },
    ],
    ['a delete', () => deleteListing(ODD_ID), { method: 'DELETE', path: `/listings/${ODD_SEG}` }],
    ['an appeal', () => appealListing(ODD_ID, 'Ảnh là của tôi'), { method: 'POST', path: `/listings/${ODD_SEG}/appeal`, body: { message: 'Ảnh là của tôi' } }],
  ]);

  const isTab = (v: unknown) => isMapList((v as MyListingsTab).items) && isMap((v as MyListingsTab).tabs);
  // Every buyer needs text for id and name and a whole number of messages, even when the reply is
  // odd, so callers need no checks of their own.
  const isBuyers = (v: unknown) =>
    Array.isArray(v) && v.every((b: MineBuyer) => typeof b.id === 'string' && typeof b.name === 'string' && Number.isInteger(b.messages));
  expectTolerant([
    ['a tab', () => myListings('ACTIVE'), isTab],
    ['the buyers', () => listingBuyers('l1'), isBuyers],
    ['an action', () => actOnListing('l1', 'hide'), isNothing],
    ['an appeal', () => appealListing('l1', 'x'), isNothing],
  ]);

  // The list under "data" must be ignored when "items" is there, and the 7 is dropped as no map.
  // The counts come back as sent.
  it('reads the items and the counts of a tab only where the reply keeps them', async () => {
    const api = await resetApp();
    api.on('GET /my/listings', [200, { items: [{ id: 'a' }, 7], tabs: { ACTIVE: 3 }, data: [{ id: 'b' }] }]);
    expect(await myListings('ACTIVE')).toEqual({ items: [{ id: 'a' }], tabs: { ACTIVE: 3 } });
  });
});

describe('the buyers reply', () => {
  it('reads buyers tolerantly, dropping what is not an entry', () => {
    // '4.7' messages are cut to 4 and the id 5 becomes '5'. The text 'x' is no entry and goes, but
    // a map without an id stays, with '' for its texts and 0 messages.
    expect(buyersOf({ items: [{ id: 5, name: 'An', messages: '4.7' }, 'x', { name: null }] })).toEqual([
      { id: '5', name: 'An', messages: 4 },
      { id: '', name: '', messages: 0 },
    ]);
    // A bare list is accepted as well as one under "items".
    expect(buyersOf([{ id: 'b', name: 'Bình', messages: 2 }])).toEqual([{ id: 'b', name: 'Bình', messages: 2 }]);
    expect(buyersOf(WRONG_FIELDS)).toEqual([]);
  });
});
