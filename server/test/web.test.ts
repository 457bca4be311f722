/*
 * Starts the app against throwaway web folders and checks how it answers for the page, bundles,
 * compressed twins, plain files and the API. Two temporary folders are filled while the suite is
 * being set up, so they exist before its first test runs, and are removed after its last. Each
 * test builds its own app over one of them and sends requests through `inject`, without a real
 * network connection. The last test needs no app: it checks the name rule that tells hashed files
 * from others.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { contentSecurityPolicy, isHashedName } from '../src/web.js';
import { server } from './support.js';

const PAGE = '<!doctype html><title>Taviro</title>';
/**
 * 12 + 4002 + 2 = 4016 ASCII characters, so its length is also its size in bytes. One repeated
 * letter shrinks far below the quarter (1004 bytes) that the compression test allows.
 */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * The 32 hex digits before the extension make this a hashed name, which the year-long caching
 * below depends on.
 */
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const CHUNK = `console.log(${JSON.stringify('y'.repeat(4000))});`;
const CHUNK_PATH = '/_expo/static/js/web/later-fedcba9876543210fedcba9876543210.js';
const LONG_PAGE = `<!doctype html><title>Taviro</title><p>${'z'.repeat(3000)}</p>`;

describe('serving the web app', () => {
  const webDir = mkdtempSync(join(tmpdir(), 'taviro-web-'));
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), PAGE);
  // `join` keeps the leading slash of the URL path inside `webDir`; `resolve` would take it as an
  // absolute path and leave the folder.
  writeFileSync(join(webDir, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(webDir, 'metadata.json'), '{}');
  // A file the build wrote compressed twins for, as it does for its bundles and its page.
  writeFileSync(join(webDir, CHUNK_PATH), CHUNK);
  writeFileSync(join(webDir, `${CHUNK_PATH}.br`), brotliCompressSync(CHUNK));
  writeFileSync(join(webDir, `${CHUNK_PATH}.gz`), gzipSync(CHUNK));
  // A second folder, because the page in `webDir` has no twin. This one has only a `.br` twin, so
  // its test asks for `br` alone.
  const twinDir = mkdtempSync(join(tmpdir(), 'taviro-web-'));
  writeFileSync(join(twinDir, 'index.html'), LONG_PAGE);
  writeFileSync(join(twinDir, 'index.html.br'), brotliCompressSync(LONG_PAGE));
  after(() => {
    rmSync(webDir, { recursive: true, force: true });
    rmSync(twinDir, { recursive: true, force: true });
  });

  // No file matches `/pets/1`, so that case shows that an app route, even with a query, gets the
  // page and not a 404.
  for (const url of ['/', '/index.html', '/pets/1?tab=info']) {
    test(`${url} answers the page uncached, with the security headers`, async () => {
      const app = await server({ webDir, imageOrigins: ['https://uploads.example'] });
      const res = await app.inject({ url });
      assert.equal(res.statusCode, 200);
      assert.equal(res.body, PAGE);
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      // `String` turns a missing header into "undefined", which then fails the comparison below.
      const csp = String(res.headers['content-security-policy']);
      assert.equal(csp, contentSecurityPolicy(['https://uploads.example']));
      assert.match(csp, /frame-ancestors 'none'/);
      // The source list must end right after 'self': `script-src 'self' 'unsafe-inline'` would not
      // match.
      assert.match(csp, /script-src 'self'(;|$)/);
      // `[^;]*` stops at the end of the directive, so the origin counts only when it stands under
      // `img-src` itself.
      assert.match(csp, /img-src [^;]*https:\/\/uploads\.example/);
    });
  }

  test('a hashed bundle is cached for a year and sent compressed when asked', async () => {
    const app = await server({ webDir });
    const plain = await app.inject({ url: BUNDLE_PATH });
    // 365 × 24 × 3600 = 31536000 seconds. Content may be kept that long because a changed bundle
    // gets a new hash, and so a new URL.
    assert.equal(plain.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(plain.headers['x-content-type-options'], 'nosniff');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, BUNDLE);

    const decoders = { gzip: gunzipSync, br: brotliDecompressSync } as const;
    for (const encoding of ['gzip', 'br'] as const) {
      const res = await app.inject({ url: BUNDLE_PATH, headers: { 'accept-encoding': encoding } });
      assert.equal(res.headers['content-encoding'], encoding);
      // `rawPayload` holds the bytes as sent; the size is measured before decoding, so a body that
      // was labelled but not compressed fails here.
      assert.ok(res.rawPayload.length < BUNDLE.length / 4, `${encoding}: ${res.rawPayload.length} bytes`);
      assert.equal(decoders[encoding](res.rawPayload).toString(), BUNDLE);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
  });

  test("a file's compressed twin is sent with the headers of the file it stands for", async () => {
    const app = await server({ webDir });
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const res = await app.inject({ url: CHUNK_PATH, headers: { 'accept-encoding': encoding } });
      assert.equal(res.headers['content-encoding'], encoding);
      // The type must come from the `.js` name; one derived from `.br` or `.gz` would keep the
      // browser from running the script.
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(decode(res.rawPayload).toString(), CHUNK);
    }
    const pages = await server({ webDir: twinDir });
    // Both the root and a route without a file must reach the twin, still with the page's own
    // caching and policy.
    for (const url of ['/', '/pets/1']) {
      const res = await pages.inject({ url, headers: { 'accept-encoding': 'br' } });
      assert.equal(res.headers['content-encoding'], 'br', url);
      assert.equal(brotliDecompressSync(res.rawPayload).toString(), LONG_PAGE, url);
      assert.equal(res.headers['cache-control'], 'no-cache', url);
      // This app was given no image origins, so the expected policy is built without them too.
      assert.equal(res.headers['content-security-policy'], contentSecurityPolicy(), url);
    }
  });

  // The name stays the same when the content changes, so a cached copy has to be checked with the
  // server before each use.
  test('a file without a hash in its name is asked for anew', async () => {
    const app = await server({ webDir });
    const res = await app.inject({ url: '/metadata.json' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['cache-control'], 'no-cache');
  });

  // The app serves the web folder here as well, so `no-store` shows that the static files'
  // `no-cache` does not spill over to API replies.
  test('the API keeps its own caching', async () => {
    const app = await server({ webDir });
    const res = await app.inject({ url: '/api/health' });
    assert.equal(res.headers['cache-control'], 'no-store');
  });
});

test('hashed names', () => {
  // The hash may follow a dash or a dot. `/app-1234.js` has the same form with only four digits,
  // which is too short to count.
  const cases: [string, boolean][] = [
    ['/_expo/static/js/web/index-dc1a5dcbb5a9c0efa4790439dfd254d7.js', true],
    ['/assets/assets/fonts/inter_400regular.a57490c9eda46906ee598b9a8afde433.woff2', true],
    ['/assets/node_modules/x/MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', true],
    ['/index.html', false],
    ['/metadata.json', false],
    ['/assets/logo.png', false],
    ['/app-1234.js', false],
  ];
  for (const [path, hashed] of cases) assert.equal(isHashedName(path), hashed, path);
});
