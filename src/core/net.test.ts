/*
 * Checks the HTTP client against a fake fetch: the addresses, headers and bodies it sends, the
 * values or errors it makes of replies, the renewal of a refused access token, uploads, and the
 * helpers for image addresses and error texts. Most tests call serve, whose fetch records each
 * request in calls and answers with what the responder returns; they then compare the settled
 * result with the recorded requests. TokenStore and Api.onLoggedOut are shared state, reset before
 * each test. Tokens must be saved before the request that is to carry them.
 */
import { WEB_ORIGIN } from '../config';
import { Api, ApiError, errText, imgUrl, NetworkError, seg, TimeoutError } from './net';
import { TokenStore } from './tokens';

type Call = { url: string; init: RequestInit };
type Responder = (call: Call) => Promise<{ status: number; body?: unknown }> | { status: number; body?: unknown };

const encoder = new TextEncoder();
/**
 * Replaced by a new array at each serve, so it holds only requests made since then. Tests that
 * assign global.fetch themselves record nothing here.
 */
let calls: Call[] = [];

/**
 * Text is sent as it stands rather than as a JSON string, so "not json" really arrives as an
 * unparsable body. An undefined body becomes zero bytes.
 */
function toBytes(body: unknown): Uint8Array {
  if (body === undefined) return new Uint8Array();
  if (body instanceof Uint8Array) return body;
  return encoder.encode(typeof body === 'string' ? body : JSON.stringify(body));
}

function serve(responder: Responder) {
  calls = [];
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    const call = { url: String(url), init: init ?? {} };
    // Recorded before the responder is awaited, so a request that is held back already counts. A
    // responder that throws makes this fetch reject, as a lost connection would.
    calls.push(call);
    const { status, body } = await responder(call);
    const bytes = toBytes(body);
    // A byte array may be a view on part of a larger buffer, so only its own range is copied;
    // handing over the whole buffer could add stray bytes to the body.
    return { status, arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) };
  }) as unknown as typeof fetch;
}

/**
 * Hands back the error so that a test can compare several of its fields. The last throw stands
 * outside the try, so a promise that unexpectedly resolves fails the test instead of being
 * returned as its error.
 */
async function failure(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    return e as ApiError;
  }
  throw new Error('expected a failure');
}

const api = (path: string) => `${WEB_ORIGIN}/api${path}`;

beforeEach(async () => {
  await TokenStore.clear();
  Api.onLoggedOut = null;
});

describe('addresses and headers', () => {
  // Null, undefined and empty values are dropped, while false and 0 are sent. If a value remains,
  // the new query replaces the one in the path: "/pets?x=1" with a = "b" gives "/pets?a=b". If
  // none remains, "?x=1" stays.
  it.each([
    ['/pets', undefined, '/pets'],
    ['/pets?x=1', undefined, '/pets?x=1'],
    ['/pets?x=1', { a: null, b: '', c: undefined }, '/pets?x=1'],
    ['/pets?x=1', { a: 'b' }, '/pets?a=b'],
    ['/pets', { flag: false, n: 0, s: 'a b&c' }, '/pets?flag=false&n=0&s=a%20b%26c'],
    ['/pets', { q: 'Chó Mèo' }, '/pets?q=Ch%C3%B3%20M%C3%A8o'],
  ])('%s with %j reaches %s', (path, q, expected) => {
    expect(Api._uri(path, q)).toBe(api(expected));
  });

  it('sends JSON and bearer headers, in order, only with a non-empty token', async () => {
    // Object.entries keeps insertion order, so comparing the lists checks the order of the headers
    // as well as their values.
    expect(Object.entries(Api._headers())).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
    await TokenStore.save('');
    expect(Api._headers()['Authorization']).toBeUndefined();
    await TokenStore.save('tok');
    expect(Object.entries(Api._headers({ json: false }))).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ]);
  });

  it('posts an empty map when given no body; a delete carries none', async () => {
    serve(() => ({ status: 204 }));
    await Api.post('/x');
    await Api.delete('/x/1');
    expect(calls[0]!.init.body).toBe('{}');
    expect(calls[0]!.init.method).toBe('POST');
    expect(calls[1]!.init.body).toBeUndefined();
    expect(calls[1]!.init.method).toBe('DELETE');
  });

  it('percent-encodes path segments so an id cannot change the path', () => {
    expect(seg('a/b?c#d')).toBe('a%2Fb%3Fc%23d');
    expect(seg(42)).toBe('42');
    // Percent-encoding leaves dots alone, and URL parsing resolves "." and ".." as path steps, so
    // these must be refused rather than encoded. An empty or absent id would likewise address a
    // different path.
    for (const bad of ['', '.', '..', null, undefined]) expect(() => seg(bad)).toThrow(ApiError);
  });
});

