import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, badRequest, MESSAGES } from './errors.js';
import { isObject, objectBody, requiredText } from './fields.js';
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

const MISSING_CREDENTIALS = 'Vui lòng nhập email và mật khẩu.';
const MAX_TOKEN = 200;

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

function refreshTokenOf(body: unknown): string {
  return requiredText(objectBody(body, ['refreshToken']), 'refreshToken', MAX_TOKEN, MESSAGES.badRequest);
}

export const authRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.post('/auth/login', async (request) => {
    const body = objectBody(request.body, ['email', 'password', 'device']);
    const email = requiredText(body, 'email', 254, MISSING_CREDENTIALS);
    const password = requiredText(body, 'password', 256, MISSING_CREDENTIALS);
    const device = body['device'];
    // The client describes the device either as a label or as a small record; neither is used here.
    if (device !== undefined && device !== null && typeof device !== 'string' && !isObject(device)) {
      throw badRequest();
    }
    if (typeof device === 'string' && device.length > 500) throw badRequest();
    if (email.trim() === '') throw badRequest(MISSING_CREDENTIALS);
    const user = await state.verifyPassword(email, password);
    if (!user) throw new ApiError(400, 'INVALID_CREDENTIALS', MESSAGES.invalidCredentials);
    return { ...state.issueTokens(user.id), user, needProfile: false };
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
