import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { accountDeleteRoutes } from './account_delete.js';
import { accountRoutes } from './accounts.js';
import { albumRoutes } from './albums.js';
import { authRoutes } from './auth.js';
import { bookingReviewRoutes } from './booking_reviews.js';
import { bookingSlotRoutes } from './booking_slots.js';
import { bookingControlRoutes, bookingRoutes } from './bookings.js';
import { careLogRoutes } from './care_logs.js';
import { chatControlRoutes, chatRoutes } from './chats.js';
import { catalogRoutes } from './catalog.js';
import { contactRoutes } from './contact.js';
import { type ConnectionLimits, connectionOptions } from './connections.js';
import { ApiError, badRequest, installErrorHandler, MESSAGES, sendError } from './errors.js';
import { feedRoutes } from './feed.js';
import { emailField, jsonDepthWithin, MAX_JSON_DEPTH } from './fields.js';
import { listingDetailRoutes } from './listing_detail.js';
import { listingRoutes } from './listings.js';
import { listingWriteRoutes } from './listing_writes.js';
import { meRoutes } from './me.js';
import { myListingRoutes } from './my_listings.js';
import { notificationRoutes } from './notifications.js';
import { pageRoutes } from './pages.js';
import { lostModeRoutes, publicPetRoutes } from './pet_card.js';
import { petRoutes } from './pets.js';
import { printOrderRoutes } from './print_orders.js';
import { recordRoutes } from './records.js';
import { reminderRoutes } from './reminders.js';
import { savedRoutes } from './saved.js';
import { savedSearchRoutes } from './saved_searches.js';
import { scheduleRoutes } from './schedule.js';
import { sellerRoutes } from './sellers.js';
import type { StoredFile } from './file_store.js';
import { loadSeed, parseSeed, type Seed } from './seed.js';
import { State, type StateOptions } from './state.js';
import { mediaRoutes, uploadRoutes } from './uploads.js';
import { supportControlRoutes, supportRoutes } from './support.js';
import { serveWeb } from './web.js';
import { sessionRoutes } from './sessions.js';
import { pushTokenControlRoutes, pushTokenRoutes } from './push_tokens.js';
import { passwordChangeRoutes } from './password_change.js';
import { phoneChangeRoutes } from './phone_change.js';
import { partnerApplicationRoutes, partnerControlRoutes } from './partner_applications.js';

export type { Seed } from './seed.js';

export interface ServerOptions {
  seedPath?: string;
  seed?: Seed;
  accessTtlSeconds?: number;
  refreshTtlSeconds?: number;
  /** How long a mailed code stays valid. */
  codeTtlSeconds?: number;
  /** How long a code texted to a new phone stays valid. */
  phoneCodeTtlSeconds?: number;
  /** How long after a code is mailed before another may be asked for. */
  resendCooldownSeconds?: number;
  /** How long password login stays shut after too many wrong passwords. */
  loginLockSeconds?: number;
  /** Wrong tries a mailed code takes before it is locked. */
  maxCodeTries?: number;
  /** Wrong codes one address may send within an hour before its codes are locked. */
  maxWrongCodesPerHour?: number;
  /** How long an address's codes stay locked after that many wrong ones. */
  wrongCodesLockSeconds?: number;
  /** The time in ms that the caps on sign-ins, phone reveals and public pages, and the sign-in lock, count with. */
  clock?: () => number;
  /** Upload bytes kept per user and for everyone; the oldest go first when either is passed. */
  uploadBytesPerUser?: number;
  uploadBytesTotal?: number;
  connections?: Partial<ConnectionLimits>;
  /** Trusts "test-<provider>:<email>" social tokens and opens the /api/__test paths. */
  testMode?: boolean;
  webDir?: string | null;
  /** Origins besides this one that the web app may show pictures from. */
  imageOrigins?: readonly string[];
  /** Pictures served as /media/seed/<name>; by default the "media" folder beside the seed file. */
  seedMediaDir?: string | null;
  logger?: boolean;
  /** Where log lines go when `logger` is on; standard output by default. */
  logStream?: { write(line: string): void };
}