describe('replies', () => {
  // A successful status with an empty or unparsable body answers null instead of failing, so
  // callers must expect null.
  it.each([
    ['a 204', 204, undefined, null],
    ['a 200 with an empty body', 200, undefined, null],
    ['a 200 that is not JSON', 200, '<html>', null],
    ['a 200 list', 200, [1, 2], [1, 2]],
    ['UTF-8 text', 200, encoder.encode('{"name":"Bơ"}'), { name: 'Bơ' }],
  ])('%s answers its decoded value', async (_l, status, body, expected) => {
    serve(() => ({ status, body }));
    await expect(Api.get('/x')).resolves.toEqual(expected);
  });

  // The first entry of a message list is used, and an empty or absent message gives the general
  // text. "error" stands in for a missing code, and a numeric code becomes text. For 429 and the
  // 5xx rows a fixed message replaces the server's, but the server's code is kept.
  it.each([
    ['message and code', 400, { message: 'Sai', code: 'BAD' }, 'Sai', 'BAD'],
    ['a message list', 400, { message: ['Một', 'Hai'] }, 'Một', null],
    ['an empty message', 400, { message: '' }, 'Có lỗi xảy ra, vui lòng thử lại.', null],
    ['only "error"', 400, { error: 'Bad Request' }, 'Có lỗi xảy ra, vui lòng thử lại.', 'Bad Request'],
    ['a numeric code', 409, { message: 'x', code: 7 }, 'x', '7'],
    ['a body that is not JSON', 400, 'oops', 'Có lỗi xảy ra, vui lòng thử lại.', null],
    ['429', 429, { message: 'slow', code: 'RATE' }, 'Bạn thao tác quá nhanh, vui lòng chờ một chút.', 'RATE'],
    ['500', 500, { message: 'boom', code: 'E500' }, 'Máy chủ đang bận, vui lòng thử lại sau.', 'E500'],
    ['503 without a body', 503, undefined, 'Máy chủ đang bận, vui lòng thử lại sau.', null],
  ])('%s becomes an ApiError', async (_l, status, body, message, code) => {
    serve(() => ({ status, body }));
    const e = await failure(Api.get('/x'));
    expect(e).toBeInstanceOf(ApiError);
    expect([e.message, e.code, e.status]).toEqual([message, code, status]);
  });

  it('bounds the whole reply, so a body that never ends times out', async () => {
    jest.useFakeTimers();
    try {
      // The status arrives at once and only the body hangs until the abort signal fires, so the
      // time limit must still be running after fetch itself has resolved.
      global.fetch = jest.fn(
        async (_u: unknown, init?: RequestInit) =>
          ({
            status: 200,
            arrayBuffer: () =>
              new Promise((_res, rej) => init?.signal?.addEventListener('abort', () => rej(new Error('aborted')))),
          }) as unknown as Response,
      ) as unknown as typeof fetch;
      const pending = Api.get('/slow');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes. Awaiting it here would hang, since nothing would advance the fake clock.
      const settled = expect(pending).rejects.toBeInstanceOf(TimeoutError);
      await jest.advanceTimersByTimeAsync(25_000);
      await settled;
    } finally {
      // Restored even when the test fails, because later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  it('turns a failed connection into a NetworkError', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(Api.get('/x')).rejects.toBeInstanceOf(NetworkError);
  });
});

describe('token renewal', () => {
  const meOk = { status: 200, body: { id: 'u1' } };

  /** A server whose access token "new" is the only one accepted. */
  function renewingServer(refresh: () => { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>) {
    serve((call) => {
      if (call.url.endsWith('/auth/refresh')) return refresh();
      const auth = (call.init.headers as Record<string, string>)['Authorization'];
      return auth === 'Bearer new' ? meOk : { status: 401, body: { message: 'Hết hạn', code: 'UNAUTHORIZED' } };
    });
  }

  it('shares one renewal between concurrent 401s and repeats each request once', async () => {
    await TokenStore.save('old', 'r1');
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    renewingServer(async () => {
      await gate;
      return { status: 200, body: { accessToken: 'new', refreshToken: 'r2' } };
    });
    const all = Promise.all([Api.get('/a'), Api.get('/b'), Api.get('/c')]);
    // Gives the three 401s time to arrive while the gate still holds the renewal open, so that
    // they all meet the same one.
    await new Promise((r) => setTimeout(r, 10));
    release();
    await expect(all).resolves.toEqual([{ id: 'u1' }, { id: 'u1' }, { id: 'u1' }]);
    const refreshCall = calls.filter((c) => c.url.endsWith('/auth/refresh'));
    expect(refreshCall).toHaveLength(1);
    expect(refreshCall[0]!.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(refreshCall[0]!.init.body))).toEqual({ refreshToken: 'r1' });
    // Three refused requests and three repeats make six; a request repeated twice would raise the
    // count.
    expect(calls.filter((c) => !c.url.endsWith('/auth/refresh'))).toHaveLength(6);
    expect([TokenStore.access, TokenStore.refresh]).toEqual(['new', 'r2']);
  });

  // Only non-empty text replaces the stored refresh token. In the other rows "r1" stays, since
  // dropping it would leave nothing to renew with.
  it.each([
    ['a new refresh token', { accessToken: 'a2', refreshToken: 'r2' }, 'r2'],
    ['none', { accessToken: 'a2' }, 'r1'],
    ['an empty one', { accessToken: 'a2', refreshToken: '' }, 'r1'],
    ['one that is not text', { accessToken: 'a2', refreshToken: 7 }, 'r1'],
  ])('a renewal answered with %s keeps the refresh token to renew with next, across a restart', async (_l, body, kept) => {
    await TokenStore.save('a1', 'r1');
    const sent: unknown[] = [];
    serve((call) => {
      if (!call.url.endsWith('/auth/refresh')) return meOk;
      sent.push(JSON.parse(String(call.init.body)).refreshToken);
      return { status: 200, body };
    });
    await expect(Api._refresh()).resolves.toBe('a2');
    await expect(Api._refresh()).resolves.toBe('a2');
    // The first renewal sends "r1" in every row; the second shows which token was kept after the
    // first reply.
    expect(sent).toEqual(['r1', kept]);
    // Only the fields in memory are emptied, so load has to bring back what the renewals saved.
    TokenStore.access = null;
    TokenStore.refresh = null;
    await TokenStore.load();
    expect([TokenStore.access, TokenStore.refresh]).toEqual(['a2', kept]);
  });

  it('renews once for 401s of the replaced token that arrive after the renewal', async () => {
    await TokenStore.save('old', 'r1');
    let late = 0;
    serve(async (call) => {
      if (call.url.endsWith('/auth/refresh')) return { status: 200, body: { accessToken: 'new' } };
      const auth = (call.init.headers as Record<string, string>)['Authorization'];
      if (auth === 'Bearer new') return meOk;
      // The refused requests are answered over 200 ms, most of them after the renewal has finished.
      await new Promise((r) => setTimeout(r, 4 * late++));
      return { status: 401, body: { message: 'Hết hạn', code: 'UNAUTHORIZED' } };
    });
    const all = Array.from({ length: 50 }, (_, i) => Api.get(`/r${i}`));
    await expect(Promise.all(all)).resolves.toEqual(Array(50).fill({ id: 'u1' }));
    expect(calls.filter((c) => c.url.endsWith('/auth/refresh'))).toHaveLength(1);
    // Fifty refused requests plus fifty repeats.
    expect(calls.filter((c) => !c.url.endsWith('/auth/refresh'))).toHaveLength(100);
  });

  it('fails on a second 401 without renewing again', async () => {
    await TokenStore.save('old', 'r1');
    serve((call) =>
      call.url.endsWith('/auth/refresh')
        ? { status: 200, body: { accessToken: 'still-bad' } }
        : { status: 401, body: { message: 'Lần hai', code: 'UNAUTHORIZED' } },
    );
    const e = await failure(Api.get('/me'));
    expect([e.message, e.status]).toEqual(['Lần hai', 401]);
    // The renewal succeeds but its token is refused too. The sequence ends after one repeat, and
    // the caller gets the error of that second 401; renewing again here could loop without end.
    expect(calls.map((c) => c.url.replace(`${WEB_ORIGIN}/api`, ''))).toEqual(['/me', '/auth/refresh', '/me']);
  });

  it('makes no renewal and no logout without a refresh token', async () => {
    await TokenStore.save('old');
    const loggedOut = jest.fn();
    Api.onLoggedOut = loggedOut;
    serve(() => ({ status: 401, body: { message: 'x' } }));
    await expect(Api.get('/me')).rejects.toBeInstanceOf(ApiError);
    expect(calls).toHaveLength(1);
    expect(loggedOut).not.toHaveBeenCalled();
  });

  // Only a 401 or an empty map clears the tokens. Replies that do not settle whether the refresh
  // token is still good, such as 429, 503 or an unreadable body, keep both, so a later request can
  // try again. The logout callback runs once in each row, even when the tokens stay.
  it.each([
    ['401', { status: 401, body: { code: 'INVALID_REFRESH_TOKEN' } }, null],
    ['200 with an empty map', { status: 200, body: {} }, null],
    ['429', { status: 429 }, 'kept'],
    ['503', { status: 503 }, 'kept'],
    ['an unparsable 200', { status: 200, body: 'not json' }, 'kept'],
    ['a token that is not text', { status: 200, body: { accessToken: 5 } }, 'kept'],
  ])('a renewal answered with %s clears or keeps the tokens', async (_l, reply, outcome) => {
    await TokenStore.save('old', 'r1');
    const loggedOut = jest.fn();
    Api.onLoggedOut = loggedOut;
    renewingServer(() => reply);
    const e = await failure(Api.get('/me'));
    // The caller sees the 401 of its own request, not the status of the failed renewal, such as
    // 503.
    expect(e.status).toBe(401);
    expect(loggedOut).toHaveBeenCalledTimes(1);
    expect([TokenStore.access, TokenStore.refresh]).toEqual(outcome === 'kept' ? ['old', 'r1'] : [null, null]);
  });

  it('keeps both tokens when the renewal cannot connect', async () => {
    await TokenStore.save('old', 'r1');
    serve((call) => {
      if (call.url.endsWith('/auth/refresh')) throw new TypeError('Network request failed');
      return { status: 401 };
    });
    await expect(Api.get('/me')).rejects.toBeInstanceOf(ApiError);
    expect([TokenStore.access, TokenStore.refresh]).toEqual(['old', 'r1']);
  });
});

describe('upload', () => {
  // An entry may be text or an object with a "url"; other entries and empty text are skipped. A
  // "files" that is text gives an empty list rather than one address, while a null "files" lets
  // "urls" be read.
  it.each([
    ['"data" with mixed entries', { data: [{ url: '/m/a.png' }, { nope: 1 }, '/m/b.png'] }, ['/m/a.png', '/m/b.png']],
    ['"files" that is text', { files: '/m/a.png' }, []],
    ['a bare list', ['/m/a.png', ''], ['/m/a.png']],
    ['"urls" after a null "files"', { files: null, urls: ['/m/c.png'] }, ['/m/c.png']],
    ['nothing usable', { ok: true }, []],
  ])('reads %s', async (_l, body, expected) => {
    serve(() => ({ status: 200, body }));
    await expect(Api.upload(['file:///tmp/pic.jpg'])).resolves.toEqual(expected);
  });

  it('sends every file again after a renewal, without the JSON header, and never logs out', async () => {
    await TokenStore.save('old', 'r1');
    const loggedOut = jest.fn();
    Api.onLoggedOut = loggedOut;
    serve((call) => {
      if (call.url.endsWith('/auth/refresh')) return { status: 200, body: { accessToken: 'new' } };
      const auth = (call.init.headers as Record<string, string>)['Authorization'];
      return auth === 'Bearer new' ? { status: 200, body: { files: ['/m/x.jpg'] } } : { status: 401 };
    });
    // Two files go out and one address comes back: the result is the server's list, not matched
    // against the number of files sent.
    await expect(Api.upload(['file:///a/x.jpg', 'file:///a/y.jpg'])).resolves.toEqual(['/m/x.jpg']);
    const uploads = calls.filter((c) => c.url.endsWith('/uploads'));
    expect(uploads).toHaveLength(2);
    expect((uploads[1]!.init.headers as Record<string, string>)['Content-Type']).toBeUndefined();
    expect(loggedOut).not.toHaveBeenCalled();
  });
});

describe('imgUrl and errText', () => {
  // A relative path gets the origin with exactly one slash between them, whether or not it starts
  // with one. An address with its own scheme is left unchanged, and the scheme is recognised in
  // capitals too.
  it.each([
    [null, ''],
    ['', ''],
    ['media/a.png', `${WEB_ORIGIN}/media/a.png`],
    ['/media/a.png', `${WEB_ORIGIN}/media/a.png`],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['HTTP://cdn.example/a.png', 'HTTP://cdn.example/a.png'],
    ['data:image/png;base64,AAA', 'data:image/png;base64,AAA'],
  ])('imgUrl(%j) is %j', (path, expected) => {
    expect(imgUrl(path)).toBe(expected);
  });

  // Only an ApiError shows its own message. A bare TypeError gets the general text, not the
  // connection text, so a programming error is not reported as a network problem.
  it.each([
    ['an ApiError', new ApiError('Sai mật khẩu!', 'X', 400), 'Sai mật khẩu!'],
    ['a time-out', new TimeoutError(), 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.'],
    ['a lost connection', new NetworkError(), 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.'],
    ['a type failure', new TypeError('x is undefined'), 'Có lỗi xảy ra, vui lòng thử lại.'],
    ['a thrown text', 'boom', 'Có lỗi xảy ra, vui lòng thử lại.'],
  ])('errText of %s', (_l, error, expected) => {
    expect(errText(error)).toBe(expected);
  });
});
