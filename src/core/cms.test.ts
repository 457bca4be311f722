/*
 * Exercises `Cms` through its shared instance, with `fetch` replaced by a stub and storage emptied
 * before each test. The merge tests hand documents straight to `_apply`, while the refresh tests
 * go through the stubbed reply and the stored cache. Both then look at the result through the
 * public readers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Cms } from './cms';

/**
 * The stub offers just `status` and `arrayBuffer`, with the body as UTF-8 JSON; a caller reading
 * another member of the response would fail here.
 */
function serve(status: number, body: unknown) {
  global.fetch = jest.fn(async () => {
    const bytes = new TextEncoder().encode(JSON.stringify(body));
    return { status, arrayBuffer: async () => bytes.buffer };
  }) as unknown as typeof fetch;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing storage is not enough: the merged configuration and the listeners live on the
  // instance, and would carry over into the next test.
  Cms._resetForTests();
});

describe('merging the server document over the defaults', () => {
  it.each([
    [
      'a partial tab keeps the default title',
      { app: { tabs: { booking: { enabled: true } } } },
      (c: Cms) => c.tab('booking'),
      { enabled: true, title: 'Đặt lịch đang được phát triển', message: expect.stringContaining('sớm có mặt') },
    ],
    [
      'a goals list replaces all default goals',
      { app: { onboarding: { goals: [{ id: 'x', title: 'X' }, 'not a map'] } } },
      (c: Cms) => c.goals,
      [{ id: 'x', title: 'X' }],
    ],
    ['a null section keeps the default', { app: { splash: null } }, (c: Cms) => c.tagline, 'Chăm tốt từng ngày'],
    ['a text replaces a section', { app: { texts: 'oops' } }, (c: Cms) => c.text('quotaNote', 'fb'), 'fb'],
    [
      'a document without "app" resets to defaults and keeps "support"',
      { support: { hotline: '1900' } },
      (c: Cms) => [c.tab('booking')['enabled'], c.support],
      [false, { hotline: '1900' }],
    ],
    [
      'deep maps merge at any depth',
      { app: { loginPrompts: { listing: { title: 'Mới' } } } },
      (c: Cms) => c.loginPrompt('listing'),
      { title: 'Mới', desc: 'Cần tài khoản để đăng tin, lưu tin và nhắn tin.' },
    ],
  ])('%s', (_l, doc, read, expected) => {
    Cms.I._apply(doc);
    expect(read(Cms.I)).toEqual(expected);
  });

  it('never changes the defaults through a merge', () => {
    Cms.I._apply({ app: { tabs: { booking: { enabled: true } } } });
    // A document without "app" rebuilds the configuration from the defaults, so a `true` leaked
    // into them by the first merge would show here.
    Cms.I._apply({});
    expect(Cms.I.tab('booking')['enabled']).toBe(false);
  });

  it('answers copies that callers may change', () => {
    // Each read clones its section, so this write lands on a throwaway copy and the next read
    // starts from the configuration again.
    Cms.I.goals[0]!['title'] = 'changed';
    Cms.I.tab('market')['enabled'] = false;
    expect(Cms.I.goals[0]!['title']).toBe('Người nuôi pet');
    expect(Cms.I.tab('market')['enabled']).toBe(true);
  });
});

describe('readers', () => {
  it.each([
    ['an unknown prompt key gives the default prompt', (c: Cms) => c.loginPrompt('nope')['title'], 'Đăng nhập để tiếp tục'],
    ['an unknown type routes to notifications', (c: Cms) => c.routeFor('UNKNOWN'), 'notifications'],
    ['a known type routes to its kind', (c: Cms) => c.routeFor('BOOKING_DONE'), 'booking-done'],
    ['a missing text gives its fallback', (c: Cms) => c.text('nope', 'fb'), 'fb'],
    ['a missing text without fallback is empty', (c: Cms) => c.text('nope'), ''],
    ['an unknown tab is an empty map', (c: Cms) => c.tab('nope'), {}],
    ['the default sample pet', (c: Cms) => c.samplePet['name'], 'Bơ'],
  ])('%s', (_l, read, expected) => {
    expect(read(Cms.I)).toEqual(expected);
  });
});

describe('refresh and cache', () => {
  it('applies, caches and notifies a map reply; the next launch reads it back', async () => {
    serve(200, { app: { splash: { tagline: 'Mới' } } });
    const notified = jest.fn();
    Cms.I.addListener(notified);
    await Cms.I.refresh();
    expect(Cms.I.tagline).toBe('Mới');
    // The one call comes from `_apply`; writing the cache afterwards notifies nobody.
    expect(notified).toHaveBeenCalledTimes(1);

    // Plays the part of a restart: storage survives, but the new instance knows just the defaults
    // until `loadCache` runs.
    Cms._resetForTests();
    expect(Cms.I.tagline).toBe('Chăm tốt từng ngày');
    await Cms.I.loadCache();
    expect(Cms.I.tagline).toBe('Mới');
  });

  it.each([
    ['a list reply', 200, [1, 2]],
    ['a failed reply', 500, { message: 'x' }],
  ])('%s changes nothing and is not cached', async (_l, status, body) => {
    serve(status, body);
    const notified = jest.fn();
    Cms.I.addListener(notified);
    await Cms.I.refresh();
    expect(notified).not.toHaveBeenCalled();
    // The key must match `K_CACHE`; under another name this would be null whatever had been
    // cached.
    expect(await AsyncStorage.getItem('cms_cache_v1')).toBeNull();
  });

  it('runs on the defaults with no cache and no connection', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    // The unclosed brace makes `JSON.parse` throw inside `loadCache`, and the stub makes the
    // request reject. Both calls must still resolve, or the awaits below would fail the test.
    await AsyncStorage.setItem('cms_cache_v1', '{broken');
    await Cms.I.loadCache();
    await Cms.I.refresh();
    expect(Cms.I.tagline).toBe('Chăm tốt từng ngày');
    expect(Cms.I.tab('booking')['enabled']).toBe(false);
  });
});
