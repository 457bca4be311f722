import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { idParam } from './access.js';
import { bearer, type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { objectBody } from './fields.js';
import type { State } from './state.js';

// What this server's tokens are made of; anything else cannot be one.
const TOKEN = /^[A-Za-z0-9_-]{1,200}$/;

export const SESSION_RULES = {
  notFound: 'Không tìm thấy phiên đăng nhập này.',
} as const;

/** The refresh token a body may carry so the server knows which sign-in is the caller's; null when it has none. */
export function sentRefreshToken(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !TOKEN.test(value)) throw badRequest();
  return value;
}

/** The caller's own sign-in, from the body's refresh token or else from the access token. */
export function callerSession(state: State, request: FastifyRequest, refreshToken: string | null): string | null {
  return state.accounts.currentSession(request.userId, bearer(request) ?? '', refreshToken);
}

export const sessionRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  const current = (request: FastifyRequest) =>
    callerSession(state, request, sentRefreshToken(objectBody(request.body === undefined ? {} : request.body, ['refreshToken'])['refreshToken']));

  app.post('/auth/sessions/mine', async (request) => state.accounts.sessionsOf(request.userId, current(request)));

  app.post('/auth/sessions/revoke-others', async (request, reply) => {
    state.accounts.revokeOtherSessions(request.userId, current(request));
    return reply.code(204).send();
  });

  // Someone else's sign-in is as unknown as one that never was.
  app.delete('/auth/sessions/:id', async (request, reply) => {
    if (!state.accounts.revokeSession(request.userId, idParam(request.params))) throw new ApiError(404, 'NOT_FOUND', SESSION_RULES.notFound);
    return reply.code(204).send();
  });
};
