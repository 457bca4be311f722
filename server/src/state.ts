import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { type AlbumSeed, AlbumStore, parseAlbumSeed } from './album_store.js';
import { PrintBook } from './print_orders.js';
import { type BookingSeedContext, BookingStore, parseSeedBookings } from './booking_store.js';
import { policyOf } from './bookings.js';
import { type ChatSeedContext, ChatStore, parseSeedChats, talkFromCounts } from './chat_store.js';
import { CodeBook } from './codes.js';
import { type Page, parsePages } from './pages.js';
import { type FileLimits, FileStore, type StoredFile } from './file_store.js';
import { isObject, type JsonObject } from './fields.js';
import { CareLogStore, parseSeedCareLogs } from './care_log_store.js';
import { parsePlaces, type Place } from './feed_store.js';
import { type Listing, type ListingBreed, Market, parseMarket, type SeedSave, type Seller } from './listing_store.js';
import { Catalog, type CatalogSeed, parseCatalog, parsePets, PetStore, type StoredPet } from './pet_store.js';
import { type PostingSeed, parsePosting } from './posting_rules.js';
import { NotificationBook, parseSeedNotifications } from './notification_store.js';
import { DEFAULT_SCHEDULE, parsePlaceSchedules, type PlaceSchedule } from './place_schedules.js';
import { parseRecordSeed, RecordStore, type RecordSeed } from './record_store.js';
import { parseSeedReminders, ReminderStore, type SeedReminder } from './reminder_store.js';
import { type Conversation, ConversationBook, ReportBook, SavedSearchBook } from './market_books.js';
import { parseTalk, type Review, ReviewBook } from './review_book.js';
import { SavedBook } from './saved_book.js';
import { parseSeedTickets, type SeedTicket, SupportBook } from './support_book.js';
import { PartnerBook } from './partner_applications.js';
import { LIMITS, RateLimit } from './limits.js';
import { deletedAccount } from './deleted_account.js';
import { PushTokenStore } from './push_token_store.js';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 64;

export interface UserRecord {
  id: string;
  name: string;
  email: string;
  avatarUrl: string | null;
  [key: string]: unknown;
}

export interface SeedUser extends UserRecord {
  /** Sign-in password for a user other than the demo account. */
  password?: string;
}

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

export type { StoredFile } from './file_store.js';

export interface Tokens {
  accessToken: string;
  refreshToken: string;
}

export interface Credential {
  salt: Buffer;
  hash: Buffer;
}

interface UserEntry {
  record: UserRecord;
  credential: Credential | null;
}

interface AccessGrant {
  userId: string;
  sessionId: string;
  expiresAt: number;
}

/** Where and on what a sign-in was made, as the devices page shows it. */
export interface SessionPlace {
  device: string;
  city: string | null;
  location: string | null;
}

/** One sign-in: a refresh token with the device it was made on. */
interface RefreshGrant extends SessionPlace {
  sessionId: string;
  userId: string;
  expiresAt: number;
  lastUsedAt: number;
}

/** A refresh token already exchanged for a new one: presented again, it gives its session away. */
interface SpentGrant {
  sessionId: string;
  expiresAt: number;
}

export interface SessionView extends SessionPlace {
  id: string;
  current: boolean;
  lastUsedAt: string;
}

/** Sign-ins the seed starts with on other devices; their tokens are known to no one. */
export interface SeedSession extends SessionPlace {
  id: string;
  userId: string;
  hoursAgo: number;
}

interface ResetGrant {
  userId: string;
  expiresAt: number;
}

interface LoginFailures {
  count: number;
  lockedUntil: number;
}

export interface PendingRegistration {
  name: string;
}

export type AccountKind = 'none' | 'password' | 'social';

export type SignIn =
  | { outcome: 'ok'; user: UserRecord }
  | { outcome: 'wrong' }
  | { outcome: 'locked' }
  | { outcome: 'throttled' }
  | { outcome: 'no-password' };

const LOGIN_TRIES = 5;
const RESET_TTL_MS = 15 * 60 * 1000;

export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

function hashPassword(password: string): Credential {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) };
}

