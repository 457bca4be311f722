/*
 * Runs the session against in-memory storage and a replaced global fetch, from boot through
 * sign-in, changes and logout. Each case seeds storage or signs in through acceptAuth, picks a
 * network with serve or offline, then checks memory, storage and the recorded requests together.
 * Session and TokenStore keep static state, so everything is emptied before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Api, ApiError } from './net';
import { isSignedIn, Session, TokenStore } from './session';

/**
 * The map behind the mocked secure store, reached directly so that cases can seed and inspect
 * stored tokens without going through TokenStore.
 */
const { _secureData } = jest.requireMock<{ _secureData: Map<string, string> }>('../platform/secure_store');

type Handler = (url: string, init: RequestInit) => { status: number; body?: unknown };
let requests: string[] = [];

/**
 * Answers each fetch from the handler and records it as method plus path, with everything up to
 * "/api" cut off, as in "POST /auth/logout". Calling it again starts a new record. A reply without
 * a body is sent as zero bytes.
 */
function serve(handler: Handler) {
  requests = [];
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    const u = String(url);
    requests.push(`${init?.method ?? 'GET'} ${u.replace(/^.*\/api/, '')}`);
    const { status, body } = handler(u, init ?? {});
    const bytes = new TextEncoder().encode(body === undefined ? '' : JSON.stringify(body));
    return { status, arrayBuffer: async () => bytes.buffer };
  }) as unknown as typeof fetch;
}

/**
 * Each call is recorded before it fails, so an empty list proves that nothing was attempted, not
 * merely that nothing succeeded.
 */
