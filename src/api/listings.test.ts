/*
 * Checks the market's calls and the readers behind them. Two tables cover requests and result
 * kinds, then planted replies show which reply shapes the page and the home feed accept. The
 * readers of breeds, steps and statistics are pure functions and are called directly with odd
 * values. The bus is tested last, with its shared state reset after each test.
 */
import { expectRequests, expectTolerant, isMapList, isWhole } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { HOSTILE_BODIES } from '../testing/hostile';
import {
  listingCategories,
  listingsFeed,
  ListingsBus,
  listListings,
  NO_PRICE_STATS,
  priceStats,
  readBreeds,
  readStats,
  stepOf,
  type ListingPage,
  type PriceStats,
} from './listings';

describe('the calls', () => {
  // Null and empty filter values leave no parameter, so a filter may carry unset fields. The page
  // and size come after the filter's own keys because they are spread last, and the comma between
  // two types is sent as %2C.
  expectRequests([
    [
      'a page of the search: the filter, then the page and its size',
      () => listListings({ q: 'chó & mèo', species: 'DOG', priceMin: null, type: '' }, { page: 2, size: 20 }),
      { method: 'GET', path: '/listings?q=ch%C3%B3%20%26%20m%C3%A8o&species=DOG&page=2&size=20' },
    ],
    ['a count', () => listListings({ species: 'CAT' }, { size: 1 }), { method: 'GET', path: '/listings?species=CAT&size=1' }],
    ['the home feed of one type', () => listingsFeed('ADOPT', 4), { method: 'GET', path: '/listings?type=ADOPT&size=4' }],
    [
      'the breeds on offer',
      () => listingCategories('DOG', 'SELL,ADOPT'),
      { method: 'GET', path: '/listings-categories?species=DOG&type=SELL%2CADOPT' },
    ],
    [
      'the price statistics',
      () => priceStats({ breed: 'corgi', province: '79' }),
      { method: 'GET', path: '/listings-price-stats?breed=corgi&province=79' },
    ],
  ]);

  const isPage = (v: unknown) => isMapList((v as ListingPage).items) && isWhole((v as ListingPage).total);
  const isStats = (v: unknown) => {
    const s = v as PriceStats;
    // The step must stay above 0 whatever the reply holds, while the four amounts may be null but
    // never NaN.
    return isMapList(s.bins) && s.step > 0 && [s.p25, s.p75, s.avg, s.marketPrice].every((n) => n === null || Number.isFinite(n));
  };
  expectTolerant([
    ['a page of the search', () => listListings({}), isPage],
    ['the home feed', () => listingsFeed('SELL', 4), isMapList],
    ['the breeds on offer', () => listingCategories('DOG', 'SELL'), (v) => Array.isArray(v) && v.every((b) => Number.isFinite(b.n))],
    ['the price statistics', () => priceStats({}), isStats],
  ]);

  // listListings passes the reply through asMap before it looks for a list, so a bare list becomes
  // an empty map: no items and a total of 0. A total sent as text, '12', reads as 12.
  it('reads the listings of the page only under an envelope, with its total', async () => {
    const api = await resetApp();
    api.on('GET /listings', [200, [{ id: 'bare' }]]);
    expect(await listListings({})).toEqual({ items: [], total: 0 });
    api.on('GET /listings', [200, { items: [{ id: 'a' }, 'x'], total: '12' }]);
    expect(await listListings({})).toEqual({ items: [{ id: 'a' }], total: 12 });
  });

  // The same path answers here too, but listingsFeed gives the reply straight to asList, so a bare
  // list and one under "data" both count.
  it('reads the home feed whether the list comes bare or under an envelope', async () => {
    const api = await resetApp();
    api.on('GET /listings', [200, [{ id: 'bare' }, 7]]);
    expect(await listingsFeed('SELL', 4)).toEqual([{ id: 'bare' }]);
    api.on('GET /listings', [200, { data: [{ id: 'd' }] }]);
    expect(await listingsFeed('SELL', 4)).toEqual([{ id: 'd' }]);
  });
});

describe('the breeds reply', () => {
  it('reads every field of a breed tolerantly and drops what is no breed', () => {
    // A map is enough to be a breed: the slug 7 becomes '7', a map as name becomes its JSON text,
    // a missing photo '' and an unreadable count 0.
    expect(readBreeds({ breeds: [null, 3, { slug: 7, name: { x: 1 }, n: 'many' }] })).toEqual([{ slug: '7', name: '{"x":1}', photo: '', n: 0 }]);
    for (const [, body] of HOSTILE_BODIES) expect(readBreeds(body).every((b) => Number.isFinite(b.n))).toBe(true);
  });
});

describe('the price statistics', () => {
  // 0 and -5 are readable numbers that fail the test for above 0, whereas 'x' and null take the
  // default inside intOf. Both routes end at 1,000,000.
  it.each([
    [500_000, 500_000],
    ['250000', 250_000],
    [0, 1_000_000],
    [-5, 1_000_000],
    ['x', 1_000_000],
    [null, 1_000_000],
  ])('a statistics step of %p is %p', (v, step) => {
    expect(stepOf(v)).toBe(step);
  });

  // The fallback depends on presence, not on being readable. A null avg gives way to mean and
  // median, 3,000,000 and 4,500,000, but 'nhiều' is present, so both results are null although
  // mean and median hold 1.
  it.each<[unknown, number | null, number | null]>([
    [{ avg: 5000000, mean: 2, median: 1 }, 5000000, 5000000],
    [{ avg: null, mean: '3000000', median: '4500000' }, 3000000, 4500000],
    [{ median: 4500000 }, null, 4500000],
    [{ avg: 'nhiều', mean: 1, median: 1 }, null, null],
    [null, null, null],
  ])('%j averages %p on the picker and suggests %p to the posting form', (reply, avg, marketPrice) => {
    const stats = readStats(reply);
    expect([stats.avg, stats.marketPrice]).toEqual([avg, marketPrice]);
  });

  it('keeps only the map bins of a reply', () => {
    expect(readStats({ bins: [{ n: 3 }, 'x', null], step: 250_000 }).bins).toEqual([{ n: 3 }]);
    expect(readStats('x')).toEqual(NO_PRICE_STATS);
  });
});

describe('ListingsBus', () => {
  // The notifier is static and would carry its count and listeners into the next test. After the
  // reset, the next read of "changed" makes a new one at 0.
  afterEach(() => ListingsBus._resetForTests());

  // The listener is added to the notifier that the first read of "changed" creates, and bump must
  // write to that same object for it to be heard.
  it('counts every bump and tells its listeners each time', () => {
    const heard = jest.fn();
    ListingsBus.changed.addListener(heard);
    expect(ListingsBus.changed.value).toBe(0);
    ListingsBus.bump();
    ListingsBus.bump();
    expect(ListingsBus.changed.value).toBe(2);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