/** Hashed off the event loop, for passwords chosen while the server runs. */
export async function hashPasswordAsync(password: string): Promise<Credential> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt, KEY_LENGTH) };
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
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
  const ids = new Set<string>();
  const emails = new Set<string>();
  for (const user of users) {
    if (!isObject(user)) throw seedError('a user is not an object');
    const { id, name, email, avatarUrl, password } = user;
    if (typeof id !== 'string' || typeof name !== 'string' || typeof email !== 'string') {
      throw seedError('a user needs text "id", "name" and "email"');
    }
    if (avatarUrl !== null && typeof avatarUrl !== 'string') throw seedError(`user ${id}: "avatarUrl" must be text or null`);
    if (password !== undefined && typeof password !== 'string') throw seedError(`user ${id}: "password" must be text`);
    if (ids.has(id)) throw seedError(`user id ${id} appears twice`);
    if (emails.has(normalEmail(email))) throw seedError(`e-mail of user ${id} appears twice`);
    ids.add(id);
    emails.add(normalEmail(email));
  }
  if (!emails.has(normalEmail(demo['email']))) throw seedError('the demo e-mail belongs to no user');
  const catalog = parseCatalog(raw['catalog']);
  const pets = parsePets(raw['pets'], ids, catalog);
  const petIds = new Set(pets.map((p) => p.id));
  parseSeedReminders(raw['reminders'], petIds);
  parseSeedCareLogs(raw['careLogs'], petIds);
  parseAlbumSeed(raw, petIds);
  parseRecordSeed(raw, petIds, ids);
  const market = parseMarket(raw, ids);
  parseTalk(raw, ids, market.listings);
  parsePosting(raw['posting'], ids);
  const places = parsePlaces(raw['places']);
  const placeIds = new Set(places.map((p) => p.id));
  for (const b of (raw['bookings'] ?? []) as JsonObject[]) {
    if (!placeIds.has(b['placeId'] as string)) throw seedError(`booking ${String(b['id'])}: unknown place`);
  }
  parseSeedBookings(raw['appointments'], bookingContext(ids, places, pets));
  parseSeedChats(raw['chats'], chatContext(ids, places, market.listings, market.sellers));
  parsePlaceSchedules(raw['placeSchedules'], placeIds);
  parseSeedNotifications(raw['notifications'], ids);
  parseSeedTickets(raw['supportTickets'], ids);
  parsePages(raw['pages']);
  parseSeedSessions(raw['sessions'], ids);
  return structuredClone(raw) as unknown as Seed;
}

function parseSeedSessions(raw: unknown, userIds: ReadonlySet<string>): SeedSession[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw seedError('"sessions" must be a list');
  const ids = new Set<string>();
  return raw.map((s: unknown) => {
    if (!isObject(s)) throw seedError('a session is not an object');
    const { id, userId, device, city, location, hoursAgo } = s;
    const where = `session ${String(id)}`;
    if (typeof id !== 'string' || ids.has(id)) throw seedError(`${where}: needs a text "id" of its own`);
    ids.add(id);
    if (typeof userId !== 'string' || !userIds.has(userId)) throw seedError(`${where}: unknown user`);
    if (typeof device !== 'string' || device === '') throw seedError(`${where}: needs a "device"`);
    if ((city ?? null) !== null && typeof city !== 'string') throw seedError(`${where}: "city" must be text`);
    if ((location ?? null) !== null && typeof location !== 'string') throw seedError(`${where}: "location" must be text`);
    if (typeof hoursAgo !== 'number' || !(hoursAgo >= 0)) throw seedError(`${where}: "hoursAgo" must be a number of hours`);
    return { id, userId, device, city: (city ?? null) as string | null, location: (location ?? null) as string | null, hoursAgo };
  });
}

