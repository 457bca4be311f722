import { randomInt, timingSafeEqual } from 'node:crypto';

export interface CodeRules {
  ttlSeconds: number;
  cooldownSeconds: number;
  maxTries: number;
}

interface Entry<T> {
  code: string;
  sentAt: number;
  expiresAt: number;
  tries: number;
  data: T;
}

export type Issued = { code: string } | 'cooldown';
export type Checked<T> = { data: T } | 'missing' | 'locked' | 'expired' | 'wrong';

function sameCode(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** One-time codes mailed to addresses for one purpose, each carrying what the purpose needs to finish. */
export class CodeBook<T> {
  private entries = new Map<string, Entry<T>>();
  // Kept after the code is used, so a test can still read what was mailed.
  private mailed = new Map<string, string>();

  constructor(private readonly rules: CodeRules) {}

  /** A new code for the address, replacing the one before, unless that one was sent too recently. */
  issue(email: string, data: T): Issued {
    const now = Date.now();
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
    if (entry.tries >= this.rules.maxTries) return 'locked';
    if (entry.expiresAt <= Date.now()) return 'expired';
    if (!sameCode(entry.code, code)) {
      entry.tries += 1;
      return 'wrong';
    }
    this.entries.delete(email);
    return { data: entry.data };
  }

  lastMailed(email: string): string | null {
    return this.mailed.get(email) ?? null;
  }

  clear(): void {
    this.entries = new Map();
    this.mailed = new Map();
  }
}
