import { act, screen } from '@testing-library/react-native';

import { mountNavigator } from '../../testing/harness';
import { listingsRoute } from './routes';

const NAMES = [
  '/market/filter',
  '/market/breed',
  '/market/price',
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
    expect(route?.settings).toBe(settings);
    expect(route?.opaque).toBe(true);
  });

  it.each(NAMES)('opens %s on the not-found page until its screen is built', async (name) => {
    const nav = mountNavigator(listingsRoute);
    await act(async () => {
      void nav.push(name, { id: 'l1' });
    });
    expect(screen.getByTestId('not-found')).toHaveTextContent('Màn hình không tồn tại');
  });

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
