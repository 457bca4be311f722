/*
 * Serves a pet's photos and albums to signed-in users. Handlers find the pet, directly or through
 * the album or photo named in the path, and check the caller's access to it before reading the
 * body or changing anything. Input then goes through the checks here to the album store, and
 * replies with content are built by the view functions.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam, notFound, readablePet, writablePet } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { badRequest } from './errors.js';
import { objectBody, pictureUrl, textField } from './fields.js';
import type { Album, PetPhoto } from './album_store.js';

const MAX_NAME = 60;
const MAX_URLS = 10;
const MAX_ALBUM_PHOTOS = 500;

/**
 * The limits are written into the texts, so changing a constant changes its message too: MAX_URLS
 * of 10 reads "từ 1 đến 10 ảnh".
 */
const RULES = {
  name: `Tên album cần có từ 1 đến ${MAX_NAME} ký tự.`,
  urls: `Mỗi lần lưu từ 1 đến ${MAX_URLS} ảnh.`,
  photos: 'Danh sách ảnh không hợp lệ.',
} as const;

function albumName(value: unknown): string {
  return textField(value, { max: MAX_NAME, message: RULES.name });
}

function photoView(p: PetPhoto) {
  return { id: p.id, url: p.url, caption: p.caption, createdAt: p.createdAt };
}

export const albumRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  // The hook belongs to this plugin's own scope, so it covers the routes below and not those of
  // sibling plugins. It runs before the body is parsed.
  app.addHook('onRequest', requireUser(state));

  /** Ids of photos of this pet, each once; anything else refuses the whole list. */
  const photoIds = (value: unknown, petId: string): string[] => {
    // An empty list is allowed, which lets an album be emptied. The length is checked before any
    // photo is looked up.
    if (!Array.isArray(value) || value.length > MAX_ALBUM_PHOTOS) throw badRequest(RULES.photos);
    const ids = value.map((id) => {
      // An unknown id yields undefined, which differs from the pet's id, so it gets the same
      // refusal as another pet's photo.
      if (typeof id !== 'string' || state.albums.photo(id)?.petId !== petId) throw badRequest(RULES.photos);
      return id;
    });
    // A set drops repeats: ids a, b, a give size 2 against length 3 and are refused.
    if (new Set(ids).size !== ids.length) throw badRequest(RULES.photos);
    return ids;
  };

  const albumView = (a: Album) => ({
    id: a.id,
    name: a.name,
    dezUr: a.petId,
    // A photo deleted since keeps no place in the list it was in.
    photos: a.photoIds.flatMap((id) => {
      // An empty array makes flatMap skip the id, where map would leave a gap.
      const p = state.albums.photo(id);
      return p ? [photoView(p)] : [];
    }),
  });

  /** The album with the caller's own pet behind it; the album of a pet the caller cannot see is missing. */
  const readableAlbum = (userId: string, params: unknown): Album => {
    const album = state.albums.album(idParam(params)) ?? notFound();
    // Called for its access check; the returned value is not needed.
    readablePet(state, userId, album.petId);
    return album;
  };

  // Like readableAlbum, but asks for the right to change the pet, so every route that edits or
  // deletes an album goes through it.
  const writableAlbum = (userId: string, params: unknown): Album => {
    const album = state.albums.album(idParam(params)) ?? notFound();
    writablePet(state, userId, album.petId);
    return album;
  };

  app.get('/pets/:id/photos', async (request) => {
    const { pet } = readablePet(state, request.userId, idParam(request.params));
    const photos = state.albums.photosOf(pet.id);
    return {
      albums: state.albums.albumsOf(pet.id).map((a) => {
        // Cover and count come from the photos that still exist, not from the stored ids: three
        // ids with one photo gone count as 2. An empty album has a null cover.
        const shown = albumView(a).photos;
        return { id: a.id, name: a.name, cover: shown[0]?.url ?? null, count: shown.length, petName: pet.name };
      }),
      // Pictures the pet was made with have no photo record of their own; they still count among its photos.
      photos: [...photos.map(photoView), ...pet.photos.filter((url) => !photos.some((p) => p.url === url)).map((url) => ({ url }))],
    };
  });

  app.post('/pets/:id/photos', async (request, reply) => {
    const pet = writablePet(state, request.userId, idParam(request.params));
    const body = objectBody(request.body, ['urls']);
    const urls = body['urls'];
    if (!Array.isArray(urls) || urls.length === 0 || urls.length > MAX_URLS) throw badRequest(RULES.urls);
    // The whole list is mapped before addPhotos starts, so an address that throws leaves nothing
    // saved.
    const added = state.albums.addPhotos(pet.id, urls.map((u) => pictureUrl(u)));
    return reply.code(201).send({ photos: added.map(photoView) });
  });

  app.post('/pets/:id/albums', async (request, reply) => {
    const pet = writablePet(state, request.userId, idParam(request.params));
    const body = objectBody(request.body, ['name', 'photoIds']);
    const name = albumName(body['name']);
    // Leaving the list out makes an empty album, but null is not the same as absent and is refused
    // as a non-list.
    const ids = body['photoIds'] === undefined ? [] : photoIds(body['photoIds'], pet.id);
    return reply.code(201).send(albumView(state.albums.addAlbum(pet.id, name, ids)));
  });

  app.get('/albums/:id', async (request) => albumView(readableAlbum(request.userId, request.params)));

  app.patch('/albums/:id', async (request) => {
    const album = writableAlbum(request.userId, request.params);
    const body = objectBody(request.body, ['name', 'photoIds']);
    if (body['name'] === undefined && body['photoIds'] === undefined) throw badRequest();
    // Keys are added only for fields that were sent, because updateAlbum assigns every key it
    // receives.
    const change: Partial<Pick<Album, 'name' | 'photoIds'>> = {};
    if (body['name'] !== undefined) change.name = albumName(body['name']);
    // Checked against the pet stored on the album; the new list replaces the old one whole, order
    // included.
    if (body['photoIds'] !== undefined) change.photoIds = photoIds(body['photoIds'], album.petId);
    return albumView(state.albums.updateAlbum(album.id, change) ?? notFound());
  });

  app.delete('/albums/:id', async (request, reply) => {
    const album = writableAlbum(request.userId, request.params);
    state.albums.removeAlbum(album.id);
    return reply.code(204).send();
  });

  app.delete('/pet-photos/:id', async (request, reply) => {
    // The path names only the photo, so its record must be read first to learn which pet to check.
    const photo = state.albums.photo(idParam(request.params)) ?? notFound();
    writablePet(state, request.userId, photo.petId);
    // The store also drops the id from every album that lists it.
    state.albums.removePhoto(photo.id);
    return reply.code(204).send();
  });
};
