/*
 * Serves sign-up by code, code resending and the forgotten-password reset. Each handler first
 * reads its fields from the body, then asks a code store in the shared state to issue, resend or
 * check a code, and outcomes other than success become ApiErrors. Sign-up takes two calls: the
 * first stores the name with a code, the second checks the code and creates the account. A reset
 * takes three: ask for a code, trade it for a reset token, then spend the token on a new password.
 */
import type { FastifyPluginAsync } from 'fastify';
import { hashPasswordAsync } from './account_store.js';
import { authReply, type RoutesOptions, sessionPlace } from './auth.js';
import type { Checked, CodeStore, Issued } from './code_store.js';
import { ApiError, badRequest, MESSAGES } from './errors.js';
import { emailField, type JsonObject, objectBody, personName, requiredText } from './fields.js';
import type { State } from './state.js';

const MAX_CODE = 20;
const MAX_TOKEN = 200;

/** 8–20 UTF-16 units with an ASCII letter, a digit and something that is neither nor white space, as the app counts. */
export function strongPassword(password: string): boolean {
  // The last test takes any character outside ASCII letters, digits and white space, so an
  // accented letter meets it: "Mậtkhẩu1" passes without punctuation.
  return (
    password.length >= 8 &&
    password.length <= 20 &&
    /[A-Za-z]/.test(password) &&
    /[0-9]/.test(password) &&
    /[^A-Za-z0-9\s]/.test(password)
  );
}

/**
 * The rules of the password change form: 8–20 UTF-16 units with a letter and a digit of any
 * script, and something that is neither nor white space. Vietnamese letters count as letters.
 */
export function strongChangedPassword(password: string): boolean {
  // Here "Mậtkhẩu1" is refused, because ậ and ẩ count as letters and nothing is left for the last
  // test; "Mậtkhẩ1!" passes. The u flag is what makes \p{L} and \p{N} work.
  return (
    password.length >= 8 &&
    password.length <= 20 &&
    /\p{L}/u.test(password) &&
    /\p{N}/u.test(password) &&
    /[^\p{L}\p{N}\s]/u.test(password)
  );
}

/**
 * A missing or non-text password is a plain bad request; only a text that fails strongPassword
 * gets WEAK_PASSWORD.
 */
function newPassword(body: JsonObject): string {
  const password = body['password'];
  if (typeof password !== 'string') throw badRequest();
  if (!strongPassword(password)) throw new ApiError(400, 'WEAK_PASSWORD', MESSAGES.weakPassword);
  return password;
}

/** An optional name: absent or blank means none yet. */
function optionalName(body: JsonObject): string {
  // Returning '' instead of throwing lets the verify step fall back to the name given at
  // registration.
  const name = body['name'];
  if (name === undefined || name === null || (typeof name === 'string' && name.trim() === '')) return '';
  return personName(name);
}

function codeOf(body: JsonObject): string {
  return requiredText(body, 'code', MAX_CODE, MESSAGES.otpInvalid);
}

/**
 * Runs in both sign-up steps, since the address may gain an account between them.
 */
function refuseTaken(state: State, email: string): void {
  const kind = state.accounts.accountKind(email);
  if (kind === 'password') throw new ApiError(409, 'EMAIL_EXISTS', MESSAGES.emailExists);
  if (kind === 'social') throw new ApiError(409, 'EMAIL_LINKED', MESSAGES.emailLinked);
}

// The stand-in's mail: the one place a code is written out.
function sendCode(email: string, issued: Issued | 'missing'): void {
  if (issued === 'missing') throw new ApiError(400, 'OTP_INVALID', MESSAGES.otpInvalid);
  if (issued === 'cooldown') throw new ApiError(429, 'OTP_COOLDOWN', MESSAGES.otpCooldown);
  if (issued === 'locked') throw new ApiError(429, 'OTP_LOCKED', MESSAGES.otpLocked);
  console.log(`[mail] ${email} code ${issued.code}`);
}

/**
 * Narrows the result to the success case, so callers get the stored data or an error. A missing
 * and a wrong code share one answer.
 */
