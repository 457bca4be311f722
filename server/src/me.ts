import type { FastifyPluginAsync } from 'fastify';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest, MESSAGES } from './errors.js';
import { objectBody, personName, pictureUrl } from './fields.js';
import type { UserRecord } from './state.js';

const AVATAR_RULE = 'Địa chỉ ảnh đại diện không hợp lệ.';

function profileChanges(body: unknown): Partial<Pick<UserRecord, 'name' | 'avatarUrl'>> {
  const fields = objectBody(body, ['name', 'avatarUrl']);
  const changes: Partial<Pick<UserRecord, 'name' | 'avatarUrl'>> = {};
  if ('name' in fields) changes.name = personName(fields['name']);
  if ('avatarUrl' in fields) {
    const url = fields['avatarUrl'];
    changes.avatarUrl = url === null ? null : pictureUrl(url, AVATAR_RULE);
  }
  if (Object.keys(changes).length === 0) throw badRequest('Chưa có thông tin nào để cập nhật.');
  return changes;
}

export const meRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  const orGone = (user: UserRecord | null): UserRecord => {
    if (!user) throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
    return user;
  };

  app.get('/me', async (request) => orGone(state.user(request.userId)));

  app.patch('/me', async (request) => orGone(state.updateUser(request.userId, profileChanges(request.body))));
};