function bookingContext(userIds: ReadonlySet<string>, places: readonly Place[], pets: readonly StoredPet[]): BookingSeedContext {
  return {
    userIds,
    placeIds: new Set(places.map((p) => p.id)),
    pets: new Map(pets.map((p) => [p.id, { ownerId: p.ownerId, name: p.name, species: p.species }])),
    respondMinutes: (id) => policyOf(places.find((p) => p.id === id)).respondMinutes,
  };
}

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
    if (!isObject(raw) || !existsSync(sidePath)) continue;
    const side: unknown = JSON.parse(readFileSync(sidePath, 'utf8'));
    if (!isObject(side)) throw seedError(`${file} is not an object`);
    for (const key of keys) {
      const own = raw[key] ?? [];
      const more = side[key] ?? [];
      if (!Array.isArray(own) || !Array.isArray(more)) throw seedError(`"${key}" must be a list`);
      raw[key] = [...own, ...more];
    }
  }
  return parseSeed(raw);
}

export interface StateOptions {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  codeTtlSeconds: number;
  phoneCodeTtlSeconds: number;
  resendCooldownSeconds: number;
  loginLockSeconds: number;
  maxCodeTries: number;
  maxWrongCodesPerHour: number;
  wrongCodesLockSeconds: number;
  /** Pictures the seed's records show, by their name under /media. */
  seedFiles?: ReadonlyMap<string, StoredFile>;
  uploadLimits: FileLimits;
  /** The time in ms that the limits below and the sign-in lock count with. */
  now: () => number;
}

/** Everything the stand-in remembers; `reset` returns it to the seed. */
export class State {
  private users = new Map<string, UserEntry>();
  private access = new Map<string, AccessGrant>();
  private refresh = new Map<string, RefreshGrant>();
  private spent = new Map<string, SpentGrant>();
  readonly files: FileStore;
  private resets = new Map<string, ResetGrant>();
  private loginFailures = new Map<string, LoginFailures>();
  private readonly failedSignIns: RateLimit;
  /** Seller numbers revealed, by the account that asked. */
  readonly phoneReveals: RateLimit;
  /** Public pet pages looked up, by address. */
  readonly publicPages: RateLimit;
  /** Accounts deleted since the reset, which what others keep still names. */
  private deleted = new Set<string>();
  private nextUserNumber = 1;
  readonly registrationCodes: CodeBook<PendingRegistration>;
  readonly resetCodes: CodeBook<null>;
  /** Codes texted to confirm a new phone, by the user asking. */
  readonly phoneCodes: CodeBook<{ phone: string }>;
  readonly catalog: Catalog;
  readonly pets = new PetStore();
  private readonly seedPets: StoredPet[];
  readonly reminders = new ReminderStore();
  readonly careLogs = new CareLogStore();
  readonly records = new RecordStore();
  readonly market: Market;
  readonly posting: PostingSeed;
  readonly saved = new SavedBook();
  readonly savedSearches = new SavedSearchBook();
  readonly conversations = new ConversationBook();
  readonly reports = new ReportBook();
  readonly bookings = new BookingStore();
  readonly reviews = new ReviewBook();
  readonly chats = new ChatStore();
  readonly albums = new AlbumStore();
  readonly printing = new PrintBook();
  private readonly seedAlbums: AlbumSeed;
  readonly notifications = new NotificationBook();
  private schedules = new Map<string, PlaceSchedule>();
  readonly support = new SupportBook();
  readonly partners = new PartnerBook();
  readonly pushTokens = new PushTokenStore();
  /** Never written while the server runs. */
  readonly pages: readonly Page[];
  private readonly seedConversations: Conversation[];
  private readonly seedReviews: Review[];
  private readonly seedSaves: SeedSave[];
  private readonly seedListings: readonly Listing[];
  private readonly seedSellers: readonly Seller[];
  private readonly seedReminders: SeedReminder[];
  private readonly seedRecords: RecordSeed;
  private readonly seedCareLogs: JsonObject[];
  // Compared against when an e-mail is unknown, so both failures take as long.
  private readonly decoy = hashPassword(newToken());

