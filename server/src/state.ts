import { type AccountOptions, AccountStore, normalEmail, type UserRecord } from './account_store.js';
import { AlbumStore } from './album_store.js';
import { BookingStore } from './booking_store.js';
import { CareLogStore } from './care_log_store.js';
import { ChatStore, talkFromCounts } from './chat_store.js';
import { CodeStore } from './code_store.js';
import { ConversationStore } from './conversation_store.js';
import { deletedAccount } from './deleted_account.js';
import { isObject, type JsonObject } from './fields.js';
import { type FileLimits, FileStore, type StoredFile } from './file_store.js';
import { LIMITS, RateLimit } from './limits.js';
import { Market } from './listing_store.js';
import { NotificationStore } from './notification_store.js';
import type { Page } from './page_store.js';
import { PartnerStore } from './partner_store.js';
import { Catalog, PetStore } from './pet_store.js';
import { PlaceStore } from './place_store.js';
import type { PostingSeed } from './posting_rules.js';
import { PrintStore } from './print_store.js';
import { PushTokenStore } from './push_token_store.js';
import { RecordStore } from './record_store.js';
import { ReminderStore } from './reminder_store.js';
import { ReportStore } from './report_store.js';
import { ReviewStore } from './review_store.js';
import { SavedSearchStore } from './saved_search_store.js';
import { SavedStore } from './saved_store.js';
import { type Seed, seedAtReset, type SeedParts, seedParts } from './seed.js';
import { SupportStore } from './support_store.js';

export interface StateOptions extends AccountOptions {
  codeTtlSeconds: number;
  phoneCodeTtlSeconds: number;
  resendCooldownSeconds: number;
  maxCodeTries: number;
  maxWrongCodesPerHour: number;
  wrongCodesLockSeconds: number;
  /** Pictures the seed's records show, by their name under /media. */
  seedFiles?: ReadonlyMap<string, StoredFile>;
  uploadLimits: FileLimits;
  /** The time in ms that the caps on sign-ins, phone reveals and public pages, and the sign-in lock, count with. */
  now: () => number;
}

/** Everything the stand-in remembers, store by store; `reset` returns it to the seed. */
export class State {
  readonly accounts: AccountStore;
  readonly files: FileStore;
  /** Seller numbers revealed, by the account that asked. */
  readonly phoneReveals: RateLimit;
  /** Public pet pages looked up, by address. */
  readonly publicPages: RateLimit;
  /** Codes mailed to confirm a new account, with the name it was asked with. */
  readonly registrationCodes: CodeStore<{ name: string }>;
  readonly resetCodes: CodeStore<null>;
  /** Codes texted to confirm a new phone, by the user asking. */
  readonly phoneCodes: CodeStore<{ phone: string }>;
  readonly catalog: Catalog;
  readonly pets = new PetStore();
  readonly reminders = new ReminderStore();
  readonly careLogs = new CareLogStore();
  readonly records = new RecordStore();
  readonly market: Market;
  readonly posting: PostingSeed;
  readonly saved = new SavedStore();
  readonly savedSearches = new SavedSearchStore();
  readonly conversations = new ConversationStore();
  readonly reports = new ReportStore();
  readonly bookings = new BookingStore();
  readonly reviews = new ReviewStore();
  readonly chats = new ChatStore();
  readonly albums = new AlbumStore();
  readonly printing = new PrintStore();
  readonly notifications = new NotificationStore();
  readonly places: PlaceStore;
  readonly support = new SupportStore();
  readonly partners = new PartnerStore();
  readonly pushTokens = new PushTokenStore();
  /** Never written while the server runs. */
  readonly pages: readonly Page[];
  private readonly parts: SeedParts;

