import { randomInt, timingSafeEqual } from 'node:crypto';

export interface CodeRules {
  ttlSeconds: number;
  cooldownSeconds: number;
  maxTries: number;
  /** Wrong codes an address may send within an hour, over all its codes, before they are locked. */
  maxWrongPerHour: number;
  /** How long an address's codes stay locked once it has sent that many. */
  wrongLockSeconds: number;
}

const HOUR_MS = 3600 * 1000;

interface Strikes {
  /** When each recent wrong code arrived, oldest first. */
  at: number[];
  lockedUntil: number;
}

interface Entry<T> {
  code: string;
  sentAt: number;
  expiresAt: number;
  tries: number;
  data: T;
}

export type Issued = { code: string } | 'cooldown' | 'locked';
export type Checked<T> = { data: T } | 'missing' | 'locked' | 'expired' | 'wrong';

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** One-time codes mailed to addresses for one purpose, each carrying what the purpose needs to finish. */
export class CodeStore<T> {
  private entries = new Map<string, Entry<T>>();
  // Kept after the code is used, so a test can still read what was mailed.
  private mailed = new Map<string, string>();
  // Outlive each code, so a resend does not hand out a fresh set of guesses without end.
  private strikes = new Map<string, Strikes>();

  constructor(private readonly rules: CodeRules) {}

  /** A new code for the address, replacing the one before, unless that one was sent too recently. */
  issue(email: string, data: T): Issued {
    const now = Date.now();
    if (this.addressLocked(email, now)) return 'locked';
    const previous = this.entries.get(email);
    if (previous && now - previous.sentAt < this.rules.cooldownSeconds * 1000) return 'cooldown';
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.entries.set(email, { code, sentAt: now, expiresAt: now + this.rules.ttlSeconds * 1000, tries: 0, data });
    this.mailed.set(email, code);
    return { code };
  }

  /** A new code with what the pending one carried; 'missing' when nothing is pending. */
  resend(email: string): Issued | 'missing' {
    const pending = this.entries.get(email);
    return pending ? this.issue(email, pending.data) : 'missing';
  }

  /** Checks a code; the right one is used up, a wrong one counts as a try. */
  check(email: string, code: string): Checked<T> {
    const entry = this.entries.get(email);
    if (!entry) return 'missing';
    const now = Date.now();
    if (entry.tries >= this.rules.maxTries || this.addressLocked(email, now)) return 'locked';
    if (entry.expiresAt <= now) return 'expired';
    if (!sameCode(entry.code, code)) {
      entry.tries += 1;
      this.strike(email, now);
      return 'wrong';
    }
    this.entries.delete(email);
    return { data: entry.data };
  }

  private addressLocked(email: string, now: number): boolean {
    const strikes = this.strikes.get(email);
    if (!strikes) return false;
    if (strikes.lockedUntil > now) return true;
    strikes.at = strikes.at.filter((t) => now - t < HOUR_MS);
    if (strikes.at.length === 0) this.strikes.delete(email);
    return false;
  }

  private strike(email: string, now: number): void {
    const strikes = this.strikes.get(email) ?? { at: [], lockedUntil: 0 };
    strikes.at = [...strikes.at.filter((t) => now - t < HOUR_MS), now];
    if (strikes.at.length >= this.rules.maxWrongPerHour) {
      strikes.lockedUntil = now + this.rules.wrongLockSeconds * 1000;
      strikes.at = [];
    }
    this.strikes.set(email, strikes);
  }

  /** Drops the code pending for the address and what was mailed to it. */
  forget(email: string): void {
    this.entries.delete(email);
    this.mailed.delete(email);
  }

  /** What the pending code carries; null when none is pending. */
  pending(email: string): T | null {
    return this.entries.get(email)?.data ?? null;
  }

  /** Wrong codes the pending code still takes before it is locked. */
  triesLeft(email: string): number {
    const entry = this.entries.get(email);
    return entry ? Math.max(0, this.rules.maxTries - entry.tries) : 0;
  }

  lastMailed(email: string): string | null {
    return this.mailed.get(email) ?? null;
  }

  clear(): void {
    this.entries = new Map();
    this.mailed = new Map();
    this.strikes = new Map();
  }
}
