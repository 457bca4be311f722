import { WEB_ORIGIN } from '../config';
import { buildFilesForm } from '../platform/multipart';
import { Kept } from './kept';
import { TokenStore } from './tokens';
import { decodeUtf8 } from './utf8';
import { isMap, str, unwrap } from './json';
import { ApiError, GENERIC_ERROR, NetworkError, TimeoutError } from './errors';

export { ApiError, CONNECTION_ERROR, errText, GENERIC_ERROR, NetworkError, TimeoutError, UPLOAD_FAILED } from './errors';
export { imgUrl } from './urls';

const TOO_FAST = 'Bạn thao tác quá nhanh, vui lòng chờ một chút.';
const SERVER_BUSY = 'Máy chủ đang bận, vui lòng thử lại sau.';

const REQUEST_MS = 25_000;
const UPLOAD_MS = 90_000;

/** A complete reply: its status and every byte of its body. */
export interface Reply {
  readonly status: number;
  readonly bytes: Uint8Array;
}

export type Query = Record<string, unknown>;

/**
 * One path segment from an id, code or slug, percent-encoded, so that a value holding "/", "?",
 * "#" or dots cannot change which path a request reaches. Empty and dot-only values are refused:
 * every URL parser folds "." and ".." (encoded or not) into the neighbouring segments.
 */
export function seg(value: unknown): string {
  const text = str(value);
  if (text === '' || text === '.' || text === '..') throw new ApiError(GENERIC_ERROR, 'BAD_PATH');
  return encodeURIComponent(text);
}

/**
 * Sends one request and reads its whole reply within `ms`. The bound covers the body too, so a
 * server that sends its headers and then stalls cannot hold a screen for ever.
 */
async function fetchWithin(url: string, init: RequestInit, ms: number): Promise<Reply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    const res = await fetch(url, { ...init, signal: controller.signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, bytes };
  } catch (e) {
    if (timedOut) throw new TimeoutError();
    throw new NetworkError(e instanceof Error ? e.message : undefined);
  } finally {
    clearTimeout(timer);
  }
}

function decodeJson(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  try {
    return JSON.parse(decodeUtf8(bytes)) as unknown;
  } catch {
    return null;
  }
}

interface SendOptions {
  body?: unknown;
  q?: Query;
  retry?: boolean;
}

/** The app's only way to the backend. */
export class Api {
  /** Run when a token renewal fails during a request; `Session` installs it. */
  static onLoggedOut: (() => void) | null = null;

  private static _pending: Promise<string | null> | null = null;

  static get(path: string, opts: { q?: Query } = {}): Promise<unknown> {
    return Api._send('GET', path, { q: opts.q });
  }

  static post(path: string, body: unknown = {}): Promise<unknown> {
    return Api._send('POST', path, { body });
  }

  static patch(path: string, body: unknown): Promise<unknown> {
    return Api._send('PATCH', path, { body });
  }

  static delete(path: string): Promise<unknown> {
    return Api._send('DELETE', path);
  }

  static _uri(path: string, q?: Query): string {
    const entries: [string, string][] = [];
    for (const [k, v] of Object.entries(q ?? {})) {
      if (v === null || v === undefined) continue;
      const text = str(v);
      if (text === '') continue;
      entries.push([k, text]);
    }
    const full = `${WEB_ORIGIN}/api${path}`;
    if (entries.length === 0) return full;
    const hash = full.indexOf('#');
    const noHash = hash >= 0 ? full.slice(0, hash) : full;
    const query = noHash.indexOf('?');
    const base = query >= 0 ? noHash.slice(0, query) : noHash;
    const encoded = entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    return `${base}?${encoded}`;
  }

