import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { requireLogin } from '../../core/guard';
import { isSignedIn } from '../../core/session';
import { pickImage, pickImages } from '../../platform/image_picker';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { openPage, pushedPage } from '../../testing/harness';
import { AlbumDetailScreen } from './album_detail_screen';

// Jest hoists these mock calls above the imports, so the screen under test already receives the
// mocked modules.
jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
// Only isSignedIn is replaced; the rest of the session module stays real for the other code that
// imports it.
jest.mock('../../core/session', () => ({ ...jest.requireActual('../../core/session'), isSignedIn: jest.fn() }));
jest.mock('../../platform/image_picker', () => ({ pickImage: jest.fn(), pickImages: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;
// Mocks are module-wide, so answers set in one test would leak into the next without the resets.
beforeEach(() => {
  login.mockReset();
  login.mockResolvedValue(true);
  jest.mocked(isSignedIn).mockReturnValue(true);
  jest.mocked(pickImage).mockReset();
  jest.mocked(pickImages).mockReset();
  api = installFakeApi();
  // The string 'junk' among the photos is deliberate: an entry that is not a map has to be
  // dropped, which is why the count expected below is 1 and not 2.
  api.on('GET /albums/al1', [200, { id: 'al1', name: 'Biển', dezUr: 'p1', photos: [{ id: 'o1', url: '/media/o1.png' }, 'junk'] }]);
  api.on('GET /pets/p1', [200, { name: 'Mochi' }]);
});

/**
 * The async act lets the promises started by the press settle before the next line looks at the
 * screen.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * No petName is passed by default, so the page also has to ask for the pet.
 */
const open = (args: unknown = { dezUr: 'p1', albumId: 'al1' }) => openPage('/album', <AlbumDetailScreen />, { args, others: pushedPage });

describe('album detail', () => {
  it('loads the album and the pet name, showing photo tiles and the count', async () => {
    await open();
    // The order matters: the pet is requested only after the album has answered.
    expect(api.lines()).toEqual(['GET /albums/al1', 'GET /pets/p1']);
    expect(screen.getByTestId('p-title')).toHaveTextContent('Biển');
    expect(screen.getByTestId('alb-d-count')).toHaveTextContent('1 ảnh');
    expect(screen.getByTestId('alb-d-photo-0')).toBeOnTheScreen();
  });

  it('without a pet id takes it from the album, and a failed first load shows the error without menu or add', async () => {
    // Replaces the good answer from beforeEach before the page opens.
    api.on('GET /albums/al1', [500, {}]);
    await open({ albumId: 'al1' });
    expect(screen.getByText('Không tải được')).toBeOnTheScreen();
    expect(screen.queryByTestId('alb-d-more')).toBeNull();
    expect(screen.queryByTestId('alb-d-add')).toBeNull();
  });

  it('"Thêm ảnh" takes no taps while a camera add runs, so two adds never build on the same list', async () => {
    jest.mocked(pickImage).mockResolvedValue('file:///cam.jpg');
    api.on('POST /uploads', [200, { files: ['/media/n1.png'] }]).on('POST /pets/p1/photos', [201, [{ id: 'n1' }]]);
    // Holds the last of the three requests of a camera add, so the page stays in its adding state
    // until release is called.
    const release = api.hold('PATCH /albums/al1');
    api.on('PATCH /albums/al1', [200, {}]);
    await open();
    await tap('alb-d-add');
    await tap('alb-add-camera');
    expect(screen.getByTestId('alb-d-add')).toBeDisabled();
    expect(screen.getByTestId('alb-d-adding')).toBeOnTheScreen();
    // Pressing the disabled button must not bring up the add sheet a second time.
    await tap('alb-d-add');
    expect(screen.queryByTestId('alb-add')).toBeNull();
    await act(async () => release());
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã thêm ảnh vào album');
    // The whole list is sent, the old id first and the new one after it, not just the addition.
    expect(api.sent.find((s) => s.method === 'PATCH')?.body).toEqual({ photoIds: ['o1', 'n1'] });
    expect(screen.getByTestId('alb-d-add')).not.toBeDisabled();
  });

  it.each([
    ['camera', 'alb-add-camera', pickImage, 'Không mở được máy ảnh'],
    ['library', 'alb-add-library', pickImages, 'Không mở được thư viện ảnh'],
  ] as const)('a %s that fails to open says so', async (_, row, picker, text) => {
    // The picker itself rejects, which is different from a user who cancels it.
    jest.mocked(picker).mockRejectedValue(new Error('denied'));
    await open();
    await tap('alb-d-add');
    await tap(row);
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
  });

  it('library photos go to the pick page with the album\'s ids; back from it reloads nothing', async () => {
    jest.mocked(pickImages).mockResolvedValue(['file:///1', 'file:///2']);
    const { nav } = await open();
    await tap('alb-d-add');
    await tap('alb-add-library');
    // The pick page gets the ids already in the album along with the chosen files; nothing is
    // uploaded by this page.
    expect(nav.top?.settings).toEqual({ name: '/album/pick', arguments: { dezUr: 'p1', albumId: 'al1', existing: ['o1'], files: ['file:///1', 'file:///2'] } });
    // Popping without a value counts as no change, so the single request is the one from opening
    // the page.
    await act(async () => nav.pop());
    expect(api.lines().filter((l) => l === 'GET /albums/al1')).toHaveLength(1);
  });

  it('opens a photo in album mode; a change there reloads and back then pops true', async () => {
    const { nav, result } = await open();
    await tap('alb-d-photo-0');
    // The junk entry is missing from both lists, so the index means the same photo in each.
    expect(nav.top?.settings).toEqual({ name: '/photo', arguments: { urls: ['/media/o1.png'], index: 0, photos: [{ id: 'o1', url: '/media/o1.png' }], dezUr: 'p1' } });
    await act(async () => nav.pop(true));
    expect(api.lines().filter((l) => l === 'GET /albums/al1')).toHaveLength(2);
    // Goes through the page's leave guard, which is what supplies the true.
    await act(async () => void nav.maybePop());
    expect(result()).toBe(true);
  });

  it('back without a change pops false', async () => {
    const { nav, result } = await open();
    await act(async () => void nav.maybePop());
    expect(result()).toBe(false);
  });

  it('a guest sees the sign-in page and no request', async () => {
    // Set before opening, since the screen reads the sign-in state on its first render.
    jest.mocked(isSignedIn).mockReturnValue(false);
    await open();
    expect(screen.getByTestId('alb-login')).toBeOnTheScreen();
    // Checks that the album is not requested behind the sign-in page.
    expect(api.sent).toEqual([]);
  });
});
