/*
 * Checks the album and pet photo calls from both sides: the exact request each one sends, and what
 * it makes of the reply. A fresh fake API before each test records requests in `sent` and answers
 * with what the test sets. Replies of odd shapes must still come back as a map, or as a list of
 * string ids for added photos.
 */
import { isMap } from '../core/json';
import { type FakeApi, type Sent } from '../testing/fake_api';
import { resetApp } from '../testing/harness';
import { HOSTILE_BODIES } from '../testing/hostile';
import { addPetPhotos, createAlbum, deleteAlbum, deletePetPhoto, loadAlbum, loadPetPhotos, updateAlbum } from './albums';

let api: FakeApi;

beforeEach(async () => {
  api = await resetApp({ user: { id: 'u1' } });
});

describe('album requests', () => {
  // Ids hold `/`, `?` and `#` on purpose: unescaped, 'al/1#x' would add a path segment and cut the
  // rest off as a fragment. Escaped, it stays one segment, `al%2F1%23x`.
  it.each<[string, () => Promise<unknown>, Sent]>([
    ['the photos and albums of a pet', () => loadPetPhotos('a/b?c'), { method: 'GET', path: '/pets/a%2Fb%3Fc/photos' }],
    ['stored files as the pet’s photos', () => addPetPhotos('a/b?c', ['/media/1.jpg']), { method: 'POST', path: '/pets/a%2Fb%3Fc/photos', body: { urls: ['/media/1.jpg'] } }],
    ['the delete of a photo', () => deletePetPhoto('ph/1'), { method: 'DELETE', path: '/pet-photos/ph%2F1' }],
    ['a new album, empty', () => createAlbum('a/b?c', 'Biển'), { method: 'POST', path: '/pets/a%2Fb%3Fc/albums', body: { name: 'Biển', photoIds: [] } }],
    ['one album', () => loadAlbum('al/1#x'), { method: 'GET', path: '/albums/al%2F1%23x' }],
    ['a new name', () => updateAlbum('al/1#x', { name: 'Núi' }), { method: 'PATCH', path: '/albums/al%2F1%23x', body: { name: 'Núi' } }],
    ['a new list of photos', () => updateAlbum(7, { photoIds: ['o1', 'n1'] }), { method: 'PATCH', path: '/albums/7', body: { photoIds: ['o1', 'n1'] } }],
    ['the delete of an album', () => deleteAlbum('al/1#x'), { method: 'DELETE', path: '/albums/al%2F1%23x' }],
  ])('%s', async (_, call, want) => {
    await call();
    // Comparing the whole list also fails when a call sends a second request.
    expect(api.sent).toEqual([want]);
  });

  // The call must fail before it reaches the network; otherwise the text "undefined" could end up
  // in the path as an id.
  it('sends no delete for a photo without an id', async () => {
    await expect(deletePetPhoto(undefined)).rejects.toThrow();
    expect(api.sent).toEqual([]);
  });
});

describe('reading album replies', () => {
  // "photos" wins over "items" unless it is null or absent. Numeric ids come out as text, 2 as
  // '2', and a bare 'n9' is dropped because only maps can carry an id.
  it.each<[string, unknown, string[]]>([
    ['a bare list', [{ id: 'n1' }, { id: 2 }], ['n1', '2']],
    ['a list under "photos"', { photos: [{ id: 'n1' }], items: [{ id: 'x' }] }, ['n1']],
    ['a list under "items" when "photos" is null', { photos: null, items: [{ id: 'n1' }] }, ['n1']],
    ['entries without an id, and junk, dropped', [{ id: null }, { url: 'u' }, 'n9', { id: 'n1' }], ['n1']],
    ['a map with no list', { id: 'n1' }, []],
  ])('the photo ids of %s', async (_, body, ids) => {
    api.otherwise([201, body]);
    expect(await addPetPhotos('p1', ['/media/1.jpg'])).toEqual(ids);
  });

  const maps: [string, () => Promise<unknown>][] = [
    ['photos and albums', () => loadPetPhotos('p1')],
    ['an album', () => loadAlbum('al1')],
    ['a new album', () => createAlbum('p1', 'Biển')],
  ];
  // Pairs each call with each hostile body. The photo ids get their own rows because they are read
  // as a list, not a map.
  const junk = [
    ...maps.flatMap(([name, call]) => HOSTILE_BODIES.map(([label, body]) => [name, label, call, body] as const)),
    ...HOSTILE_BODIES.map(([label, body]) => ['photo ids', label, () => addPetPhotos('p1', []), body] as const),
  ];

  it.each(junk)('%s: %s is read without a throw', async (name, _label, call, body) => {
    api.otherwise([200, body]);
    const got = await call();
    // The row's name picks the check, so it must stay the same text as in the `junk` rows above.
    if (name === 'photo ids') {
      expect(Array.isArray(got)).toBe(true);
      for (const id of got as unknown[]) expect(typeof id).toBe('string');
    } else {
      expect(isMap(got)).toBe(true);
    }
  });
});
