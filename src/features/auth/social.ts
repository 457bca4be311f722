import { useCallback, useState } from 'react';

import { postSocialLogin } from '../../api/auth';
import { useOneAtATime } from '../../core/hooks';
import { GOOGLE_SERVER_CLIENT_ID } from '../../config';
import { useMounted } from '../../core/notifier';
import { facebookLogin, googleSignIn } from '../../platform/social_sign_in';
import { toast } from '../../ui/widgets';
import { authMsg, finishLogin } from './auth_common';

/** A social sign-in failure whose message the user is to read. */
export class SocialUnavailable extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SocialUnavailable';
  }
}

const GOOGLE_NO_TOKEN = 'Không lấy được thông tin từ Google, vui lòng thử lại.';
const GOOGLE_FAILED = 'Đăng nhập bằng Google không thành công, vui lòng thử lại.';
const FACEBOOK_FAILED = 'Đăng nhập bằng Facebook không thành công, vui lòng thử lại.';

/** A failure reported by the phone's sign-in client, as the platform layer throws it. */
function platformCode(error: unknown): string | null {
  if (!(error instanceof Error) || error instanceof SocialUnavailable) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** Obtains a provider's token on the phone. */
export class SocialAuth {
  /** The provider's token, or null when the user cancelled. */
  static async token(provider: string): Promise<string | null> {
    switch (provider) {
      case 'google':
        return SocialAuth._google();
      case 'facebook':
        return SocialAuth._facebook();
      case 'apple':
        return SocialAuth._apple();
      case 'linkedin':
        throw new SocialUnavailable('Đăng nhập bằng LinkedIn sắp hỗ trợ.');
      default:
        throw new SocialUnavailable('Phương thức đăng nhập không hợp lệ.');
    }
  }

  static async _google(): Promise<string | null> {
    let account;
    try {
      account = await googleSignIn(GOOGLE_SERVER_CLIENT_ID);
    } catch (e) {
      const code = platformCode(e);
      if (code === 'sign_in_canceled') return null;
      if (code !== null) throw new SocialUnavailable(GOOGLE_FAILED);
      throw e;
    }
    if (account === null) return null;
    if (!account.idToken) throw new SocialUnavailable(GOOGLE_NO_TOKEN);
    return account.idToken;
  }

  static async _facebook(): Promise<string | null> {
    let outcome;
    try {
      outcome = await facebookLogin();
    } catch (e) {
      if (platformCode(e) !== null) throw new SocialUnavailable(FACEBOOK_FAILED);
      throw e;
    }
    if (outcome.kind === 'cancelled') return null;
    if (outcome.kind === 'success' && outcome.token !== '') return outcome.token;
    throw new SocialUnavailable(FACEBOOK_FAILED);
  }

  static async _apple(): Promise<string | null> {
    throw new SocialUnavailable('Đăng nhập bằng Apple chỉ có trên iPhone.');
  }
}

export interface SocialLogin {
  /** The provider whose sign-in is under way, or null: hosts enable their social buttons only then. */
  readonly socialBusy: string | null;
  /** Signs in with `provider`; `onDone` runs after a success, once any name sheet has closed. */
  readonly socialLogin: (provider: string, onDone: () => void) => Promise<void>;
}

/** Social sign-in for a screen or sheet: one at a time, messages as error toasts. */
export function useSocialLogin(): SocialLogin {
  const mounted = useMounted();
  const [socialBusy, setSocialBusy] = useState<string | null>(null);
  const signing = useOneAtATime();

  const socialLogin = useCallback(
    (provider: string, onDone: () => void) =>
      signing.run(async () => {
        setSocialBusy(provider);
        try {
          const token = await SocialAuth.token(provider);
          if (token === null) return;
          const reply = await postSocialLogin(provider, token);
          if (!mounted.current) return;
          const done = await finishLogin(reply, { mounted });
          if (done && mounted.current) onDone();
        } catch (e) {
          if (mounted.current) toast(e instanceof SocialUnavailable ? e.message : authMsg(e), { error: true });
        } finally {
          if (mounted.current) setSocialBusy(null);
        }
      }),
    [mounted, signing],
  );

  return { socialBusy, socialLogin };
}
