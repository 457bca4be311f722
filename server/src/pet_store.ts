import { randomBytes, randomInt } from 'node:crypto';
import { isObject, type JsonObject } from './fields.js';

export interface Species {
  code: string;
  name: string;
}

export interface Breed {
  id: string;
  species: string;
  name: string;
}

export interface CatalogSeed {
  species: Species[];
  breeds: Breed[];
}

export interface Weight {
  kg: number;
  at: string;
}

/** What the owner wrote when reporting the pet lost; the public page shows it while lost mode is on. */
export interface LostReport {
  note: string;
  reward: number | null;
  showPhone: boolean;
}

export interface Transfer {
  contact: string;
  requestedAt: string;
}

/** A pet as kept; what callers see is built from it per caller by `petView`. */
export interface StoredPet {
  id: string;
  ownerId: string;
  name: string;
  status: 'ACTIVE' | 'DECEASED';
  isSample: boolean;
  species: string;
  breedId: string | null;
  breedText: string | null;
  sex: 'MALE' | 'FEMALE' | null;
  birthDate: string | null;
  birthEstimated: boolean;
  ageText: string | null;
  photoUrl: string | null;
  photos: string[];
  weightKg: number | null;
  weights: Weight[];
  color: string;
  origin: string;
  allergies: string;
  conditions: string;
  neutered: boolean | null;
  petCode: string;
  nationality: string;
  cardAddress: string;
  idFeatures: string;
  /** The public code of the pet's page: random, so that pages cannot be found by trying codes. */
  qrCode: string;
  publicSettings: Record<string, boolean>;
  lostMode: boolean;
  lostSince: string | null;
  lostPlace: string;
  lostReport: LostReport | null;
  reminderSettings: JsonObject;
  deceasedAt: string | null;
  pendingTransfer?: Transfer | null;
  /** Accounts the owner shares the pet with, to look at only. */
  viewers: string[];
  createdAt: string;
}

export type NewPet = Omit<StoredPet, 'id' | 'ownerId' | 'petCode' | 'createdAt' | 'status' | 'deceasedAt' | 'viewers'>;

export type Role = 'OWNER' | 'VIEW';

/** Lower-case text without Vietnamese marks, so "cho" finds "Chó" and "duc" finds "Đức". */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

export class Catalog {
  private readonly breedsById: Map<string, Breed>;

  constructor(private readonly data: CatalogSeed) {
    this.breedsById = new Map(data.breeds.map((b) => [b.id, b]));
  }

  species(): Species[] {
    return this.data.species.map(({ code, name }) => ({ code, name }));
  }

  speciesByCode(code: string): Species | null {
    return this.data.species.find((s) => s.code === code) ?? null;
  }

  breed(id: string): Breed | null {
    return this.breedsById.get(id) ?? null;
  }

  /** Breeds of one species in catalogue order whose folded name holds every word of the query. */
  searchBreeds(species: string, query: string): Breed[] {
    const words = fold(query).split(' ').filter((w) => w !== '');
    return this.data.breeds.filter((b) => {
      if (b.species !== species) return false;
      const name = fold(b.name);
      return words.every((w) => name.includes(w));
    });
  }
}

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

