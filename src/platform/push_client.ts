// Typed as the calls the Android build keeps, so a new call is added there as well.
import type * as NotificationsModule from './notification_parts';

/** A push message as the app reads it. */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

export interface PushHandlers {
  onForeground(message: PushMessage): void;
  onOpened(data: Record<string, unknown>): void;
  onToken(token: string): void;
}

export interface PushOptions {
  apiKey: string;
  appId: string;
  senderId: string;
  projectId: string;
}

let N: typeof NotificationsModule | null = null;

function toMessage(content: { title?: string | null; body?: string | null; data?: unknown }): PushMessage {
  const data = content.data;
  return {
    title: content.title ?? '',
    body: content.body ?? '',
    data: data && typeof data === 'object' && !Array.isArray(data) ? { ...(data as Record<string, unknown>) } : {},
  };
}

/** The platform's push client. Loaded only when push is switched on, so a build without it pays nothing. */
export const PushClient = {
  async init(_options: PushOptions, handlers: PushHandlers): Promise<Record<string, unknown> | null> {
    N = await import('expo-notifications');
    N.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: false,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    N.addNotificationReceivedListener((n) => handlers.onForeground(toMessage(n.request.content)));
    N.addNotificationResponseReceivedListener((r) => handlers.onOpened(toMessage(r.notification.request.content).data));
    N.addPushTokenListener((t) => handlers.onToken(String(t.data)));
    const launched = await N.getLastNotificationResponseAsync();
    return launched ? toMessage(launched.notification.request.content).data : null;
  },

  /** Authorised outright; a provisional grant does not count. */
  async hasPermission(): Promise<boolean> {
    if (!N) return false;
    const p = await N.getPermissionsAsync();
    return p.status === 'granted';
  },

  /** Granted outright or provisionally. */
  async requestPermission(): Promise<boolean> {
    if (!N) return false;
    const p = await N.requestPermissionsAsync();
    return p.granted || p.ios?.status === N.IosAuthorizationStatus.PROVISIONAL;
  },

  async deviceToken(): Promise<string> {
    if (!N) throw new Error('push client not initialised');
    const t = await N.getDevicePushTokenAsync();
    return String(t.data);
  },
};
