/*
 * Runs the start-up wait on fake timers against a faked `fetch` and checks which route comes out
 * and how much fake time it took. `settleWithin` moves the clock in steps, so the measured times
 * are multiples of its step. The tests differ in what is stored beforehand, in what the server
 * answers and in when the splash is said to have shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Cms } from '../../core/cms';
import { Session, TokenStore } from '../../core/session';
import { beginStartWait, startWait } from './start_wait';

const { _secureData } = jest.requireMock<{ _secureData: Map<string, string> }>('../../platform/secure_store');

function serveConfig(body: unknown) {
  global.fetch = jest.fn(async () => {
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    return { status: 200, arrayBuffer: async () => bytes.buffer };
  }) as unknown as typeof fetch;
}

/**
 * Steps the clock until `p` resolves or `maxMs` is reached; in the latter case `result` stays
 * undefined. The result is looked at only after a step, so even a promise that is already settled
 * costs one `stepMs`.
 */
async function settleWithin(p: Promise<string>, stepMs: number, maxMs: number) {
  let result: string | undefined;
  void p.then((r) => (result = r));
  let t = 0;
  while (result === undefined && t < maxMs) {
    await jest.advanceTimersByTimeAsync(stepMs);
    t += stepMs;
  }
  return { result, t };
}

// The tests share `Cms`, `Session` and the stores, so a leftover token, flag or configuration
// could change the next test's route.
beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  _secureData.clear();
  TokenStore.access = null;
  TokenStore.refresh = null;
  Session._resetForTests();
  Cms._resetForTests();
});
afterEach(() => jest.useRealTimers());

describe('the start-up wait', () => {
  it('keeps the splash 1.5 s when everything answers at once, then opens onboarding', async () => {
    serveConfig({ app: {} });
    const { result, t } = await settleWithin(startWait(), 100, 5000);
    expect(result).toBe('/onboarding');
    expect(t).toBe(1500);
  });

  // `offset` places the splash's first showing relative to now: at -400 there are 1500 - 400 =
  // 1100 ms left, and a time ahead is cut back to now.
  it.each([
    ['counts the 1.5 s from when the splash showed, if that was before the wait', -400, 1100],
    ['waits the full 1.5 s for a time that lies ahead', 5000, 1500],
    ['waits the full 1.5 s for a time that is not a number', NaN, 1500],
    // The first 100 ms step is where an immediate answer is first seen.
    ['adds no wait for a splash shown long before', -60_000, 100],
  ])('%s', async (_l, offset, expected) => {
    serveConfig({ app: {} });
    const { result, t } = await settleWithin(startWait(Date.now() + offset), 100, 5000);
    expect(result).toBe('/onboarding');
    expect(t).toBe(expected);
  });

  it('still opens the next page after about 3 s when the server hangs', async () => {
    // The saved tokens give the session restore a request to hang on. The wait for the
    // configuration gives up at 2500 ms, and the restore's own bound ends the whole at 3000.
    await TokenStore.save('tok', 'ref');
    global.fetch = jest.fn(() => new Promise<Response>(() => {})) as unknown as typeof fetch;
    const { result, t } = await settleWithin(startWait(), 100, 10_000);
    expect(result).toBe('/onboarding');
    expect(t).toBe(3000);
  });

  // Only the boolean `false` switches onboarding off, so the string 'no' leaves it on.
  it.each([
    ['skips onboarding switched off by the configuration', { onboarding: { enabled: false } }, false, '/shell'],
    ['keeps onboarding for any other value', { onboarding: { enabled: 'no' } }, false, '/onboarding'],
    ['goes straight to the shell once onboarding is done', {}, true, '/shell'],
  ])('%s', async (_l, app, onboarded, expected) => {
    if (onboarded) await AsyncStorage.setItem('onboarded', 'true');
    serveConfig({ app });
    const { result } = await settleWithin(startWait(), 100, 5000);
    expect(result).toBe(expected);
  });

  it('names the route as soon as it is known, long before the 1.5 s are up', async () => {
    await AsyncStorage.setItem('onboarded', 'true');
    serveConfig({ app: {} });
    const heard: [string, number][] = [];
    const t0 = Date.now();
    const { result, t } = await settleWithin(startWait(null, (next) => heard.push([next, Date.now() - t0])), 100, 5000);
    expect(result).toBe('/shell');
    expect(t).toBe(1500);
    expect(heard).toEqual([['/shell', 0]]);
  });

  it('ends on time whatever the listener does', async () => {
    serveConfig({ app: {} });
    const { result, t } = await settleWithin(
      startWait(null, () => {
        throw new Error('listener');
      }),
      100,
      5000,
    );
    expect(result).toBe('/onboarding');
    expect(t).toBe(1500);
  });

  it('names onboarding once the flag and the configuration are in, while the session still restores', async () => {
    await TokenStore.save('tok', 'ref');
    const config = new TextEncoder().encode(JSON.stringify({ app: {} }));
    // Only the configuration request is answered; any other stays open, which holds the restore
    // until its 3000 ms bound.
    global.fetch = jest.fn(async (url: string) =>
      String(url).endsWith('/catalog/app-config')
        ? { status: 200, arrayBuffer: async () => config.buffer }
        : new Promise(() => {}),
    ) as unknown as typeof fetch;
    const heard: [string, number][] = [];
    const t0 = Date.now();
    const { result, t } = await settleWithin(startWait(null, (next) => heard.push([next, Date.now() - t0])), 100, 10_000);
    // Onboarding is told before the restore is awaited, hence at 0 although the wait itself ends
    // at 3000.
    expect(heard).toEqual([['/onboarding', 0]]);
    expect(result).toBe('/onboarding');
    expect(t).toBe(3000);
  });

  it('takes over a refresh and a restore begun before it, asking for each once', async () => {
    await TokenStore.save('tok', 'ref');
    await AsyncStorage.setItem('onboarded', 'true');
    const config = new TextEncoder().encode(JSON.stringify({ app: {} }));
    const me = new TextEncoder().encode(JSON.stringify({ id: 7, name: 'An' }));
    const paths: string[] = [];
    global.fetch = jest.fn(async (url: string) => {
      paths.push(new URL(String(url)).pathname);
      return { status: 200, arrayBuffer: async () => (String(url).endsWith('/me') ? me : config).buffer };
    }) as unknown as typeof fetch;
    beginStartWait();
    // Moving by 0 ms lets the pending promises run without using up any of the splash's time.
    await jest.advanceTimersByTimeAsync(0);
    expect([...paths].sort()).toEqual(['/api/catalog/app-config', '/api/me']);
    const { result, t } = await settleWithin(startWait(), 100, 5000);
    expect(result).toBe('/shell');
    // The splash's 1.5 s still count from the wait, which the splash's first frame starts.
    expect(t).toBe(1500);
    // Still two requests: `startWait` picked up the work already begun instead of starting its
    // own. It also clears it, so a later wait starts anew.
    expect([...paths].sort()).toEqual(['/api/catalog/app-config', '/api/me']);
    expect(Session.I.name).toBe('An');
  });
});
