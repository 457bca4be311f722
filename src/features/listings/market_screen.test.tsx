/*
 * Checks the market tab at two levels: the state object that loads, pages and filters listings,
 * and the screen drawn from it. A fake backend, installed afresh before each test, records every
 * request, so most expectations read the queries that were sent along with the resulting rows.
 * Replies can be held back and released later, which lets a test put two loads in a chosen order.
 * State tests call MarketState directly, and a started state is disposed at the end because it
 * listens to the shared ListingsBus; screen tests mount the tab in a navigator and press its
 * controls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ListingsBus } from '../../api/listings';
import { SavedStore } from '../../api/saved';
import { requireLogin } from '../../core/guard';
import { appRoute } from '../../core/routes';
import { Session, TokenStore } from '../../core/session';
import { ariaOf } from '../../testing/aria';
import { installFakeApi, type FakeApi, type Sent } from '../../testing/fake_api';
import { mountNavigator, plainPage } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES, WRONG_FIELDS } from '../../testing/hostile';
import * as common from '../../ui/kits/market_values';
import { MarketScreen, MarketState } from './market_screen';
import { MarketTab } from './routes';

// The sign-in prompt is replaced, so a test decides by the mocked answer whether a guest signs in
// or declines.
jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;

const listing = (n: number) => ({ id: `l${n}`, title: `Tin ${n}`, type: 'SELL', price: 1000000 + n, wardName: 'P. 1' });
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => listing(from + i));
/**
 * Turns the recorded path into a plain map of its query. Values are strings, so page 1 reads as
 * "1", and a parameter that was not sent is undefined.
 */
const query = (s: Sent) => Object.fromEntries(new URLSearchParams(s.path.split('?')[1] ?? ''));
/**
 * The "?" in the prefix keeps out neighbours such as "/listings/l1/save" and
 * "/listings-categories?species=DOG".
 */
const listingCalls = () => api.sent.filter((s) => s.path.startsWith('/listings?')).map(query);

/** Pages of 20 out of `total` listings, by the asked page. */
function serve(total: number) {
  // With a total of 65, page 4 starts at 60 and gives min(20, 5) = 5 rows. Page 5 starts at 80,
  // where 65 - 80 is negative, so the outer max makes it an empty page rather than a negative
  // count.
  api.on('GET /listings', (req) => {
    const q = query(req);
    const p = Number(q['page']);
    const from = (p - 1) * 20;
    return [200, { items: page(from, Math.max(0, Math.min(20, total - from))), total }];
  });
}