  constructor(
    private readonly seed: Seed,
    private readonly options: StateOptions,
  ) {
    const rules = {
      ttlSeconds: options.codeTtlSeconds,
      cooldownSeconds: options.resendCooldownSeconds,
      maxTries: options.maxCodeTries,
      maxWrongPerHour: options.maxWrongCodesPerHour,
      wrongLockSeconds: options.wrongCodesLockSeconds,
    };
    this.files = new FileStore(options.uploadLimits, options.seedFiles);
    this.failedSignIns = new RateLimit(LIMITS.failedSignIns, options.now);
    this.phoneReveals = new RateLimit(LIMITS.phoneReveals, options.now);
    this.publicPages = new RateLimit(LIMITS.publicPages, options.now);
    this.registrationCodes = new CodeBook(rules);
    this.resetCodes = new CodeBook(rules);
    this.phoneCodes = new CodeBook({ ...rules, ttlSeconds: options.phoneCodeTtlSeconds });
    const catalog = parseCatalog(seed.catalog);
    this.catalog = new Catalog(catalog);
    this.seedPets = parsePets(seed.pets, new Set(seed.users.map((u) => u.id)), catalog);
    const petIds = new Set(this.seedPets.map((p) => p.id));
    this.seedReminders = parseSeedReminders(seed.reminders, petIds);
    this.seedRecords = parseRecordSeed(seed as unknown as JsonObject, petIds, new Set(seed.users.map((u) => u.id)));
    this.seedCareLogs = parseSeedCareLogs(seed.careLogs, petIds);
    this.seedAlbums = parseAlbumSeed(seed as unknown as JsonObject, petIds);
    const market = parseMarket(seed as unknown as JsonObject, new Set(seed.users.map((u) => u.id)));
    this.market = new Market(market.listings, market.sellers, market.breeds);
    this.seedListings = market.listings;
    this.seedSellers = market.sellers;
    this.seedSaves = market.saves;
    const talk = parseTalk(seed as unknown as JsonObject, new Set(seed.users.map((u) => u.id)), market.listings);
    this.seedConversations = talk.conversations;
    this.seedReviews = talk.reviews;
    this.posting = parsePosting(seed.posting, new Set(seed.users.map((u) => u.id)));
    this.pages = parsePages(seed.pages);
    this.reset();
  }

  reset(): void {
    const demoEmail = normalEmail(this.seed.demo.email);
    this.users = new Map();
    for (const { password, ...record } of structuredClone(this.seed.users)) {
      const secret = normalEmail(record.email) === demoEmail ? this.seed.demo.password : password;
      this.users.set(record.id, { record, credential: secret === undefined ? null : hashPassword(secret) });
    }
    this.access = new Map();
    this.refresh = new Map();
    this.spent = new Map();
    const now = Date.now();
    for (const s of parseSeedSessions(this.seed.sessions, new Set(this.users.keys()))) {
      this.refresh.set(newToken(), {
        sessionId: s.id,
        userId: s.userId,
        device: s.device,
        city: s.city,
        location: s.location,
        expiresAt: now + this.options.refreshTtlSeconds * 1000,
        lastUsedAt: now - s.hoursAgo * 3600 * 1000,
      });
    }
    this.files.clear();
    this.pushTokens.clear();
    this.resets = new Map();
    this.loginFailures = new Map();
    this.failedSignIns.clear();
    this.phoneReveals.clear();
    this.publicPages.clear();
    this.deleted = new Set();
    this.registrationCodes.clear();
    this.resetCodes.clear();
    this.phoneCodes.clear();
    this.pets.reset(this.seedPets);
    this.reminders.reset(this.seedReminders);
    this.careLogs.reset(this.seedCareLogs);
    this.records.reset(this.seedRecords);
    this.saved.reset(this.seedSaves);
    this.savedSearches.reset();
    this.market.reset(Date.now());
    const userIds = new Set(this.seed.users.map((u) => u.id));
    const chats = [
      ...parseSeedChats(this.seed.chats, chatContext(userIds, this.places(), this.seedListings, this.seedSellers)),
      ...talkFromCounts(this.seedConversations, (id) => this.market.listing(id)?.type),
    ];
    this.conversations.reset([...this.seedConversations, ...chats.map((c) => c.conversation)]);
    this.chats.reset(chats);
    this.reviews.reset(this.seedReviews);
    this.reports.reset();
    this.albums.reset(this.seedAlbums);
    this.printing.reset();
    this.bookings.reset(parseSeedBookings(this.seed.appointments, bookingContext(userIds, this.places(), this.seedPets)));
    this.schedules = parsePlaceSchedules(this.seed.placeSchedules, new Set(this.places().map((p) => p.id)));
    this.notifications.reset(parseSeedNotifications(this.seed.notifications, userIds));
    this.support.reset(parseSeedTickets(this.seed.supportTickets, userIds));
    this.partners.reset();
    const numbers = [...this.users.keys()].map((id) => Number(/^u(\d+)$/.exec(id)?.[1] ?? 0));
    this.nextUserNumber = Math.max(0, ...numbers) + 1;
  }

