/*
 * Checks the albums and photos of a pet over HTTP, from reading and filling them to who may change
 * them. Photos belong to a pet and albums refer to them by id, so deleting an album leaves its
 * photos while deleting a photo takes it out of the albums. The tests lean on the seeded pets
 * Mochi and Mít and on one seeded album of Mochi's. Access has three levels: the owner writes, the
 * viewer just reads, and a stranger is told that nothing is there.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MIT, MOCHI, people } from './support.js';

/**
 * A seeded album of Mochi's with two of the pet's three photos, the park and then the beach.
 */
const PARK = 'al6c1f8e3b0d9a25';

describe('albums and pet photos', () => {
  test('the owner reads albums with cover, count and pet name, and an album with its photos in order', async () => {
    const { app, call, owner } = await people();
    const list = await call(owner, 'GET', `/pets/${MOCHI}/photos`);
    assert.equal(list.status, 200);
    const park = list.body.albums.find((a: { id: string }) => a.id === PARK);
    assert.deepEqual(park, { id: PARK, name: 'Đi chơi cuối tuần', cover: '/media/seed/mochi-park.png', count: 2, petName: 'Mochi' });
    assert.equal(list.body.photos.length, 3);
    // Fetches the pictures without a token, so the seeded addresses must lead to real files that
    // are served without a sign-in.
    for (const { url } of list.body.photos) {
      const picture = await app.inject({ method: 'GET', url });
      assert.deepEqual([picture.statusCode, picture.headers['content-type']], [200, 'image/png'], url);
    }
    const album = await call(owner, 'GET', `/albums/${PARK}`);
    assert.equal(album.body.dezUr, MOCHI);
    // Checks the order as well as the content, since an album shows its photos in the order it
    // holds them.
    assert.deepEqual(album.body.photos.map((p: { id: string }) => p.id), ['ph-mochi-park', 'ph-mochi-beach']);
    // A pet without photos answers with empty lists and not with an error.
    assert.deepEqual((await call(owner, 'GET', `/pets/${MIT}/photos`)).body, { albums: [], photos: [] });
  });

  test('registering uploads, creating, filling, renaming and deleting an album', async () => {
    const { call, owner } = await people();
    const reg = await call(owner, 'POST', `/pets/${MOCHI}/photos`, { urls: ['/media/seed/listing-cat-1.png', '/media/seed/listing-cat-2.png'] });
    assert.equal(reg.status, 201);
    // Registering an address turns it into a photo with an id, and albums take these ids, not
    // addresses.
    const ids = reg.body.photos.map((p: { id: string }) => p.id);
    assert.equal(ids.length, 2);
    // An album may start empty and be filled later; the spaces around its name are trimmed.
    const made = await call(owner, 'POST', `/pets/${MOCHI}/albums`, { name: '  Tắm biển ', photoIds: [] });
    assert.equal(made.status, 201);
    assert.equal(made.body.name, 'Tắm biển');
    const id = made.body.id;
    assert.equal((await call(owner, 'PATCH', `/albums/${id}`, { photoIds: ids })).status, 200);
    // Renaming sends no photoIds. The check below that the photos are still there shows that a
    // field left out is kept and not cleared.
    assert.equal((await call(owner, 'PATCH', `/albums/${id}`, { name: 'Biển' })).status, 200);
    const album = (await call(owner, 'GET', `/albums/${id}`)).body;
    assert.equal(album.name, 'Biển');
    assert.deepEqual(album.photos.map((p: { id: string }) => p.id), ids);
    assert.equal((await call(owner, 'DELETE', `/albums/${id}`)).status, 204);
    assert.equal((await call(owner, 'GET', `/albums/${id}`)).status, 404);
    // The album's photos stay with the pet.
    const left = (await call(owner, 'GET', `/pets/${MOCHI}/photos`)).body.photos.map((p: { id: string }) => p.id);
    assert.ok(ids.every((p: string) => left.includes(p)));
  });

  test('deleting a photo takes it from the pet and every album; set as avatar goes through the pet', async () => {
    const { call, owner } = await people();
    assert.equal((await call(owner, 'DELETE', '/pet-photos/ph-mochi-park')).status, 204);
    assert.deepEqual((await call(owner, 'GET', `/albums/${PARK}`)).body.photos.map((p: { id: string }) => p.id), ['ph-mochi-beach']);
    // Deleting the same photo a second time finds nothing, so the answer changes from 204 to 404.
    assert.equal((await call(owner, 'DELETE', '/pet-photos/ph-mochi-park')).status, 404);
    assert.equal((await call(owner, 'PATCH', `/pets/${MOCHI}`, { photoUrl: '/media/seed/listing-dog-2.png' })).status, 200);
    assert.equal((await call(owner, 'GET', `/pets/${MOCHI}`)).body.photoUrl, '/media/seed/listing-dog-2.png');
  });

  test('an album takes only its own pet photos, each once, and a name of 1 to 60 characters', async () => {
    const { call, owner } = await people();
    // A bad list is refused as a whole and not trimmed down to its valid ids, 61 characters are
    // one too many for a name, and a body that changes nothing is an error too.
    const cases: [string, unknown][] = [
      ['unknown photo', { photoIds: ['nope'] }],
      ['twice', { photoIds: ['ph-mochi-park', 'ph-mochi-park'] }],
      ['not a list', { photoIds: 'ph-mochi-park' }],
      ['blank name', { name: '   ' }],
      ['long name', { name: 'x'.repeat(61) }],
      ['nothing', {}],
    ];
    for (const [label, body] of cases) assert.equal((await call(owner, 'PATCH', `/albums/${PARK}`, body)).status, 400, label);
    // Both pets are the owner's and the photo exists, yet it belongs to Mochi, so an album of
    // Mít's must refuse it.
    const mit = await call(owner, 'POST', `/pets/${MIT}/albums`, { name: 'Mít', photoIds: ['ph-mochi-park'] });
    assert.equal(mit.status, 400);
  });

  test('only the owner changes: the viewer reads and is refused, a stranger learns nothing', async () => {
    const { call, viewer, stranger } = await people();
    assert.equal((await call(viewer, 'GET', `/pets/${MOCHI}/photos`)).status, 200);
    assert.equal((await call(viewer, 'GET', `/albums/${PARK}`)).status, 200);
    // The rows share one set of data, and the later ones need the album and photo to be there
    // still. This works because none of these writes may succeed.
    const writes: [string, 'POST' | 'PATCH' | 'DELETE', string, unknown][] = [
      ['register', 'POST', `/pets/${MOCHI}/photos`, { urls: ['/media/seed/listing-cat-1.png'] }],
      ['create', 'POST', `/pets/${MOCHI}/albums`, { name: 'X', photoIds: [] }],
      ['rename', 'PATCH', `/albums/${PARK}`, { name: 'X' }],
      ['fill', 'PATCH', `/albums/${PARK}`, { photoIds: [] }],
      ['delete album', 'DELETE', `/albums/${PARK}`, undefined],
      ['delete photo', 'DELETE', '/pet-photos/ph-mochi-park', undefined],
    ];
    // The viewer already knows the pet and gets 403; the stranger gets 404, which does not reveal
    // that the pet or album exists.
    for (const [label, method, path, body] of writes) {
      assert.equal((await call(viewer, method, path, body)).status, 403, `viewer ${label}`);
      assert.equal((await call(stranger, method, path, body)).status, 404, `stranger ${label}`);
    }
    assert.equal((await call(stranger, 'GET', `/albums/${PARK}`)).status, 404);
    // Without a token the answer is 401 even for an album that exists, so signing in is checked
    // ahead of access.
    assert.equal((await call(null, 'GET', `/albums/${PARK}`)).status, 401);
  });
});
