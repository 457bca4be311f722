/*
 * Drives SellerTabState without any screen, against a fake server that records requests and can
 * hold replies back. Most cases start a state, let its first page arrive, then call load() or
 * loadMore() and compare both the entries held and the requests sent. Between them they pin down
 * when paging stops, what survives a failure, and which reply wins when loads overlap. State
 * changes run inside act() so that pending promises settle before the checks.
 */
import { act } from '@testing-library/react-native';

import type { FakeApi } from '../../testing/fake_api';
import { resetApp } from '../../testing/harness';
import { SellerTabState } from './seller_tab';

/**
 * Replaced before each test, so replies set up and requests recorded in one test do not reach the
 * next.
 */
let api: FakeApi;

const listing = (n: number) => ({ id: `l${n}`, title: `Tin ${n}` });
/**
 * Ids run on from the start number: page(20, 5) gives l20 to l24, which lets neighbouring pages be
 * built without overlap.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => listing(from + i));
const ids = (s: SellerTabState) => s.entries.map((e) => e['id']);
/**
 * A page size for these tests alone; the state compares the entries held with the total and
 * assumes no size.
 */
const N = 20;
/** The page a request asked for; the first is asked for without a number. */
const pageOf = (path: string) => new URLSearchParams(path.split('?')[1]).get('page') ?? '1';

beforeEach(async () => {
  api = await resetApp();
});

/**
 * start() does not return its load, so the async act() is what lets the first reply come in before
 * the state is handed back.
 */
async function started(tab: 'ACTIVE' | 'REVIEWS' = 'ACTIVE', id = 's1') {
  const state = new SellerTabState(id, tab);
  await act(async () => state.start());
  return state;
}

