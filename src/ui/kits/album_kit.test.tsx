/*
 * Runs the album operations and the album menu flow against a fake API that records each request,
 * so a test can check both the answer and what was sent, in what order. Before each test the login
 * mock answers true again and a new fake API is installed. Menu tests call mountNavigator first,
 * start albumAction without waiting for its end, then tap through the sheet and dialog by test id
 * and read the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { requireLogin } from '../../core/guard';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { mountNavigator, settled } from '../../testing/harness';
import { pickImage, pickImages } from '../../platform/image_picker';
import { AddedFiles, addFilesToAlbum, albumAction, pickPhotos, REGISTER_FAILED, takePhoto, UPLOAD_FAILED, uploadToPet } from './album_kit';

// Jest hoists these calls above the imports, so album_kit itself receives the mocked guard and
// pickers.
jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
jest.mock('../../platform/image_picker', () => ({ pickImage: jest.fn(), pickImages: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;
beforeEach(() => {
  // Drops recorded calls as well as the stubbed answer, so a test that sets false cannot affect
  // the next one. The default has to be set after the reset, which would otherwise wipe it.
  login.mockReset();
  login.mockResolvedValue(true);
  api = installFakeApi();
});

const UPLOAD = 'POST /uploads';
/**
 * The pet id used here is "p/1"; its slash must arrive as %2F to stay inside one path segment.
 */
const REGISTER = 'POST /pets/p%2F1/photos';
/**
 * The async act lets the promise steps started by the press run before the next expectation looks
 * at the screen.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Success becomes the text 'ok', so a run that wrongly succeeds fails the comparison with an error
 * message. Where the result is ignored, it only keeps the expected rejection from ending the test.
 */
const failure = async (run: () => Promise<unknown>) => run().then(() => 'ok', (e: Error) => e.message);

describe('uploadToPet', () => {
  // An array is the expected ids, a string the expected error message. Numeric ids come back as
  // strings, 5 as '5'. In the "photos" row two files yield one id: it is still returned, though
  // the counts differ and nothing is remembered by file.
  it.each<[string, unknown, string[] | string]>([
    ['a bare list', [{ id: 5 }, { id: 'b' }], ['5', 'b']],
    ['a map under "items"', { items: [{ id: 5 }] }, ['5']],
    ['a map under "photos", entries without id skipped', { photos: [{ id: null }, 'x', { id: 7 }] }, ['7']],
    ['"photos" empty', { photos: [] }, REGISTER_FAILED],
    ['no list at all', { ok: true }, REGISTER_FAILED],
  ])('reads the registration from %s', async (_, reply, expected) => {
    api.on(UPLOAD, [200, { files: [{ url: '/media/a' }, { url: '/media/b' }] }]).on(REGISTER, [201, reply]);
    const got = await uploadToPet('p/1', ['file:///a', 'file:///b']).then((ids) => ids, (e: Error) => e.message);
    expect(got).toEqual(expected);
    // Holds for the failing rows too, since REGISTER_FAILED is raised only after the registration
    // was answered.
    expect(api.sent.find((s) => s.path.endsWith('/photos'))?.body).toEqual({ urls: ['/media/a', '/media/b'] });
  });

  it('fails with the upload text and registers nothing when the upload gives no address', async () => {
    api.on(UPLOAD, [200, { files: [] }]);
    expect(await failure(() => uploadToPet('p/1', ['file:///a']))).toBe(UPLOAD_FAILED);
    expect(api.lines()).toEqual([UPLOAD]);
  });
});

