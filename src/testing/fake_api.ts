import { WEB_ORIGIN } from '../config';

const API = `${WEB_ORIGIN}/api`;

/** A status with a JSON body (none at all when left out), or no connection at all. */
export type Reply = [status: number, body?: unknown] | 'offline';

/** One request as the backend saw it: the path has no API origin, a JSON body is parsed. */
export interface Sent {
  method: string;
  path: string;
  body?: unknown;
}

/** A fixed reply, or one worked out when the request arrives (`n` counts every request from 0). */
export type Replier = Reply | ((req: Sent, n: number) => Reply | Promise<Reply>);

export interface FakeApi {
  /** Every request, in the order sent. */
  readonly sent: Sent[];
  /** "METHOD /path" of every request, in the order sent. */
  lines(): string[];
  /** Answers "METHOD /path": a key with a query matches only that query, one without matches any. */
  on(key: string, reply: Replier): FakeApi;
  /** Answers whatever no `on` key matches; [200, {}] until set. */
  otherwise(reply: Replier): FakeApi;
  /**
   * Requests matching `key` (every request without one) get their reply worked out at once but
   * delivered only after the returned release; `once` holds only the next one.
   */
  hold(key?: string, opts?: { once?: boolean }): () => void;
}

// The releases of the holds not yet let go, of every fake backend this file installed.
const unreleased = new Set<() => void>();

/**
 * Lets every held request go. A request left held when its test ends would keep the client's time
 * limit running after the file's tests, and with it the process that ran them.
 */
export function releaseHeldRequests(): void {
  for (const release of [...unreleased]) release();
}

/** A fetch response carrying `body` as JSON bytes, or no bytes at all without one. */
export function answer(status: number, body?: unknown) {
  const bytes = new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body));
  return { status, arrayBuffer: async () => bytes.buffer };
}

/** Replaces `fetch` with a backend that records requests and answers from a table. */
export function installFakeApi(): FakeApi {
  const sent: Sent[] = [];
  const replies = new Map<string, Replier>();
  const holds: { key: string | undefined; once: boolean; wait: Promise<void> }[] = [];
  let fallback: Replier = [200, {}];
  const drop = (h: (typeof holds)[number]) => {
    const i = holds.indexOf(h);
    if (i >= 0) holds.splice(i, 1);
  };

  const api: FakeApi = {
    sent,
    lines: () => sent.map((s) => `${s.method} ${s.path}`),
    on(key, reply) {
      replies.set(key, reply);
      return api;
    },
    otherwise(reply) {
      fallback = reply;
      return api;
    },
    hold(key, opts = {}) {
      let release = () => undefined as void;
      const wait = new Promise<void>((r) => (release = r));
      const h = { key, once: opts.once === true, wait };
      holds.push(h);
      const letGo = () => {
        unreleased.delete(letGo);
        drop(h);
        release();
      };
      unreleased.add(letGo);
      return letGo;
    },
  };

  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const path = String(url).slice(API.length);
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : (init?.body ?? undefined);
    const req: Sent = body === undefined ? { method, path } : { method, path, body };
    sent.push(req);
    const exact = `${method} ${path}`;
    const bare = `${method} ${path.split('?')[0]}`;
    const replier = replies.get(exact) ?? replies.get(bare) ?? fallback;
    const reply = typeof replier === 'function' ? await replier(req, sent.length - 1) : replier;
    const h = holds.find((x) => x.key === undefined || x.key === exact || x.key === bare);
    if (h) {
      if (h.once) drop(h);
      await h.wait;
    }
    if (reply === 'offline') throw new TypeError('Network request failed');
    return answer(...reply);
  }) as unknown as typeof fetch;
  return api;
}
