/*
 * Starts the server from environment settings, prints where it listens, and closes it on SIGTERM
 * or SIGINT. A failure on the way up is printed and ends the process with code 1.
 */
import type { AddressInfo } from 'node:net';
import { buildServer, DEFAULT_SEED_PATH } from './app.js';
import { loadSeed } from './seed.js';

function numberFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  // An empty variable counts as unset; Number would otherwise turn it into 0.
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return value;
}

async function main(): Promise<void> {
  const port = numberFromEnv('PORT', 8080);
  const host = process.env['HOST'] || '127.0.0.1';
  const seedPath = process.env['SEED'] || DEFAULT_SEED_PATH;
  const seed = loadSeed(seedPath);
  const app = await buildServer({
    seed,
    seedPath,
    accessTtlSeconds: numberFromEnv('ACCESS_TTL_S', 3600),
    testMode: process.env['TAVIRO_TEST'] === '1',
    ...(process.env['WEB_DIR'] ? { webDir: process.env['WEB_DIR'] } : {}),
  });

  let closing = false;
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      // Each signal has its own handler, so the flag keeps a SIGINT after a SIGTERM from closing
      // twice.
      if (closing) return;
      closing = true;
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  await app.listen({ port, host });
  // With PORT=0 the system picks a free port, so the real one is read back.
  const { port: bound } = app.server.address() as AddressInfo;
  console.log(`Taviro stand-in listening on http://localhost:${bound}`);
  console.log(`Demo account: ${seed.demo.email} / ${seed.demo.password}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
