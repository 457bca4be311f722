/*
 * Reads the seed from JSON on disk, checks it and turns it into the parts the stores start from.
 * loadSeed joins the side files' lists to the main document and hands the result to parseSeed,
 * which checks the demo account, users and app config itself and leaves the other parts to parsers
 * from the store modules. Parsing has two stages: seedParts yields what can be read once, and
 * seedAtReset takes those parts and reads the time-relative lists anew at each reset. Problems
 * surface as thrown errors, so a seed that comes back has been through both stages.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { type SeedAccount, type SeedSession, normalEmail, type UserRecord } from './account_store.js';
import { type AlbumSeed, parseAlbumSeed } from './album_store.js';
import { type BookingSeedContext, parseSeedBookings, type StoredBooking } from './booking_store.js';
import { parseSeedCareLogs } from './care_log_store.js';
import { type ChatSeedContext, parseSeedChats, type SeedChat } from './chat_store.js';
import type { Conversation } from './conversation_store.js';
import { isObject, type JsonObject } from './fields.js';
import { type Listing, type ListingBreed, parseMarket, type SeedSave, type Seller } from './listing_store.js';
import { parseSeedNotifications, type StoredNotification } from './notification_store.js';
import { type Page, parsePages } from './page_store.js';
import { type CatalogSeed, parseCatalog, parsePets, type StoredPet } from './pet_store.js';
import { parsePlaces, type Place, policyOf } from './place_store.js';
import { parsePlaceSchedules, type PlaceSchedule } from './place_schedules.js';
import { type PostingSeed, parsePosting } from './posting_rules.js';
import { parseRecordSeed, type RecordSeed } from './record_store.js';
import { parseSeedReminders, type SeedReminder } from './reminder_store.js';
import { parseTalk, type Review } from './review_store.js';
import { parseSeedTickets, type SeedTicket, type Ticket } from './support_store.js';

export interface SeedUser extends UserRecord {
  /** Sign-in password for a user other than the demo account. */
  password?: string;
}

/**
 * The document as written, before the store parsers have turned it into their own records. Only
 * demo, users and appConfig are required; parseSeed checks those three by hand, and what is
 * optional is judged in seedParts and seedAtReset.
 */
export interface Seed extends RecordSeed {
  demo: { email: string; password: string };
  users: SeedUser[];
  appConfig: JsonObject;
  catalog?: CatalogSeed;
  pets?: StoredPet[];
  reminders?: SeedReminder[];
  listings?: Listing[];
  sellers?: Seller[];
  listingBreeds?: ListingBreed[];
  savedListings?: SeedSave[];
  conversations?: Conversation[];
  sellerReviews?: Review[];
  places?: Place[];
  careLogs?: JsonObject[];
  /** Bookings with partner places in every status; "bookings" holds the finished ones that count as spending. */
  appointments?: JsonObject[];
  posting?: unknown;
  /** Conversations with their messages; see `parseSeedChats`. */
  chats?: JsonObject[];
  /** Each place's hours, closed days and services; see `parsePlaceSchedules`. */
  placeSchedules?: JsonObject[];
  /** In-app notices; see `parseSeedNotifications`. */
  notifications?: JsonObject[];
  supportTickets?: SeedTicket[];
  sessions?: SeedSession[];
  /** The terms, the policy and the help pages; see `parsePages`. */
  pages?: unknown[];
}

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

/** Checks the shape of a seed document so a broken file fails at start, not on first use. */
export function parseSeed(raw: unknown): Seed {
  if (!isObject(raw)) throw seedError('not an object');
  const { demo, users, appConfig } = raw;
  if (!isObject(demo) || typeof demo['email'] !== 'string' || typeof demo['password'] !== 'string') {
    throw seedError('"demo" needs text "email" and "password"');
  }
  if (!Array.isArray(users)) throw seedError('"users" must be a list');
  if (!isObject(appConfig)) throw seedError('"appConfig" must be an object');
  // Both sets grow as the loop runs, so the error names the later of two clashing users.
  const ids = new Set<string>();
  const emails = new Set<string>();
  for (const user of users) {
    if (!isObject(user)) throw seedError('a user is not an object');
    const { id, name, email, avatarUrl, password } = user;
    if (typeof id !== 'string' || typeof name !== 'string' || typeof email !== 'string') {
      throw seedError('a user needs text "id", "name" and "email"');
    }
    // The field has to be written out: a missing avatarUrl is undefined, which is neither null nor
    // text, so it is refused here.
    if (avatarUrl !== null && typeof avatarUrl !== 'string') throw seedError(`user ${id}: "avatarUrl" must be text or null`);
    if (password !== undefined && typeof password !== 'string') throw seedError(`user ${id}: "password" must be text`);
    if (ids.has(id)) throw seedError(`user id ${id} appears twice`);
    // Compared in normalised form, so two spellings that normalEmail makes equal count as one
    // address.
    if (emails.has(normalEmail(email))) throw seedError(`e-mail of user ${id} appears twice`);
    ids.add(id);
    emails.add(normalEmail(email));
  }
  // seedParts finds the demo account by this address to give it the demo password; with no match,
  // that password would go to nobody.
  if (!emails.has(normalEmail(demo['email']))) throw seedError('the demo e-mail belongs to no user');
  const seed = raw as unknown as Seed;
  // Run only for the errors it throws; the parsed result is dropped. It has to follow the user
  // checks, because seedParts reads each user's id and email without testing them.
  seedAtReset(seed, seedParts(seed));
  // The caller gets a deep copy of the raw document, so later changes to the object passed in do
  // not reach the seed.
  return structuredClone(raw) as unknown as Seed;
}