function text(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function parseCatalog(raw: unknown): CatalogSeed {
  if (raw === undefined) return { species: [], breeds: [] };
  if (!isObject(raw) || !Array.isArray(raw['species']) || !Array.isArray(raw['breeds'])) {
    throw seedError('"catalog" needs lists "species" and "breeds"');
  }
  const codes = new Set<string>();
  for (const s of raw['species']) {
    if (!isObject(s) || !text(s['code']) || !text(s['name'])) throw seedError('a species needs text "code" and "name"');
    if (codes.has(s['code'])) throw seedError(`species ${s['code']} appears twice`);
    codes.add(s['code']);
  }
  const ids = new Set<string>();
  for (const b of raw['breeds']) {
    if (!isObject(b) || !text(b['id']) || !text(b['name']) || !text(b['species'])) {
      throw seedError('a breed needs text "id", "species" and "name"');
    }
    if (!codes.has(b['species'])) throw seedError(`breed ${b['id']}: unknown species ${b['species']}`);
    if (ids.has(b['id'])) throw seedError(`breed id ${b['id']} appears twice`);
    ids.add(b['id']);
  }
  return raw as unknown as CatalogSeed;
}

const PET_CODE = /^TVO\d{6}$/;
// At least 64 bits: sixteen characters or more of the URL-safe base64 alphabet.
const QR_CODE = /^[A-Za-z0-9_-]{16,64}$/;

/** A public code no one can guess: 96 random bits. */
function randomQrCode(): string {
  return randomBytes(12).toString('base64url');
}

/** Checks seed pets against the users and the catalogue; the fields a seed leaves out take their defaults. */
export function parsePets(raw: unknown, userIds: ReadonlySet<string>, catalog: CatalogSeed): StoredPet[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw seedError('"pets" must be a list');
  const lookup = new Catalog(catalog);
  const ids = new Set<string>();
  const petCodes = new Set<string>();
  const qrCodes = new Set<string>();
  return raw.map((p) => {
    if (!isObject(p) || !text(p['id']) || !text(p['name'])) throw seedError('a pet needs text "id" and "name"');
    const id = p['id'];
    if (ids.has(id)) throw seedError(`pet id ${id} appears twice`);
    if (typeof p['ownerId'] !== 'string' || !userIds.has(p['ownerId'])) throw seedError(`pet ${id}: unknown owner`);
    if (typeof p['species'] !== 'string' || !lookup.speciesByCode(p['species'])) throw seedError(`pet ${id}: unknown species`);
    const breedId = p['breedId'] ?? null;
    if (breedId !== null && (typeof breedId !== 'string' || lookup.breed(breedId)?.species !== p['species'])) {
      throw seedError(`pet ${id}: breed not of its species`);
    }
    if (typeof p['petCode'] !== 'string' || !PET_CODE.test(p['petCode']) || petCodes.has(p['petCode'])) {
      throw seedError(`pet ${id}: "petCode" must be a unique TVO and six digits`);
    }
    if (typeof p['qrCode'] !== 'string' || !QR_CODE.test(p['qrCode']) || qrCodes.has(p['qrCode'])) {
      throw seedError(`pet ${id}: "qrCode" must be a unique random code of 16 or more letters, digits, "-" or "_"`);
    }
    if (typeof p['createdAt'] !== 'string' || Number.isNaN(Date.parse(p['createdAt']))) {
      throw seedError(`pet ${id}: "createdAt" must be a date-time`);
    }
    const viewers = p['viewers'] ?? [];
    if (!Array.isArray(viewers) || viewers.some((v) => typeof v !== 'string' || !userIds.has(v) || v === p['ownerId'])) {
      throw seedError(`pet ${id}: "viewers" must list other known users`);
    }
    ids.add(id);
    petCodes.add(p['petCode']);
    qrCodes.add(p['qrCode']);
    return { ...blankPet(), viewers: [], ...(p as Partial<StoredPet>) } as StoredPet;
  });
}

function blankPet(): Omit<StoredPet, 'id' | 'ownerId' | 'name' | 'species' | 'petCode' | 'createdAt' | 'viewers'> {
  return {
    status: 'ACTIVE',
    isSample: false,
    breedId: null,
    breedText: null,
    sex: null,
    birthDate: null,
    birthEstimated: false,
    ageText: null,
    photoUrl: null,
    photos: [],
    weightKg: null,
    weights: [],
    color: '',
    origin: '',
    allergies: '',
    conditions: '',
    neutered: null,
    nationality: '',
    cardAddress: '',
    idFeatures: '',
    qrCode: '',
    publicSettings: {},
    lostMode: false,
    lostSince: null,
    lostPlace: '',
    lostReport: null,
    reminderSettings: {},
    deceasedAt: null,
    pendingTransfer: null,
  };
}

export function newPetFields(): Omit<NewPet, 'name' | 'species'> {
  const { status: _s, deceasedAt: _d, ...rest } = blankPet();
  return rest;
}

/** Every pet of every user; records handed out are copies. */
export class PetStore {
  private pets = new Map<string, StoredPet>();

  reset(seedPets: readonly StoredPet[]): void {
    this.pets = new Map(seedPets.map((p) => [p.id, structuredClone(p)]));
  }

  /** The owner's pets, newest first. */
  ofOwner(ownerId: string): StoredPet[] {
    // Insertion order breaks ties between pets made in the same millisecond.
    const mine = [...this.pets.values()].filter((p) => p.ownerId === ownerId).reverse();
    return mine.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt)).map((p) => structuredClone(p));
  }

  /** The pet with the caller's role on it, or null when the caller may not even see it. */
  visible(userId: string, id: string): { pet: StoredPet; role: Role } | null {
    const pet = this.pets.get(id);
    if (!pet) return null;
    if (pet.ownerId === userId) return { pet: structuredClone(pet), role: 'OWNER' };
    return pet.viewers.includes(userId) ? { pet: structuredClone(pet), role: 'VIEW' } : null;
  }

  /** The pet whose public code is `code`; a card code never opens the page, since there are only a million of them to try. */
  byPublicCode(code: string): StoredPet | null {
    if (code === '') return null;
    for (const pet of this.pets.values()) if (pet.qrCode === code) return structuredClone(pet);
    return null;
  }

  /** The pet when it belongs to `ownerId`; another owner's pet is as unknown as a missing one. */
  owned(ownerId: string, id: string): StoredPet | null {
    const pet = this.pets.get(id);
    return pet && pet.ownerId === ownerId ? structuredClone(pet) : null;
  }

  add(ownerId: string, fields: NewPet): StoredPet {
    let id = randomBytes(8).toString('hex');
    while (this.pets.has(id)) id = randomBytes(8).toString('hex');
    const pet: StoredPet = {
      ...structuredClone(fields),
      id,
      ownerId,
      status: 'ACTIVE',
      deceasedAt: null,
      viewers: [],
      petCode: this.freshPetCode(),
      qrCode: this.freshQrCode(),
      createdAt: new Date().toISOString(),
    };
    this.pets.set(id, pet);
    return structuredClone(pet);
  }

  update(ownerId: string, id: string, change: (pet: StoredPet) => void): StoredPet | null {
    const pet = this.pets.get(id);
    if (!pet || pet.ownerId !== ownerId) return null;
    const next = structuredClone(pet);
    change(next);
    this.pets.set(id, next);
    return structuredClone(next);
  }

  /** Takes the user off every pet shared with them. */
  dropViewer(userId: string): void {
    for (const pet of this.pets.values()) pet.viewers = pet.viewers.filter((v) => v !== userId);
  }

  remove(ownerId: string, id: string): boolean {
    const pet = this.pets.get(id);
    if (!pet || pet.ownerId !== ownerId) return false;
    return this.pets.delete(id);
  }

  private freshQrCode(): string {
    const taken = new Set([...this.pets.values()].map((p) => p.qrCode));
    let code: string;
    do code = randomQrCode();
    while (taken.has(code));
    return code;
  }

  private freshPetCode(): string {
    const taken = new Set([...this.pets.values()].map((p) => p.petCode));
    let code: string;
    do code = `TVO${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    while (taken.has(code));
    return code;
  }
}
