/*
 * Keeps pet photos and albums in memory, in two maps keyed by id, and validates the seed they
 * start from. The parsed seed goes to reset, which replaces both maps. Albums hold only photo ids,
 * so removing a photo must also edit the albums. The write methods do not check that ids belong to
 * the right pet; callers must do that first.
 */
import { randomBytes } from 'node:crypto';
import { isObject } from './fields.js';

/** One of a pet's photos; albums refer to it by id. */
export interface PetPhoto {
  id: string;
  petId: string;
  url: string;
  caption: string;
  createdAt: string;
}

/** A named, ordered list of some of one pet's photos. */
export interface Album {
  id: string;
  petId: string;
  name: string;
  /**
   * Ids only, in display order; the photos themselves are looked up separately.
   */
  photoIds: string[];
  createdAt: string;
}

export interface AlbumSeed {
  petPhotos: PetPhoto[];
  albums: Album[];
}

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

const text = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** Checks the seed's pet photos and albums against its pets: an album holds only its own pet's photos. */
export function parseAlbumSeed(raw: Record<string, unknown>, petIds: ReadonlySet<string>): AlbumSeed {
  // A missing or null list counts as empty; any other value that is not an array is refused.
  const photos = raw['petPhotos'] ?? [];
  const albums = raw['albums'] ?? [];
  if (!Array.isArray(photos) || !Array.isArray(albums)) throw seedError('"petPhotos" and "albums" must be lists');
  // Photo id to pet id, filled before the albums are read. It serves both the duplicate check and
  // the ownership check below.
  const owner = new Map<string, string>();
  for (const p of photos) {
    if (!isObject(p) || !text(p['id']) || !text(p['petId']) || !text(p['url']) || !text(p['createdAt'])) {
      throw seedError('a pet photo needs text "id", "petId", "url" and "createdAt"');
    }
    if (!petIds.has(p['petId'])) throw seedError(`pet photo ${p['id']}: unknown pet`);
    if (owner.has(p['id'])) throw seedError(`pet photo ${p['id']} appears twice`);
    owner.set(p['id'], p['petId']);
  }
  const ids = new Set<string>();
  for (const a of albums) {
    if (!isObject(a) || !text(a['id']) || !text(a['petId']) || !text(a['name']) || !Array.isArray(a['photoIds'])) {
      throw seedError('an album needs text "id", "petId", "name" and a list "photoIds"');
    }
    if (!petIds.has(a['petId'])) throw seedError(`album ${a['id']}: unknown pet`);
    if (ids.has(a['id'])) throw seedError(`album ${a['id']} appears twice`);
    // An unknown photo id gives undefined, which never equals the pet's id, so it is refused too.
    // With photo f1 owned by p1, an album of p2 listing f1 compares p1 with p2 and fails.
    if (a['photoIds'].some((id) => owner.get(id as string) !== a['petId'])) throw seedError(`album ${a['id']}: a photo of another pet`);
    ids.add(a['id']);
  }
  // The seed's fields are spread after the defaults, so a given caption or creation time wins over
  // the default.
  return {
    petPhotos: photos.map((p) => ({ caption: '', ...(p as object) }) as PetPhoto),
    albums: albums.map((a) => ({ createdAt: '2026-01-05T02:00:00.000Z', ...(a as object) }) as Album),
  };
}

/**
 * Eight random bytes give 16 hex digits. Uniqueness holds within the map passed in, so photo and
 * album ids are checked separately.
 */
function freshId(taken: ReadonlyMap<string, unknown>): string {
  let id = randomBytes(8).toString('hex');
  while (taken.has(id)) id = randomBytes(8).toString('hex');
  return id;
}

/** Every pet's photos and albums; records handed out are copies. */
export class AlbumStore {
  private photos = new Map<string, PetPhoto>();
  private albums = new Map<string, Album>();

  reset(seed: AlbumSeed): void {
    // Cloning keeps later edits away from the seed, so the same seed can be loaded again.
    this.photos = new Map(seed.petPhotos.map((p) => [p.id, structuredClone(p)]));
    this.albums = new Map(seed.albums.map((a) => [a.id, structuredClone(a)]));
  }

  photosOf(petId: string): PetPhoto[] {
    // Scans every pet's photos; the result follows the order in which they were added.
    return [...this.photos.values()].filter((p) => p.petId === petId).map((p) => structuredClone(p));
  }

  photo(id: string): PetPhoto | null {
    const p = this.photos.get(id);
    return p ? structuredClone(p) : null;
  }

  albumsOf(petId: string): Album[] {
    return [...this.albums.values()].filter((a) => a.petId === petId).map((a) => structuredClone(a));
  }

  album(id: string): Album | null {
    const a = this.albums.get(id);
    return a ? structuredClone(a) : null;
  }

  addPhotos(petId: string, urls: readonly string[]): PetPhoto[] {
    // One time for the whole batch, so photos added together share createdAt.
    const at = new Date().toISOString();
    return urls.map((url) => {
      const photo: PetPhoto = { id: freshId(this.photos), petId, url, caption: '', createdAt: at };
      // Stored before the next one is made, so freshId also sees the ids of this batch.
      this.photos.set(photo.id, photo);
      return structuredClone(photo);
    });
  }

  addAlbum(petId: string, name: string, photoIds: readonly string[]): Album {
    // The id list is copied, so the caller's array can change without altering the album.
    const album: Album = { id: freshId(this.albums), petId, name, photoIds: [...photoIds], createdAt: new Date().toISOString() };
    this.albums.set(album.id, album);
    return structuredClone(album);
  }

  updateAlbum(id: string, change: Partial<Pick<Album, 'name' | 'photoIds'>>): Album | null {
    const album = this.albums.get(id);
    if (!album) return null;
    // Edits the stored record in place, so no set is needed. Every key present is assigned, even
    // one holding undefined, so callers must leave out fields that should stay.
    Object.assign(album, structuredClone(change));
    return structuredClone(album);
  }

  removeAlbum(id: string): boolean {
    // Only the album goes; its photos stay with the pet. False means there was no such album.
    return this.albums.delete(id);
  }

  /** Takes the photo from its pet and so from every album that shows it. */
  removePhoto(id: string): boolean {
    // An unknown id returns false before any album is touched.
    if (!this.photos.delete(id)) return false;
    for (const a of this.albums.values()) a.photoIds = a.photoIds.filter((p) => p !== id);
    return true;
  }

  /** Every photo's address, so uploads an album shows are never cleared to make room. */
  urls(): string[] {
    return [...this.photos.values()].map((p) => p.url);
  }
}
