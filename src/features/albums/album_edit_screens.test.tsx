/*
 * Runs the create and rename pages against a fake API and checks the body sent, the toast and the
 * value each page pops. Login is mocked as granted before each test, and one test turns it down.
 * The ids contain a slash on purpose, so the expected paths also prove that ids are encoded into
 * the URL.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { requireLogin } from '../../core/guard';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { openPage } from '../../testing/harness';
import { AlbumCreateScreen, AlbumRenameScreen } from './album_edit_screens';

jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;
// A refused login set by one test must not reach the next, so the mock is reset before it is
// granted again.
beforeEach(() => {
  login.mockReset();
  login.mockResolvedValue(true);
  api = installFakeApi();
});

const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(id), text));

describe('create', () => {
  // The id 'p/1' has to appear as p%2F1; unencoded, it would add a path segment.
  const open = () => openPage('/album/create', <AlbumCreateScreen />, { args: { dezUr: 'p/1' } });

  it('sends the trimmed name with no photos and pops the created album', async () => {
    api.on('POST /pets/p%2F1/albums', [201, { id: 'al9', name: 'Biển' }]);
    const { result } = await open();
    await type('alb-create-input', '  Biển ');
    await tap('alb-create-ok');
    // The spaces typed around the name are gone, and the empty photo list is sent explicitly.
    expect(api.sent[0]!.body).toEqual({ name: 'Biển', photoIds: [] });
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã tạo album');
    // The page pops the album as the server returned it, with the new id, not just the typed name.
    expect(result()).toEqual({ id: 'al9', name: 'Biển' });
  });

  // Both inputs trim to an empty string, so they must meet the same refusal before any request.
  it.each([['empty', ''], ['only spaces', '   ']])('refuses an %s name', async (_, name) => {
    await open();
    await type('alb-create-input', name);
    await tap('alb-create-ok');
    expect(screen.getByTestId('toast')).toHaveTextContent('Nhập tên album');
    expect(api.sent).toEqual([]);
  });

  it('stops at 60 characters', async () => {
    await open();
    // One character over the limit is the smallest input that shows the cut.
    await type('alb-create-input', 'x'.repeat(61));
    expect(screen.getByTestId('alb-create-input')).toHaveProp('value', 'x'.repeat(60));
  });

  it('a failed create keeps the sheet with the name and the button usable', async () => {
    api.on('POST /pets/p%2F1/albums', [400, { message: 'Tên album cần có từ 1 đến 60 ký tự.' }]);
    const { result } = await open();
    await type('alb-create-input', 'Biển');
    await tap('alb-create-ok');
    expect(screen.getByTestId('toast')).toHaveTextContent('Tên album cần có từ 1 đến 60 ký tự.');
    // 'pending' stands for a page that has not popped yet, so the sheet is still open after the
    // error.
    expect(result()).toBe('pending');
    expect(screen.getByTestId('alb-create-input')).toHaveProp('value', 'Biển');
    // Shows that the busy state was cleared, so the user can try again with the same text.
    expect(screen.getByTestId('alb-create-ok')).not.toBeDisabled();
  });

  it('a guest who does not sign in sends nothing', async () => {
    login.mockResolvedValue(false);
    await open();
    await type('alb-create-input', 'Biển');
    await tap('alb-create-ok');
    expect(api.sent).toEqual([]);
    // The button never became busy, because that state starts only after the login is granted.
    expect(screen.getByTestId('alb-create-ok')).not.toBeDisabled();
  });
});

describe('rename', () => {
  // Nothing is typed here: saving the prefilled name still sends a request.
  it('is filled with the name and sends it even unchanged, then pops it', async () => {
    api.on('PATCH /albums/al%2F1', [200, {}]);
    const { result } = await openPage('/album/rename', <AlbumRenameScreen />, { args: { id: 'al/1', name: 'Biển' } });
    expect(screen.getByTestId('alb-rename-text')).toHaveProp('value', 'Biển');
    await tap('alb-rename-save');
    expect(api.sent[0]).toEqual({ method: 'PATCH', path: '/albums/al%2F1', body: { name: 'Biển' } });
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã đổi tên album');
    // The server's answer is empty, so the popped name can only come from the field.
    expect(result()).toBe('Biển');
  });
});
