import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { LIMITS, RateLimit } from './limits.js';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const KEY_LENGTH = 64;

export interface UserRecord {
  id: string;
  name: string;
  email: string;
  avatarUrl: string | null;
  [key: string]: unknown;
}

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

export interface AccountOptions {
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** How long password sign-in stays shut after too many wrong passwords. */
  loginLockSeconds: number;
  /** The time in ms that the cap on failed sign-ins and the sign-in lock count with. */
  now: () => number;
}

/** An account the seed starts with, and the password it signs in with if it has one. */
export interface SeedAccount {
  record: UserRecord;
  password: string | undefined;
}

/**
 * The accounts: their records and passwords, their sign-ins with the access and refresh tokens
 * issued for them, password resets, and the locks on wrong passwords.
 */
export class AccountStore {
  private users = new Map<string, UserEntry>();
  private access = new Map<string, AccessGrant>();
  private refresh = new Map<string, RefreshGrant>();
  private spent = new Map<string, SpentGrant>();
  private resets = new Map<string, ResetGrant>();
  private loginFailures = new Map<string, LoginFailures>();
  private readonly failedSignIns: RateLimit;
  /** Accounts deleted since the reset, which what others keep still names. */
  private deleted = new Set<string>();
  private nextUserNumber = 1;
  // Compared against when an e-mail is unknown, so both failures take as long.
  private readonly decoy = hashPassword(newToken());

  constructor(
    private readonly options: AccountOptions,
    /** Told of every sign-in that ends, however it ends, for what other stores keep by sign-in. */
    private readonly onSessionEnd: (sessionId: string) => void,
  ) {
    this.failedSignIns = new RateLimit(LIMITS.failedSignIns, options.now);
  }

  reset(accounts: readonly SeedAccount[], sessions: readonly SeedSession[]): void {
    this.users = new Map();
    for (const { record, password } of accounts) {
      this.users.set(record.id, { record: structuredClone(record), credential: password === undefined ? null : hashPassword(password) });
    }
    this.access = new Map();
    this.refresh = new Map();
    this.spent = new Map();
    const now = Date.now();
    for (const s of sessions) {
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
    this.resets = new Map();
    this.loginFailures = new Map();
    this.failedSignIns.clear();
    this.deleted = new Set();
    const numbers = [...this.users.keys()].map((id) => Number(/^u(\d+)$/.exec(id)?.[1] ?? 0));
    this.nextUserNumber = Math.max(0, ...numbers) + 1;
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

  /** Every account's record, in no particular order. */
  all(): UserRecord[] {
    return [...this.users.values()].map((e) => structuredClone(e.record));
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
   * Removes an account: its sign-ins and pending resets end, its e-mail is free again, and its id
   * is remembered as deleted.
   */
  remove(userId: string): void {
    this.revokeUser(userId);
    for (const [token, grant] of this.resets) if (grant.userId === userId) this.resets.delete(token);
    this.loginFailures.delete(userId);
    this.users.delete(userId);
    this.deleted.add(userId);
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

  /** Ends a sign-in: its refresh token, the ones it spent and every access token issued for it. */
  private endSession(sessionId: string): void {
    this.onSessionEnd(sessionId);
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
