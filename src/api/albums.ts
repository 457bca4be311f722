import { asMap, isMap, str, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

/** A pet's photos and albums: "photos" and "albums". */
export type PetPhotos = JsonMap;
/** An album: "id", "name", "dezUr", "petName", its "photos"... */
export type Album = JsonMap;

/** The ids of the photos a registration answered, in reply order: a list, or one under "photos", else "items". */
function photoIdsOf(reply: unknown): string[] {
  const list = Array.isArray(reply) ? reply : isMap(reply) ? (reply['photos'] ?? reply['items']) : null;
  if (!Array.isArray(list)) return [];
  return list.filter((e): e is JsonMap => isMap(e) && e['id'] !== null && e['id'] !== undefined).map((e) => str(e['id']));
}

export async function loadPetPhotos(petId: unknown): Promise<PetPhotos> {
  return asMap(await Api.get(`/pets/${seg(petId)}/photos`));
}

/** Registers stored files as the pet's photos; answers their ids. */
export async function addPetPhotos(petId: unknown, urls: readonly string[]): Promise<string[]> {
  return photoIdsOf(await Api.post(`/pets/${seg(petId)}/photos`, { urls }));
}

/** Takes a photo from the pet and from every album that holds it. */
export async function deletePetPhoto(id: unknown): Promise<void> {
  await Api.delete(`/pet-photos/${seg(id)}`);
}

/** A new album of the pet, empty. */
export async function createAlbum(petId: unknown, name: string): Promise<Album> {
  return asMap(await Api.post(`/pets/${seg(petId)}/albums`, { name, photoIds: [] }));
}

export async function loadAlbum(id: unknown): Promise<Album> {
  return asMap(await Api.get(`/albums/${seg(id)}`));
}

/** Changes an album's name or its whole list of photo ids. */
export async function updateAlbum(id: unknown, changes: { name?: string; photoIds?: readonly string[] }): Promise<void> {
  await Api.patch(`/albums/${seg(id)}`, changes);
}

export async function deleteAlbum(id: unknown): Promise<void> {
  await Api.delete(`/albums/${seg(id)}`);
}
