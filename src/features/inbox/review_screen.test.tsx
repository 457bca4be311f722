/*
 * Tests the rating rules as plain functions, then the review screen mounted in a navigator over a
 * fake API. The form tests go through `open`, which registers the booking's answer, pushes the
 * screen and waits for the load, so later presses meet a drawn page. The value the route is popped
 * with lands in the returned object, which lets a test tell a page that is still open from one
 * that closed after a successful send. The fake API is installed again before each test, and the
 * bodies it recorded are what the send tests compare.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ariaOf } from '../../testing/aria';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { mountNavigator, plainPage } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { ratingLabel, reviewEditable, reviewPrefill, ReviewScreen } from './review_screen';

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
});

/**
 * Sixty turns of the microtask queue let chained awaits finish inside `act`, so their state
 * updates are drawn before the next assertion. No timer is waited for.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 60; i++) await Promise.resolve();
  });
const HOUR = 3_600_000;
/**
 * Reads the clock when called. The ages in the `it.each` tables are therefore fixed while tests
 * are collected and are slightly older when they run: 6 days 23 hours has an hour to spare, and 7
 * days can only move further past the limit.
 */
const ago = (hours: number) => new Date(Date.now() - hours * HOUR).toISOString();
/**
 * `extra` is spread last, so it replaces defaults: `done({ status: 'CONFIRMED' })` keeps the null
 * review and changes the status alone.
 */
const done = (extra: Record<string, unknown> = {}) => ({
  id: 'b1',
  status: 'DONE',
  startAt: '2026-03-05T02:00:00Z',
  place: { name: 'Spa Mèo Mướp' },
  pet: { name: 'Mít' },
  services: 'Tắm',
  review: null,
  ...extra,
});

/**
 * The answer is registered before the push, because mounting the screen starts the load. An object
 * is returned rather than a value, since the route's result arrives after this function has ended;
 * 'pending' means it has not been popped.
 */
async function open(booking: unknown) {
  api.on('GET /bookings/b1', [200, booking]);
  const nav = mountNavigator(plainPage);
  const result = { value: 'pending' as unknown };
  await act(async () => {
    // Not awaited: the promise settles when the route is popped, so waiting here would hang `act`.
    void nav
      .pushRoute({ settings: { name: '/appointment/review' }, page: <ReviewScreen id="b1" />, opaque: true })
      .then((v) => (result.value = v));
  });
  await flush();
  return result;
}
const sendEnabled = () => !ariaOf(screen.getByTestId('btn-send-review')).disabled;
/**
 * Leaves out the GET that loads the booking.
 */
const sentReviews = () => api.sent.filter((s) => s.method === 'POST');

describe('rules', () => {
  // Ratings outside the labels are pulled to the nearest end: -1 reads as 0, 9 reads as 5.
  it.each<[number, string]>([
    [-1, ''],
    [0, ''],
    [1, 'Rất tệ'],
    [3, 'Tạm được'],
    [5, 'Tuyệt vời'],
    [9, 'Tuyệt vời'],
  ])('rating %i reads %j', (n, label) => {
    expect(ratingLabel(n)).toBe(label);
  });

  // The two ages sit on either side of the limit: 167 hours is 6 whole days, 168 hours is 7. The
  // cancelled row has no `review` key at all, so its status alone must refuse it.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a finished visit without a review', { status: 'DONE', review: null }, true],
    ['a review 6 days 23 hours old', { status: 'DONE', review: { createdAt: ago(6 * 24 + 23) } }, true],
    ['a review 7 days old', { status: 'DONE', review: { createdAt: ago(7 * 24) } }, false],
    ['a review without a readable date', { status: 'DONE', review: { createdAt: 'x' } }, false],
    ['a confirmed booking', { status: 'CONFIRMED', review: null }, false],
    ['a cancelled one', { status: 'CANCELLED' }, false],
  ])('%s: editable %s', (_name, b, yes) => {
    expect(reviewEditable(b)).toBe(yes);
  });

  // The mixed types are deliberate: the rating '4' becomes a number, the tag 3 becomes text, and a
  // null photo is dropped along with the empty one.
  it('fills from an earlier review, tags not offered as chips included, photos without empties', () => {
    expect(
      reviewPrefill({ review: { rating: '4', content: 'Tốt', tags: ['Sạch sẽ', 'Yên tĩnh', 3], photos: ['a.jpg', '', null] } }),
    ).toEqual({ rating: 4, tags: ['Sạch sẽ', 'Yên tĩnh', '3'], content: 'Tốt', photos: ['a.jpg'] });
  });
});

