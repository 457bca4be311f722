/*
 * Checks Push against a fake messaging client and a fake fetch, with the real Push and Api code
 * running in between. Requests are recorded as text in `posted`, and the handlers that Push gives
 * the client are captured, so a test plays the device by calling them. Push, Session and Deeplink
 * hold static state that outlives a test, which is why the shared setup puts it back first.
 */
import { PushClient, type PushHandlers } from '../platform/push_client';
import { Deeplink } from './deeplink';
import { navKey } from './navigator';
import { Push } from './push';
import { Session, TokenStore } from './session';

jest.mock('../platform/push_client', () => ({
  PushClient: {
    init: jest.fn(),
    hasPermission: jest.fn(async () => true),
    requestPermission: jest.fn(async () => true),
    deviceToken: jest.fn(async () => 'device-token'),
  },
}));

const client = PushClient as jest.Mocked<typeof PushClient>;
let posted: string[] = [];

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so the fake client's default answers
  // survive.
  jest.clearAllMocks();
  posted = [];
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    // The greedy pattern cuts through the last "/api", so an address ending in
    // "/api/me/push-tokens" is recorded as "/me/push-tokens" followed by its body.
    posted.push(`${String(url).replace(/^.*\/api/, '')} ${String(init?.body)}`);
    // The request code reads just these two members; an empty 204 counts as success and decodes to
    // null.
    return { status: 204, arrayBuffer: async () => new ArrayBuffer(0) };
  }) as unknown as typeof fetch;
  Object.assign(Push, { ready: false, token: null, enabled: false });
  Push.banner.value = null;
  Session._resetForTests();
  Session.I.user = { id: 'u1' };
  TokenStore.access = 'tok';
  navKey.current = null;
  Deeplink.pending = null;
});

describe('with push switched off', () => {
  it('never initialises, answers false and sends no token', async () => {
    await Push.init();
    expect(client.init).not.toHaveBeenCalled();
    await expect(Push.hasPermission()).resolves.toBe(false);
    await expect(Push.requestPermission()).resolves.toBe(false);
    await Push.syncToken();
    expect(posted).toEqual([]);
  });
});

describe('with push switched on', () => {
  let handlers!: PushHandlers;

  beforeEach(() => {
    Push.enabled = true;
    client.init.mockImplementation(async (_o, h) => {
      handlers = h;
      return { type: 'MESSAGE', id: 'c1' };
    });
  });

  it('turns foreground messages into a banner and keeps the launch payload for the shell', async () => {
    await Push.init();
    expect(Push.ready).toBe(true);
    expect(Deeplink.pending).toEqual({ type: 'MESSAGE', id: 'c1' });
    handlers.onForeground({ title: 'Nhắc lịch', body: 'Tiêm phòng', data: { type: 'REMINDER_DUE' } });
    expect(Push.banner.value).toEqual({ title: 'Nhắc lịch', body: 'Tiêm phòng', data: { type: 'REMINDER_DUE' } });
  });

  it('registers the token after a grant, only for a signed-in user', async () => {
    await Push.init();
    await expect(Push.requestPermission()).resolves.toBe(true);
    expect(posted).toEqual(['/me/push-tokens {"token":"device-token","platform":"android"}']);
    TokenStore.access = null;
    handlers.onToken('renewed');
    // `onToken` starts the registration without handing back its promise, so one timer turn passes
    // before the posts are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(posted).toHaveLength(1);
    await Push.unregister();
    // Removal goes out without a sign-in check, and its body shows that the renewed token was
    // stored although it was not registered.
    expect(posted[1]).toBe('/me/push-tokens/remove {"token":"renewed"}');
  });

  it('stays not ready when the client fails to start', async () => {
    client.init.mockRejectedValueOnce(new Error('no service'));
    await Push.init();
    expect(Push.ready).toBe(false);
    await expect(Push.requestPermission()).resolves.toBe(false);
  });
});