describe('addFilesToAlbum', () => {
  // The existing ids are out of sorted order on purpose of the check: o2 before o1 would expose
  // any sorting.
  it.each([
    ['an empty album sends only the new ids', [], ['n1', 'n2']],
    ['an album with photos keeps its order, then the new ones', ['o2', 'o1'], ['o2', 'o1', 'n1', 'n2']],
  ])('%s', async (_, existing, photoIds) => {
    api.on(UPLOAD, [200, { files: ['/media/a', '/media/b'] }]).on(REGISTER, [201, [{ id: 'n1' }, { id: 'n2' }]]);
    await addFilesToAlbum('al/1', existing, ['file:///a', 'file:///b'], 'p/1');
    expect(api.lines()).toEqual([UPLOAD, REGISTER, 'PATCH /albums/al%2F1']);
    // Index 2 is the PATCH, as the order checked just above shows.
    expect(api.sent[2]!.body).toEqual({ photoIds });
  });

  it('a retry after a failed album update neither uploads nor registers again', async () => {
    let patches = 0;
    // The post-increment compares the old count, so the first PATCH sees 0 and gets 500, the
    // second sees 1 and gets 200.
    api
      .on(UPLOAD, [200, { files: ['/media/a', '/media/b'] }])
      .on(REGISTER, [201, [{ id: 'n1' }, { id: 'n2' }]])
      .on('PATCH /albums/al', () => (patches++ === 0 ? [500, {}] : [200, {}]));
    // Both calls must share this object. Without it each call would start with an empty AddedFiles
    // and upload the files again.
    const added = new AddedFiles();
    expect(await failure(() => addFilesToAlbum('al', ['o1'], ['file:///a', 'file:///b'], 'p/1', added))).toMatch(/Máy chủ/);
    await addFilesToAlbum('al', ['o1'], ['file:///a', 'file:///b'], 'p/1', added);
    // On the retry both files already have ids, so uploadToPet returns them before any request and
    // only the PATCH is repeated.
    expect(api.lines()).toEqual([UPLOAD, REGISTER, 'PATCH /albums/al', 'PATCH /albums/al']);
    expect(api.sent[3]!.body).toEqual({ photoIds: ['o1', 'n1', 'n2'] });
  });

  it('a retry after a failed registration registers the stored addresses without a second upload', async () => {
    let registers = 0;
    // The upload answered one address for one file, so the address is remembered; the 500 leaves
    // the file without an id. The retry therefore skips the upload and starts at the registration.
    api
      .on(UPLOAD, [200, { files: ['/media/a'] }])
      .on(REGISTER, () => (registers++ === 0 ? [500, {}] : [201, [{ id: 'n1' }]]));
    const added = new AddedFiles();
    await failure(() => addFilesToAlbum('al', [], ['file:///a'], 'p/1', added));
    await addFilesToAlbum('al', [], ['file:///a'], 'p/1', added);
    expect(api.lines()).toEqual([UPLOAD, REGISTER, REGISTER, 'PATCH /albums/al']);
    // Index 2 is the second registration, built from the remembered address.
    expect(api.sent[2]!.body).toEqual({ urls: ['/media/a'] });
  });

  it('a retry with one photo dropped sends only the photos still chosen', async () => {
    api
      .on(UPLOAD, [200, { files: ['/media/a', '/media/b'] }])
      .on(REGISTER, [201, [{ id: 'n1' }, { id: 'n2' }]])
      .on('PATCH /albums/al', (_, n) => (n === 2 ? [500, {}] : [200, {}]));
    const added = new AddedFiles();
    await failure(() => addFilesToAlbum('al', [], ['file:///a', 'file:///b'], 'p/1', added));
    // The first call stored n1 for file a and n2 for file b. With only b passed, the known ids are
    // ['n2'], and n1 stays out of the album update.
    await addFilesToAlbum('al', [], ['file:///b'], 'p/1', added);
    expect(api.sent.at(-1)!.body).toEqual({ photoIds: ['n2'] });
    expect(api.lines().filter((l) => l === UPLOAD)).toHaveLength(1);
  });
});

describe('pickers', () => {
  it('ask for any number from the library and one from the camera, at most 2048 px wide', async () => {
    jest.mocked(pickImages).mockResolvedValue(['file:///1']);
    // Null stands for a cancelled camera and must pass through takePhoto unchanged.
    jest.mocked(pickImage).mockResolvedValue(null);
    expect(await pickPhotos()).toEqual(['file:///1']);
    expect(await takePhoto()).toBeNull();
    expect(pickImages).toHaveBeenCalledWith(Infinity, { maxWidth: 2048 });
    expect(pickImage).toHaveBeenCalledWith('camera', { maxWidth: 2048 });
  });
});

