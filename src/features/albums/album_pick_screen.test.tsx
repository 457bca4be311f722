/*
 * Drives the pick page through its rendered tiles and button against a fake API, with the login
 * guard mocked to say yes. The tests follow the chosen indexes from the toggles to the button
 * label, then through the requests of a submit to the ids written into the album. The last one
 * makes the first album update fail, to check that a retry repeats that step alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { requireLogin } from '../../core/guard';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { openPage } from '../../testing/harness';
import { AlbumPickScreen } from './album_pick_screen';

jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;
beforeEach(() => {
  login.mockReset();
  login.mockResolvedValue(true);
  api = installFakeApi();
});

/**
 * The async act lets the promises started by a press settle before the next expectation runs.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * The page turns the 2 into '2' and drops the 7, which is no string, so three files remain at
 * indexes 0 to 2.
 */
const ARGS = { dezUr: 'p1', albumId: 'al1', existing: ['o1', 2], files: ['file:///1', 'file:///2', 7, 'file:///3'] };
const open = () => openPage('/album/pick', <AlbumPickScreen />, { args: ARGS });

describe('the pick page', () => {
  it('starts with every file chosen; the count follows each toggle and none disables the button', async () => {
    await open();
    expect(screen.getByTestId('alb-pick-ok')).toHaveTextContent('Thêm 3 ảnh');
    expect(screen.getByTestId('alb-pick-check-2')).toBeOnTheScreen();
    await tap('alb-pick-1');
    expect(screen.queryByTestId('alb-pick-border-1')).toBeNull();
    expect(screen.getByTestId('alb-pick-ok')).toHaveTextContent('Thêm 2 ảnh');
    await tap('alb-pick-0');
    await tap('alb-pick-2');
    expect(screen.getByTestId('alb-pick-ok')).toHaveTextContent('Thêm 0 ảnh');
    expect(screen.getByTestId('alb-pick-ok')).toBeDisabled();
  });

  it('uploads the first and third when the second is dropped, and the album gets its ids, then the new ones', async () => {
    api.on('POST /uploads', [200, { files: ['/media/1', '/media/3'] }]).on('POST /pets/p1/photos', [201, { photos: [{ id: 'n1' }, { id: 'n3' }] }]);
    const { result } = await open();
    await tap('alb-pick-1');
    await tap('alb-pick-ok');
    expect(api.lines()).toEqual(['POST /uploads', 'POST /pets/p1/photos', 'PATCH /albums/al1']);
    // The ids already in the album come first and keep their order; n1 and n3 follow as the upload
    // returned them.
    expect(api.sent[2]!.body).toEqual({ photoIds: ['o1', '2', 'n1', 'n3'] });
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã thêm ảnh vào album');
    expect(result()).toBe(true);
  });

  it('a try that failed at the album update keeps the page, and the next try adds the same photos once', async () => {
    // The two POSTs come at n 0 and 1, so the first PATCH arrives at n 2 and fails, while the
    // retry's PATCH at n 3 passes.
    api
      .on('POST /uploads', [200, { files: ['/media/1', '/media/2', '/media/3'] }])
      .on('POST /pets/p1/photos', [201, [{ id: 'n1' }, { id: 'n2' }, { id: 'n3' }]])
      .on('PATCH /albums/al1', (_, n) => (n === 2 ? [500, {}] : [200, {}]));
    const { result } = await open();
    await tap('alb-pick-ok');
    expect(screen.getByTestId('toast')).toHaveTextContent('Máy chủ đang bận, vui lòng thử lại sau.');
    // Still pending means that the page has not closed, so the user can try again from it.
    expect(result()).toBe('pending');
    expect(screen.getByTestId('alb-pick-ok')).not.toBeDisabled();
    await tap('alb-pick-ok');
    expect(api.lines()).toEqual(['POST /uploads', 'POST /pets/p1/photos', 'PATCH /albums/al1', 'PATCH /albums/al1']);
    expect(result()).toBe(true);
  });
});
