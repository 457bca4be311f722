/*
 * Checks how the albums page copes with uneven replies and when it loads again, using a fake API,
 * a mocked login guard and a session that reports a signed-in user. The first tests look at what a
 * reply puts on screen; the last one counts list requests across a menu choice and a visit to an
 * album.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { requireLogin } from '../../core/guard';
import { isSignedIn } from '../../core/session';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { openPage, pushedPage } from '../../testing/harness';
import { AlbumsScreen } from './albums_screen';

jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
// Only isSignedIn is replaced; the rest of the session module stays real for the code that imports
// it.
jest.mock('../../core/session', () => ({ ...jest.requireActual('../../core/session'), isSignedIn: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;
beforeEach(() => {
  login.mockReset();
  login.mockResolvedValue(true);
  jest.mocked(isSignedIn).mockReturnValue(true);
  api = installFakeApi();
});

const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const open = () => openPage('/albums', <AlbumsScreen />, { args: { dezUr: 'p1' }, others: pushedPage });
const loads = () => api.lines().filter((l) => l === 'GET /pets/p1/photos').length;

describe('albums list', () => {
  // All three replies have status 200, so they have to end in the empty state and not in an error.
  it.each([
    ['no "albums"', {}],
    ['"albums" not a list', { albums: { id: 'a' } }],
    ['a reply that is no map', [1, 2]],
  ])('shows the empty state for %s', async (_, reply) => {
    api.on('GET /pets/p1/photos', [200, reply]);
    await open();
    expect(screen.getByText('Chưa có album nào')).toBeOnTheScreen();
  });

  it('skips entries that are not maps; a missing count reads 0', async () => {
    // The 'x' is dropped before cards are numbered, so Biển is card 0 and Spa is card 1.
    api.on('GET /pets/p1/photos', [200, { albums: ['x', { id: 'a', name: 'Biển' }, { id: 'b', name: 'Spa', count: 4 }] }]);
    await open();
    expect(screen.getByTestId('alb-card-count-0')).toHaveTextContent('0 ảnh');
    expect(screen.getByTestId('alb-card-count-1')).toHaveTextContent('4 ảnh');
    expect(screen.queryByTestId('alb-card-2')).toBeNull();
  });

  it('"Chọn nhiều ảnh" does not reload; coming back from an album always does', async () => {
    api.on('GET /pets/p1/photos', [200, { albums: [{ id: 'a', name: 'Biển' }] }]);
    const { nav } = await open();
    await tap('alb-card-more-0');
    await tap('alb-menu-multi');
    expect(loads()).toBe(1);
    await tap('alb-card-0');
    expect(nav.top?.settings).toEqual({ name: '/album', arguments: { dezUr: 'p1', albumId: 'a' } });
    // The pop settles the promise that the page got from push, and that starts the second load.
    await act(async () => nav.pop());
    expect(loads()).toBe(2);
  });
});
