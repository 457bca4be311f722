import type { HistoryHost } from './history';

export type { HistoryHost } from './history';

/** The part of `window` the bookkeeping uses, so tests can stand in for the browser. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
}

/**
 * What each of the app's history entries carries. `at` counts the app's entries from the first
 * one the tab ever gave it, across reloads; `load` tells this page load's entries from earlier ones.
 */
interface Mark {
  readonly load: string;
  readonly at: number;
  /** `at` of this load's first entry. */
  readonly base: number;
}

const KEY = 'taviro';

// One per page load: a second start in the same load (a remounted navigator) knows its own entries.
const LOAD = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;

function markOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const m = (state as Record<string, unknown>)[KEY];
  if (typeof m !== 'object' || m === null) return null;
  const { load, at, base } = m as Record<string, unknown>;
  if (typeof load !== 'string' || !isCount(at) || !isCount(base) || base > at) return null;
  return { load, at, base };
}

/**
 * Mirrors the stack in the history: one entry per route, the first route on the entry the page
 * was loaded on. Routes closed by code take their entries back with `history.go`, whose popstate
 * is then only acknowledged; the browser's back, having already stepped back, asks `host.back`, and
 * when that is refused the entry is pushed again. The forward button finds no route to reopen
 * and is stepped back.
 */
export class HistorySync {
  private readonly load: string;
  /** App entries of earlier loads behind this load's first entry. */
  private base = 0;
  /** The entry the browser stands on (routes above the first), once our own traversal is done. */
  private depth = 0;
  /** The depth our `history.go` is on its way to; its popstate is ours. */
  private pending: number | null = null;
  /** While the browser's back is leaving routes: the stack's depth when it began, and how many run. */
  private backFrom = 0;
  private backs = 0;
  private stopped = false;
  private readonly unlisten: () => void;

  constructor(
    private readonly win: HistoryWindow,
    private readonly host: HistoryHost,
    load: string = LOAD,
  ) {
    this.load = load;
    const prev = markOf(win.history.state);
    if (prev && prev.load === load) {
      this.base = prev.base;
      this.depth = prev.at - prev.base;
    } else {
      // A reload (or a return from another site) lands on an entry of an earlier load: the app
      // starts again at its first route on that entry, and a back from there leaves past the
      // earlier load's entries behind it.
      this.base = prev ? prev.at : 0;
      win.history.replaceState(this.stateFor(0), '');
    }
    win.addEventListener('popstate', this.onPopState);
    this.unlisten = host.listen(() => this.sync());
    this.sync();
  }

  stop(): void {
    this.stopped = true;
    this.win.removeEventListener('popstate', this.onPopState);
    this.unlisten();
  }

  private stateFor(depth: number): Record<string, unknown> {
    const mark: Mark = { load: this.load, at: this.base + depth, base: this.base };
    return { [KEY]: mark };
  }

  /** Brings the history to the stack: pushes entries for new routes, steps back over closed ones. */
  private sync(): void {
    if (this.stopped || this.pending !== null) return;
    const target = this.host.depth();
    // The entries the browser stepped back over stay away while their routes are being left; a
    // route opened meanwhile (the guard's question) gets its entries.
    if (this.backs > 0 && target > this.depth && target <= this.backFrom) return;
    while (this.depth < target) {
      this.depth++;
      this.win.history.pushState(this.stateFor(this.depth), '');
    }
    if (this.depth > target) {
      this.pending = target;
      const steps = target - this.depth;
      this.depth = target;
      this.win.history.go(steps);
    }
  }

  private readonly onPopState = (e: { state: unknown }): void => {
    if (this.stopped) return;
    const mark = markOf(e.state);
    // An entry the app never made (a #fragment typed in the address bar): nothing to follow.
    if (!mark) return;
    const expected = this.pending;
    this.pending = null;
    if (mark.load !== this.load) {
      if (mark.at < this.base) {
        // Back from the first route onto an earlier load's entries: leave past all of them.
        this.win.history.go(-(mark.at + 1));
      } else {
        this.pending = this.depth;
        this.win.history.go(this.base + this.depth - mark.at);
      }
      return;
    }
    this.depth = Math.max(0, mark.at - this.base);
    if (expected !== null && this.depth === expected) {
      this.sync();
      return;
    }
    if (this.depth < this.host.depth()) void this.back();
    else this.sync();
  };

  /** The browser stepped back over `host.depth() - depth` routes: leave them, as far as guards let. */
  private async back(): Promise<void> {
    let steps = this.host.depth() - this.depth;
    this.backFrom = this.backs > 0 ? Math.max(this.backFrom, this.host.depth()) : this.host.depth();
    this.backs++;
    try {
      while (steps-- > 0 && !this.stopped && this.pending === null && this.host.depth() > this.depth) {
        let left: boolean;
        try {
          left = await this.host.back();
        } catch {
          left = false;
        }
        if (!left) break;
      }
    } finally {
      this.backs--;
      this.sync();
    }
  }
}

export function followHistory(host: HistoryHost): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  const sync = new HistorySync(window, host);
  return () => sync.stop();
}
