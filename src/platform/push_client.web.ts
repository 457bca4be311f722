import type { PushHandlers, PushOptions } from './push_client';

export type { PushHandlers, PushMessage, PushOptions } from './push_client';

/** The browser build has no push client: initialising fails, so push never becomes ready. */
export const PushClient = {
  async init(_options: PushOptions, _handlers: PushHandlers): Promise<Record<string, unknown> | null> {
    throw new Error('push messaging is not available in the browser');
  },
  async hasPermission(): Promise<boolean> {
    return false;
  },
  async requestPermission(): Promise<boolean> {
    return false;
  },
  async deviceToken(): Promise<string> {
    throw new Error('push messaging is not available in the browser');
  },
};