  static _headers(opts: { json?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {};
    if (opts.json ?? true) headers['Content-Type'] = 'application/json';
    headers['Accept'] = 'application/json';
    const access = TokenStore.access;
    if (access) headers['Authorization'] = `Bearer ${access}`;
    return headers;
  }

  static async _send(method: string, path: string, opts: SendOptions = {}): Promise<unknown> {
    const { body, q, retry = true } = opts;
    const sentWith = TokenStore.access;
    const init: RequestInit = { method, headers: Api._headers() };
    if (body !== undefined) init.body = JSON.stringify(body);
    const write = method !== 'GET';
    // A reply read before the write ends may not hold it: forgotten on both sides of the write.
    if (write) Kept.forget();
    let reply: Reply;
    try {
      reply = await fetchWithin(Api._uri(path, q), init, REQUEST_MS);
    } finally {
      if (write) Kept.forget();
    }
    if (reply.status === 401 && retry && TokenStore.refresh != null) {
      const fresh = await Api._tokenAfter401(sentWith);
      if (fresh != null) return Api._send(method, path, { body, q, retry: false });
      Api.onLoggedOut?.();
    }
    return Api._parse(reply);
  }

  static _parse(reply: Reply): unknown {
    const decoded = decodeJson(reply.bytes);
    if (reply.status >= 200 && reply.status <= 299) return decoded;
    let message = GENERIC_ERROR;
    let code: string | null = null;
    if (isMap(decoded)) {
      const m = decoded['message'];
      if (typeof m === 'string' && m !== '') message = m;
      else if (Array.isArray(m) && m.length > 0) message = str(m[0]) || GENERIC_ERROR;
      if (decoded['code'] !== undefined && decoded['code'] !== null) code = str(decoded['code']);
      else if (decoded['error'] !== undefined && decoded['error'] !== null) code = str(decoded['error']);
    }
    if (reply.status === 429) message = TOO_FAST;
    else if (reply.status >= 500) message = SERVER_BUSY;
    throw new ApiError(message, code, reply.status);
  }

  /**
   * The token to repeat a request with after its 401. A request sent with a token that has since
   * been replaced is repeated with the held one: renewing once per late 401 would spend the refresh
   * token again and again, which a backend that rotates it or detects its reuse punishes with a logout.
   */
  static _tokenAfter401(sentWith: string | null): Promise<string | null> {
    const held = TokenStore.access;
    if (Api._pending === null && held != null && held !== sentWith) return Promise.resolve(held);
    return Api._refresh();
  }

  /** Renews the access token; concurrent callers share one renewal. Answers the new token or null. */
  static _refresh(): Promise<string | null> {
    if (Api._pending) return Api._pending;
    const run = Api._renew();
    Api._pending = run;
    void run.finally(() => {
      if (Api._pending === run) Api._pending = null;
    });
    return run;
  }

  private static async _renew(): Promise<string | null> {
    try {
      const reply = await fetchWithin(
        `${WEB_ORIGIN}/api/auth/refresh`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ refreshToken: TokenStore.refresh }),
        },
        REQUEST_MS,
      );
      // A busy or throttling server says nothing about the tokens: keep them, as for a lost connection.
      if (reply.status === 429 || reply.status >= 500) return null;
      if (reply.status < 200 || reply.status > 299) {
        await TokenStore.clear();
        return null;
      }
      const text = reply.bytes.length === 0 ? '' : decodeUtf8(reply.bytes);
      const decoded: unknown = text === '' ? null : JSON.parse(text);
      const access = isMap(decoded) ? decoded['accessToken'] : undefined;
      if (typeof access === 'string') {
        // The backend spends the refresh token on each renewal: only the one it hands back renews again.
        const refresh = isMap(decoded) ? decoded['refreshToken'] : undefined;
        await TokenStore.save(access, typeof refresh === 'string' && refresh !== '' ? refresh : null);
        return access;
      }
      if (access === undefined || access === null) {
        await TokenStore.clear();
        return null;
      }
      return null;
    } catch {
      return null;
    }
  }

  /** Uploads local files in one multipart request; answers the stored files' addresses. */
  static async upload(files: readonly string[]): Promise<string[]> {
    const sendOnce = async () =>
      fetchWithin(
        Api._uri('/uploads'),
        { method: 'POST', headers: Api._headers({ json: false }), body: await buildFilesForm(files) },
        UPLOAD_MS,
      );
    const sentWith = TokenStore.access;
    let reply = await sendOnce();
    if (reply.status === 401 && TokenStore.refresh != null) {
      const fresh = await Api._tokenAfter401(sentWith);
      if (fresh != null) reply = await sendOnce();
    }
    const decoded = Api._parse(reply);
    const picked = unwrap(decoded, ['files', 'urls', 'items', 'data']);
    if (!Array.isArray(picked)) return [];
    return picked
      .map((e: unknown) => (typeof e === 'string' ? e : isMap(e) ? str(e['url']) : ''))
      .filter((s) => s !== '');
  }
}