  constructor(
    private readonly seed: Seed,
    options: StateOptions,
  ) {
    const rules = {
      ttlSeconds: options.codeTtlSeconds,
      cooldownSeconds: options.resendCooldownSeconds,
      maxTries: options.maxCodeTries,
      maxWrongPerHour: options.maxWrongCodesPerHour,
      wrongLockSeconds: options.wrongCodesLockSeconds,
    };
    // A push token is held by the sign-in that registered it and goes with it.
    this.accounts = new AccountStore(options, (sessionId) => this.pushTokens.endSession(sessionId));
    this.files = new FileStore(options.uploadLimits, options.seedFiles);
    this.phoneReveals = new RateLimit(LIMITS.phoneReveals, options.now);
    this.publicPages = new RateLimit(LIMITS.publicPages, options.now);
    this.registrationCodes = new CodeStore(rules);
    this.resetCodes = new CodeStore(rules);
    this.phoneCodes = new CodeStore({ ...rules, ttlSeconds: options.phoneCodeTtlSeconds });
    this.parts = seedParts(seed);
    this.catalog = new Catalog(this.parts.catalog);
    const { listings, sellers, breeds } = this.parts.market;
    this.market = new Market(listings, sellers, breeds);
    this.posting = this.parts.posting;
    this.places = new PlaceStore(this.parts.places);
    this.pages = this.parts.pages;
    this.reset();
  }

  reset(): void {
    const parts = this.parts;
    const timed = seedAtReset(this.seed, parts);
    this.accounts.reset(parts.accounts, timed.sessions);
    this.files.clear();
    this.pushTokens.clear();
    this.phoneReveals.clear();
    this.publicPages.clear();
    this.registrationCodes.clear();
    this.resetCodes.clear();
    this.phoneCodes.clear();
    this.pets.reset(parts.pets);
    this.reminders.reset(parts.reminders);
    this.careLogs.reset(parts.careLogs);
    this.records.reset(parts.records);
    this.saved.reset(parts.market.saves);
    this.savedSearches.reset();
    this.market.reset(Date.now());
    const chats = [...timed.chats, ...talkFromCounts(parts.conversations, (id) => this.market.listing(id)?.type)];
    this.conversations.reset([...parts.conversations, ...chats.map((c) => c.conversation)]);
    this.chats.reset(chats);
    this.reviews.reset(parts.reviews);
    this.reports.reset();
    this.albums.reset(parts.albums);
    this.printing.reset();
    this.bookings.reset(timed.bookings);
    this.places.reset(timed.schedules);
    this.notifications.reset(timed.notifications);
    this.support.reset(timed.tickets);
    this.partners.reset();
  }

  /** The account reads most route families make; what else accounts do is `accounts`'s. */
  user(id: string): UserRecord | null {
    return this.accounts.user(id);
  }

  userByEmail(email: string): UserRecord | null {
    return this.accounts.userByEmail(email);
  }

  /** A seller's summary as lists show it; a seller who is a user shows that user's current name and picture. */
  sellerSummary(id: unknown): JsonObject | null {
    if (typeof id === 'string' && this.accounts.isDeleted(id)) return { ...deletedAccount(id), accountType: 'PERSONAL' };
    const seller = this.market.seller(id);
    if (!seller) return null;
    const user = this.accounts.user(seller.id);
    return {
      id: seller.id,
      name: user?.name ?? seller.name,
      avatarUrl: user ? user.avatarUrl : seller.avatarUrl,
      accountType: seller.accountType,
    };
  }

  appConfig(): JsonObject {
    return structuredClone(this.seed.appConfig);
  }

  /** Names under /media that an avatar or a pet's pictures show. */
  mediaInUse(): Set<string> {
    const urls: unknown[] = this.accounts.all().flatMap((record) => [
      record.avatarUrl,
      ...this.pets.ofOwner(record.id).flatMap((p) => [p.photoUrl, ...p.photos]),
    ]);
    urls.push(...this.albums.urls());
    for (const l of this.market.all()) if (Array.isArray(l['photos'])) urls.push(...l['photos'].map((p) => (isObject(p) ? p['url'] : null)));
    urls.push(...this.chats.pictures());
    urls.push(...this.support.attachments(), ...this.partners.files());
    return new Set(urls.filter((u): u is string => typeof u === 'string' && u.startsWith('/media/')).map((u) => u.slice('/media/'.length)));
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
    const email = this.accounts.user(userId)?.email;
    this.accounts.remove(userId);
    this.pushTokens.dropUser(userId);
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
    this.files.dropUnused(userId, this.mediaInUse());
  }
}
