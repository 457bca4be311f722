import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { accountView } from './account_keys.js';
import { ApiError, badRequest, MESSAGES } from './errors.js';
import { emailField, isObject, type JsonObject, objectBody, requiredText } from './fields.js';
import type { SessionPlace, UserRecord } from './account_store.js';
import type { State } from './state.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` on protected routes. */
    userId: string;
  }
}

export interface RoutesOptions {
  state: State;
}

export interface AuthRoutesOptions extends RoutesOptions {
  testMode: boolean;
}

const MISSING_CREDENTIALS = 'Vui lòng nhập email và mật khẩu.';
const MAX_TOKEN = 200;
const MAX_SOCIAL_TOKEN = 8192;
const PROVIDERS = ['google', 'facebook'] as const;

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** An onRequest hook: runs before the body is read, so strangers cannot make the server parse uploads. */
export function requireUser(state: State) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearer(request);
    const userId = token === null ? null : state.accounts.userIdForAccess(token);
    if (userId === null) throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
    request.userId = userId;
  };
}

/**
 * The caller of a route guests may use too: null without a token. A token that no longer works is
 * refused all the same, so the app renews it and the answer says what this user may see.
 */
export function callerOf(state: State, request: FastifyRequest): string | null {
  const token = bearer(request);
  if (token === null) return null;
  const userId = state.accounts.userIdForAccess(token);
  if (userId === null) throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
  return userId;
}

const MAX_LABEL = 80;
// Controls, bidirectional overrides and other invisible marks, which have no place in a label.
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}]/gu;

function label(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = value.replace(UNPRINTABLE, '').replace(/\s+/g, ' ').trim();
  return [...text].slice(0, MAX_LABEL).join('');
}

const BROWSERS: [RegExp, string][] = [[/Edg\//, 'Edge'], [/OPR\//, 'Opera'], [/Firefox\//, 'Firefox'], [/Chrom(e|ium)\//, 'Chrome'], [/Safari\//, 'Safari']];
const SYSTEMS: [RegExp, string][] = [[/Android/, 'Android'], [/iPhone|iPad/, 'iOS'], [/Windows/, 'Windows'], [/Mac OS X/, 'macOS'], [/Linux/, 'Linux']];

/** A short name for the browser or app behind a user agent, such as "Chrome trên Android". */
export function userAgentLabel(agent: string): string {
  const browser = BROWSERS.find(([pattern]) => pattern.test(agent))?.[1];
  const system = SYSTEMS.find(([pattern]) => pattern.test(agent))?.[1];
  if (browser && system) return `${browser} trên ${system}`;
  return browser ?? system ?? label(agent.split(/[\s/(]/)[0]);
}

const PRIVATE_ADDRESS = /^(127\.|10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.|::1$|::ffff:127\.|f[cd]|fe80:)/i;

/**
 * Where a sign-in is made from, as its devices page shows it. The client names the device either
 * as a label or as a small record; without one the user agent does. No place can be told from an
 * address here, so only a local network is named.
 */
export function sessionPlace(body: JsonObject, request: FastifyRequest): SessionPlace {
  const device = body['device'];
  if (device !== undefined && device !== null && typeof device !== 'string' && !isObject(device)) {
    throw badRequest();
  }
  if (typeof device === 'string' && device.length > 500) throw badRequest();
  const record = isObject(device) ? device : {};
  const named =
    label(device) ||
    label([record['brand'], record['model']].filter((v) => typeof v === 'string').join(' ')) ||
    label(record['name']) ||
    label(record['platform']);
  const agent = request.headers['user-agent'];
  const fromAgent = typeof agent === 'string' ? userAgentLabel(agent.slice(0, 500)) : '';
  return {
    device: named || fromAgent || 'Ứng dụng Taviro',
    city: null,
    location: PRIVATE_ADDRESS.test(request.ip) ? 'Mạng nội bộ' : null,
  };
}

/** What every sign-in answers, the user record as GET /me has it; a user without a name is asked for one by the app. */
export function authReply(state: State, user: UserRecord, place: SessionPlace) {
  const tokens = state.accounts.issueTokens(user.id, place);
  return { ...tokens, user: accountView(state, user), needProfile: user.name.trim() === '' };
}

// A provider's token cannot be checked here; test mode trusts "test-<provider>:<email>" instead.
function testSocialEmail(provider: string, token: string): string | null {
  const match = /^test-([a-z]+):(.*)$/s.exec(token);
  if (!match || match[1] !== provider) return null;
  try {
    return emailField({ email: match[2] });
  } catch {
    return null;
  }
}

function refreshTokenOf(body: unknown): string {
  return requiredText(objectBody(body, ['refreshToken']), 'refreshToken', MAX_TOKEN, MESSAGES.badRequest);
}

export const authRoutes: FastifyPluginAsync<AuthRoutesOptions> = async (app, { state, testMode }) => {
  app.post('/auth/login', async (request) => {
    const body = objectBody(request.body, ['email', 'password', 'device']);
    const email = requiredText(body, 'email', 254, MISSING_CREDENTIALS);
    const password = requiredText(body, 'password', 256, MISSING_CREDENTIALS);
    const place = sessionPlace(body, request);
    if (email.trim() === '') throw badRequest(MISSING_CREDENTIALS);
    const result = await state.accounts.signIn(email, password, request.ip);
    switch (result.outcome) {
      case 'ok':
        return authReply(state, result.user, place);
      case 'locked':
        throw new ApiError(429, 'LOGIN_LOCKED', MESSAGES.loginLocked);
      case 'throttled':
        throw new ApiError(429, 'TOO_MANY_ATTEMPTS', MESSAGES.tooManySignIns);
      case 'no-password':
        throw new ApiError(400, 'NO_PASSWORD', MESSAGES.noPassword);
      case 'wrong':
        throw new ApiError(400, 'INVALID_CREDENTIALS', MESSAGES.invalidCredentials);
    }
  });

  app.post('/auth/social', async (request) => {
    const body = objectBody(request.body, ['provider', 'token', 'device']);
    const provider = body['provider'];
    if (typeof provider !== 'string' || !(PROVIDERS as readonly string[]).includes(provider)) {
      throw badRequest(MESSAGES.badProvider);
    }
    const token = requiredText(body, 'token', MAX_SOCIAL_TOKEN, MESSAGES.badRequest);
    const place = sessionPlace(body, request);
    const email = testMode ? testSocialEmail(provider, token) : null;
    if (email === null) throw new ApiError(400, 'SOCIAL_TOKEN_INVALID', MESSAGES.socialInvalid);
    const user = state.userByEmail(email) ?? state.accounts.addUser(email, '', null);
    if (!user) throw new Error('an account could be neither found nor created');
    return authReply(state, user, place);
  });

  // The refresh token is spent: the reply carries the one to renew with next time.
  app.post('/auth/refresh', async (request) => {
    const tokens = state.accounts.renewAccess(refreshTokenOf(request.body));
    if (tokens === null) throw new ApiError(401, 'INVALID_REFRESH_TOKEN', MESSAGES.invalidRefresh);
    return tokens;
  });

  app.post('/auth/logout', async (request, reply) => {
    state.accounts.revoke(refreshTokenOf(request.body));
    return reply.code(204).send();
  });
};
