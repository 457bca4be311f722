import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { accountView } from './account_keys.js';
import { ApiError, badRequest, MESSAGES } from './errors.js';
import { emailField, isObject, type JsonObject, objectBody, requiredText } from './fields.js';
import type { State, UserRecord } from './state.js';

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

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** An onRequest hook: runs before the body is read, so strangers cannot make the server parse uploads. */
export function requireUser(state: State) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearer(request);
    const userId = token === null ? null : state.userIdForAccess(token);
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
  const userId = state.userIdForAccess(token);
  if (userId === null) throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
  return userId;
}

/** The client describes the device either as a label or as a small record; neither is used here. */
export function checkDevice(body: JsonObject): void {
  const device = body['device'];
  if (device !== undefined && device !== null && typeof device !== 'string' && !isObject(device)) {
    throw badRequest();
  }
  if (typeof device === 'string' && device.length > 500) throw badRequest();
}

/** What every sign-in answers, the user record as GET /me has it; a user without a name is asked for one by the app. */
export function authReply(state: State, user: UserRecord) {
  const tokens = state.issueTokens(user.id);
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
    checkDevice(body);
    if (email.trim() === '') throw badRequest(MISSING_CREDENTIALS);
    const result = await state.signIn(email, password);
    switch (result.outcome) {
      case 'ok':
        return authReply(state, result.user);
      case 'locked':
        throw new ApiError(429, 'LOGIN_LOCKED', MESSAGES.loginLocked);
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
    checkDevice(body);
    const email = testMode ? testSocialEmail(provider, token) : null;
    if (email === null) throw new ApiError(400, 'SOCIAL_TOKEN_INVALID', MESSAGES.socialInvalid);
    const user = state.userByEmail(email) ?? state.addUser(email, '', null);
    if (!user) throw new Error('an account could be neither found nor created');
    return authReply(state, user);
  });

  app.post('/auth/refresh', async (request) => {
    const accessToken = state.renewAccess(refreshTokenOf(request.body));
    if (accessToken === null) throw new ApiError(401, 'INVALID_REFRESH_TOKEN', MESSAGES.invalidRefresh);
    return { accessToken };
  });

  app.post('/auth/logout', async (request, reply) => {
    state.revoke(refreshTokenOf(request.body));
    return reply.code(204).send();
  });
};