function offline() {
  requests = [];
  global.fetch = jest.fn(async (url: unknown) => {
    requests.push(String(url));
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;
}

/**
 * Writes to storage only, leaving TokenStore's fields null, so a case sees tokens in memory only
 * if boot loads them. Omitted options leave their keys absent, which differs from storing an empty
 * value.
 */
async function seedStorage(opts: { access?: string; refresh?: string; user?: string; onboarded?: boolean }) {
  if (opts.access !== undefined) _secureData.set('tk_access', opts.access);
  if (opts.refresh !== undefined) _secureData.set('tk_refresh', opts.refresh);
  if (opts.user !== undefined) await AsyncStorage.setItem('user_cache', opts.user);
  if (opts.onboarded !== undefined) await AsyncStorage.setItem('onboarded', String(opts.onboarded));
}

beforeEach(async () => {
  _secureData.clear();
  await AsyncStorage.clear();
  TokenStore.access = null;
  TokenStore.refresh = null;
  Session._resetForTests();
});

describe('Session.boot', () => {
  // With no access token boot returns right after loading the tokens, before it reads the cached
  // user or asks for "/me".
  it('on a first launch sends no request and ends as a guest', async () => {
    offline();
    await Session.I.boot();
    expect(requests).toEqual([]);
    expect([Session.I.onboarded, Session.I.user, isSignedIn()]).toEqual([false, null, false]);
  });

  // The cached user is set before "/me" is tried, and boot swallows any failure except an ApiError
  // with status 401, so the user stays.
  it('with no connection shows the cached user signed in', async () => {
    await seedStorage({ access: 'a', refresh: 'r', user: '{"id":"u1","name":"Minh"}', onboarded: true });
    offline();
    await Session.I.boot();
    expect(Session.I.name).toBe('Minh');
    expect(Session.I.onboarded).toBe(true);
    expect(isSignedIn()).toBe(true);
  });

  // The parse error is caught on its own, so boot still goes on to "/me", whose answer also
  // overwrites the damaged cache.
  it('ignores a damaged cache and takes the fresh record', async () => {
    await seedStorage({ access: 'a', user: '{not json' });
    serve(() => ({ status: 200, body: { id: 'u1', name: 'Lan' } }));
    await Session.I.boot();
    expect(Session.I.name).toBe('Lan');
    expect(JSON.parse((await AsyncStorage.getItem('user_cache'))!)).toEqual({ id: 'u1', name: 'Lan' });
  });

  // The refresh call must be refused too, so that no renewed token can rescue the request and the
  // 401 reaches boot.
  it('ends as a guest with both tokens removed when "/me" answers 401', async () => {
    await seedStorage({ access: 'a', refresh: 'r', user: '{"id":"u1"}' });
    serve((url) =>
      url.endsWith('/auth/refresh') ? { status: 401, body: { code: 'INVALID_REFRESH_TOKEN' } } : { status: 401 },
    );
    await Session.I.boot();
    expect(Session.I.user).toBeNull();
    expect([TokenStore.access, TokenStore.refresh]).toEqual([null, null]);
    expect(_secureData.size).toBe(0);
    // The cache stays until the next sign-in or sign-out overwrites it.
    expect(await AsyncStorage.getItem('user_cache')).toBe('{"id":"u1"}');
  });

  it('keeps the cached user when "/me" fails with a server error', async () => {
    await seedStorage({ access: 'a', user: '{"id":"u1","name":"Minh"}' });
    serve(() => ({ status: 503 }));
    await Session.I.boot();
    expect(Session.I.name).toBe('Minh');
  });

  // The plain copy is written to secure storage before it is removed, and all this happens before
  // "/me", so the move works offline.
  it('moves a token left in plain preferences into secure storage', async () => {
    await AsyncStorage.setItem('tk_access', 'legacy');
    offline();
    await Session.I.boot();
    expect(TokenStore.access).toBe('legacy');
    expect(_secureData.get('tk_access')).toBe('legacy');
    expect(await AsyncStorage.getItem('tk_access')).toBeNull();
  });
});

describe('Session.acceptAuth', () => {
  // A missing refresh token is passed to save as null, which leaves both the field and the stored
  // value untouched.
  it('keeps the old refresh token when the reply has none', async () => {
    await TokenStore.save('old', 'keep-me');
    await Session.I.acceptAuth({ accessToken: 'new', user: { id: 'u1', name: 'Minh' } });
    expect([TokenStore.access, TokenStore.refresh]).toEqual(['new', 'keep-me']);
    expect(_secureData.get('tk_refresh')).toBe('keep-me');
    expect(isSignedIn()).toBe(true);
  });

  // The user becomes an empty map rather than null, so it still counts as a record. Missing text
  // reads as empty, but a missing avatar stays null.
  it('signs in with an empty record when the reply has no user', async () => {
    await Session.I.acceptAuth({ accessToken: 'a', refreshToken: 'r' });
    expect([Session.I.name, Session.I.email, Session.I.avatar]).toEqual(['', '', null]);
  });

  it('stores a private copy of the user', async () => {
    const user = { id: 'u1', name: 'Minh' };
    await Session.I.acceptAuth({ accessToken: 'a', user });
    user.name = 'changed';
    expect(Session.I.name).toBe('Minh');
  });

  // Both checks come before the first save, so a bad reply cannot leave half a sign-in behind. A
  // list is not a map and fails the first check; the other two fail the token check.
  it.each([
    ['a list', [1], ApiError],
    ['no access token', { user: {} }, TypeError],
    ['a numeric access token', { accessToken: 1 }, TypeError],
  ])('rejects %s before storing anything', async (_l, reply, type) => {
    await expect(Session.I.acceptAuth(reply)).rejects.toBeInstanceOf(type);
    expect(_secureData.size).toBe(0);
    expect(Session.I.user).toBeNull();
  });
});

describe('Session changes', () => {
  it('patchUser notifies before its write completes', async () => {
    await Session.I.acceptAuth({ accessToken: 'a', user: { id: 'u1', name: 'Minh' } });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Holds back just the next write. It is set after acceptAuth, whose own user write would
    // otherwise use it up and hang.
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(async () => gate);
    const seen: string[] = [];
    Session.I.addListener(() => seen.push(Session.I.name));
    Session.I.patchUser({ name: 'Lan' });
    // Nothing is awaited after patchUser, so the listener must have run synchronously.
    expect(seen).toEqual(['Lan']);
    release();
  });

  it('reads a numeric name as text', async () => {
    await Session.I.acceptAuth({ accessToken: 'a', user: { name: 42 } });
    expect(Session.I.name).toBe('42');
  });

  it('logout without a refresh token sends nothing and clears everything', async () => {
    await Session.I.acceptAuth({ accessToken: 'a', user: { id: 'u1' } });
    // Installed after signing in, which also empties the request list, so what is checked below
    // belongs to logout alone.
    offline();
    await Session.I.logout();
    expect(requests).toEqual([]);
    expect(Session.I.user).toBeNull();
    expect(await AsyncStorage.getItem('user_cache')).toBeNull();
    expect(_secureData.size).toBe(0);
  });

  // The failed call is caught inside logout, and the tokens, user and cache are cleared afterwards
  // either way.
  it('logout completes locally when the server fails', async () => {
    await Session.I.acceptAuth({ accessToken: 'a', refreshToken: 'r', user: { id: 'u1' } });
    serve(() => ({ status: 500 }));
    await Session.I.logout();
    expect(requests).toEqual(['POST /auth/logout']);
    expect([Session.I.user, TokenStore.refresh]).toEqual([null, null]);
  });

  it('a failed renewal drops the user and notifies once for concurrent requests', async () => {
    await Session.I.acceptAuth({ accessToken: 'a', refreshToken: 'r', user: { id: 'u1' } });
    serve((url) => (url.endsWith('/auth/refresh') ? { status: 401 } : { status: 401 }));
    const notified = jest.fn();
    Session.I.addListener(notified);
    // Both requests meet a 401 at once. The logged-out hook returns early when the user is already
    // null, so a second call would not notify again; allSettled lets the checks run even though
    // the requests fail.
    await Promise.allSettled([Api.get('/a'), Api.get('/b')]);
    expect(Session.I.user).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
  });

  // The flag is stored as the text "true" and the goals as a JSON list.
  it('finishOnboarding stores the flag and the goals', async () => {
    await Session.I.finishOnboarding(['owner', 'spa']);
    expect(Session.I.onboarded).toBe(true);
    expect(await AsyncStorage.getItem('onboarded')).toBe('true');
    expect(JSON.parse((await AsyncStorage.getItem('goal'))!)).toEqual(['owner', 'spa']);
  });
});