function accepted<T>(checked: Checked<T>): T {
  if (checked === 'locked') throw new ApiError(429, 'OTP_LOCKED', MESSAGES.otpLocked);
  if (checked === 'expired') throw new ApiError(400, 'OTP_EXPIRED', MESSAGES.otpExpired);
  if (checked === 'missing' || checked === 'wrong') throw new ApiError(400, 'OTP_INVALID', MESSAGES.otpInvalid);
  return checked.data;
}

const PURPOSES: Record<string, (state: State) => CodeStore<unknown>> = {
  REGISTER: (state) => state.registrationCodes,
  RESET: (state) => state.resetCodes,
};

export const accountRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.post('/auth/register', async (request) => {
    const body = objectBody(request.body, ['email', 'password', 'name']);
    const email = emailField(body);
    // Called only for its checks: the password is not kept, and the verify step reads it again.
    newPassword(body);
    const name = optionalName(body);
    // Comes before issuing, so a taken address gets no code.
    refuseTaken(state, email);
    sendCode(email, state.registrationCodes.issue(email, { name }));
    return {};
  });

  app.post('/auth/register/verify', async (request) => {
    const body = objectBody(request.body, ['email', 'code', 'password', 'name', 'device']);
    const email = emailField(body);
    const code = codeOf(body);
    const password = newPassword(body);
    const name = optionalName(body);
    const place = sessionPlace(body, request);
    refuseTaken(state, email);
    // The code is checked before the costly hashing, so a wrong one stops here.
    const pending = accepted(state.registrationCodes.check(email, code));
    const credential = await hashPasswordAsync(password);
    // Another sign-in may have made the account while the password was hashing.
    const user = state.accounts.addUser(email, name || pending.name, credential);
    if (!user) throw new ApiError(409, 'EMAIL_EXISTS', MESSAGES.emailExists);
    return authReply(state, user, place);
  });

  app.post('/auth/otp/resend', async (request) => {
    const body = objectBody(request.body, ['email', 'purpose']);
    const email = emailField(body);
    const purpose = body['purpose'];
    // hasOwn keeps inherited names such as "constructor" from being looked up as a purpose.
    const book = typeof purpose === 'string' && Object.hasOwn(PURPOSES, purpose) ? PURPOSES[purpose] : undefined;
    if (!book) throw badRequest();
    sendCode(email, book(state).resend(email));
    return {};
  });

  app.post('/auth/password/forgot', async (request) => {
    const email = emailField(objectBody(request.body, ['email']));
    // Only an address without an account is refused; one of kind 'social' goes on to get a code.
    if (state.accounts.accountKind(email) === 'none') throw new ApiError(404, 'EMAIL_NOT_FOUND', MESSAGES.emailNotFound);
    sendCode(email, state.resetCodes.issue(email, null));
    return {};
  });

  app.post('/auth/password/verify', async (request) => {
    const body = objectBody(request.body, ['email', 'code']);
    const email = emailField(body);
    const code = codeOf(body);
    accepted(state.resetCodes.check(email, code));
    // The account is looked up afresh after the code passes; if there is none, the answer is the
    // same as for a bad code.
    const user = state.userByEmail(email);
    if (!user) throw new ApiError(400, 'OTP_INVALID', MESSAGES.otpInvalid);
    return { resetToken: state.accounts.issueResetToken(user.id) };
  });

  app.post('/auth/password/reset', async (request) => {
    const body = objectBody(request.body, ['resetToken', 'password']);
    const token = requiredText(body, 'resetToken', MAX_TOKEN, MESSAGES.badRequest);
    const invalid = new ApiError(400, 'RESET_TOKEN_INVALID', MESSAGES.resetTokenInvalid);
    // Checked before the password, so a weak one can be corrected with the same token.
    if (!state.accounts.resetTokenLive(token)) throw invalid;
    const password = newPassword(body);
    // The earlier check does not settle it: a falsy result here gets the same refusal.
    if (!(await state.accounts.resetPassword(token, password))) throw invalid;
    return {};
  });
};