describe('the form', () => {
  it('starts empty, enables the send button at the first star, and sends the trimmed text', async () => {
    const result = await open(done());
    expect(screen.getByTestId('review-info')).toHaveTextContent(/Spa Mèo Mướp/);
    expect(screen.getByTestId('review-info')).toHaveTextContent(/Tắm · Mít · 05\/03/);
    expect(sendEnabled()).toBe(false);
    fireEvent.press(screen.getByTestId('star-3'));
    // A lower star replaces the higher one, so the body below carries rating 1.
    fireEvent.press(screen.getByTestId('star-1'));
    expect(screen.getByTestId('rating-label')).toHaveTextContent('Rất tệ');
    fireEvent.press(screen.getByTestId('tag-Đúng giờ'));
    fireEvent.press(screen.getByTestId('tag-Sạch sẽ'));
    fireEvent.press(screen.getByTestId('tag-Giá hợp lý'));
    // The second press takes the tag off again, leaving the other two in the order they were
    // pressed.
    fireEvent.press(screen.getByTestId('tag-Đúng giờ'));
    fireEvent.changeText(screen.getByTestId('review-input'), '   ');
    fireEvent.press(screen.getByTestId('btn-send-review'));
    await flush();
    expect(sentReviews()).toEqual([
      { method: 'POST', path: '/bookings/b1/review', body: { rating: 1, tags: ['Sạch sẽ', 'Giá hợp lý'], content: '', photos: [] } },
    ]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Cảm ơn bạn đã đánh giá');
    expect(result.value).toBe(true);
  });

  // 'Yên tĩnh' has no chip and photos have no control on the form, so the user can neither see nor
  // change them. The new body must still carry both, or editing the stars would erase them.
  it('fills the form from a review under a week old and sends back its hidden tag and photos', async () => {
    await open(
      done({
        review: { rating: 4, content: 'Ổn', tags: ['Yên tĩnh', 'Sạch sẽ'], photos: ['p.jpg'], createdAt: ago(6 * 24 + 23) },
      }),
    );
    expect(screen.getByTestId('rating-label')).toHaveTextContent('Tốt');
    expect(screen.getByTestId('review-input').props.value).toBe('Ổn');
    expect(ariaOf(screen.getByTestId('tag-Sạch sẽ'))).toMatchObject({ role: 'checkbox', checked: true });
    fireEvent.press(screen.getByTestId('star-5'));
    fireEvent.changeText(screen.getByTestId('review-input'), ' Rất ổn ');
    fireEvent.press(screen.getByTestId('btn-send-review'));
    await flush();
    expect(sentReviews()[0]?.body).toEqual({ rating: 5, tags: ['Yên tĩnh', 'Sạch sẽ'], content: 'Rất ổn', photos: ['p.jpg'] });
  });

  it('keeps everything after a failed send, and a retry sends the same review once', async () => {
    const result = await open(done());
    api.on('POST /bookings/b1/review', [500, {}]);
    fireEvent.press(screen.getByTestId('star-4'));
    fireEvent.press(screen.getByTestId('tag-Bé thoải mái'));
    fireEvent.changeText(screen.getByTestId('review-input'), 'Bé thích');
    fireEvent.press(screen.getByTestId('btn-send-review'));
    // Pressed again before the failure has been handled; the single POST below shows that this tap
    // was refused.
    fireEvent.press(screen.getByTestId('btn-send-review'));
    await flush();
    expect(sentReviews()).toHaveLength(1);
    expect(screen.getByTestId('toast')).toHaveTextContent('Máy chủ đang bận, vui lòng thử lại sau.');
    expect(screen.getByTestId('rating-label')).toHaveTextContent('Tốt');
    expect(screen.getByTestId('review-input').props.value).toBe('Bé thích');
    expect(result.value).toBe('pending');
    // Replaces the failing answer for the retry, which goes through only if the failed send
    // released its lock.
    api.on('POST /bookings/b1/review', [200, {}]);
    fireEvent.press(screen.getByTestId('btn-send-review'));
    await flush();
    expect(sentReviews()).toHaveLength(2);
    expect(sentReviews()[1]?.body).toEqual(sentReviews()[0]?.body);
    expect(result.value).toBe(true);
  });

  it('holds the text to 500 characters', async () => {
    await open(done());
    expect(screen.getByTestId('review-input').props.maxLength).toBe(500);
  });
});

describe('the closed page', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a review of 7 days', done({ review: { rating: 3, createdAt: ago(7 * 24) } }), 'Đã hết thời gian chỉnh sửa'],
    ['a confirmed booking', done({ status: 'CONFIRMED' }), 'Chưa thể đánh giá'],
    ['a cancelled booking', done({ status: 'CANCELLED' }), 'Chưa thể đánh giá'],
  ])('%s', async (_name, b, title) => {
    await open(b);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('btn-send-review')).toBeNull();
    expect(screen.getByTestId('btn-back')).toHaveTextContent('Quay lại');
  });

  // Only the header and the absence of garbage text are asserted, which leaves open what content
  // each malformed body settles on.
  it.each(HOSTILE_BODIES)('a booking answered with %s still draws', async (_name, body) => {
    await open(body);
    expect(screen.getByTestId('tav-header')).toHaveTextContent('Đánh giá lần khám');
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