// Request bodies are never logged; should one reach a log line, these keys are hidden in it.
const SECRET_KEYS = ['password', 'currentPassword', 'newPassword', 'refreshToken', 'resetToken', 'accessToken', 'token', 'code'];
const REDACTED = ['req.headers.authorization', ...SECRET_KEYS.flatMap((key) => [`body.${key}`, `req.body.${key}`])];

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

const IMAGE_TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };

function seedFiles(dir: string | null): Map<string, StoredFile> {
  const files = new Map<string, StoredFile>();
  const full = usableDir(dir);
  if (full === null) return files;
  for (const name of readdirSync(full)) {
    const type = IMAGE_TYPES[name.slice(name.lastIndexOf('.')).toLowerCase()];
    if (type !== undefined) files.set(`seed/${name}`, { bytes: readFileSync(join(full, name)), contentType: type });
  }
  return files;
}

function positive(value: number, name: string): number {
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number of seconds`);
  return value;
}

function positiveWhole(value: number, name: string): number {
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number`);
  return value;
}

/** The state's settings from the server's options, their defaults filled in. */
export function stateOptions(opts: ServerOptions = {}): StateOptions {
  return {
    accessTtlSeconds: positive(opts.accessTtlSeconds ?? 3600, 'accessTtlSeconds'),
    refreshTtlSeconds: positive(opts.refreshTtlSeconds ?? 30 * 24 * 3600, 'refreshTtlSeconds'),
    codeTtlSeconds: positive(opts.codeTtlSeconds ?? 600, 'codeTtlSeconds'),
    phoneCodeTtlSeconds: positive(opts.phoneCodeTtlSeconds ?? 300, 'phoneCodeTtlSeconds'),
    resendCooldownSeconds: positive(opts.resendCooldownSeconds ?? 60, 'resendCooldownSeconds'),
    loginLockSeconds: positive(opts.loginLockSeconds ?? 300, 'loginLockSeconds'),
    maxCodeTries: positiveWhole(opts.maxCodeTries ?? 5, 'maxCodeTries'),
    maxWrongCodesPerHour: positiveWhole(opts.maxWrongCodesPerHour ?? 20, 'maxWrongCodesPerHour'),
    wrongCodesLockSeconds: positive(opts.wrongCodesLockSeconds ?? 3600, 'wrongCodesLockSeconds'),
    uploadLimits: {
      bytesPerUser: positiveWhole(opts.uploadBytesPerUser ?? 100 * 1024 * 1024, 'uploadBytesPerUser'),
      bytesTotal: positiveWhole(opts.uploadBytesTotal ?? 256 * 1024 * 1024, 'uploadBytesTotal'),
    },
    seedFiles: seedFiles(
      opts.seedMediaDir === undefined ? join(dirname(opts.seedPath ?? DEFAULT_SEED_PATH), 'media') : opts.seedMediaDir,
    ),
    now: opts.clock ?? (() => Date.now()),
  };
}

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const seed = opts.seed ? parseSeed(opts.seed) : loadSeed(opts.seedPath ?? DEFAULT_SEED_PATH);
  const state = new State(seed, stateOptions(opts));
  const testMode = opts.testMode ?? false;
  const webDir = usableDir(opts.webDir === undefined ? DEFAULT_WEB_DIR : opts.webDir);

  const connections = connectionOptions(opts.connections);
  const logger = opts.logger ? { redact: { paths: REDACTED, censor: '[hidden]' }, ...(opts.logStream ? { stream: opts.logStream } : {}) } : false;
  const app = Fastify({ logger, bodyLimit: BODY_LIMIT, ...connections.fastify });
  app.server.maxConnections = connections.limits.maxConnections;
  app.decorateRequest('userId', '');
  installErrorHandler(app, opts.logger ?? false);
  // Every answer, the API's and its failures included, is read as the type it declares and nothing else.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  // Clients send "Content-Type: application/json" on every call, bodiless DELETEs included.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    // Checked before parsing: every reader after it may walk the value recursively.
    else if (!jsonDepthWithin(text, MAX_JSON_DEPTH)) done(badRequest(MESSAGES.tooDeep, 'TOO_DEEP'), undefined);
    else parseJson(request, text, done);
  });

  // Before any route: the plugin fits each route with its hooks as the route is added. Request
  // bodies are taken as sent; none of the app's calls compresses one.
  await app.register(fastifyCompress, { global: true, globalDecompression: false, encodings: ['br', 'gzip'] });

  await app.register(
    async (api) => {
      api.addHook('onSend', async (_request, reply, payload) => {
        reply.header('cache-control', 'no-store');
        return payload;
      });
      api.get('/health', async () => ({ ok: true }));
      await api.register(authRoutes, { state, testMode });
      await api.register(accountRoutes, { state });
      await api.register(sessionRoutes, { state });
      await api.register(pushTokenRoutes, { state });
      await api.register(meRoutes, { state });
      await api.register(accountDeleteRoutes, { state });
      await api.register(passwordChangeRoutes, { state });
      await api.register(phoneChangeRoutes, { state });
      await api.register(supportRoutes, { state });
      await api.register(uploadRoutes, { state });
      await api.register(catalogRoutes, { state });
      await api.register(pageRoutes, { state });
      await api.register(partnerApplicationRoutes, { state });
      await api.register(petRoutes, { state });
      await api.register(albumRoutes, { state });
      await api.register(printOrderRoutes, { state });
      await api.register(lostModeRoutes, { state });
      await api.register(publicPetRoutes, { state });
      await api.register(reminderRoutes, { state });
      await api.register(careLogRoutes, { state });
      await api.register(recordRoutes, { state });
      await api.register(scheduleRoutes, { state });
      await api.register(feedRoutes, { state });
      await api.register(listingRoutes, { state });
      await api.register(savedRoutes, { state });
      await api.register(listingDetailRoutes, { state });
      await api.register(listingWriteRoutes, { state });
      await api.register(savedSearchRoutes, { state });
      await api.register(contactRoutes, { state });
      await api.register(bookingRoutes, { state });
      await api.register(bookingSlotRoutes, { state });
      await api.register(bookingReviewRoutes, { state });
      await api.register(notificationRoutes, { state });
      await api.register(myListingRoutes, { state });
      await api.register(sellerRoutes, { state });
      await api.register(chatRoutes, { state });
      if (testMode) {
        await api.register(bookingControlRoutes, { state });
        await api.register(chatControlRoutes, { state });
        await api.register(supportControlRoutes, { state });
        await api.register(partnerControlRoutes, { state });
        await api.register(pushTokenControlRoutes, { state });
        api.get('/__test/health', async () => ({ ok: true }));
        api.post('/__test/reset', async () => {
          state.reset();
          return { ok: true };
        });
        api.get('/__test/last-code', async (request) => {
          const query = request.query as Record<string, unknown>;
          const purpose = query['purpose'];
          const email = emailField(query);
          // Phone codes are kept by the account that asked, which the test names by its e-mail.
          const code =
            purpose === 'register' ? state.registrationCodes.lastMailed(email)
            : purpose === 'reset' ? state.resetCodes.lastMailed(email)
            : purpose === 'phone' ? state.phoneCodes.lastMailed(state.userByEmail(email)?.id ?? '')
            : undefined;
          if (code === undefined) throw badRequest();
          if (code === null) throw new ApiError(404, 'NOT_FOUND', MESSAGES.notFound);
          return { code };
        });
      }
    },
    { prefix: '/api' },
  );
  await app.register(mediaRoutes, { state });

  if (webDir !== null) await serveWeb(app, { webDir, imageOrigins: opts.imageOrigins });

  app.setNotFoundHandler((request, reply) => {
    if (webDir !== null && request.method === 'GET' && !isApiPath(request.url)) {
      return reply.sendFile('index.html');
    }
    return sendError(reply, 404, 'NOT_FOUND', MESSAGES.notFound);
  });

  return app;
}
