/*
 * Checks what sellerPage and reviewSeller send, and how sellerPage turns a reply into seller,
 * entries and total. The tab decides both the query and the key the entries are read from, so
 * replies holding both lists show that the other one is ignored.
 */
import { expectRequests, expectTolerant, isMap, isMapList, isNothing, ODD_ID, ODD_SEG } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { reviewSeller, sellerPage, type SellerPage } from './sellers';

describe('the calls', () => {
  expectRequests([
    ['the first page of a tab, by the tab alone', () => sellerPage(ODD_ID, 'ACTIVE', 1), { method: 'GET', path: `/sellers/${ODD_SEG}?tab=ACTIVE` }],
    ['a later page', () => sellerPage('s1', 'REVIEWS', 3), { method: 'GET', path: '/sellers/s1?tab=REVIEWS&page=3' }],
    [
      'a review',
      () => reviewSeller(ODD_ID, { rating: 5, content: 'Tốt', received: true, tags: [] }),
      { method: 'POST', path: `/listings/${ODD_SEG}/review`, body: { rating: 5, content: 'Tốt', received: true, tags: [] } },
    ],
  ]);

  // The cast checks nothing at run time, so the fields are tested one by one; a NaN total would
  // fail, being neither null nor an integer.
  const isPage = (v: unknown) => {
    const p = v as SellerPage;
    return isMap(p.seller) && isMapList(p.entries) && (p.total === null || Number.isInteger(p.total));
  };
  expectTolerant([
    ['the listings tab', () => sellerPage('s1', 'ACTIVE', 1), isPage],
    ['the reviews tab', () => sellerPage('s1', 'REVIEWS', 2), isPage],
    ['a review', () => reviewSeller('l1', {}), isNothing],
  ]);

  // A total of '4' is read as 4 and 'many' as 0, while null stays null, so an unreadable total is
  // kept apart from one the server did not give.
  it.each<[string, 'ACTIVE' | 'REVIEWS', unknown, SellerPage]>([
    ['listings', 'ACTIVE', { seller: { name: 'An' }, items: [{ id: 'a' }], reviews: [{ id: 'r' }], total: '4' }, { seller: { name: 'An' }, entries: [{ id: 'a' }], total: 4 }],
    ['reviews', 'REVIEWS', { items: [{ id: 'a' }], reviews: [{ id: 'r' }, null], total: null }, { seller: {}, entries: [{ id: 'r' }], total: null }],
    ['a total that is no number', 'ACTIVE', { items: [], total: 'many' }, { seller: {}, entries: [], total: 0 }],
  ])('reads the %s of a tab under its own key', async (_, tab, reply, page) => {
    const api = await resetApp();
    api.on('GET /sellers/s1', [200, reply]);
    expect(await sellerPage('s1', tab, 1)).toEqual(page);
  });
});
