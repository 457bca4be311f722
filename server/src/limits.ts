/** At most `max` counted events of one key within any `seconds` long stretch. */
export interface Window {
  max: number;
  seconds: number;
}

/** The caps on what can be collected or guessed, as the stand-in applies them. */
export const LIMITS = {
  /** Seller numbers one account may see: a number it has seen within the day counts once. */
  phoneReveals: [
    { max: 30, seconds: 3600 },
    { max: 100, seconds: 24 * 3600 },
  ],
  /** Public pet pages one address may open, found or not. */
  publicPages: [{ max: 60, seconds: 60 }],
  /** Wrong passwords one address may send, over every account. */
  failedSignIns: [{ max: 50, seconds: 3600 }],
} as const satisfies Record<string, readonly Window[]>;

interface Hit {
  at: number;
  item: string;
}

// Past this many keys the ones with nothing left in any window are swept, so memory stays bounded.
const SWEEP_AT = 10_000;

/**
 * Counts events per key (an account, an address) over sliding windows. An event tagged with an item
 * the key has had counted within the longest window is let through again without counting.
 */
export class RateLimit {
  private hits = new Map<string, Hit[]>();
  private readonly longestMs: number;

  constructor(
    private readonly windows: readonly Window[],
    private readonly now: () => number,
  ) {
    this.longestMs = Math.max(...windows.map((w) => w.seconds * 1000));
  }

  /** Counts one event of `key` unless a window is full; answers whether it was let through. */
  take(key: string, item = ''): boolean {
    const now = this.now();
    const recent = this.recent(key, now);
    if (item !== '' && recent.some((h) => h.item === item)) return true;
    if (this.full(recent, now)) return false;
    if (this.hits.size >= SWEEP_AT) this.sweep(now);
    this.hits.set(key, [...recent, { at: now, item }]);
    return true;
  }

  /** Takes back the last event counted for `key`: it turned out not to be one worth counting. */
  giveBack(key: string): void {
    const list = this.hits.get(key);
    list?.pop();
    if (list?.length === 0) this.hits.delete(key);
  }

  forget(key: string): void {
    this.hits.delete(key);
  }

  clear(): void {
    this.hits = new Map();
  }

  private recent(key: string, now: number): Hit[] {
    const kept = (this.hits.get(key) ?? []).filter((h) => now - h.at < this.longestMs);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }

  private full(recent: readonly Hit[], now: number): boolean {
    return this.windows.some((w) => recent.filter((h) => now - h.at < w.seconds * 1000).length >= w.max);
  }

  private sweep(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }
}