describe('albumAction', () => {
  // mounted stays true, so the checks that albumAction makes after its waits let the flow go on.
  const ctx = (push: jest.Mock = jest.fn()) => ({ mounted: { current: true }, push });
  // The slash in the id tells the two uses apart: the rename route gets the raw 'al/1', the DELETE
  // path the encoded 'al%2F1'.
  const ALBUM = { id: 'al/1', name: 'Biển', petName: 'Mít' };

  it('"Chọn nhiều ảnh" closes the menu and does nothing', async () => {
    mountNavigator();
    // albumAction cannot be awaited here, because it waits for a tap that comes later; result is
    // called after the tap to read the answer.
    const result = await settled(() => albumAction(ctx(), ALBUM));
    await tap('alb-menu-multi');
    expect(result()).toBeNull();
    // Shows that this choice returns before the login check.
    expect(login).not.toHaveBeenCalled();
    expect(api.sent).toEqual([]);
  });

  // Any popped string counts as a rename; albumAction does not compare it with the old name.
  it.each([
    ['a popped name', 'Biển xanh', 'renamed'],
    ['nothing (back)', undefined, null],
  ])('rename answers by what the page pops: %s', async (_, popped, expected) => {
    mountNavigator();
    const push = jest.fn().mockResolvedValue(popped);
    const result = await settled(() => albumAction(ctx(push), ALBUM));
    await tap('alb-menu-rename');
    expect(push).toHaveBeenCalledWith('/album/rename', { id: 'al/1', name: 'Biển' });
    expect(result()).toBe(expected);
  });

  it('without a sign-in nothing happens', async () => {
    // The login check sits between the menu and the dialog, so a refusal must leave the dialog
    // unopened.
    login.mockResolvedValue(false);
    mountNavigator();
    const result = await settled(() => albumAction(ctx(), ALBUM));
    await tap('alb-menu-delete');
    expect(screen.queryByTestId('alb-delete-dialog')).toBeNull();
    expect(result()).toBeNull();
  });

  // The pet name passed as an option wins over the album's own: Mochi is shown although the album
  // says Mít. With neither, the "của …" ending is dropped.
  it.each([
    ['the given pet name', { petName: 'Mochi' }, ALBUM, 'Ảnh trong album vẫn được giữ ở mục Tất cả ảnh của Mochi.'],
    ['the album\'s pet name', {}, ALBUM, 'Ảnh trong album vẫn được giữ ở mục Tất cả ảnh của Mít.'],
    ['no pet name', {}, { id: 'al/1', name: 'Biển' }, 'Ảnh trong album vẫn được giữ ở mục Tất cả ảnh.'],
  ])('deletes after the dialog, which names %s', async (_, opts, album, text) => {
    api.on('DELETE /albums/al%2F1', [204]);
    mountNavigator();
    const result = await settled(() => albumAction(ctx(), album, opts));
    await tap('alb-menu-delete');
    expect(screen.getByTestId('alb-delete-title')).toHaveTextContent('Xóa album Biển?');
    expect(screen.getByTestId('alb-delete-text')).toHaveTextContent(text);
    await tap('alb-delete-ok');
    expect(result()).toBe('deleted');
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã xóa album');
  });

  it('a cancelled dialog sends nothing; a failed delete shows the error and keeps the album', async () => {
    // The reply is set for the whole test, but the first run must not reach it: cancelling closes
    // the dialog with false and sends no request.
    api.on('DELETE /albums/al%2F1', [403, { message: 'Bạn chỉ có quyền xem' }]);
    mountNavigator();
    let result = await settled(() => albumAction(ctx(), ALBUM));
    await tap('alb-menu-delete');
    await tap('alb-delete-cancel');
    expect(result()).toBeNull();
    expect(api.sent).toEqual([]);
    result = await settled(() => albumAction(ctx(), ALBUM));
    await tap('alb-menu-delete');
    await tap('alb-delete-ok');
    // The 403 is caught inside albumAction, so the caller gets null instead of a rejection, and
    // the server's own message becomes the toast.
    expect(result()).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('Bạn chỉ có quyền xem');
  });
});
