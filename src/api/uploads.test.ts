/*
 * Checks that upload sends its files in a single multipart request and reads replies of many
 * shapes as a list of non-empty texts. The tests share a fake server, made anew with a signed-in
 * user before each test, and set its reply before they call.
 */
import { type FakeApi } from '../testing/fake_api';
import { resetApp } from '../testing/harness';
import { HOSTILE_BODIES } from '../testing/hostile';
import { upload } from './uploads';

let api: FakeApi;

beforeEach(async () => {
  api = await resetApp({ user: { id: 'u1' } });
});

describe('the upload request', () => {
  it('sends every file as a "files" part of one multipart POST', async () => {
    api.otherwise([201, { files: ['/media/a.jpg', '/media/b.jpg'] }]);
    await upload(['file:///cache/x/a.jpg', 'file:///cache/y/b.jpg?v=1']);
    expect(api.sent.map((s) => [s.method, s.path])).toEqual([['POST', '/uploads']]);
    expect((api.sent[0]?.body as FormData).getAll('files')).toHaveLength(2);
  });
});

describe('reading the stored addresses', () => {
  // In the "urls" case '/media/a.jpg' is kept, while the empty url and the map without one are
  // dropped. A null under "files" or "urls" does not end the search; the next key is tried.
  it.each<[string, unknown, string[]]>([
    ['texts under "files", in order', { files: ['/media/b.jpg', '/media/a.jpg'] }, ['/media/b.jpg', '/media/a.jpg']],
    ['maps under "urls", their "url"', { urls: [{ url: '/media/a.jpg' }, { url: '' }, { id: 1 }] }, ['/media/a.jpg']],
    ['"items" when "files" and "urls" are null', { files: null, urls: null, items: ['/media/a.jpg'] }, ['/media/a.jpg']],
    ['a bare list, empty and odd entries dropped', ['/media/a.jpg', '', null, 7], ['/media/a.jpg']],
    ['a map without a list', { url: '/media/a.jpg' }, []],
  ])('reads %s', async (_, body, want) => {
    api.otherwise([201, body]);
    // One file is sent even where two addresses are expected, so the result follows the reply and
    // not the number of files.
    expect(await upload(['file:///a.jpg'])).toEqual(want);
  });

  it.each(HOSTILE_BODIES)('%s reads as a list of texts', async (_, body) => {
    api.otherwise([201, body]);
    const urls = await upload(['file:///a.jpg']);
    expect(Array.isArray(urls) && urls.every((u) => typeof u === 'string' && u !== '')).toBe(true);
  });
});
