/*
 * Opens raw sockets against a listening server to check that slow, idle and surplus connections
 * are closed in time. listening() starts the server with short limits and gives its port, and
 * closedAfter() sends a piece of a request and measures how long the socket lives. Real sockets
 * are needed because injected requests never open a connection.
 */
import assert from 'node:assert/strict';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { connectionOptions } from '../src/connections.js';
import { server } from './support.js';

/**
 * The values depend on each other: the header limit may not exceed the request limit, and the idle
 * limit is long enough that it cannot explain the closings measured below.
 */
const LIMITS = { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 2_000, keepAliveTimeoutMs: 300, maxConnections: 5 };

async function listening(connections: Partial<typeof LIMITS> = LIMITS): Promise<number> {
  const app = await server({ connections });
  // Port 0 lets the system pick a free port, so servers of different tests do not collide.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return (app.server.address() as AddressInfo).port;
}

/** A socket that has sent `text`, and how many ms after that it was closed (Infinity if still open at `waitMs`). */
async function closedAfter(port: number, text: string, waitMs: number): Promise<{ ms: number; reply: string }> {
  const socket: Socket = connect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let reply = '';
  socket.on('data', (chunk: Buffer) => (reply += chunk.toString()));
  // A server that cuts a connection can cause a reset, and an 'error' event without a listener
  // would be thrown and end the run.
  socket.on('error', () => undefined);
  const start = Date.now();
  socket.write(text);
  const ms = await new Promise<number>((resolve) => {
    const timer = setTimeout(() => resolve(Infinity), waitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
  });
  // Frees a socket that outlived the wait; for one already closed it does nothing.
  socket.destroy();
  return { ms, reply };
}

describe('connection limits', () => {
  test('half-sent headers and a body that never arrives are cut off, a kept-alive socket is let go', async () => {
    const port = await listening();
    const [headers, body, kept] = await Promise.all([
      closedAfter(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: ', 3_000),
      closedAfter(port, 'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1048576\r\n\r\n{"email":"', 3_000),
      closedAfter(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n', 3_000),
    ]);
    // The bound of 1500 ms lies below the idle limit of 2000, so a pass means one of the shorter
    // limits did the closing.
    assert.ok(headers.ms < 1_500, `half headers open for ${headers.ms} ms`);
    assert.ok(body.ms < 1_500, `short body open for ${body.ms} ms`);
    assert.match(kept.reply, /^HTTP\/1\.1 200/);
    assert.ok(kept.ms < 1_500, `idle kept-alive socket open for ${kept.ms} ms`);
  });

  test('connections past the cap are closed at once', async () => {
    // The longer timeouts keep the first two sockets open for their whole 400 ms; otherwise they
    // could be cut off and free a place for the third.
    const port = await listening({ ...LIMITS, headersTimeoutMs: 5_000, requestTimeoutMs: 5_000, maxConnections: 2 });
    const waiting = [0, 1].map(() => closedAfter(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: ', 400));
    // Gives the server time to count both waiting sockets before the third one connects.
    await new Promise((r) => setTimeout(r, 100));
    const third = await closedAfter(port, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n', 1_000);
    assert.equal(third.reply, '');
    assert.ok(third.ms < 500, `third connection open for ${third.ms} ms`);
    // Infinity means still open at the end of the wait: turning the third away did not disturb the
    // first two.
    for (const w of await Promise.all(waiting)) assert.equal(w.ms, Infinity);
  });

  test('limits that cannot work are refused when the server is made', () => {
    assert.throws(() => connectionOptions({ requestTimeoutMs: 0 }), /requestTimeoutMs/);
    assert.throws(() => connectionOptions({ headersTimeoutMs: 5_000, requestTimeoutMs: 1_000 }), /headersTimeoutMs/);
    assert.deepEqual(connectionOptions().fastify.http.headersTimeout, 10_000);
  });
});