  /** A seller's summary as lists show it; a seller who is a user shows that user's current name and picture. */
  sellerSummary(id: unknown): JsonObject | null {
    if (typeof id === 'string' && this.deleted.has(id)) return { ...deletedAccount(id), accountType: 'PERSONAL' };
    const seller = this.market.seller(id);
    if (!seller) return null;
    const user = this.users.get(seller.id)?.record;
    return {
      id: seller.id,
      name: user?.name ?? seller.name,
      avatarUrl: user ? user.avatarUrl : seller.avatarUrl,
      accountType: seller.accountType,
    };
  }

  places(): Place[] {
    return structuredClone(this.seed.places ?? []);
  }

  /** When the place takes bookings; a place the seed gives no schedule keeps the usual hours every day. */
  schedule(placeId: string): PlaceSchedule {
    return this.schedules.get(placeId) ?? { placeId, ...structuredClone(DEFAULT_SCHEDULE) };
  }

  appConfig(): JsonObject {
    return structuredClone(this.seed.appConfig);
  }

  /** Names under /media that an avatar or a pet's pictures show. */
  mediaInUse(): Set<string> {
    const urls: unknown[] = [...this.users.values()].flatMap(({ record }) => [
      record.avatarUrl,
      ...this.pets.ofOwner(record.id).flatMap((p) => [p.photoUrl, ...p.photos]),
    ]);
    urls.push(...this.albums.urls());
    for (const l of this.market.all()) if (Array.isArray(l['photos'])) urls.push(...l['photos'].map((p) => (isObject(p) ? p['url'] : null)));
    urls.push(...this.chats.pictures());
    urls.push(...this.support.attachments(), ...this.partners.files());
    return new Set(urls.filter((u): u is string => typeof u === 'string' && u.startsWith('/media/')).map((u) => u.slice('/media/'.length)));
  }

  user(id: string): UserRecord | null {
    const entry = this.users.get(id);
    return entry ? structuredClone(entry.record) : null;
  }

  updateUser(id: string, changes: Partial<UserRecord>): UserRecord | null {
    const entry = this.users.get(id);
    if (!entry) return null;
    Object.assign(entry.record, changes);
    return structuredClone(entry.record);
  }

  userIdsWithPhone(phone: string): string[] {
    return [...this.users.values()].filter((e) => e.record['phone'] === phone).map((e) => e.record.id);
  }

  accountKind(email: string): AccountKind {
    const entry = this.entryByEmail(email);
    if (!entry) return 'none';
    return entry.credential ? 'password' : 'social';
  }

  userByEmail(email: string): UserRecord | null {
    const entry = this.entryByEmail(email);
    return entry ? structuredClone(entry.record) : null;
  }

  /** A new account, or null when the e-mail has one already. */
  addUser(email: string, name: string, credential: Credential | null): UserRecord | null {
    if (this.entryByEmail(email)) return null;
    let id = `u${this.nextUserNumber++}`;
    while (this.users.has(id)) id = `u${this.nextUserNumber++}`;
    const record: UserRecord = {
      id,
      name,
      email: normalEmail(email),
      avatarUrl: null,
      phone: '',
      stats: {},
      notifySettings: {},
      privacy: {},
    };
    this.users.set(id, { record, credential });
    return structuredClone(record);
  }

