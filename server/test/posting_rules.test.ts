/*
 * Checks the rules that limit how many listings a seller may send for free in a month, and the
 * reading of the seed part that sets them. The quota functions take the time as an argument, so
 * fixed instants are passed in and the results do not hang on the machine's clock or zone. The
 * last group hands broken settings to the seed parser, which has to throw.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Listing } from '../src/listing_store.js';
import { nextVnMonthStart, parsePosting, quotaOf, vnMonth } from '../src/posting_rules.js';
import { parseSeed } from '../src/seed.js';
import { seed } from './support.js';

describe('the month of the free quota', () => {
  test('is the calendar month in Vietnam, seven hours ahead of UTC', () => {
    // Each row holds an instant, its month and the start of the month after. Midnight in Vietnam
    // is 17:00 UTC of the day before, so 16:59:59 on 31 December is still 2026-12 and one second
    // later is 2027-01.
    const cases: [string, string, string][] = [
      ['2026-12-15T03:00:00.000Z', '2026-12', '2026-12-31T17:00:00.000Z'],
      ['2026-12-31T16:59:59.000Z', '2026-12', '2026-12-31T17:00:00.000Z'],
      ['2026-12-31T17:00:00.000Z', '2027-01', '2027-01-31T17:00:00.000Z'],
      ['2027-02-28T18:00:00.000Z', '2027-03', '2027-03-31T17:00:00.000Z'],
    ];
    for (const [at, month, next] of cases) {
      assert.equal(vnMonth(Date.parse(at)), month, at);
      assert.equal(nextVnMonthStart(Date.parse(at)), next, at);
    }
  });

  test("counts the listings sent this month and what the seed says was used before, nobody else's", () => {
    const now = Date.parse('2026-12-20T05:00:00.000Z');
    const sent = (sellerId: string, at: string | undefined) => ({ id: `${sellerId}-${at}`, sellerId, status: 'PENDING', firstSubmittedAt: at }) as unknown as Listing;
    const listings = [
      sent('u1', '2026-12-01T01:00:00.000Z'),
      sent('u1', '2026-11-30T17:30:00.000Z'), // half past midnight on 1 December in Vietnam
      sent('u1', '2026-11-30T16:30:00.000Z'), // still 30 November there
      sent('u1', undefined),
      sent('u3', '2026-12-10T01:00:00.000Z'),
    ];
    const posting = { freePerMonth: 3, trusted: [], usedThisMonth: { u1: 2 } };
    // Two December listings and the 2 from the seed make 4 used against a quota of 3, and
    // remaining stops at 0 rather than going to -1. A listing without firstSubmittedAt does not
    // count.
    assert.deepEqual(quotaOf(posting, 'u1', listings, now), { month: '2026-12', freePerMonth: 3, used: 4, remaining: 0, resetsAt: '2026-12-31T17:00:00.000Z' });
    assert.deepEqual([quotaOf(posting, 'u3', listings, now).used, quotaOf(posting, 'u3', listings, now).remaining], [1, 2]);
  });
});

describe('the posting part of a seed', () => {
  test('is checked at start', () => {
    const users = new Set(seed.users.map((u) => u.id));
    assert.deepEqual(parsePosting(undefined, users), { freePerMonth: 5, trusted: [], usedThisMonth: {} });
    const broken: [string, unknown][] = [
      ['not an object', []],
      ['a negative quota', { freePerMonth: -1 }],
      ['a quota in decimals', { freePerMonth: 2.5 }],
      ['an unknown trusted account', { trusted: ['nobody'] }],
      ['an unknown account that used some', { usedThisMonth: { nobody: 1 } }],
      ['a count that is not whole', { usedThisMonth: { u1: 'all' } }],
    ];
    // Only the posting part of a valid seed is replaced, so the error comes from that part.
    for (const [name, posting] of broken) assert.throws(() => parseSeed({ ...seed, posting }), /Invalid seed/, name);
  });
});
