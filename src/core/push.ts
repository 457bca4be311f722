/*
 * Connects the device's messaging client to the app: foreground messages become a banner value,
 * opened ones go to the deep link handler, and device tokens are registered with the backend.
 * `init` has to succeed first, since the permission methods and `syncToken` do nothing until
 * `ready` is set. Grants, syncs and token renewals all end in `_register`, which posts the held
 * token for a signed-in user.
 */
import { pushEnabled, pushOptions } from '../config';
import { PushClient } from '../platform/push_client';
import { Deeplink } from './deeplink';
import { Api } from './net';
import { ValueNotifier } from './notifier';
import { isSignedIn } from './session';

export interface Banner {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** Push messaging, wired in behind `pushEnabled` (off in this build). Every failure is silent. */
export class Push {
  /** Read at call time, so tests can switch it. */
  static enabled: boolean = pushEnabled;
  static ready = false;
  static token: string | null = null;
  static readonly banner = new ValueNotifier<Banner | null>(null);

  static async init(): Promise<void> {
    if (!Push.enabled) return;
    try {
      const launched = await PushClient.init(pushOptions, {
        onForeground: (m) => {
          // A fresh object per message makes the notifier announce even a repeat of the same text,
          // because it compares values by identity.
          Push.banner.value = { title: m.title, body: m.body, data: { ...m.data } };
        },
        onOpened: (data) => void Deeplink.open({ ...data }),
        // `_register` does not look at `ready`, so a token that arrives while `init` is still
        // waiting can be registered too.
        onToken: (token) => {
          Push.token = token;
          void Push._register();
        },
      });
      Push.ready = true;
      if (launched) void Deeplink.open({ ...launched });
    } catch {
      Push.ready = false;
    }
  }

  static async hasPermission(): Promise<boolean> {
    if (!Push.ready) return false;
    try {
      return await PushClient.hasPermission();
    } catch {
      return false;
    }
  }

  static async requestPermission(): Promise<boolean> {
    if (!Push.ready) return false;
    try {
      const granted = await PushClient.requestPermission();
      if (granted) {
        // A token already delivered through `onToken` is reused; the client is asked when none is
        // held.
        if (Push.token === null) Push.token = await PushClient.deviceToken();
        await Push._register();
      }
      return granted;
    } catch {
      return false;
    }
  }

  static async syncToken(): Promise<void> {
    if (!Push.ready || !isSignedIn()) return;
    try {
      if (!(await Push.hasPermission())) return;
      if (Push.token === null) Push.token = await PushClient.deviceToken();
      await Push._register();
    } catch {
      // Registration is retried at the next sign-in.
    }
  }

  static async _register(): Promise<void> {
    if (Push.token === null || !isSignedIn()) return;
    try {
      await Api.post('/me/push-tokens', { token: Push.token, platform: 'android' });
    } catch {
      // The server learns the token at the next sign-in or renewal.
    }
  }

  /**
   * Leaves `token` in place, so a later `syncToken` can register it again without asking the
   * client.
   */
  static async unregister(): Promise<void> {
    if (Push.token === null) return;
    try {
      await Api.post('/me/push-tokens/remove', { token: Push.token });
    } catch {
      // Signing out goes on regardless.
    }
  }
}
