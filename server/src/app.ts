import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { authRoutes } from './auth.js';
import { catalogRoutes } from './catalog.js';
import { installErrorHandler, MESSAGES, sendError } from './errors.js';
import { meRoutes } from './me.js';
import { loadSeed, parseSeed, type Seed, State } from './state.js';
import { mediaRoutes, uploadRoutes } from './uploads.js';

export type { Seed } from './state.js';

export interface ServerOptions {
  seedPath?: string;
  seed?: Seed;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  testMode?: boolean;
  webDir?: string | null;
  logger?: boolean;
}

const PROJECT_ROOT = resolve(__dirname, '..', '..');
export const DEFAULT_SEED_PATH = join(PROJECT_ROOT, 'server', 'seed', 'seed.json');
export const DEFAULT_WEB_DIR = join(PROJECT_ROOT, 'dist');
const BODY_LIMIT = 1024 * 1024;

function isApiPath(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return path === '/api' || path.startsWith('/api/');
}

function usableDir(dir: string | null): string | null {
  if (dir === null) return null;
  const full = resolve(dir);
  return existsSync(full) && statSync(full).isDirectory() ? full : null;
}

function positive(value: number, name: string): number {
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number of seconds`);
  return value;
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const seed = opts.seed ? parseSeed(opts.seed) : loadSeed(opts.seedPath ?? DEFAULT_SEED_PATH);
  const state = new State(seed, {
    accessTtlSeconds: positive(opts.accessTtlSeconds ?? 3600, 'accessTtlSeconds'),
    refreshTtlSeconds: positive(opts.refreshTtlSeconds ?? 30 * 24 * 3600, 'refreshTtlSeconds'),
  });
  const webDir = usableDir(opts.webDir === undefined ? DEFAULT_WEB_DIR : opts.webDir);

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT });
  app.decorateRequest('userId', '');
  installErrorHandler(app, opts.logger ?? false);

  // Clients send "Content-Type: application/json" on every call, bodiless DELETEs included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });

  await app.register(
    async (api) => {
      api.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store');
        return payload;
      });
      api.get('/health', async () => ({ ok: true }));
      await api.register(authRoutes, { state });
      await api.register(meRoutes, { state });
      await api.register(uploadRoutes, { state });
      await api.register(catalogRoutes, { state });
      if (opts.testMode) {
        api.get('/__test/health', async () => ({ ok: true }));
        api.post('/__test/reset', async () => {
          state.reset();
          return { ok: true };
        });
      }
    },
    { prefix: '/api' },
  );
  await app.register(mediaRoutes, { state });

  if (webDir !== null) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      setHeaders(reply, path) {
        // The page must be fetched anew so a fresh build's hashed bundles are picked up.
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (webDir !== null && request.method === 'GET' && !isApiPath(request.url)) {
      return reply.sendFile('index.html');
    }
    return sendError(reply, 404, 'NOT_FOUND', MESSAGES.notFound);
  });

  return app;
}
