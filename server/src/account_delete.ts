/*
 * Serves the request by which a signed-in user deletes their own account. The body is validated
 * first, then the password is checked through the account store's sign-in, and only then are
 * upcoming bookings counted. Any failed step throws, so the removal at the end runs only when all
 * of them pass.
 */
import type { FastifyPluginAsync } from 'fastify';
import { upcomingBookings } from './account_keys.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest, MESSAGES } from './errors.js';
import { objectBody } from './fields.js';

export const DELETE_REASONS = ['Không còn nuôi', 'Ít dùng', 'Lo về dữ liệu', 'Khác'] as const;
const MAX_PASSWORD = 256;

export const DELETE_RULES = {
  password: 'Nhập mật khẩu để xác nhận.',
  wrongPassword: 'Mật khẩu không chính xác',
  reason: 'Lý do không hợp lệ.',
  upcoming: (n: number) => `Bạn còn ${n} lịch hẹn sắp tới. Hủy hoặc hoàn tất trước khi xóa tài khoản.`,
} as const;

export const accountDeleteRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.post('/me/delete', async (request, reply) => {
    const body = objectBody(request.body, ['password', 'reason']);
    const password = body['password'];
    // The length cap is applied before any hashing: 256 characters pass, 257 are refused.
    if (typeof password !== 'string' || password === '' || password.length > MAX_PASSWORD) throw badRequest(DELETE_RULES.password);
    const reason = body['reason'];
    // The reason may be left out, but an explicit null is refused like any unlisted value.
    if (reason !== undefined && !(DELETE_REASONS as readonly unknown[]).includes(reason)) throw badRequest(DELETE_RULES.reason);
    const user = state.user(request.userId);
    if (!user) throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
    // Wrong passwords count towards the sign-in lock, so a stolen session cannot guess its way through.
    const checked = await state.accounts.signIn(user.email, password, request.ip);
    if (checked.outcome === 'locked') throw new ApiError(429, 'LOGIN_LOCKED', MESSAGES.loginLocked);
    if (checked.outcome === 'throttled') throw new ApiError(429, 'TOO_MANY_ATTEMPTS', MESSAGES.tooManySignIns);
    if (checked.outcome === 'no-password') throw new ApiError(400, 'NO_PASSWORD', MESSAGES.noPassword);
    if (checked.outcome === 'wrong') throw new ApiError(400, 'WRONG_PASSWORD', DELETE_RULES.wrongPassword);
    // Counted after the password wait, with no await before the removal, so no other request can
    // add a booking in between. One PENDING and one CONFIRMED booking give 2 and a 409.
    const upcoming = upcomingBookings(state, request.userId);
    if (upcoming > 0) throw new ApiError(409, 'BOOKINGS_UPCOMING', DELETE_RULES.upcoming(upcoming));
    state.removeUser(request.userId);
    return reply.code(204).send();
  });
};
