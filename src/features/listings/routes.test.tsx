/*
 * Checks the listings route table in two ways: by calling it directly with a settings object, and
 * by mounting a navigator on it and pushing names. The direct calls pin down which names are
 * answered, which pages are opaque and which near misses give null. The mounted cases install the
 * fake API and its replies first, push inside `act`, then wait for a testID expected from the
 * screen, since the screens arrive through a lazy import.
 */
import { act, screen } from '@testing-library/react-native';

import { installFakeApi } from '../../testing/fake_api';

import { mountNavigator } from '../../testing/harness';
import { listingsRoute } from './routes';

/**
 * Spread into `NAMES` and also used for the expected opacity, so a name added here is tested for
 * both.
 */
const PICKERS = ['/market/breed', '/market/price'];
const NAMES = [
  '/market/filter',
  ...PICKERS,
  '/listing',
  '/seller',
  '/listing/review',
  '/market/saved',
  '/listing/post',
  '/market/mine',
  '/seller/reviews',
  '/market/mine/rejected',
];

describe('listingsRoute', () => {
  it.each(NAMES)('answers %s with a page that keeps its settings', (name) => {
    const settings = { name, arguments: { id: 'l1' } };
    const route = listingsRoute(settings);
    // `toBe` compares identity: the route must carry the very object it was given, not an equal
    // copy.
    expect(route?.settings).toBe(settings);
    // The pickers' pages dim the page below instead of hiding it.
    expect(route?.opaque).toBe(!PICKERS.includes(name));
  });

  const BUILT = ['/market/filter', '/market/saved'];

  // The expected testID comes from a two-way choice on the name, so a third entry in `BUILT` would
  // be looked up as 'saved-screen'.
  it.each(BUILT)('opens %s on its own screen', async (name) => {
    installFakeApi();
    const nav = mountNavigator(listingsRoute);
    await act(async () => {
      void nav.push(name, {});
    });
    expect(await screen.findByTestId(name === '/market/filter' ? 'filter-screen' : 'saved-screen')).toBeOnTheScreen();
  });

  it.each([
    ['/market/price', 'price-page', 'price-done'],
    ['/market/breed', 'breed-pick-page', 'breed-done'],
  ])('opens %s on its picker, loaded on first use', async (name, page, button) => {
    installFakeApi();
    const nav = mountNavigator(listingsRoute);
    await act(async () => {
      void nav.push(name, {});
    });
    expect(await screen.findByTestId(page)).toBeOnTheScreen();
    expect(screen.getByTestId(button)).toBeOnTheScreen();
  });

  it('opens /listing on the listing page, loaded on first use', async () => {
    installFakeApi().on('GET /listings/l1', [410, { code: 'LISTING_GONE', message: 'Tin đăng này không còn tồn tại.' }]);
    const nav = mountNavigator(listingsRoute);
    await act(async () => {
      void nav.push('/listing', { id: 'l1' });
    });
    expect(await screen.findByTestId('detail-gone')).toHaveTextContent(/Tin đăng này không còn tồn tại\./);
  });

  // Each row holds the name, the push arguments, one request with its 200 body (or null when no
  // reply is set), and the testID to wait for.
  it.each([
    ['/market/mine', undefined, null, 'mine-title'],
    ['/market/mine/rejected', { listing: { id: 'l1', title: 'Corgi' } }, null, 'rejected-reason'],
    ['/seller', { id: 's1' }, ['GET /sellers/s1', { seller: { name: 'Lan' }, items: [] }], 'seller-name'],
    ['/seller/reviews', { id: 's1' }, ['GET /sellers/s1', { seller: { rating: 4 }, reviews: [] }], 'reviews-avg'],
    ['/listing/review', { id: 'l1' }, ['GET /listings/l1', { title: 'Corgi' }], 'review-send'],
  ] as const)('opens %s on its own screen, loaded on first use', async (name, args, served, key) => {
    const api = installFakeApi();
    if (served) api.on(served[0], [200, served[1]]);
    const nav = mountNavigator(listingsRoute);
    await act(async () => {
      void nav.push(name, args);
    });
    expect(await screen.findByTestId(key)).toBeOnTheScreen();
  });

  it('opens /listing/post on the posting wizard, loaded on first use', async () => {
    installFakeApi().on('GET /pets', [200, []]).on('GET /me/quota', [200, { remaining: 2 }]);
    const nav = mountNavigator(listingsRoute);
    await act(async () => {
      void nav.push('/listing/post');
    });
    expect(await screen.findByTestId('post-quota-info')).toHaveTextContent(/Còn 2 tin miễn phí trong tháng/);
    expect(screen.getByTestId('post-header-title')).toHaveTextContent('Đăng tin');
  });

  // Matching is exact, so a trailing slash, another case or a query string all miss. 'constructor'
  // is there because plain objects inherit that key, and a bare property lookup would find it.
  it.each([
    '/market/filter/',
    '/MARKET/FILTER',
    '/Listing',
    '/listing?id=1',
    '/market/area',
    '/listing/photos',
    '/market',
    'constructor',
    '',
  ])('gives nothing for %j, so the dispatch goes on', (name) => {
    expect(listingsRoute({ name })).toBeNull();
  });
});