  /**
   * Checks a password sent from `address`. Every failure counts towards the address's limit over all
   * accounts, and a wrong password also towards the account's lock; an address past its limit is
   * refused before anything is checked.
   */
  async signIn(email: string, password: string, address: string): Promise<SignIn> {
    // Counted before the check and given back on success, so attempts sent side by side all count.
    if (!this.failedSignIns.take(address)) return { outcome: 'throttled' };
    const entry = this.entryByEmail(email);
    if (entry && !entry.credential) return { outcome: 'no-password' };
    if (entry && this.loginLocked(entry.record.id)) return { outcome: 'locked' };
    const credential = entry?.credential ?? this.decoy;
    const hash = await scryptAsync(password, credential.salt, KEY_LENGTH);
    if (!entry?.credential) return { outcome: 'wrong' };
    const id = entry.record.id;
    // Other attempts may have locked the account while this one was hashing.
    if (this.loginLocked(id)) return { outcome: 'locked' };
    if (!timingSafeEqual(hash, credential.hash)) {
      this.countLoginFailure(id);
      return { outcome: 'wrong' };
    }
    this.loginFailures.delete(id);
    this.failedSignIns.giveBack(address);
    return { outcome: 'ok', user: structuredClone(entry.record) };
  }

  issueResetToken(userId: string): string {
    const now = Date.now();
    for (const [token, grant] of this.resets) if (grant.expiresAt <= now) this.resets.delete(token);
    const token = newToken();
    this.resets.set(token, { userId, expiresAt: now + RESET_TTL_MS });
    return token;
  }

  resetTokenLive(token: string): boolean {
    const grant = this.resets.get(token);
    return grant !== undefined && grant.expiresAt > Date.now() && this.users.has(grant.userId);
  }

  /** Sets a new password through a live reset token, which is used up; the user's sign-ins all end. */
  async resetPassword(token: string, password: string): Promise<boolean> {
    if (!this.resetTokenLive(token)) return false;
    const { userId } = this.resets.get(token)!;
    // Used up before the hashing wait, so a second request with the same token fails.
    for (const [other, grant] of this.resets) if (grant.userId === userId) this.resets.delete(other);
    const credential = await hashPasswordAsync(password);
    const entry = this.users.get(userId);
    if (!entry) return false;
    entry.credential = credential;
    this.loginFailures.delete(userId);
    this.revokeUser(userId);
    return true;
  }

  /** Sets a password chosen by a signed-in user; every sign-in but the one kept ends, and pending resets with them. */
  async changePassword(userId: string, password: string, keptSessionId: string | null): Promise<boolean> {
    const credential = await hashPasswordAsync(password);
    const entry = this.users.get(userId);
    if (!entry) return false;
    entry.credential = credential;
    this.loginFailures.delete(userId);
    for (const [token, grant] of this.resets) if (grant.userId === userId) this.resets.delete(token);
    this.revokeOtherSessions(userId, keptSessionId);
    return true;
  }

  /** A new sign-in of the user on the device described. */
  issueTokens(userId: string, place: SessionPlace): Tokens {
    this.dropExpired();
    const refreshToken = newToken();
    const now = Date.now();
    const sessionId = randomBytes(8).toString('hex');
    this.refresh.set(refreshToken, {
      ...place,
      sessionId,
      userId,
      expiresAt: now + this.options.refreshTtlSeconds * 1000,
      lastUsedAt: now,
    });
    return { accessToken: this.issueAccess(userId, sessionId), refreshToken };
  }

  /**
   * The caller's sign-in: the one of the refresh token sent when that is one of the caller's,
   * else the one the access token came from.
   */
  currentSession(userId: string, accessToken: string, refreshToken: string | null): string | null {
    const sent = refreshToken === null ? undefined : this.refresh.get(refreshToken);
    if (sent && sent.userId === userId) return sent.sessionId;
    const access = this.access.get(accessToken);
    return access && access.userId === userId && this.sessionLive(access.sessionId) ? access.sessionId : null;
  }

  /** The sign-in a refresh token belongs to, or null. */
  sessionOfRefresh(refreshToken: string): string | null {
    return this.refresh.get(refreshToken)?.sessionId ?? null;
  }

