import { asList, asMap, listOf, str, unwrap, type JsonMap } from '../core/json';
import { keptCall } from '../core/kept';
import { Api, seg } from '../core/net';
import { ValueNotifier } from '../core/notifier';
import { Session } from '../core/session';
import { Prefs } from '../platform/prefs';
import { listSpecies } from './catalog';

/** A pet is the backend's record as it came, read only through the pet readers. */
export type Pet = JsonMap;

/** One of today's reminders of the user's pets, as GET /pets/today lists them under "tasks". */
export type TodayTask = JsonMap;

const ENVELOPE = ['items', 'data', 'results'] as const;

/** The signal every pet write bumps; open pet screens reload when it changes. */
export class PetsBus {
  private static _changed: ValueNotifier<number> | null = null;

  static get changed(): ValueNotifier<number> {
    if (!PetsBus._changed) PetsBus._changed = new ValueNotifier(0);
    return PetsBus._changed;
  }

  static bump(): void {
    PetsBus.changed.value = PetsBus.changed.value + 1;
  }

  static _resetForTests(): void {
    PetsBus._changed = null;
  }
}

/**
 * The user's pets: a bare list, or the list a map reply holds under the first of `envelope` that is
 * not null ("items", "data", "results" unless given).
 */
export async function listPets({ envelope = ENVELOPE }: { envelope?: readonly string[] } = {}): Promise<Pet[]> {
  return listOf(unwrap(await Api.get('/pets'), envelope));
}

/** The pet record as a fresh map; anything but a map reads as an empty one. */
export async function loadPet(id: unknown): Promise<Pet> {
  return asMap(await Api.get(`/pets/${seg(id)}`));
}

/** Changes the given keys of a pet; answers the stored record. Bumps nothing: callers decide. */
export async function updatePet(id: unknown, changes: JsonMap): Promise<Pet> {
  return asMap(await Api.patch(`/pets/${seg(id)}`, changes));
}

/** Asks to hand the pet over to the user reached at `contact` (a phone number). */
export async function transferPet(id: unknown, contact: string): Promise<void> {
  await Api.post(`/pets/${seg(id)}/transfer`, { contact });
}

export async function listTodayTasks(): Promise<TodayTask[]> {
  return asList(asMap(await Api.get('/pets/today'))['tasks']);
}

const builtInSpecies = (): JsonMap[] => [
  { code: 'DOG', name: 'Chó' },
  { code: 'CAT', name: 'Mèo' },
  { code: 'BIRD', name: 'Chim' },
  { code: 'FISH', name: 'Cá' },
];

const copies = (list: readonly JsonMap[]): JsonMap[] => list.map((e) => ({ ...e }));

interface PendingLoad {
  readonly run: Promise<Pet[]>;
  readonly version: number;
}

/** The user's pets and the species catalogue, over the backend. */
export class PetsRepo {
  /** The last non-empty catalogue, the fallback when the backend cannot answer. */
  static speciesCache: JsonMap[] | null = null;

  private static _pending: PendingLoad | null = null;

  static _resetForTests(): void {
    PetsRepo.speciesCache = null;
    PetsRepo._pending = null;
  }

  static get _claimKey(): string {
    return `sample_pet_claimed_${str(Session.I.user?.['id']) || 'u'}`;
  }

  static list(): Promise<Pet[]> {
    return listPets();
  }

  /**
   * Like `list`, but a new user gets the server's sample pet once. Callers share one pending load,
   * so two screens opening together cannot both ask for the sample, nor show an empty list while
   * the other creates it.
   */
  static myPets(): Promise<Pet[]> {
    const version = PetsBus.changed.value;
    const cur = PetsRepo._pending;
    if (cur && cur.version === version) return cur.run.then(copies);
    // A write since that load began may be missing from it: load afresh, but only after it settles.
    const settle = () => undefined;
    const before = cur ? cur.run.then(settle, settle) : Promise.resolve();
    const entry: PendingLoad = { run: before.then(() => PetsRepo._loadMine()), version };
    PetsRepo._pending = entry;
    const clear = () => {
      if (PetsRepo._pending === entry) PetsRepo._pending = null;
    };
    entry.run.then(clear, clear);
    return entry.run.then(copies);
  }

  private static async _loadMine(): Promise<Pet[]> {
    const pets = await PetsRepo.list();
    if (pets.length > 0) return pets;
    const key = PetsRepo._claimKey;
    let claimed = false;
    try {
      claimed = (await Prefs.getBool(key)) === true;
    } catch {
      // A store that cannot be read counts as never claimed.
    }
    if (claimed) return pets;
    try {
      // Written before asking, so the sample is asked for at most once, even when the request fails.
      await Prefs.setBool(key, true);
      await Api.post('/pets/sample');
      return await PetsRepo.list();
    } catch {
      return [];
    }
  }

  /** The species catalogue; never fails. */
  static async species(): Promise<JsonMap[]> {
    try {
      const got = await listSpecies();
      if (got.length > 0) {
        PetsRepo.speciesCache = got;
        return copies(got);
      }
    } catch {
      // Falls back below.
    }
    return PetsRepo.speciesCache ? copies(PetsRepo.speciesCache) : builtInSpecies();
  }

  static get(id: unknown): Promise<Pet> {
    return loadPet(id);
  }

  static async create(body: JsonMap): Promise<Pet> {
    const created = asMap(await Api.post('/pets', body));
    PetsBus.bump();
    return created;
  }

  static async update(id: unknown, body: JsonMap): Promise<Pet> {
    const updated = await updatePet(id, body);
    PetsBus.bump();
    return updated;
  }

  static async remove(id: unknown): Promise<void> {
    await Api.delete(`/pets/${seg(id)}`);
    PetsBus.bump();
  }

  /** `date` is the chosen day, sent as UTC ISO-8601 text; without one the body is an empty map. */
  static async markDeceased(id: unknown, date: Date | null = null): Promise<void> {
    await Api.post(`/pets/${seg(id)}/deceased`, date ? { date: date.toISOString() } : {});
    PetsBus.bump();
  }
}

/** The user's pets as the pet list asks for them first; started at the tap and kept for the next open. */
export const myPetsReply = keptCall('/pets', () => PetsRepo.myPets());

/** Today's reminders as the pet list asks for them first; started at the tap and kept for the next open. */
export const todayTasksReply = keptCall('/pets/today', () => listTodayTasks());

/** A pet's record as its pages ask for it first; started at the tap and kept for the next open. */
export const petReply = (id: string) => keptCall(`/pets/${id}`, () => loadPet(id));