/**
 * Lets settled promises and the updates that follow them run. A reply that is on hold stays out
 * until its release function is called.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Reset drops the mocked answer as well as the calls, so the default of a successful sign-in has
  // to be set again right after it.
  login.mockReset();
  login.mockResolvedValue(true);
  api = installFakeApi();
});

// Runs after a failed test too, so fake timers from the search tests cannot leak into the next
// one.
afterEach(() => {
  jest.useRealTimers();
});

describe('paging', () => {
  // Returns a state whose first page is already in. The caller has to dispose it.
  async function started(total = 65) {
    serve(total);
    const state = new MarketState();
    state.start();
    await flush();
    return state;
  }

  it('asks for the first page of 20 with the filter, then reads items and total', async () => {
    const state = await started();
    expect(listingCalls()).toEqual([{ type: 'SELL,ADOPT', page: '1', size: '20' }]);
    expect(state.items).toHaveLength(20);
    expect(state.total).toBe(65);
    expect([state.loading, state.loadedOnce, state.hasMore]).toEqual([false, true, true]);
    state.dispose();
  });

  it('drops the reply of an older first-page load when a newer one started meanwhile', async () => {
    const state = new MarketState();
    // The reply depends on the query, so the rows tell which request they answer: l1 for the first
    // load, l2 for the search. Since the match is on exactly "corgi", it also shows that the
    // spaces typed around the word were trimmed.
    api.on('GET /listings', (req) => [200, { items: [listing(query(req)['q'] === 'corgi' ? 2 : 1)], total: query(req)['q'] === 'corgi' ? 2 : 1 }]);
    // Holds one request, so the first load waits while the later search is answered at once. That
    // puts the older reply last.
    const releaseFirst = api.hold('GET /listings', { once: true });
    state.start();
    await flush();
    state.searchSubmitted('  corgi ');
    await flush();
    expect(state.items.map((i) => i['id'])).toEqual(['l2']);
    // The old reply arrives after the new one. Were it accepted, the list would go back to l1 and
    // the total to 1 while the filter still says "corgi".
    releaseFirst();
    await flush();
    expect(state.items.map((i) => i['id'])).toEqual(['l2']);
    expect(state.total).toBe(2);
    expect(state.loading).toBe(false);
    state.dispose();
  });

  it('drops an older first-page failure too', async () => {
    const state = new MarketState();
    let n = 0;
    api.on('GET /listings', () => (n++ === 0 ? 'offline' : [200, { items: [listing(1)], total: 1 }]));
    const release = api.hold('GET /listings', { once: true });
    state.start();
    await flush();
    state.apply((f) => (f.type = 'SELL'));
    await flush();
    // A late failure has to be ignored like a late reply; otherwise an error would cover rows that
    // loaded properly.
    release();
    await flush();
    expect(state.error).toBeNull();
    expect(state.items).toHaveLength(1);
    state.dispose();
  });

  it('asks for the next page only within 400 px of the end', async () => {
    const state = await started();
    // The arguments are the scroll offset, the content height and the visible height. The distance
    // left is content minus visible minus offset: 2800 - 800 - 1000 = 1000 here, and 2800 - 800 -
    // 1601 = 399 below, just inside the limit.
    state.scrolled(1000, 2800, 800); // 1000 px from the end
    await flush();
    expect(listingCalls()).toHaveLength(1);
    state.scrolled(1601, 2800, 800); // 399 px from the end
    await flush();
    expect(listingCalls().map((q) => q['page'])).toEqual(['1', '2']);
    expect(state.items).toHaveLength(40);
    expect(state.page).toBe(2);
    expect(state.total).toBe(65);
    state.dispose();
  });

  it('runs one next-page load at a time, and none while a first page loads', async () => {
    const state = await started();
    const release = api.hold('GET /listings');
    // These numbers give 2000 - 800 - 2000 = -800, past the end, so distance never stops the load.
    // Three calls in a row without a pause must still send one request, which means the busy flag
    // has to be set before the reply is awaited.
    state.scrolled(2000, 2000, 800);
    state.scrolled(2000, 2000, 800);
    state.scrolled(2000, 2000, 800);
    await flush();
    expect(listingCalls().map((q) => q['page'])).toEqual(['1', '2']);
    expect(state.loadingMore).toBe(true);
    release();
    await flush();
    expect(state.loadingMore).toBe(false);

    const hold = api.hold('GET /listings');
    // The filter change starts a new first page, and the scroll comes before its reply. A next
    // page asked for here would belong to the old list, so the requests must end in "1" and not in
    // another "2".
    state.apply((f) => (f.video = true));
    state.scrolled(2000, 2000, 800);
    await flush();
    expect(listingCalls().map((q) => q['page'])).toEqual(['1', '2', '1']);
    hold();
    await flush();
    state.dispose();
  });

  // Whether more pages exist is judged by the length of the last page, not by the total: after two
  // pages all 40 rows are in, yet hasMore is still true. The empty third page ends it, and the
  // fourth scroll sends nothing.
  it('stops after a short page; a full page of exactly 20 keeps asking', async () => {
    const state = await started(40);
    state.scrolled(2000, 2000, 800);
    await flush();
    expect(state.hasMore).toBe(true);
    state.scrolled(2000, 2000, 800);
    await flush();
    expect(state.items).toHaveLength(40);
    expect(state.hasMore).toBe(false);
    state.scrolled(2000, 2000, 800);
    await flush();
    expect(listingCalls().map((q) => q['page'])).toEqual(['1', '2', '3']);
    state.dispose();
  });

  it('drops a next page asked before a refresh, and pages again after the new first page', async () => {
    const state = await started();
    // The hold covers page 2 alone, so the refresh that follows gets its first page straight away.
    const releasePage2 = api.hold('GET /listings', { once: true });
    state.scrolled(2000, 2000, 800);
    await flush();
    void state.refresh();
    await flush();
    // Page 2 of the old list arrives after the refresh. Its rows must not be appended, and
    // loadingMore must still end up false, or the scroll below could not ask for page 2 again.
    releasePage2();
    await flush();
    expect(state.items).toHaveLength(20);
    expect(state.page).toBe(1);
    expect([state.loadingMore, state.refreshing]).toEqual([false, false]);
    state.scrolled(2000, 2000, 800);
    await flush();
    expect(state.items).toHaveLength(40);
    expect(listingCalls().map((q) => q['page'])).toEqual(['1', '2', '1', '2']);
    state.dispose();
  });

  // The page number may advance only when a page succeeds. Counting the failed request would make
  // the retry ask for page 3 and leave a gap of 20 rows.
  it('a failed next page is silent and the same page is asked for again', async () => {
    const state = await started();
    api.on('GET /listings', 'offline');
    state.scrolled(2000, 2000, 800);
    await flush();
    expect([state.loadingMore, state.hasMore, state.error]).toEqual([false, true, null]);
    serve(65);
    state.scrolled(2000, 2000, 800);
    await flush();
    expect(listingCalls().map((q) => q['page'])).toEqual(['1', '2', '2']);
    expect(state.items).toHaveLength(40);
    state.dispose();
  });

  // The body is a bare list, so it has neither "items" nor "total". Zero rows is also a short
  // page, which is why hasMore turns false.
  it('a reply that is not a map gives no items and a total of 0', async () => {
    api.on('GET /listings', [200, [listing(1)]]);
    const state = new MarketState();
    state.start();
    await flush();
    expect([state.items, state.total, state.hasMore]).toEqual([[], 0, false]);
    state.dispose();
  });

  it('reloads on the listings change signal until disposed', async () => {
    const state = await started();
    act(() => ListingsBus.bump());
    await flush();
    expect(listingCalls()).toHaveLength(2);
    // After disposal the second bump must reach nobody, so the count of requests stays at 2.
    state.dispose();
    act(() => ListingsBus.bump());
    await flush();
    expect(listingCalls()).toHaveLength(2);
  });
});

describe('the search wait', () => {
  it('applies typed text 500 ms after the last change, and only when it differs', async () => {
    // Fake timers go in before the state exists, so the wait it starts runs on the test's clock.
    jest.useFakeTimers();
    serve(5);
    const state = new MarketState();
    state.start();
    await flush();
    // Each change restarts the wait. "po" is typed at 0 ms and "poodle " at 300 ms, so the load is
    // due at 800 ms: nothing has been sent at 799, and one more millisecond sends it. A first wait
    // left running would have searched "po" at 500.
    state.searchChanged('po');
    act(() => jest.advanceTimersByTime(300));
    state.searchChanged('poodle ');
    act(() => jest.advanceTimersByTime(499));
    await flush();
    expect(listingCalls()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(listingCalls().map((q) => q['q'])).toEqual([undefined, 'poodle']);

    // The text changes and comes back to what is already applied before the wait ends, so there is
    // nothing new to load.
    state.searchChanged('poodl');
    state.searchChanged('poodle');
    act(() => jest.advanceTimersByTime(600));
    await flush();
    expect(listingCalls()).toHaveLength(2);
    state.dispose();
  });

  it('loads nothing for spaces while the search is empty, and nothing after disposal', async () => {
    jest.useFakeTimers();
    serve(5);
    const state = new MarketState();
    state.start();
    await flush();
    // Spaces trim to an empty search, which equals the current one, so the wait ends without a
    // request.
    state.searchChanged('   ');
    act(() => jest.advanceTimersByTime(600));
    state.searchChanged('corgi');
    // Disposed while the wait for "corgi" is still running, so the elapsed time below must not
    // start a load.
    state.dispose();
    act(() => jest.advanceTimersByTime(600));
    await flush();
    expect(listingCalls()).toHaveLength(1);
  });

  // Each row gives an action and the search texts of the two requests expected in total, undefined
  // meaning that no "q" was sent. The second text is also the one the filter must hold at the end.
  it.each<[string, (state: MarketState) => void, (string | undefined)[]]>([
    ['clearing the filter', (s) => s.clear(), [undefined, undefined]],
    ['a filter returned from its page', (s) => s.filterReturned({ q: 'husky' }), [undefined, 'husky']],
    ['submitting other text', (s) => s.searchSubmitted('corgi'), [undefined, 'corgi']],
  ])('text typed just before %s is not searched after the pause', async (_, then, asked) => {
    jest.useFakeTimers();
    serve(5);
    const state = new MarketState();
    state.start();
    await flush();
    state.searchChanged('xyz');
    // The action has to cancel the wait begun by typing "xyz". If it did not, a third request with
    // "xyz" would follow 500 ms later and overwrite the filter just set.
    act(() => then(state));
    act(() => jest.advanceTimersByTime(600));
    await flush();
    expect(listingCalls().map((q) => q['q'])).toEqual(asked);
    expect(state.filter.q).toBe(asked[1] ?? '');
    state.dispose();
  });

  // Unlike typing, submitting does not compare with the applied text: " corgi " and "corgi" trim
  // to the same search and still send two requests.
  it('submitting loads at once, even unchanged text', async () => {
    serve(5);
    const state = new MarketState();
    state.start();
    await flush();
    state.searchSubmitted(' corgi ');
    state.searchSubmitted('corgi');
    await flush();
    expect(listingCalls().map((q) => q['q'])).toEqual([undefined, 'corgi', 'corgi']);
    state.dispose();
  });
});

describe('edit controls', () => {
  it('the "Khác" card then breeds sends the dog breeds with the dog species', async () => {
    serve(5);
    const state = new MarketState();
    state.start();
    // This card covers several species under one key. Picking a dog breed afterwards must replace
    // that key with DOG, or the query would ask for a poodle among species that have none.
    state.species('SMALL,REPTILE,CHICKEN');
    state.breedsPicked([{ slug: 'poodle', name: 'Poodle' }]);
    await flush();
    expect(listingCalls().at(-1)).toMatchObject({ species: 'DOG', breed: 'poodle' });
    state.dispose();
  });

  it('the selected species card again clears the species and every breed', async () => {
    serve(5);
    const state = new MarketState();
    state.start();
    state.species('CAT');
    state.breedsPicked([{ slug: 'anh-long-ngan', name: 'Anh lông ngắn' }]);
    state.species('CAT');
    await flush();
    expect(state.filter.species).toBe('');
    expect(state.filter.breeds.size).toBe(0);
    // The whole query is compared, so a leftover "species" or "breed" parameter would fail here
    // even if it were empty.
    expect(listingCalls().at(-1)).toEqual({ type: 'SELL,ADOPT', page: '1', size: '20' });
    state.dispose();
  });

  // Number text is parsed and a fraction is cut off: 2000000.7 becomes 2000000. Values that are
  // not numbers become null, meaning no limit, and a missing type leaves the type unset.
  it.each<[string, unknown, { min: number | null; max: number | null; type: string }]>([
    ['a range', { min: '500000', max: 2000000.7 }, { min: 500000, max: 2000000, type: '' }],
    ['give-away', { min: null, max: null, type: 'ADOPT' }, { min: null, max: null, type: 'ADOPT' }],
    ['junk', { min: 'abc', max: {} }, { min: null, max: null, type: '' }],
  ])('a price result of %s', (_, result, expected) => {
    const state = new MarketState();
    state.pricePicked(result);
    expect({ min: state.filter.priceMin, max: state.filter.priceMax, type: state.filter.type }).toEqual(expected);
    state.dispose();
  });

  it('"Mới nhất" stores no sort, so the query has none', async () => {
    serve(5);
    const state = new MarketState();
    state.start();
    state.sortBy('price_asc');
    await flush();
    expect(listingCalls().at(-1)?.['sort']).toBe('price_asc');
    // The menu key "new" is stored as an empty sort, and empty values are left out of the query.
    state.sortBy('new');
    await flush();
    expect(state.filter.sort).toBe('');
    expect(listingCalls().at(-1)?.['sort']).toBeUndefined();
    state.dispose();
  });

  it('a filter page closed without a map changes nothing and loads nothing', async () => {
    serve(5);
    const state = new MarketState();
    state.start();
    await flush();
    state.search.value = 'abc';
    // Neither undefined nor a plain text is a map, so the filter and the box are left alone and no
    // request is sent. The map further down replaces both, including the "abc" put in the box.
    state.filterReturned(undefined);
    state.filterReturned('x');
    await flush();
    expect(listingCalls()).toHaveLength(1);
    state.filterReturned({ type: 'ADOPT', q: 'mèo', vaccinated: 'true' });
    await flush();
    expect(state.search.value).toBe('mèo');
    expect(listingCalls().at(-1)).toMatchObject({ type: 'ADOPT', q: 'mèo', vaccinated: 'true' });
    state.dispose();
  });
});

describe('the tab', () => {
  async function mount() {
    // Other routes get a plain page, so a button that pushes a route can be checked on the
    // navigator's stack without building the real page.
    const nav = mountNavigator((s) => (s.name === '/market' ? appRoute(s, <MarketScreen />) : plainPage(s)));
    await act(async () => {
      void nav.push('/market');
    });
    return nav;
  }
  const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

  it('shows the skeleton on the very first load, then the rows and the count', async () => {
    serve(65);
    // The hold goes in before mounting. Without it the reply would arrive inside mount and the
    // skeleton would already be gone.
    const release = api.hold('GET /listings');
    await mount();
    expect(screen.getByTestId('market-skeleton')).toBeOnTheScreen();
    release();
    await flush();
    expect(screen.queryByTestId('market-skeleton')).toBeNull();
    // The count comes from the reply's total: 65 is shown although the first page brought 20 rows.
    expect(screen.getByTestId('market-count')).toHaveTextContent('65 tin phù hợp');
    expect(screen.getByTestId('market-item-0')).toHaveTextContent(/Tin 0/);
  });

  describe('asked for at the tab\'s first tap', () => {
    const tapTab = () => act(async () => MarketTab.prepare({ name: 'tab:0' }));
    // Clears the signed-in user, token and saved listings, which are shared between tests; the
    // guest case below depends on starting without them.
    afterEach(() => {
      SavedStore._resetForTests();
      Session._resetForTests();
      TokenStore.access = null;
    });

    it('draws a first page already in at once, without the skeleton, and asks for it and the hearts only once', async () => {
      SavedStore._resetForTests();
      Session._resetForTests();
      // Both a token and a user are set, so the tap also asks for the saved listings.
      await TokenStore.save('acc');
      Session.I.user = { id: 7 };
      api.on('GET /my/saved', [200, { items: [{ id: 'l1' }] }]);
      serve(65);
      await tapTab();
      expect(api.lines().map((l) => l.split('?')[0])).toEqual(['GET /listings', 'GET /my/saved']);
      await mount();
      // The very first frame already has the rows: no skeleton was ever drawn.
      expect(screen.queryByTestId('market-skeleton')).toBeNull();
      expect(screen.getByTestId('market-item-0')).toHaveTextContent(/Tin 0/);
      expect(screen.getByTestId('market-count')).toHaveTextContent('65 tin phù hợp');
      await flush();
      expect(listingCalls()).toEqual([{ type: 'SELL,ADOPT', page: '1', size: '20' }]);
      expect(api.lines().filter((l) => l === 'GET /my/saved')).toHaveLength(1);
      // The first page starts at listing 0, so item 1 is l1, the one in the saved reply. Its heart
      // offers to remove it, which shows that the saved listings were used without a second
      // request.
      expect(ariaOf(within(screen.getByTestId('market-item-1')).getByTestId('card-heart'))).toMatchObject({ label: 'Bỏ lưu tin' });
    });

    it('shows the skeleton while the reply asked at the tap is still on its way, then takes that reply', async () => {
      serve(65);
      const release = api.hold('GET /listings');
      await tapTab();
      await mount();
      expect(screen.getByTestId('market-skeleton')).toBeOnTheScreen();
      // Releasing the request made at the tap fills the screen. The single line checked below
      // proves that mounting joined this request and did not send its own.
      release();
      await flush();
      expect(screen.getByTestId('market-item-0')).toBeOnTheScreen();
      // A guest has no saved listings to ask for.
      expect(api.lines().map((l) => l.split('?')[0])).toEqual(['GET /listings']);
    });

    it('a tap whose request failed leaves the tab to ask again, with its error and retry as before', async () => {
      api.on('GET /listings', [500, { message: 'x' }]);
      await tapTab();
      await mount();
      expect(screen.getByTestId('market-error')).toBeOnTheScreen();
      // One request comes from the tap and one from the mounted tab. A failed early load is not
      // kept as the first page.
      expect(listingCalls()).toHaveLength(2);
    });
  });

  it('draws a first page kept from a moment ago at once, keeps it while asking again, then shows the newer one', async () => {
    serve(65);
    const first = new MarketState();
    first.start();
    await flush();
    // Disposing the first state leaves its page available, and the second state picks it up below
    // before it is even started.
    first.dispose();
    // The newer page has other ids and another length, 3 rows from l100, so it cannot be mistaken
    // for the kept 20.
    api.on('GET /listings', [200, { items: page(100, 3), total: 3 }]);
    const release = api.hold('GET /listings');
    const state = new MarketState();
    const seen: [boolean, boolean, number][] = [];
    // Records what a listener would draw at each notification. Exactly one entry is expected at
    // the end, so starting over the kept rows must not announce a loading state.
    state.addListener(() => seen.push([state.skeleton, state.loading, state.items.length]));
    expect([state.skeleton, state.loading, state.items.length, state.total]).toEqual([false, false, 20, 65]);
    state.start();
    await flush();
    expect(listingCalls()).toHaveLength(2);
    release();
    await flush();
    expect([state.items.map((i) => i['id']), state.total, state.hasMore]).toEqual([['l100', 'l101', 'l102'], 3, false]);
    // Never a placeholder in between: the kept rows stay until the newer page replaces them.
    expect(seen).toEqual([[false, false, 3]]);
    state.dispose();
  });

  it('typing in the search box draws neither the header nor a card again; nor does saving one listing', async () => {
    SavedStore._resetForTests();
    Session._resetForTests();
    await TokenStore.save('acc');
    Session.I.user = { id: 7 };
    serve(65);
    api.on('GET /my/saved', [200, { items: [] }]);
    await mount();
    // The spy goes in after mounting, so it counts just the card draws caused by what follows.
    const drawn = jest.spyOn(common, 'listingSub');
    // A header that is not drawn again keeps the very props object of its elements.
    const count = screen.getByTestId('market-count').props as object;
    await act(async () => fireEvent.changeText(screen.getByTestId('market-search-field'), 'poo'));
    await act(async () => fireEvent.changeText(screen.getByTestId('market-search-field'), 'poodle'));
    expect(screen.getByTestId('market-search-field').props.value).toBe('poodle');
    expect(screen.getByTestId('market-count').props).toBe(count);
    // Listing l1 is not saved yet, so the press sends a save and its heart changes label. The
    // untouched spy then shows that the heart updated without its card being drawn again.
    await act(async () => fireEvent.press(within(screen.getByTestId('market-item-1')).getByTestId('card-heart')));
    expect(api.lines()).toContain('POST /listings/l1/save');
    expect(ariaOf(within(screen.getByTestId('market-item-1')).getByTestId('card-heart'))).toMatchObject({ role: 'button', label: 'Bỏ lưu tin' });
    expect(drawn).not.toHaveBeenCalled();
    drawn.mockRestore();
    SavedStore._resetForTests();
    Session._resetForTests();
    TokenStore.access = null;
  });

  it('keeps the header and the previous count while a reload runs, with four placeholder rows', async () => {
    serve(65);
    await mount();
    // Holding the reload freezes the moment between two lists: the old rows are gone and
    // placeholders stand in their place, while the count still shows the previous total.
    const release = api.hold('GET /listings');
    await tap('market-type-SELL');
    expect(screen.getByTestId('market-title')).toBeOnTheScreen();
    expect(screen.getByTestId('market-count')).toHaveTextContent('65 tin phù hợp');
    expect(screen.getAllByTestId('market-skeleton-card')).toHaveLength(4);
    expect(screen.queryByTestId('market-item-0')).toBeNull();
    release();
    await flush();
    expect(screen.getByTestId('market-item-0')).toBeOnTheScreen();
  });

  it('shows a first-page failure with a retry that loads again', async () => {
    api.on('GET /listings', [500, { message: 'x' }]);
    await mount();
    expect(screen.getByTestId('market-error')).toHaveTextContent(/Không tải được/);
    // The server's own message "x" is not what is expected on screen; a 500 is explained with the
    // general text for a busy server.
    expect(screen.getByTestId('market-error')).toHaveTextContent(/Máy chủ đang bận/);
    serve(3);
    await tap('error-retry');
    expect(screen.queryByTestId('market-error')).toBeNull();
    expect(screen.getByTestId('market-item-2')).toBeOnTheScreen();
  });

  it('an empty result offers "Xóa bộ lọc", which empties the search box and resets the filter', async () => {
    serve(0);
    await mount();
    await tap('market-type-ADOPT');
    await act(async () => fireEvent.changeText(screen.getByTestId('market-search-field'), 'xyz'));
    // The submit event carries the text itself, so the search starts at once and the test need not
    // wait out the pause after typing.
    await act(async () => fireEvent(screen.getByTestId('market-search-field'), 'submitEditing', { nativeEvent: { text: 'xyz' } }));
    expect(screen.getByTestId('market-empty')).toHaveTextContent(/Chưa có tin phù hợp/);
    expect(screen.getByTestId('market-count')).toHaveTextContent('0 tin phù hợp');
    await tap('market-clear');
    expect(screen.getByTestId('market-search-field').props.value).toBe('');
    // The type chosen earlier is reset together with the text, so the query is the same as on the
    // very first load.
    expect(listingCalls().at(-1)).toEqual({ type: 'SELL,ADOPT', page: '1', size: '20' });
  });

  it('the age sheet applies the chosen ages; closed otherwise it changes nothing', async () => {
    serve(5);
    await mount();
    await tap('market-age');
    await tap('market-age-2-6');
    await tap('market-age-36-');
    // Picks stay inside the sheet until they are applied. Closing it drops both: the button has no
    // count and no request went out, so the same picks are made again below.
    await tap('mb-sheet-close');
    expect(screen.getByTestId('market-age')).toHaveTextContent('Độ tuổi');
    expect(listingCalls()).toHaveLength(1);
    await tap('market-age');
    await tap('market-age-2-6');
    await tap('market-age-36-');
    await tap('market-age-apply');
    expect(screen.getByTestId('market-age')).toHaveTextContent('Tuổi (2)');
    expect(listingCalls().at(-1)?.['ages']).toBe('2-6,36-');
    await tap('market-age');
    // Takes effect by itself, with no press on the apply button.
    await tap('market-age-none');
    expect(screen.getByTestId('market-age')).toHaveTextContent('Độ tuổi');
  });

  it('opens the breed and price sheets; their answers edit the filter', async () => {
    serve(5);
    api.on('GET /listings-categories', [200, { breeds: [{ slug: 'poodle', name: 'Poodle', n: 3 }] }]);
    await mount();
    await tap('market-species-SMALL,REPTILE,CHICKEN');
    await tap('market-breed');
    // The several-species card is selected, yet the sheet asks for the breeds of DOG, the species
    // that then becomes selected once a breed is confirmed.
    expect(api.lines()).toContain('GET /listings-categories?species=DOG&type=SELL%2CADOPT');
    await tap('breed-row-poodle');
    await tap('breed-done');
    expect(screen.getByTestId('market-breed-poodle')).toBeOnTheScreen();
    expect(ariaOf(screen.getByTestId('market-species-DOG'))).toMatchObject({ role: 'radio', checked: true });
    await tap('market-price');
    await tap('price-range-Trên 10 triệu');
    await tap('price-done');
    expect(screen.getByTestId('market-price')).toHaveTextContent('Trên 10 triệu');
    expect(screen.getByTestId('market-filter-badge')).toHaveTextContent('2');
    expect(listingCalls().at(-1)).toMatchObject({ breed: 'poodle', priceMin: '10000000', page: '1' });
  });

  it('the price sheet closed with its cross changes nothing and loads nothing', async () => {
    serve(5);
    await mount();
    // Requests without a page number are left out of the count, so it compares loads of the list
    // itself.
    const before = listingCalls().filter((q) => q['page'] !== undefined).length;
    await tap('market-price');
    await tap('price-range-Dưới 2 triệu');
    await tap('mb-sheet-close');
    expect(screen.getByTestId('market-price')).toHaveTextContent('Giá');
    expect(listingCalls().filter((q) => q['page'] !== undefined)).toHaveLength(before);
  });

  describe('saving the search', () => {
    const saves = () => api.sent.filter((s) => s.method === 'POST' && s.path === '/my/saved-searches');

    it('a guest who declines the sign-in gets no sheet', async () => {
      serve(5);
      login.mockResolvedValue(false);
      await mount();
      await tap('market-bookmark');
      expect(login).toHaveBeenCalledWith({ promptKey: 'listing' });
      expect(screen.queryByTestId('save-submit')).toBeNull();
    });

    it('posts the name, the query with the whole filter under "_f", and the mode; then closes with a toast', async () => {
      serve(5);
      api.on('POST /my/saved-searches', [201, { id: 's1' }]);
      await mount();
      await tap('market-type-SELL');
      await tap('market-vaccinated');
      await tap('market-bookmark');
      expect(screen.getByTestId('save-name').props.value).toBe('Bán');
      expect(screen.getByTestId('save-cond-0')).toHaveTextContent('Bán');
      expect(screen.getByTestId('save-cond-1')).toHaveTextContent('Đã tiêm');
      await tap('save-mode-DAILY');
      await tap('save-submit');
      expect(saves()).toHaveLength(1);
      const body = saves()[0]!.body as Record<string, unknown>;
      // Checks the exact fields and their order, so an extra field in the body would fail as well.
      expect(Object.keys(body)).toEqual(['name', 'query', 'notifyMode']);
      expect(body['name']).toBe('Bán');
      expect(body['notifyMode']).toBe('DAILY');
      // The filter is sent in two forms: as query text, where vaccinated is "true", and whole
      // under "_f", where it is the boolean true and unset fields such as provinceName are
      // included.
      expect(body['query']).toMatchObject({ type: 'SELL', vaccinated: 'true', _f: expect.objectContaining({ type: 'SELL', vaccinated: true, provinceName: '' }) });
      expect(screen.queryByTestId('save-submit')).toBeNull();
      expect(screen.getByTestId('toast')).toHaveTextContent('Đã lưu tìm kiếm');
    });

    it('a refusal keeps the sheet open with its name and mode, with a red toast, and a retry sends again', async () => {
      serve(5);
      api.on('POST /my/saved-searches', [400, { message: 'Bạn đã lưu đủ 10 tìm kiếm', code: 'LIMIT' }]);
      await mount();
      await tap('market-bookmark');
      // A name of spaces counts as no name, so the body carries the suggested "Tất cả tin", the
      // text for a filter without conditions.
      fireEvent.changeText(screen.getByTestId('save-name'), '   ');
      await tap('save-mode-NONE');
      await tap('save-submit');
      expect(screen.getByTestId('toast')).toHaveTextContent('Bạn đã lưu đủ 10 tìm kiếm');
      expect(ariaOf(screen.getByTestId('save-mode-NONE'))).toMatchObject({ role: 'radio', checked: true });
      expect((saves()[0]!.body as Record<string, unknown>)['name']).toBe('Tất cả tin');
      // A second request shows that the refusal left the button usable and not stuck in its
      // sending state.
      await tap('save-submit');
      expect(saves()).toHaveLength(2);
    });
  });

  it('the saved and post buttons ask a guest to sign in first', async () => {
    serve(5);
    login.mockResolvedValue(false);
    const nav = await mount();
    await tap('market-heart');
    await tap('market-post');
    expect(login).toHaveBeenCalledWith({ promptKey: 'listing' });
    // Both presses were declined, so no route was added on top of the market tab.
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/', '/market']);
    login.mockResolvedValue(true);
    await tap('market-post');
    expect(nav.stack.at(-1)?.settings.name).toBe('/listing/post');
  });

  it('the sort menu marks the current key and applies the choice', async () => {
    serve(5);
    await mount();
    await tap('market-sort');
    // The filter stores an empty sort by default, and the menu has to show that as "new".
    expect(ariaOf(screen.getByTestId('mb-menu-new'))).toMatchObject({ role: 'menuitem', checked: true });
    await tap('mb-menu-price_desc');
    expect(screen.getByTestId('market-sort')).toHaveTextContent('Giá giảm dần');
    expect(listingCalls().at(-1)?.['sort']).toBe('price_desc');
  });

  describe('hostile replies', () => {
    it.each(HOSTILE_BODIES)('a listings reply of %s still draws the tab', async (_, body) => {
      // No handler is registered for a particular route here, so the listings request falls to
      // this general answer.
      api.otherwise([200, body]);
      await mount();
      expect(screen.getByTestId('market-title')).toBeOnTheScreen();
      expect(garbageShown(screen.root)).toEqual([]);
    });

    it('a page of junk listings draws a card for each map', async () => {
      // null and 3 are not maps and are skipped, which leaves two cards, items 0 and 1. The total
      // "many" is not a number and reads as 0, so the count says 0 even with cards on screen.
      api.on('GET /listings', [200, { items: [null, 3, WRONG_FIELDS, { ...WRONG_FIELDS, id: 'x', title: 'T' }], total: 'many' }]);
      await mount();
      expect(screen.getByTestId('market-count')).toHaveTextContent('0 tin phù hợp');
      expect(screen.getByTestId('market-item-1')).toBeOnTheScreen();
      expect(screen.queryByTestId('market-item-2')).toBeNull();
      expect(garbageShown(screen.root)).toEqual([]);
    });
  });
});