  /** The user's live sign-ins, the current one first, then the most recently used. */
  sessionsOf(userId: string, currentId: string | null): SessionView[] {
    const now = Date.now();
    return [...this.refresh.values()]
      .filter((g) => g.userId === userId && g.expiresAt > now)
      .sort((a, b) => Number(b.sessionId === currentId) - Number(a.sessionId === currentId) || b.lastUsedAt - a.lastUsedAt)
      .map((g) => ({
        id: g.sessionId,
        device: g.device,
        current: g.sessionId === currentId,
        city: g.city,
        location: g.location,
        lastUsedAt: new Date(g.lastUsedAt).toISOString(),
      }));
  }

  /** Ends one of the user's sign-ins; false when the user has none by that id. */
  revokeSession(userId: string, sessionId: string): boolean {
    const found = [...this.refresh.values()].some((g) => g.userId === userId && g.sessionId === sessionId);
    if (found) this.endSession(sessionId);
    return found;
  }

  /** Ends every sign-in of the user but the one named (none: all of them). */
  revokeOtherSessions(userId: string, keptId: string | null): void {
    for (const g of [...this.refresh.values()]) if (g.userId === userId && g.sessionId !== keptId) this.endSession(g.sessionId);
  }

  /**
   * A fresh access token and a new refresh token for a live refresh token, which is spent; null
   * otherwise. A spent token sent again means two holders have it, so its sign-in ends.
   */
  renewAccess(refreshToken: string): Tokens | null {
    const spent = this.spent.get(refreshToken);
    if (spent) {
      this.endSession(spent.sessionId);
      return null;
    }
    const grant = this.liveRefresh(refreshToken);
    if (!grant || !this.users.has(grant.userId)) return null;
    this.refresh.delete(refreshToken);
    this.spent.set(refreshToken, { sessionId: grant.sessionId, expiresAt: grant.expiresAt });
    grant.lastUsedAt = Date.now();
    const next = newToken();
    this.refresh.set(next, grant);
    return { accessToken: this.issueAccess(grant.userId, grant.sessionId), refreshToken: next };
  }

  /** Ends the sign-in behind a refresh token, live or spent, with every token issued for it. */
  revoke(refreshToken: string): void {
    const sessionId = this.refresh.get(refreshToken)?.sessionId ?? this.spent.get(refreshToken)?.sessionId;
    if (sessionId !== undefined) this.endSession(sessionId);
  }

  revokeUser(userId: string): void {
    for (const g of [...this.refresh.values()]) if (g.userId === userId) this.endSession(g.sessionId);
    for (const [token, grant] of this.access) if (grant.userId === userId) this.access.delete(token);
  }

  /** Sign-ins of the user that can still renew their access. */
  signInCount(userId: string): number {
    const now = Date.now();
    return [...this.refresh.values()].filter((g) => g.userId === userId && g.expiresAt > now).length;
  }

