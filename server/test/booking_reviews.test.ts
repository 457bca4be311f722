/*
 * Posts reviews for seeded bookings and reads the result back through the booking itself. The
 * tests compare the stored review and can.review with what the request answered, so a refusal has
 * to show in the booking as well as in the status. REVIEW is the valid body that most cases send
 * or vary, and reviewedAgo builds a seed in which the review already exists at a chosen age.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { JsonObject } from '../src/fields.js';
import { people, resettable, seed, STRANGER } from './support.js';

const WEEK_MINUTES = 7 * 24 * 60;
/**
 * Valid as it stands, so a case that spoils one field is refused for that field alone. The spaces
 * around the content matter: the first test expects them trimmed.
 */
const REVIEW = { rating: 4, tags: ['Sạch sẽ', 'Đúng giờ'], content: '  Bé về thơm tho.  ', photos: [] };

/** The seed with bk-done reviewed some minutes before the reset, once with a tag the app no longer offers. */
function reviewedAgo(minutes: number) {
  const review = { rating: 3, content: 'Tạm ổn', tags: ['Yên tĩnh'], photos: ['/media/seed/mochi-park.png'], createdAt: { minutes: -minutes } };
  // Only bk-done is replaced, and by a copy, because the imported seed is shared with the other
  // tests here.
  const appointments = seed.appointments!.map((a): JsonObject => (a['id'] === 'bk-done' ? { ...a, review } : a));
  return { seed: { ...seed, users: [...seed.users, STRANGER], appointments } };
}

describe('a review of a finished visit', () => {
  test('is written once done, shows on the booking and the list, and is changed with the same request', async () => {
    const { call, owner } = await people();
    assert.equal((await call(owner, 'GET', '/bookings/bk-done')).body.can.review, true);
    const first = await call(owner, 'POST', '/bookings/bk-done/review', REVIEW);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const booking = (await call(owner, 'GET', '/bookings/bk-done')).body;
    assert.deepEqual({ ...booking.review, createdAt: undefined }, { rating: 4, tags: ['Sạch sẽ', 'Đúng giờ'], content: 'Bé về thơm tho.', photos: [], createdAt: undefined });
    assert.ok(Math.abs(Date.parse(booking.review.createdAt) - Date.now()) < 5000);
    assert.deepEqual(first.body, booking.review);
    assert.equal(booking.can.review, true, 'still changeable');
    assert.equal((await call(owner, 'GET', '/bookings?tab=ALL')).body.find((b: { id: string }) => b.id === 'bk-done').reviewed, true);

    const changed = await call(owner, 'POST', '/bookings/bk-done/review', { rating: 2, tags: [], content: '', photos: [] });
    assert.equal(changed.status, 200);
    const after = (await call(owner, 'GET', '/bookings/bk-done')).body.review;
    // The week to change it still counts from the first.
    assert.deepEqual(after, { rating: 2, tags: [], content: '', photos: [], createdAt: booking.review.createdAt });
  });

  const windows: [string, number, number, boolean][] = [
    ['sent 6 days 23 hours ago', WEEK_MINUTES - 60, 200, true],
    ['sent a week ago', WEEK_MINUTES, 409, false],
    ['sent 9 days ago', 9 * 24 * 60, 409, false],
  ];
  // The first row is 10080 - 60 = 10020 minutes old, an hour inside the limit. The second is a
  // full week old at the reset, so the week is already over when the request arrives.
  for (const [name, minutes, status, open] of windows) {
    test(`${name}: ${open ? 'changeable' : 'closed'}`, async () => {
      const { call, owner } = await people(reviewedAgo(minutes));
      const before = (await call(owner, 'GET', '/bookings/bk-done')).body;
      assert.equal(before.can.review, open);
      // An earlier review's tags and photos go back as they were.
      const res = await call(owner, 'POST', '/bookings/bk-done/review', { rating: 5, tags: ['Yên tĩnh', 'Bé thoải mái'], content: 'Tốt hơn', photos: before.review.photos });
      assert.equal(res.status, status, JSON.stringify(res.body));
      const after = (await call(owner, 'GET', '/bookings/bk-done')).body;
      // 'Yên tĩnh' passes here, where the review already carried it, while the bodies table below
      // expects it refused on a first review. The return ends the open case, so the lines after it
      // run for closed ones alone.
      if (open) return assert.deepEqual([after.review.rating, after.review.tags, after.review.createdAt], [5, ['Yên tĩnh', 'Bé thoải mái'], before.review.createdAt]);
      assert.deepEqual([res.body.code, res.body.message], ['REVIEW_CLOSED', 'Bạn chỉ sửa được đánh giá trong 7 ngày sau khi gửi.']);
      assert.deepEqual(after, before);
    });
  }

  test('only a finished visit can be reviewed', async () => {
    const { call, fresh } = await resettable();
    const { owner } = await fresh();
    // Filtering the seed covers each unfinished u1 booking without a list to maintain. One fresh()
    // serves them all, as no request here may change anything.
    for (const b of seed.appointments!.filter((a) => a['userId'] === 'u1' && a['status'] !== 'DONE')) {
      const id = b['id'] as string;
      const before = (await call(owner, 'GET', `/bookings/${id}`)).body;
      assert.equal(before.can.review, false, id);
      const res = await call(owner, 'POST', `/bookings/${id}/review`, REVIEW);
      assert.deepEqual([res.status, res.body.code, res.body.message], [409, 'BOOKING_STATUS', 'Bạn chỉ đánh giá được sau khi dịch vụ hoàn tất.'], id);
      assert.deepEqual((await call(owner, 'GET', `/bookings/${id}`)).body, before, id);
    }
  });

  // Name, body and expected status. The body is unknown so that wrong types and missing fields can
  // be sent. The text on two lines is 249 + 1 + 250 = 500 characters, line break included, and
  // passes; 501 is refused.
  const bodies: [string, unknown, number][] = [
    ['no stars', { ...REVIEW, rating: 0 }, 400],
    ['six stars', { ...REVIEW, rating: 6 }, 400],
    ['half a star', { ...REVIEW, rating: 4.5 }, 400],
    ['stars as text', { ...REVIEW, rating: '5' }, 400],
    ['no rating at all', { tags: [], content: '', photos: [] }, 400],
    ['a tag the app does not offer', { ...REVIEW, tags: ['Yên tĩnh'] }, 400],
    ['a tag twice', { ...REVIEW, tags: ['Sạch sẽ', 'Sạch sẽ'] }, 400],
    ['501 characters', { ...REVIEW, content: 'x'.repeat(501) }, 400],
    ['six photos', { ...REVIEW, photos: Array(6).fill('/media/seed/mochi-park.png') }, 400],
    ['a photo from elsewhere over plain http', { ...REVIEW, photos: ['http://example.com/a.png'] }, 400],
    ['500 characters on several lines', { ...REVIEW, content: `${'x'.repeat(249)}\n${'y'.repeat(250)}` }, 200],
    ['only the stars', { rating: 1 }, 200],
  ];
  for (const [name, body, status] of bodies) {
    test(`${name}: ${status}`, async () => {
      const { call, owner } = await people();
      const res = await call(owner, 'POST', '/bookings/bk-done/review', body);
      assert.equal(res.status, status, JSON.stringify(res.body));
      // bk-done starts without a review, so null must remain exactly when the body was refused.
      assert.equal((await call(owner, 'GET', '/bookings/bk-done')).body.review === null, status !== 200);
    });
  }
});