/** The seed's parts that the stores start from at every reset, read once. */
export interface SeedParts {
  userIds: ReadonlySet<string>;
  accounts: SeedAccount[];
  catalog: CatalogSeed;
  pets: StoredPet[];
  reminders: SeedReminder[];
  careLogs: JsonObject[];
  albums: AlbumSeed;
  records: RecordSeed;
  market: ReturnType<typeof parseMarket>;
  conversations: Conversation[];
  reviews: Review[];
  posting: PostingSeed;
  places: Place[];
  pages: Page[];
}

/**
 * The order follows what each parser needs: pets are checked against users and the catalog, then
 * reminders, care logs and albums against the pet ids, and talk against the market's listings.
 * Moving a step up would leave it without the ids it checks against.
 */
export function seedParts(seed: Seed): SeedParts {
  // The same object under a looser type, for the parsers that pick their own keys from the whole
  // document.
  const raw = seed as unknown as JsonObject;
  const userIds = new Set(seed.users.map((u) => u.id));
  const demoEmail = normalEmail(seed.demo.email);
  // The password is split off, so the account record never carries it. The demo user gets
  // demo.password even when its own entry has another; any other user keeps its own, which may be
  // undefined.
  const accounts = seed.users.map(({ password, ...record }) => ({
    record,
    password: normalEmail(record.email) === demoEmail ? seed.demo.password : password,
  }));
  const catalog = parseCatalog(seed.catalog);
  const pets = parsePets(seed.pets, userIds, catalog);
  const petIds = new Set(pets.map((p) => p.id));
  const reminders = parseSeedReminders(seed.reminders, petIds);
  const careLogs = parseSeedCareLogs(seed.careLogs, petIds);
  const albums = parseAlbumSeed(raw, petIds);
  const records = parseRecordSeed(raw, petIds, userIds);
  const market = parseMarket(raw, userIds);
  const talk = parseTalk(raw, userIds, market.listings);
  const posting = parsePosting(seed.posting, userIds);
  const places = parsePlaces(seed.places);
  const placeIds = new Set(places.map((p) => p.id));
  // parseRecordSeed is given pet and user ids but no places, so the link from a booking to its
  // place is checked here, once the places are parsed. A booking without a placeId fails too, as
  // undefined is not in the set.
  for (const b of seed.bookings ?? []) {
    if (!placeIds.has(b['placeId'] as string)) throw seedError(`booking ${String(b['id'])}: unknown place`);
  }
  const pages = parsePages(seed.pages);
  // The conversations and reviews of SeedParts come in through the spread of talk.
  return { userIds, accounts, catalog, pets, reminders, careLogs, albums, records, market, ...talk, posting, places, pages };
}

/** The seed's parts whose times count from the moment they are read, so each reset reads them again. */
export interface SeedAtReset {
  bookings: StoredBooking[];
  chats: SeedChat[];
  schedules: Map<string, PlaceSchedule>;
  notifications: StoredNotification[];
  tickets: Ticket[];
  sessions: SeedSession[];
}

/**
 * References are checked against the users, places, pets and listings already parsed in parts, so
 * the raw seed supplies only the time-relative lists.
 */
export function seedAtReset(seed: Seed, parts: SeedParts): SeedAtReset {
  const { userIds, places, market } = parts;
  return {
    bookings: parseSeedBookings(seed.appointments, bookingContext(userIds, places, parts.pets)),
    chats: parseSeedChats(seed.chats, chatContext(userIds, places, market.listings, market.sellers)),
    schedules: parsePlaceSchedules(seed.placeSchedules, new Set(places.map((p) => p.id))),
    notifications: parseSeedNotifications(seed.notifications, userIds),
    tickets: parseSeedTickets(seed.supportTickets, userIds),
    sessions: parseSeedSessions(seed.sessions, userIds),
  };
}

