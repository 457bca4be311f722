/*
 * Serves the route by which a signed-in user replaces their password. The hook runs first; then
 * the body, the strength of the new password and the kind of account are checked before the
 * current password goes to signIn. Only when signIn reports none of the refusing outcomes does
 * changePassword run. Refusals are thrown as errors, and success is a 204 without a body.
 */
import type { FastifyPluginAsync } from 'fastify';
import { strongChangedPassword } from './accounts.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest, MESSAGES } from './errors.js';
import { objectBody } from './fields.js';
import { callerSession, sentRefreshToken } from './sessions.js';

const MAX_PASSWORD = 256;

export const PASSWORD_RULES = {
  current: 'Nhập mật khẩu hiện tại để đổi mật khẩu.',
  wrong: 'Mật khẩu không chính xác',
  weak: 'Mật khẩu mới cần 8 đến 20 ký tự, có chữ cái, chữ số và ký tự đặc biệt.',
} as const;

export const passwordChangeRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.post('/me/password', async (request, reply) => {
    const body = objectBody(request.body, ['currentPassword', 'newPassword', 'refreshToken']);
    const refreshToken = sentRefreshToken(body['refreshToken']);
    const next = body['newPassword'];
    // The type is tested first because strongChangedPassword takes text; both failures give the
    // same answer.
    if (typeof next !== 'string') throw badRequest(PASSWORD_RULES.weak, 'WEAK_PASSWORD');
    if (!strongChangedPassword(next)) throw badRequest(PASSWORD_RULES.weak, 'WEAK_PASSWORD');
    const user = state.user(request.userId);
    if (!user) throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
    // An account made through a provider has no password to give; it sets one by the reset mail.
    if (state.accounts.accountKind(user.email) !== 'password') throw new ApiError(400, 'NO_PASSWORD', MESSAGES.noPassword);
    const current = body['currentPassword'];
    if (current === undefined || current === null || current === '') throw badRequest(PASSWORD_RULES.current, 'CURRENT_PASSWORD_REQUIRED');
    // The length is checked before signIn, so a text of 257 characters is refused here and does
    // not count as a wrong password.
    if (typeof current !== 'string' || current.length > MAX_PASSWORD) throw badRequest(PASSWORD_RULES.current);
    // Wrong passwords count towards the sign-in lock, so a stolen session cannot guess its way to the account.
    const checked = await state.accounts.signIn(user.email, current, request.ip);
    // An outcome that must stop the change needs its own line here, since whatever passes these
    // four tests goes on to changePassword.
    if (checked.outcome === 'locked') throw new ApiError(429, 'LOGIN_LOCKED', MESSAGES.loginLocked);
    if (checked.outcome === 'throttled') throw new ApiError(429, 'TOO_MANY_ATTEMPTS', MESSAGES.tooManySignIns);
    if (checked.outcome === 'no-password') throw new ApiError(400, 'NO_PASSWORD', MESSAGES.noPassword);
    if (checked.outcome === 'wrong') throw new ApiError(400, 'WRONG_PASSWORD', PASSWORD_RULES.wrong);
    // A false result means the password was not changed, and is answered like an unknown user.
    if (!(await state.accounts.changePassword(request.userId, next, callerSession(state, request, refreshToken)))) {
      throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
    }
    return reply.code(204).send();
  });
};
