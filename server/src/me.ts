import type { FastifyPluginAsync } from 'fastify';
import { accountView, recordChanges } from './account_keys.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, MESSAGES } from './errors.js';
import type { UserRecord } from './state.js';

export const meRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  const orGone = (user: UserRecord | null): UserRecord => {
    if (!user) throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
    return accountView(state, user);
  };

  app.get('/me', async (request) => orGone(state.user(request.userId)));

  app.patch('/me', async (request) => {
    const current = orGone(state.user(request.userId));
    return orGone(state.updateUser(request.userId, recordChanges(request.body, current)));
  });
};