  /**
   * Removes an account with everything it owns: its sign-ins and pending codes end, its e-mail is
   * free again; its pets with their records, photos and albums, its addresses and print orders,
   * bookings, notifications, support tickets, partner applications, saves, searches and the uploads
   * nothing kept shows go; it loses the pets shared with it, and its listings leave the market. What
   * other people keep (their conversations with it, its reviews of their listings) stays, naming it
   * as a deleted account.
   */
  removeUser(userId: string): void {
    const email = this.users.get(userId)?.record.email;
    this.revokeUser(userId);
    this.pushTokens.dropUser(userId);
    for (const [token, grant] of this.resets) if (grant.userId === userId) this.resets.delete(token);
    this.loginFailures.delete(userId);
    if (email !== undefined) this.resetCodes.forget(normalEmail(email));
    this.phoneCodes.forget(userId);
    this.phoneReveals.forget(userId);
    for (const pet of this.pets.ofOwner(userId)) {
      for (const r of this.reminders.ofPet(pet.id)) this.reminders.remove(r.id);
      for (const l of this.careLogs.ofPet(pet.id)) this.careLogs.remove(l.id);
      for (const a of this.albums.albumsOf(pet.id)) this.albums.removeAlbum(a.id);
      for (const p of this.albums.photosOf(pet.id)) this.albums.removePhoto(p.id);
      this.records.dropPet(pet.id);
      this.pets.remove(userId, pet.id);
    }
    this.pets.dropViewer(userId);
    this.records.dropUser(userId);
    this.bookings.dropUser(userId);
    this.support.dropUser(userId);
    this.printing.dropUser(userId);
    this.notifications.dropUser(userId);
    this.partners.dropUser(userId);
    this.chats.dropUser(userId);
    for (const s of this.saved.of(userId)) this.saved.unsave(userId, s.listingId);
    for (const s of this.savedSearches.of(userId)) this.savedSearches.remove(userId, s.id);
    const now = new Date().toISOString();
    for (const l of this.market.ofSeller(userId)) {
      this.market.update(l.id, (x) => {
        x['removedBy'] = 'OWNER';
        x['updatedAt'] = now;
      });
    }
    this.market.dropSeller(userId);
    this.users.delete(userId);
    this.deleted.add(userId);
    this.files.dropUnused(userId, this.mediaInUse());
  }

  /** Whether the id is of an account deleted since the reset. */
  isDeleted(id: string): boolean {
    return this.deleted.has(id);
  }

  /** The id of the user an access token belongs to, or null when it is unknown or expired. */
  userIdForAccess(token: string): string | null {
    const grant = this.access.get(token);
    if (!grant) return null;
    const now = Date.now();
    if (grant.expiresAt <= now) {
      this.access.delete(token);
      return null;
    }
    for (const session of this.refresh.values()) if (session.sessionId === grant.sessionId) session.lastUsedAt = now;
    return this.users.has(grant.userId) ? grant.userId : null;
  }

  private entryByEmail(email: string): UserEntry | undefined {
    const wanted = normalEmail(email);
    return [...this.users.values()].find((e) => normalEmail(e.record.email) === wanted);
  }

  private loginLocked(userId: string): boolean {
    return (this.loginFailures.get(userId)?.lockedUntil ?? 0) > this.options.now();
  }

  private countLoginFailure(userId: string): void {
    const failures = this.loginFailures.get(userId) ?? { count: 0, lockedUntil: 0 };
    failures.count += 1;
    if (failures.count >= LOGIN_TRIES) {
      failures.count = 0;
      failures.lockedUntil = this.options.now() + this.options.loginLockSeconds * 1000;
    }
    this.loginFailures.set(userId, failures);
  }

  private issueAccess(userId: string, sessionId: string): string {
    const token = newToken();
    this.access.set(token, { userId, sessionId, expiresAt: Date.now() + this.options.accessTtlSeconds * 1000 });
    return token;
  }

  private liveRefresh(token: string): RefreshGrant | null {
    const grant = this.refresh.get(token);
    if (!grant) return null;
    if (grant.expiresAt <= Date.now()) {
      this.endSession(grant.sessionId);
      return null;
    }
    return grant;
  }

  private sessionLive(sessionId: string): boolean {
    return [...this.refresh.values()].some((g) => g.sessionId === sessionId);
  }

  /** Ends a sign-in: its refresh token, the ones it spent, every access token issued for it and the push tokens it registered. */
  private endSession(sessionId: string): void {
    this.pushTokens.endSession(sessionId);
    for (const [token, grant] of this.refresh) if (grant.sessionId === sessionId) this.refresh.delete(token);
    for (const [token, grant] of this.spent) if (grant.sessionId === sessionId) this.spent.delete(token);
    for (const [token, grant] of this.access) if (grant.sessionId === sessionId) this.access.delete(token);
  }

  private dropExpired(): void {
    const now = Date.now();
    for (const [token, grant] of this.access) if (grant.expiresAt <= now) this.access.delete(token);
    for (const grant of [...this.refresh.values()]) if (grant.expiresAt <= now) this.endSession(grant.sessionId);
    for (const [token, grant] of this.spent) if (grant.expiresAt <= now) this.spent.delete(token);
  }
}
