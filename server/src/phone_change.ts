/*
 * Moves a user's account to a new phone number in two requests: the first sends a code to the
 * number, the second brings number and code back together. Between them state.phoneCodes keeps the
 * pending number under the user's id, so confirming depends on an earlier send. The account is
 * written only at the end of the second request, once the code has passed and the number is still
 * free.
 */
import type { FastifyPluginAsync } from 'fastify';
import { accountView } from './account_keys.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest, MESSAGES } from './errors.js';
import { objectBody } from './fields.js';
import type { State } from './state.js';

/**
 * A 0 and nine more digits, nothing else: 0900000001 passes, while spaces or a +84 prefix are
 * refused, not converted.
 */
const PHONE = /^0\d{9}$/;
const CODE = /^\d{6}$/;

export const PHONE_RULES = {
  phone: 'Số điện thoại cần đủ 10 số, bắt đầu bằng 0',
  taken: 'Số điện thoại này đã được dùng cho một tài khoản khác.',
  code: 'Mã xác nhận gồm 6 chữ số.',
  wrong: (left: number) => `Mã xác nhận chưa đúng, bạn còn ${left} lần thử.`,
  expired: 'Mã xác nhận đã hết hạn. Hãy lưu lại để nhận mã mới.',
  locked: 'Bạn đã nhập sai quá nhiều lần. Hãy lưu lại để nhận mã mới.',
  none: 'Chưa có mã xác nhận nào được gửi tới số này. Hãy lưu lại để nhận mã.',
} as const;

function phoneOf(value: unknown): string {
  if (typeof value !== 'string' || !PHONE.test(value)) throw badRequest(PHONE_RULES.phone, 'INVALID_PHONE');
  return value;
}

/**
 * The caller's own id is left out, so a number found only on their own account does not count as
 * taken.
 */
function takenByOther(state: State, userId: string, phone: string): boolean {
  return state.accounts.userIdsWithPhone(phone).some((id) => id !== userId);
}

// The stand-in's text messages: the one place a phone code is written out.
function textCode(phone: string, code: string): void {
  console.log(`[sms] ${phone} code ${code}`);
}

export const phoneChangeRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.post('/me/phone/send', async (request) => {
    const phone = phoneOf(objectBody(request.body, ['phone'])['phone']);
    const user = state.user(request.userId);
    if (!user) throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
    // The number already confirmed needs no code; the app then saves as for an unchanged phone.
    if (user['phone'] === phone) return { sent: false };
    if (takenByOther(state, request.userId, phone)) throw new ApiError(409, 'PHONE_TAKEN', PHONE_RULES.taken);
    // Issuing comes after the unchanged and taken checks, so neither case uses up a code. Both
    // refusal strings must be ruled out before issued.code can be read.
    const issued = state.phoneCodes.issue(request.userId, { phone });
    if (issued === 'cooldown') throw new ApiError(429, 'OTP_COOLDOWN', MESSAGES.otpCooldown);
    if (issued === 'locked') throw new ApiError(429, 'OTP_LOCKED', MESSAGES.otpLocked);
    textCode(phone, issued.code);
    return { sent: true };
  });

  // Failures are 400 with their own text: the app shows it under the code field, and would
  // show any 429 as "too fast".
  app.post('/me/phone/confirm', async (request) => {
    const body = objectBody(request.body, ['phone', 'code']);
    const phone = phoneOf(body['phone']);
    const code = body['code'];
    if (typeof code !== 'string' || !CODE.test(code)) throw badRequest(PHONE_RULES.code, 'OTP_INVALID');
    const pending = state.phoneCodes.pending(request.userId);
    // The code counts only for the number it was issued for: one sent to 0900000001 cannot confirm
    // 0900000002. A mismatch stops here, before check sees the code.
    if (pending === null || pending.phone !== phone) throw badRequest(PHONE_RULES.none, 'OTP_INVALID');
    const checked = state.phoneCodes.check(request.userId, code);
    if (checked === 'locked') throw badRequest(PHONE_RULES.locked, 'OTP_LOCKED');
    if (checked === 'expired') throw badRequest(PHONE_RULES.expired, 'OTP_EXPIRED');
    if (checked === 'missing') throw badRequest(PHONE_RULES.none, 'OTP_INVALID');
    if (checked === 'wrong') {
      // Read after check, so it reflects the try just made: 2 left gives the "wrong" text with 2,
      // while 0 gives the locked text at once.
      const left = state.phoneCodes.triesLeft(request.userId);
      throw left === 0 ? badRequest(PHONE_RULES.locked, 'OTP_LOCKED') : badRequest(PHONE_RULES.wrong(left), 'OTP_INVALID');
    }
    // Another account may have confirmed the number while this code was out.
    if (takenByOther(state, request.userId, phone)) throw new ApiError(409, 'PHONE_TAKEN', PHONE_RULES.taken);
    // Number and confirmation time go in one update, so they change together.
    const user = state.accounts.updateUser(request.userId, { phone, phoneVerifiedAt: new Date().toISOString() });
    if (!user) throw new ApiError(401, 'UNAUTHORIZED', MESSAGES.unauthorized);
    return accountView(state, user);
  });
};