describe('a tab of the seller’s page', () => {
  it('asks for the tab’s first page and reads the seller and the tab’s own list', async () => {
    // One reply carries both lists, so the test shows that the tab decides which of them becomes
    // the entries.
    api.on('GET /sellers/s1', [200, { seller: { name: 'Lan' }, items: [listing(1)], reviews: [{ author: 'X' }] }]);
    const active = await started('ACTIVE');
    expect(api.lines()).toEqual(['GET /sellers/s1?tab=ACTIVE']);
    expect(active.seller).toEqual({ name: 'Lan' });
    expect(ids(active)).toEqual(['l1']);
    const reviews = await started('REVIEWS');
    expect(reviews.entries).toEqual([{ author: 'X' }]);
  });

  it('encodes the seller id as one path segment, and with no id fails without asking', async () => {
    await started('ACTIVE', 'a/b');
    // An unescaped slash would split the id into two path segments and address something else.
    expect(api.lines()[0]).toMatch(/^GET \/sellers\/a%2Fb\?/);
    // Emptied in place, so the next check sees just what the state with no id sends.
    api.sent.length = 0;
    const none = await started('ACTIVE', '');
    expect(api.sent).toEqual([]);
    expect(none.error).not.toBeNull();
    expect(none.loading).toBe(false);
  });

  // More follows when the page added something, a total is given and fewer entries are held than
  // the total: 5 of 12 goes on, 20 of 20 stops. The empty page stops although 0 is below 40,
  // because it added nothing.
  it.each<[string, boolean, Record<string, unknown>]>([
    ['a reply without a total: everything at once', false, { items: page(0, N) }],
    ['a page that is all there is', false, { items: page(0, N), total: N }],
    ['a page with more to come', true, { items: page(0, 5), total: 12 }],
    ['a total as text', true, { items: page(0, 5), total: '12' }],
    ['an empty page', false, { items: [], total: 40 }],
  ])('%s: more to load %p', async (_, more, reply) => {
    api.on('GET /sellers/s1', [200, reply]);
    const state = await started();
    expect(state.hasMore).toBe(more);
  });

  it('appends the next pages, numbered, until the total is reached, then asks no more', async () => {
    // Page 1 gives l0 to l19 and page 2 gives l20 to l24, so 25 entries meet the total of 25 after
    // one further load.
    api.on('GET /sellers/s1', (req) => {
      const p = Number(pageOf(req.path));
      return [200, { items: page((p - 1) * N, p < 2 ? N : 5), total: N + 5 }];
    });
    const state = await started();
    await act(() => state.loadMore());
    expect(ids(state)).toHaveLength(N + 5);
    expect(state.hasMore).toBe(false);
    await act(() => state.loadMore());
    expect(api.lines()).toEqual(['GET /sellers/s1?tab=ACTIVE', 'GET /sellers/s1?tab=ACTIVE&page=2']);
  });

  it('a server that answers the same entries for every page stops the paging; none is shown twice', async () => {
    const all = page(0, N);
    // The total of 60 stays above the 20 held, so it cannot end the paging; only the lack of new
    // entries can. The reviews carry no id, which makes the state compare their whole content.
    api.on('GET /sellers/s1', [200, { items: all, reviews: all.map(({ title }) => ({ content: title })), total: 3 * N }]);
    for (const tab of ['ACTIVE', 'REVIEWS'] as const) {
      const state = await started(tab);
      await act(() => state.loadMore());
      expect(state.entries).toHaveLength(N);
      expect(state.hasMore).toBe(false);
    }
  });

  it('a page that fails to load is silent, keeps what is shown and is asked for again', async () => {
    api.on('GET /sellers/s1', (req) => (pageOf(req.path) === '1' ? [200, { items: page(0, N), total: 2 * N }] : 'offline'));
    const state = await started();
    await act(() => state.loadMore());
    expect(state.error).toBeNull();
    expect(state.loadingMore).toBe(false);
    expect(ids(state)).toHaveLength(N);
    await act(() => state.loadMore());
    // The second request for page 2 shows that the failure neither advanced the page number nor
    // cleared hasMore.
    expect(api.sent.map((s) => pageOf(s.path))).toEqual(['1', '2', '2']);
  });

  it('one next page at a time, and none while the first page is loading', async () => {
    api.on('GET /sellers/s1', [200, { items: page(0, N), total: 2 * N }]);
    const state = await started();
    const release = api.hold();
    // Both calls run before any reply: the first sets loadingMore before it waits, so the second
    // returns at once. Two requests in total are page 1 and a single page 2.
    await act(async () => {
      void state.loadMore();
      void state.loadMore();
    });
    expect(api.sent).toHaveLength(2);
    // The reload sends the third request and sets loading, which makes the loadMore() after it
    // return without sending a fourth.
    void state.load();
    await act(async () => state.loadMore());
    expect(api.sent).toHaveLength(3);
    await act(async () => release());
  });

  it('a failed reload keeps the held entries and seller; the reply to an older load is dropped', async () => {
    api.on('GET /sellers/s1', [200, { seller: { name: 'Lan' }, items: [listing(1)] }]);
    const state = await started();
    api.on('GET /sellers/s1', 'offline');
    await act(() => state.load());
    expect(state.error).not.toBeNull();
    expect(ids(state)).toEqual(['l1']);
    expect(state.seller).toEqual({ name: 'Lan' });

    api.on('GET /sellers/s1', (_req, n) => [200, { items: [listing(n)] }]);
    // Holds back just the first of the two loads. The second runs to its end meanwhile; when the
    // first reply is let go, its generation is out of date and it is dropped before it touches the
    // entries.
    const releaseFirst = api.hold(undefined, { once: true });
    let first!: Promise<void>;
    // The promise is stored and not returned, since act() would otherwise wait for a reply that is
    // still held.
    await act(async () => {
      first = state.load();
    });
    await act(() => state.load());
    await act(async () => {
      releaseFirst();
      await first;
    });
    // The second of the two loads answered last but was asked for last: its reply stands.
    expect(ids(state)).toEqual(['l3']);
    expect(state.error).toBeNull();
  });

  it('changes nothing and tells no one after it is disposed', async () => {
    api.on('GET /sellers/s1', [200, { items: [listing(1)] }]);
    const state = new SellerTabState('s1', 'ACTIVE');
    const release = api.hold();
    const heard = jest.fn();
    state.addListener(heard);
    await act(async () => state.start());
    // Starting the load already told the listener once; clearing that call leaves only what
    // happens after the dispose.
    heard.mockClear();
    state.dispose();
    await act(async () => release());
    expect(heard).not.toHaveBeenCalled();
    expect(state.entries).toEqual([]);
  });
});