/**
 * A missing list means no sessions, while anything else that is not a list is an error. Each
 * session is rebuilt from its known fields, so extra keys are dropped. The age stays in hours; no
 * date is worked out here.
 */
function parseSeedSessions(raw: unknown, userIds: ReadonlySet<string>): SeedSession[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw seedError('"sessions" must be a list');
  const ids = new Set<string>();
  return raw.map((s: unknown) => {
    if (!isObject(s)) throw seedError('a session is not an object');
    const { id, userId, device, city, location, hoursAgo } = s;
    // Built before the id is checked, so that even a missing or non-text id can be named in the
    // message.
    const where = `session ${String(id)}`;
    if (typeof id !== 'string' || ids.has(id)) throw seedError(`${where}: needs a text "id" of its own`);
    ids.add(id);
    if (typeof userId !== 'string' || !userIds.has(userId)) throw seedError(`${where}: unknown user`);
    if (typeof device !== 'string' || device === '') throw seedError(`${where}: needs a "device"`);
    // Missing and null are treated alike, and both are stored as null below.
    if ((city ?? null) !== null && typeof city !== 'string') throw seedError(`${where}: "city" must be text`);
    if ((location ?? null) !== null && typeof location !== 'string') throw seedError(`${where}: "location" must be text`);
    // Written as a negated comparison so that NaN fails as well; "hoursAgo < 0" would let it pass.
    // Zero is accepted.
    if (typeof hoursAgo !== 'number' || !(hoursAgo >= 0)) throw seedError(`${where}: "hoursAgo" must be a number of hours`);
    return { id, userId, device, city: (city ?? null) as string | null, location: (location ?? null) as string | null, hoursAgo };
  });
}

function bookingContext(userIds: ReadonlySet<string>, places: readonly Place[], pets: readonly StoredPet[]): BookingSeedContext {
  return {
    userIds,
    placeIds: new Set(places.map((p) => p.id)),
    pets: new Map(pets.map((p) => [p.id, { ownerId: p.ownerId, name: p.name, species: p.species }])),
    // Searches the places on each call. An id that matches none passes undefined to policyOf
    // instead of failing here.
    respondMinutes: (id) => policyOf(places.find((p) => p.id === id)).respondMinutes,
  };
}

/**
 * Gives the chat parser its lookups. personIds merges users with market sellers, so a seller
 * without an account still counts as a known person, and an id in both lists counts once.
 */
function chatContext(userIds: ReadonlySet<string>, places: readonly Place[], listings: readonly Listing[], sellers: readonly Seller[]): ChatSeedContext {
  return {
    userIds,
    placeIds: new Set(places.map((p) => p.id)),
    sellerOf: new Map(listings.map((l) => [l.id, l['sellerId']])),
    personIds: new Set([...userIds, ...sellers.map((s) => s.id)]),
  };
}

/** Files beside a seed file whose lists join the seed's own: the market written by seed/make_listings.mjs, and the bookings. */
const SIDE_FILES: [string, string[]][] = [
  ['listings.json', ['listings', 'sellers', 'listingBreeds', 'savedListings', 'conversations', 'sellerReviews']],
  ['appointments.json', ['appointments']],
  ['chats.json', ['chats']],
  ['albums.json', ['petPhotos', 'albums']],
  ['place_schedules.json', ['placeSchedules']],
  ['notifications.json', ['notifications']],
  ['pages.json', ['pages']],
];

/** A seed file, with the lists of the files beside it added to the seed's own. */
export function loadSeed(path: string): Seed {
  const raw: unknown = JSON.parse(readFileSync(path, 'utf8'));
  for (const [file, keys] of SIDE_FILES) {
    const sidePath = join(dirname(path), file);
    // A side file that does not exist is skipped. A main document that is not an object skips them
    // all, and parseSeed then reports it.
    if (!isObject(raw) || !existsSync(sidePath)) continue;
    const side: unknown = JSON.parse(readFileSync(sidePath, 'utf8'));
    if (!isObject(side)) throw seedError(`${file} is not an object`);
    // Only the keys listed for this file are read; others in it are ignored.
    for (const key of keys) {
      const own = raw[key] ?? [];
      const more = side[key] ?? [];
      if (!Array.isArray(own) || !Array.isArray(more)) throw seedError(`"${key}" must be a list`);
      // The seed's own entries come first: two of its own and three from the side file make a list
      // of five. Repeats are not removed here. When the side file exists but neither side has the
      // key, the seed gets an empty list instead of a missing field.
      raw[key] = [...own, ...more];
    }
  }
  return parseSeed(raw);
}
