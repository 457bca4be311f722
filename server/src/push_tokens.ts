import type { FastifyPluginAsync } from 'fastify';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest, MESSAGES } from './errors.js';
import { type JsonObject, objectBody } from './fields.js';
import { callerSession } from './sessions.js';

export const PUSH_TOKEN_RULES = {
  token: 'Mã nhận thông báo của thiết bị không hợp lệ.',
  platform: 'Nền tảng của thiết bị không được hỗ trợ.',
} as const;

// Device tokens of the push services are printable ASCII without spaces, a few hundred characters long.
const TOKEN = /^[\x21-\x7E]{1,4096}$/;
const PLATFORMS: readonly string[] = ['android'];

function tokenOf(body: JsonObject): string {
  const token = body['token'];
  if (typeof token !== 'string' || !TOKEN.test(token)) throw badRequest(PUSH_TOKEN_RULES.token);
  return token;
}

export const pushTokenRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.post('/me/push-tokens', async (request, reply) => {
    const body = objectBody(request.body, ['token', 'platform']);
    const token = tokenOf(body);
    const platform = body['platform'];
    if (typeof platform !== 'string' || !PLATFORMS.includes(platform)) throw badRequest(PUSH_TOKEN_RULES.platform);
    const sessionId = callerSession(state, request, null);
    if (sessionId === null) throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
    state.pushTokens.register({ token, platform, userId: request.userId, sessionId });
    return reply.code(204).send();
  });

  // Answers alike whether or not the token was registered, so no one learns another's tokens.
  app.post('/me/push-tokens/remove', async (request, reply) => {
    state.pushTokens.remove(request.userId, tokenOf(objectBody(request.body, ['token'])));
    return reply.code(204).send();
  });
};

/** Every push token held now, for the tests to see what registering and signing out left. */
export const pushTokenControlRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.get('/__test/push-tokens', async () => ({
    tokens: state.pushTokens.all().map(({ token, platform, userId }) => ({ token, platform, userId })),
  }));
};
