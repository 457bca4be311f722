import { ApiError, errText, GENERIC_ERROR } from '../../core/errors';
import { isMap } from '../../core/json';
import { Push } from '../../core/push';
import { Session } from '../../core/session';
import { C } from '../../ui/theme';
import { showNameSheet } from './name_sheet';

export { showNameSheet } from './name_sheet';

const _emailRe = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** A local part, one at-sign, a dotted domain whose last part has two or more characters. */
export function validEmail(text: string): boolean {
  return _emailRe.test(text.trim());
}

/** The four password rules; callers test each one themselves. */
export class PwRules {
  private constructor(
    readonly lengthOk: boolean,
    readonly letter: boolean,
    readonly digit: boolean,
    readonly special: boolean,
  ) {}

  /** Over the password as typed: not trimmed, its length in UTF-16 code units. */
  static of(password: string): PwRules {
    return new PwRules(
      password.length >= 8 && password.length <= 20,
      /[A-Za-z]/.test(password),
      /[0-9]/.test(password),
      /[^A-Za-z0-9\s]/.test(password),
    );
  }
}

const LOCKED_TEXT = 'Tài khoản tạm khóa do nhập sai nhiều lần. Vui lòng thử lại sau.';

const CODE_TEXTS: ReadonlyMap<string, string> = new Map([
  ['INVALID_CREDENTIALS', 'Email hoặc mật khẩu chưa đúng.'],
  [
    'NO_PASSWORD',
    'Tài khoản này chưa có mật khẩu. Hãy đăng nhập bằng Google, Apple, Facebook hoặc chọn Quên mật khẩu để tạo mật khẩu.',
  ],
  [
    'EMAIL_LINKED',
    'Email này đã liên kết với tài khoản mạng xã hội. Hãy đăng nhập bằng Google, Apple hoặc Facebook đã dùng trước đó.',
  ],
  ['WEAK_PASSWORD', 'Mật khẩu chưa đủ mạnh: cần 8–20 ký tự, có chữ, số và ký tự đặc biệt.'],
]);

/** The text a sign-in screen shows for a failure; never fails. */
export function authMsg(error: unknown): string {
  if (!(error instanceof ApiError)) return errText(error);
  if (error.code === 'LOGIN_LOCKED') return error.message !== '' ? error.message : LOCKED_TEXT;
  return (error.code !== null ? CODE_TEXTS.get(error.code) : undefined) ?? error.message;
}

export interface FinishLoginOptions {
  /** Ask a new user for a display name; true by default. */
  askName?: boolean;
  /** The caller's `useMounted()` ref: no sheet opens once the caller is gone. */
  mounted: { readonly current: boolean };
}

/** Completes any successful sign-in. Answers true; failures of its steps reach the caller. */
export async function finishLogin(reply: unknown, { askName = true, mounted }: FinishLoginOptions): Promise<boolean> {
  await Session.I.acceptAuth(reply);
  await Push.syncToken();
  if (isMap(reply) && reply['needProfile'] === true && askName && mounted.current) {
    await showNameSheet();
  }
  return true;
}

/** What a one-time code confirms. */
export type OtpPurpose = 'register' | 'reset';

/** The state of the one-time-code screen's status line. */
export type OtpStatus = 'waiting' | 'wrong' | 'expired' | 'error';

export interface OtpStatusLine {
  readonly text: string;
  readonly color: string;
}

/** The status line for `status`; `errorText` is read only for 'error', where none falls back to the generic text. */
export function otpStatusLine(status: OtpStatus, errorText?: string | null): OtpStatusLine {
  switch (status) {
    case 'waiting':
      return { text: 'Chưa nhận được mã?', color: C.black };
    case 'wrong':
      return { text: 'Sai mã OTP', color: C.red };
    case 'expired':
      return { text: 'Mã đã hết hạn', color: C.red };
    case 'error':
      return { text: errorText ? errorText : GENERIC_ERROR, color: C.red };
  }
}
