import assert from 'node:assert/strict';
import { after } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, DEFAULT_SEED_PATH, type Seed, type ServerOptions } from '../src/app.js';
import { loadSeed } from '../src/seed.js';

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

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export const MOCHI = '4f9c2a7d1e03b856';
export const MIT = 'a81d6e0c3b5f9247';
export const VIEWER = { email: 'viewer@taviro.vn', password: 'Viewer@2026' };
export const STRANGER = { id: 'u2', name: 'Lan', email: 'lan@taviro.vn', avatarUrl: null, password: 'Lan-pass-1' };

export interface Call {
  status: number;
  // Replies are JSON of any shape; tests read what they check.
  body: any;
}

export type Api = (token: string | null, method: Method, url: string, body?: unknown) => Promise<Call>;

/** JSON calls under /api, with the bearer token when one is given. */
export function apiOf(app: FastifyInstance): Api {
  return async (token, method, url, body) => {
    const res = await app.inject({
      method,
      url: `/api${url}`,
      headers: { 'content-type': 'application/json', ...(token === null ? {} : bearer(token)) },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    return { status: res.statusCode, body: res.body === '' ? undefined : res.json() };
  };
}

/** The seed with a stranger added, who signs in with a password. */
export const seedWithStranger = (): Seed => ({ ...seed, users: [...seed.users, STRANGER] });

/** A server with the seed plus a stranger, and the tokens of the demo owner, the viewer Mochi is shared with, and the stranger. */
export async function people(opts: ServerOptions = {}) {
  const app = await server({ seed: seedWithStranger(), ...opts });
  const signIn = async (email: string, password: string) => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } });
    if (res.statusCode !== 200) throw new Error(`login of ${email} failed: ${res.body}`);
    return res.json().accessToken as string;
  };
  const call = apiOf(app);
  return {
    app,
    call,
    owner: await signIn(demo.email, demo.password),
    viewer: await signIn(VIEWER.email, VIEWER.password),
    stranger: await signIn(STRANGER.email, STRANGER.password),
  };
}

/** A server in test mode that can be put back to the seed, with a fresh sign-in after each reset. */
export async function resettable(opts: ServerOptions = {}) {
  const { app, call } = await people({ testMode: true, ...opts });
  const signIn = async (email: string, password: string) =>
    (await app.inject({ method: 'POST', url: '/api/auth/login', payload: { email, password } })).json().accessToken as string;
  const fresh = async () => {
    assert.equal((await app.inject({ method: 'POST', url: '/api/__test/reset' })).statusCode, 200);
    return { owner: await signIn(seed.demo.email, seed.demo.password), viewer: await signIn(VIEWER.email, VIEWER.password) };
  };
  const control = async (id: string, step: string, body?: unknown) => call(null, 'POST', `/__test/bookings/${encodeURIComponent(id)}/${step}`, body);
  return { app, call, fresh, control };
}
