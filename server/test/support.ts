import { after } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, DEFAULT_SEED_PATH, type ServerOptions } from '../src/app.js';
import { loadSeed } from '../src/state.js';

export const seed = loadSeed(DEFAULT_SEED_PATH);
export const demo = seed.demo;

/** A server without a web folder, closed when the test file ends. */
export async function server(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer({ webDir: null, ...opts });
  after(() => app.close());
  return app;
}

export async function login(app: FastifyInstance): Promise<{ accessToken: string; refreshToken: string }> {
  const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { ...demo, device: 'test' } });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json();
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export interface Upload {
  field?: string;
  name: string;
  bytes: Uint8Array;
}

/** A multipart body the way the app's web build sends one. */
export async function formBody(files: readonly Upload[], fields: Record<string, string> = {}) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const f of files) {
    form.append(f.field ?? 'files', new Blob([new Uint8Array(f.bytes)], { type: 'application/octet-stream' }), f.name);
  }
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}
