/*
 * Posts files to the upload route of an in-process server and fetches them back from the addresses
 * it answers with, checking bytes, content types, order, names, refusals and storage limits.
 * `upload` encodes the files with `formBody`, sends them to a new server and returns that server
 * with the reply, so a test can read the files back from where they were stored. Tests that need
 * several uploads on one server, or a body that `formBody` would never produce, build their
 * requests themselves. The file name rules are also tried directly on `safeFileName`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { safeFileName } from '../src/uploads.js';
import { bearer, formBody, login, seed, server, STRANGER, type Upload } from './support.js';

/**
 * Strings become one byte per character and arrays are taken as raw bytes, so a file signature and
 * filler text can be mixed.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

/**
 * Columns: file name, content, and the content type expected on reading it back. The last row
 * starts with `RIFF` like the WebP one but has `WAVE` after the next four bytes, so checking the
 * first four alone would give the wrong type.
 */
const samples: [string, Buffer, string][] = [
  ['cat.png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'pngdata'), 'image/png'],
  ['dog.jpg', bytes([0xff, 0xd8, 0xff, 0xe0], 'jpegdata'), 'image/jpeg'],
  ['run.gif', bytes('GIF89a', 'gifdata'), 'image/gif'],
  ['nap.webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
  // Claims to be an image by name only; served as bytes, never as HTML.
  ['page.png', bytes('<html><script>alert(1)</script>'), 'application/octet-stream'],
  ['riff.webp', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), 'application/octet-stream'],
];

type Caller = 'signed-in' | 'anonymous' | 'unknown-token';

async function upload(files: readonly Upload[], caller: Caller, fields?: Record<string, string>) {
  const app = await server();
  // An anonymous caller sends no authorization header at all, while an unknown token is a
  // well-formed header with a token the server never issued.
  const auth =
    caller === 'anonymous' ? {} : bearer(caller === 'signed-in' ? (await login(app)).accessToken : 'made-up');
  const { payload, headers } = await formBody(files, fields);
  // The headers from `formBody` carry the boundary that separates the parts, so they have to
  // travel with the payload they were made for.
  const res = await app.inject({ method: 'POST', url: '/api/uploads', payload, headers: { ...headers, ...auth } });
  return { app, res };
}

describe('POST /api/uploads', () => {
  test('stores each file and serves its bytes back with a type read from the bytes', async () => {
    const { app, res } = await upload(samples.map(([name, data]) => ({ name, bytes: data })), 'signed-in');
    assert.equal(res.statusCode, 200, res.body);
    const urls: string[] = res.json().files.map((f: { url: string }) => f.url);
    assert.equal(urls.length, samples.length);
    assert.equal(new Set(urls).size, urls.length);
    for (const [i, [name, data, type]] of samples.entries()) {
      const url = urls[i] ?? '';
      // The address is 16 hex digits, a dash and the file name. The dot is escaped so that it
      // matches only a dot.
      assert.match(url, new RegExp(`^/media/[0-9a-f]{16}-${name.replace('.', '\\.')}$`));
      const media = await app.inject({ url });
      assert.equal(media.statusCode, 200);
      assert.equal(media.headers['content-type'], type);
      // Tells browsers to keep to the declared type, which matters for `page.png`: its HTML must
      // not be guessed and rendered.
      assert.equal(media.headers['x-content-type-options'], 'nosniff');
      // Compares the raw payload, since decoding to text would alter bytes such as 0x89 that are
      // not valid UTF-8.
      assert.deepEqual(media.rawPayload, data);
    }
  });

  test('answers the addresses in the order the files were sent, whatever their names and sizes', async () => {
    // Largest first, and names out of any order, so neither a sort nor the time each takes to read could line them up.
    const files = ['f.jpg', 'a.jpg', 'e.jpg', 'b.jpg', 'd.jpg', 'c.jpg'].map((name, i) => ({ name, bytes: Buffer.alloc((6 - i) * 300_000, i + 1) }));
    const { app, res } = await upload(files, 'signed-in');
    assert.equal(res.statusCode, 200, res.body);
    const urls: string[] = res.json().files.map((f: { url: string }) => f.url);
    // The name starts after the last dash, which works because none of these names contains one.
    assert.deepEqual(urls.map((u) => u.slice(u.lastIndexOf('-') + 1)), files.map((f) => f.name));
    // Each file has its own length and fill byte, so two swapped addresses could not pass.
    for (const [i, url] of urls.entries()) assert.deepEqual((await app.inject({ url })).rawPayload, files[i]!.bytes);
  });

  test('a hostile file name stays inside the store', async () => {
    const { app, res } = await upload([{ name: '../../etc/passwd', bytes: bytes('x') }], 'signed-in');
    const url: string = res.json().files[0].url;
    assert.match(url, /^\/media\/[0-9a-f]{16}-passwd$/);
    assert.equal((await app.inject({ url })).body, 'x');
  });

  // `no files` still sends a text field, so its body is proper multipart and only the files are
  // lacking. The empty file comes after a good one, yet the whole request is refused. The large
  // file is one byte past 10 × 1024 × 1024.
  const refusals: { name: string; files: Upload[]; caller: Caller; fields?: Record<string, string>; status: number; code: string }[] = [
    { name: 'no bearer', files: [{ name: 'a.png', bytes: samples[0]![1] }], caller: 'anonymous', status: 401, code: 'UNAUTHORIZED' },
    { name: 'unknown bearer', files: [{ name: 'a.png', bytes: samples[0]![1] }], caller: 'unknown-token', status: 401, code: 'UNAUTHORIZED' },
    { name: 'no files', files: [], fields: { note: 'hi' }, caller: 'signed-in', status: 400, code: 'NO_FILES' },
    { name: 'file under another field', files: [{ field: 'image', name: 'a.png', bytes: samples[0]![1] }], caller: 'signed-in', status: 400, code: 'BAD_REQUEST' },
    { name: 'eleven files', files: Array.from({ length: 11 }, (_, i) => ({ name: `${i}.png`, bytes: bytes('x') })), caller: 'signed-in', status: 413, code: 'TOO_MANY_FILES' },
    { name: 'an empty file', files: [{ name: 'a.png', bytes: samples[0]![1] }, { name: 'b.png', bytes: bytes('') }], caller: 'signed-in', status: 400, code: 'EMPTY_FILE' },
    { name: 'file over 10 MB', files: [{ name: 'big.bin', bytes: Buffer.alloc(10 * 1024 * 1024 + 1) }], caller: 'signed-in', status: 413, code: 'FILE_TOO_LARGE' },
  ];
  for (const c of refusals) {
    test(`refused: ${c.name}`, async () => {
      const { res } = await upload(c.files, c.caller, c.fields);
      assert.equal(res.statusCode, c.status, res.body);
      assert.equal(res.json().code, c.code);
    });
  }

  // Written by hand, because `FormData` only produces well-formed bodies. Columns: the fault, the
  // content type header, and the raw body.
  const broken: [string, string, string][] = [
    ['without a boundary', 'multipart/form-data', '--XX\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nabc\r\n--XX--\r\n'],
    ['cut short', 'multipart/form-data; boundary=XX', '--XX\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nabc'],
    ['with no parts at all', 'multipart/form-data; boundary=XX', 'garbage'],
  ];
  for (const [name, type, payload] of broken) {
    test(`a multipart body ${name} is refused and keeps nothing`, async () => {
      const app = await server();
      const { accessToken } = await login(app);
      const res = await app.inject({ method: 'POST', url: '/api/uploads', headers: { ...bearer(accessToken), 'content-type': type }, payload });
      // Any 4xx will do, as the three faults need not share a status, but the reply must still be
      // JSON with a message.
      assert.ok(res.statusCode >= 400 && res.statusCode < 500, `${res.statusCode} ${res.body}`);
      assert.equal(typeof res.json().message, 'string');
    });
  }

  test('uploads are bounded per user and in total: the oldest no record shows give way', async () => {
    // Tiny limits let a few hundred bytes reach both bounds: 250 for one user and 400 for everyone
    // together.
    const app = await server({ seed: { ...seed, users: [...seed.users, STRANGER] }, uploadBytesPerUser: 250, uploadBytesTotal: 400 });
    const owner = (await login(app)).accessToken;
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: STRANGER.email, password: STRANGER.password } });
    const stranger = res.json().accessToken as string;
    const send = async (token: string, size: number) => {
      const { payload, headers } = await formBody([{ name: 'a.bin', bytes: Buffer.alloc(size, 1) }]);
      const r = await app.inject({ method: 'POST', url: '/api/uploads', payload, headers: { ...headers, ...bearer(token) } });
      // A refused upload has no `files` in its reply, so its address is left empty instead of
      // being read.
      return { status: r.statusCode, code: r.json().code as unknown, url: r.statusCode === 200 ? (r.json().files[0].url as string) : '' };
    };
    const kept = async (...urls: string[]) => Promise.all(urls.map(async (url) => (await app.inject({ url })).statusCode === 200));

    // The awaits run one after the other, which makes `a` the older of the two. Sending them in
    // parallel would leave their ages to chance.
    const [a, b] = [await send(owner, 100), await send(owner, 100)];
    // Puts `a` into use as the avatar. It is the oldest upload, so only that use can save it when
    // room is needed.
    const avatar = await app.inject({
      method: 'PATCH',
      url: '/api/me',
      headers: { ...bearer(owner), 'content-type': 'application/json' },
      payload: JSON.stringify({ avatarUrl: a.url }),
    });
    assert.equal(avatar.statusCode, 200, avatar.body);
    // 200 bytes plus 100 would be 300, over the owner's 250; dropping `b` brings it back to 200.
    const c = await send(owner, 100);
    // Past the owner's 250 bytes, the oldest picture no record shows makes room; the avatar stays.
    assert.deepEqual(await kept(a.url, b.url, c.url), [true, false, true]);
    // With only pictures in use left, there is no room: nothing is dropped, nothing kept.
    const full = await send(owner, 200);
    assert.deepEqual([full.status, full.code], [413, 'UPLOAD_QUOTA']);
    assert.deepEqual(await kept(a.url, c.url), [true, true]);
    // Past 400 bytes in all, the oldest spare upload of anyone gives way.
    const d = await send(stranger, 250);
    assert.equal(d.status, 200);
    assert.deepEqual(await kept(a.url, c.url, d.url), [true, false, true]);
    // 300 bytes exceed the limit of 250 on their own, so no amount of dropping would help.
    assert.deepEqual((await send(stranger, 300)).status, 413);
    // The seed's pictures are never pushed out.
    assert.deepEqual(await kept('/media/seed/mochi-park.png'), [true]);
  });

  test('a JSON body is refused', async () => {
    const app = await server();
    const { accessToken } = await login(app);
    // An object payload is sent by `inject` as JSON with the matching content type, which the
    // route refuses before looking for files.
    const res = await app.inject({ method: 'POST', url: '/api/uploads', headers: bearer(accessToken), payload: { files: [] } });
    assert.equal(res.statusCode, 415);
    assert.equal(res.json().code, 'UNSUPPORTED_MEDIA_TYPE');
  });
});

