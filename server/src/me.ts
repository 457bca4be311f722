/*
 * Lets a signed-in caller read and change their own account and ask for an export of their data.
 * The requireUser hook runs first and the handlers then work on request.userId, so no route takes
 * an account id from the caller. Records from the state pass through orGone, which answers 401
 * when there is none.
 */
import type { FastifyPluginAsync } from 'fastify';
import { accountView, recordChanges } from './account_keys.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest, MESSAGES } from './errors.js';
import { objectBody } from './fields.js';
import type { UserRecord } from './account_store.js';

export const EXPORT_SCOPES = ['PETS', 'BOOKINGS', 'PHOTOS', 'EXPENSES'] as const;
/** How soon the link to the export is mailed. */
export const EXPORT_ETA = '24 giờ';

export const EXPORT_RULES = {
  empty: 'Chọn ít nhất một loại dữ liệu cần tải.',
  scope: 'Loại dữ liệu cần tải không hợp lệ.',
} as const;

function exportScopes(value: unknown): string[] {
  if (!Array.isArray(value) || value.length === 0) throw badRequest(EXPORT_RULES.empty);
  // The length test comes before the Set is built: with four scopes, a list of five must repeat
  // one or hold an unknown one. ['PETS', 'PETS'] gives a set of 1 against a length of 2 and is
  // refused.
  if (value.length > EXPORT_SCOPES.length || new Set(value).size !== value.length) throw badRequest(EXPORT_RULES.scope);
  if (!value.every((v) => (EXPORT_SCOPES as readonly unknown[]).includes(v))) throw badRequest(EXPORT_RULES.scope);
  return value as string[];
}

export const meRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  const orGone = (user: UserRecord | null): UserRecord => {
    if (!user) throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
    return accountView(state, user);
  };

  app.get('/me', async (request) => orGone(state.user(request.userId)));

  app.patch('/me', async (request) => {
    const current = orGone(state.user(request.userId));
    return orGone(state.accounts.updateUser(request.userId, recordChanges(request.body, current)));
  });

  // The export itself is made and mailed elsewhere; the record keeps when it was last asked for.
  app.post('/me/export', async (request) => {
    const scopes = exportScopes(objectBody(request.body, ['scopes'])['scopes']);
    // Only orGone's null check matters here; the view it returns is dropped.
    orGone(state.accounts.updateUser(request.userId, { lastExportAt: new Date().toISOString(), lastExportScopes: scopes }));
    return { eta: EXPORT_ETA };
  });
};
