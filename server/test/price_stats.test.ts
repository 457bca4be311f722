/*
 * Compares the price statistics answered by the server with figures computed here from the same
 * seed. Each query is paired with a predicate that picks the matching live listings; their prices
 * are sorted and turned into quartiles, a mean and band counts, which must equal the answer. The
 * remaining tests cover an empty result, a question without a type, and parameters that are
 * refused. A change to the seed can make a precondition fail, and those asserts say which one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Listing } from '../src/listing_store.js';
import { seed, server } from './support.js';

// The public market, worked out here on its own, so the test does not take the server's word for it.
const live = seed.listings!.filter((l) => l.status === 'ACTIVE' && l['removedBy'] === undefined);
/**
 * Gives undefined for a listing without a species, which then matches no species filter.
 */
const species = (l: Listing) => (l['species'] as { code?: string } | undefined)?.code;

/**
 * Interpolates between the two nearest values of an ascending list. For [100, 200, 400] and p =
 * 0.25 the position is 2 * 0.25 = 0.5, halfway from 100 to 200, so the result is 150. An empty
 * list would give NaN, so callers check the length first.
 */
function quantile(sorted: number[], p: number): number {
  const at = (sorted.length - 1) * p;
  const below = sorted[Math.floor(at)]!;
  const above = sorted[Math.ceil(at)]!;
  return Math.round(below + (above - below) * (at - Math.floor(at)));
}

/**
 * Each row is a name, the query string and the predicate that must select the same listings. The
 * two have to be changed together. The last query names no type, yet its predicate demands SELL.
 */
const queries: [string, string, (l: Listing) => boolean][] = [
  ['everything for sale', 'type=SELL', (l) => l.type === 'SELL'],
  ['dogs for sale', 'type=SELL&species=DOG', (l) => l.type === 'SELL' && species(l) === 'DOG'],
  ['cats of both types in Hồ Chí Minh City', 'type=SELL,ADOPT&species=CAT&province=79', (l) => ['SELL', 'ADOPT'].includes(l.type) && species(l) === 'CAT' && l['provinceCode'] === '79'],
  ['vaccinated corgis and poodles', 'type=SELL&breed=corgi,poodle&vaccinated=true', (l) => l.type === 'SELL' && ['corgi', 'poodle'].includes(l['breedSlug'] as string) && l['vaccinated'] === true],
  ["the posting form's market price: a breed in a province, of sales", 'breed=cho-ta&province=79', (l) => l.type === 'SELL' && l['breedSlug'] === 'cho-ta' && l['provinceCode'] === '79'],
];

describe('GET /listings-price-stats', () => {
  for (const [name, query, holds] of queries) {
    test(`${name}: the bands, quartiles and mean of the priced listings found`, async () => {
      const app = await server();
      const res = await app.inject({ url: `/api/listings-price-stats?${query}` });
      assert.equal(res.statusCode, 200, res.body);
      const stats = res.json();
      // Listings without a numeric price above 0 are left out of every figure. The comparator is
      // needed because the default sort compares numbers as text, and quantile relies on ascending
      // order.
      const prices = live
        .filter(holds)
        .map((l) => l['price'])
        .filter((p): p is number => typeof p === 'number' && p > 0)
        .sort((a, b) => a - b);
      // Guards against a seed change that would leave the figures below with almost nothing to
      // compare.
      assert.ok(prices.length >= 3, `the seed has too few priced listings for ${query}`);

      const { step, bins } = stats;
      assert.ok(Number.isInteger(step) && step > 0, `step ${step}`);
      // The step is 1, 2 or 5 followed by at least four zeros, so 10000 is the smallest that
      // passes.
      assert.match(String(step), /^[125]0{4,}$/, 'a round step');
      assert.ok(step * 12 >= quantile(prices, 0.95), 'twelve bands reach the dearest but a few');
      assert.equal(bins.length, 12);
      // Bands include their lower edge and exclude the upper one. With a step of 1000000, a price
      // of exactly 1000000 falls in band 1, not band 0. The last band starts at 11 steps and has
      // no upper edge, so the dearest prices still count.
      bins.forEach((bin: { from: number; to: number | null; n: number }, i: number) => {
        assert.equal(bin.from, i * step);
        assert.equal(bin.to, i === 11 ? null : (i + 1) * step);
        assert.equal(bin.n, prices.filter((p) => p >= bin.from && (bin.to === null || p < bin.to)).length, `band ${i}`);
      });
      assert.equal(stats.count, prices.length);
      assert.equal(stats.p25, quantile(prices, 0.25));
      assert.equal(stats.p75, quantile(prices, 0.75));
      assert.equal(stats.median, quantile(prices, 0.5));
      const mean = Math.round(prices.reduce((s, p) => s + p, 0) / prices.length);
      assert.deepEqual([stats.avg, stats.mean], [mean, mean]);
    });
  }

  test('nothing priced found: empty bands, the default step, no figures', async () => {
    const app = await server();
    // Give-aways ask nothing, and no fish is given away in the seed with a price.
    for (const query of ['type=ADOPT&species=FISH', 'type=SELL&q=khongcogiongnaynhu']) {
      const res = await app.inject({ url: `/api/listings-price-stats?${query}` });
      assert.equal(res.statusCode, 200, res.body);
      const stats = res.json();
      assert.equal(stats.step, 1_000_000);
      // The twelve bands are still present with a count of 0, while the figures below are null
      // rather than 0.
      assert.deepEqual(stats.bins.map((b: { n: number }) => b.n), Array(12).fill(0));
      for (const key of ['p25', 'p75', 'median', 'avg', 'mean']) assert.equal(stats[key], null, `${query}: ${key}`);
    }
  });

  test("the posting form's question, a breed and a province without a type, is answered with sales alone", async () => {
    const app = await server();
    const get = async (query: string) => (await app.inject({ url: `/api/listings-price-stats?${query}` })).json();
    // A breed both sold and given away for a fee, so counting the fees would move the average.
    const both = live.find((l) => l.type === 'ADOPT' && (l['price'] as number) > 0 && live.some((x) => x.type === 'SELL' && x['breedSlug'] === l['breedSlug']));
    assert.ok(both, 'the seed has a breed sold and given away for a fee');
    const breed = both['breedSlug'] as string;
    const asked = await get(`breed=${breed}`);
    assert.deepEqual(asked, await get(`type=SELL&breed=${breed}`));
    // Without this check the equality above would prove nothing for a breed where the fees do not
    // change the figures.
    assert.notDeepEqual(asked, await get(`type=SELL,ADOPT&breed=${breed}`));
    const province = both['provinceCode'] as string;
    assert.deepEqual(await get(`breed=${breed}&province=${province}`), await get(`type=SELL&breed=${breed}&province=${province}`));
  });

  test('a parameter the listing search refuses is refused here too', async () => {
    const app = await server();
    for (const query of ['type=PET', 'species=dog', 'breed=Corgi!', 'priceMin=-1', 'colour=red']) {
      const res = await app.inject({ url: `/api/listings-price-stats?${query}` });
      assert.equal(res.statusCode, 400, query);
      assert.equal(typeof res.json().message, 'string');
    }
  });
});
