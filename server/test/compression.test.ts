/*
 * Checks which answers the server compresses and with what, by sending different accept-encoding
 * headers and comparing the decoded bytes with a plain answer to the same request. The plain
 * answer is fetched first in each comparison and serves as both the expected content and the size
 * to beat. The last test covers the opposite direction, where a compressed request body is not
 * unpacked.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { bearer, demo, login, server } from './support.js';

const PAGE = '/api/listings?type=SELL,ADOPT&species=DOG&page=1&size=20';
const decoders = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('compressed answers', () => {
  test('a JSON answer goes compressed to a client that accepts it, and plain to one that does not', async () => {
    const app = await server();
    const plain = await app.inject({ url: PAGE });
    assert.equal(plain.statusCode, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the comparison itself: a small page could be sent plain for its size and would say
    // nothing about negotiation.
    assert.ok(plain.rawPayload.length > 4096, `the page is ${plain.rawPayload.length} bytes`);

    // With no weights given, br wins over gzip whatever the order in the header. The last case
    // turns that round: gzip at 1.0 beats br at 0.1, so the client's weights come first.
    const cases: [string, keyof typeof decoders][] = [
      ['gzip, deflate, br', 'br'],
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip;q=1.0, br;q=0.1', 'gzip'],
    ];
    for (const [accepts, encoding] of cases) {
      const res = await app.inject({ url: PAGE, headers: { 'accept-encoding': accepts } });
      assert.equal(res.headers['content-encoding'], encoding, accepts);
      // Vary tells caches that the answer depends on this header, so one client's encoding is not
      // served to another.
      assert.match(String(res.headers['vary']), /accept-encoding/i, accepts);
      assert.equal(res.headers['cache-control'], 'no-store', accepts);
      assert.ok(res.rawPayload.length < plain.rawPayload.length / 3, `${accepts}: ${res.rawPayload.length} bytes`);
      // Works from rawPayload, because the body is compressed bytes and cannot be parsed until it
      // is decoded.
      assert.deepEqual(JSON.parse(decoders[encoding](res.rawPayload).toString()), plain.json(), accepts);
    }
    // A client offering only deflate is treated like one that wants no encoding: the server
    // answers plain and does not fail.
    for (const accepts of ['identity', 'deflate']) {
      const res = await app.inject({ url: PAGE, headers: { 'accept-encoding': accepts } });
      assert.equal(res.headers['content-encoding'], undefined, accepts);
      assert.deepEqual(res.json(), plain.json(), accepts);
    }
  });

  test("a signed-in call's answer is compressed too; one too small to gain is sent plain", async () => {
    const app = await server();
    const { accessToken } = await login(app);
    const plain = await app.inject({ url: '/api/pets', headers: bearer(accessToken) });
    const pets = await app.inject({ url: '/api/pets', headers: { ...bearer(accessToken), 'accept-encoding': 'gzip' } });
    assert.equal(pets.statusCode, 200);
    assert.equal(pets.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(gunzipSync(pets.rawPayload).toString()), plain.json());

    const health = await app.inject({ url: '/api/health', headers: { 'accept-encoding': 'gzip, br' } });
    assert.equal(health.headers['content-encoding'], undefined);
    assert.deepEqual(health.json(), { ok: true });
  });

  test('a compressed request body is not inflated: the stand-in reads bodies as sent', async () => {
    const app = await server();
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ ...demo, device: 'test' })),
    });
    assert.equal(res.statusCode, 400);
    assert.equal(res.json().accessToken, undefined);
  });
});
