// The first requests of a page: started at the tap beside the page's code, and their last replies
// kept a short while so that the page opened again draws at once while it asks again.

/** How long a reply is drawn from on the next open; the page asks again each time anyway. */
const KEEP_MS = 120_000;
/** A reply started at a tap is taken only this soon after: later, the page asks afresh. */
const AHEAD_MS = 10_000;
const MAX_KEPT = 32;

interface Held {
  readonly value: unknown;
  readonly at: number;
}

interface Ahead {
  readonly run: Promise<unknown>;
  readonly at: number;
}

let account = '';
// Bumped by every forget: a reply asked for before it is neither kept nor taken.
let era = 0;
const held = new Map<string, Held>();
const ahead = new Map<string, Ahead>();
let clock: () => number = () => Date.now();

const slot = (key: string) => `${account}\n${key}`;

function keep(key: string, value: unknown): void {
  held.delete(key);
  held.set(key, { value, at: clock() });
  // A Map iterates in insertion order, so the first entry is the least recently kept.
  while (held.size > MAX_KEPT) held.delete(held.keys().next().value as string);
}

function run<T>(key: string, call: () => Promise<T>): Promise<T> {
  const startedIn = era;
  const reply = call();
  reply.then(
    (value) => {
      if (era === startedIn) keep(key, value);
    },
    () => {
      if (era === startedIn) held.delete(key);
    },
  );
  return reply;
}

/** One request of a page under a key that names it (its path and arguments), so it can start before the page does. */
export interface KeptCall<T> {
  readonly key: string;
  /** Starts the request now, unless one started here is still waiting to be taken. */
  ahead(): void;
  /** The request started ahead, taken once; otherwise a new one. A reply is kept for the next open. */
  take(): Promise<T>;
  /** The last reply to this request for the signed-in account while it is fresh; undefined otherwise. */
  last(): T | undefined;
}

/**
 * A request that a page makes first. Its value is shared by every page that opens with the same
 * key: pages treat it as read-only. Any write to the backend forgets every kept reply.
 */
export function keptCall<T>(key: string, call: () => Promise<T>): KeptCall<T> {
  const waiting = (): Ahead | undefined => {
    const entry = ahead.get(slot(key));
    if (entry !== undefined && clock() - entry.at > AHEAD_MS) {
      ahead.delete(slot(key));
      return undefined;
    }
    return entry;
  };
  return {
    key,
    ahead() {
      if (waiting() !== undefined) return;
      const at = slot(key);
      const startedIn = era;
      const reply = run(at, call);
      ahead.set(at, { run: reply, at: clock() });
      reply.catch(() => {
        // A failure is not held for the page: it asks again when it opens.
        if (era === startedIn && ahead.get(at)?.run === reply) ahead.delete(at);
      });
    },
    take() {
      const entry = waiting();
      if (entry !== undefined) {
        ahead.delete(slot(key));
        return entry.run as Promise<T>;
      }
      return run(slot(key), call);
    },
    last() {
      const entry = held.get(slot(key));
      if (entry === undefined) return undefined;
      if (clock() - entry.at > KEEP_MS) {
        held.delete(slot(key));
        return undefined;
      }
      return entry.value as T;
    },
  };
}

export const Kept = {
  /** Forgets everything kept and started ahead: after a write, or when the account changes. */
  forget(): void {
    era++;
    held.clear();
    ahead.clear();
  },

  /** Tells whose replies are asked for from now on; another account than before starts from nothing. */
  signedAs(id: string): void {
    if (id === account) return;
    Kept.forget();
    account = id;
  },

  /** For tests: a clock of their own, and nothing kept. */
  _resetForTests(now: () => number = () => Date.now()): void {
    Kept.forget();
    account = '';
    clock = now;
  },
};