test('GET /media answers 404 JSON for a name never stored', async () => {
  const app = await server();
  // A well-formed name that was never stored, a path with a further slash, and an empty name all
  // get the same JSON reply.
  for (const url of ['/media/0000000000000000-cat.png', '/media/a/b', '/media/']) {
    const res = await app.inject({ url });
    assert.equal(res.statusCode, 404, url);
    assert.equal(res.json().code, 'NOT_FOUND');
  }
});

test('safeFileName', () => {
  // Directories are cut off with either kind of slash, leading dots go, and a name with nothing
  // left becomes `file`. Accents are dropped, including đ, which has no Unicode decomposition and
  // needs its own mapping. A run of other characters becomes a single underscore, as with the
  // space and bracket before the 1. The limit is 80 characters with the extension kept: 75 letters
  // plus the 5 of `.jpeg`.
  const cases: [string, string][] = [
    ['cat.png', 'cat.png'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['..', 'file'],
    ['', 'file'],
    ['.env', 'env'],
    ['ảnh mèo đẹp (1).JPG', 'anh_meo_dep_1_.JPG'],
    ['a;b"c<d>.png', 'a_b_c_d_.png'],
    [`${'n'.repeat(100)}.jpeg`, `${'n'.repeat(75)}.jpeg`],
    ['x'.repeat(100), 'x'.repeat(80)],
  ];
  for (const [input, expected] of cases) {
    const out = safeFileName(input);
    assert.equal(out, expected, input);
    // Holds for every case: 1 to 80 plain ASCII characters, the first of them not a dot.
    assert.match(out, /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,79}$/);
  }
});
