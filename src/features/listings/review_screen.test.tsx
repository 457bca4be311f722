/*
 * Checks the listing review form, first through its pure helpers and then as a page opened on a
 * fake API. Before each test the app is reset and the routes for one listing and its review are
 * registered, and single tests replace a route to get a failure or a held reply. The page tests
 * tap through the form and compare three outcomes: the requests sent, the listings signal, and the
 * result the page closed with.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ListingsBus } from '../../api/listings';
import { ariaOf } from '../../testing/aria';
import type { FakeApi, Reply } from '../../testing/fake_api';
import { openPage, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { PIcon } from '../../ui/kits/tav';
import { ListingReviewScreen, PRAISE_TAGS, receivedLine, reviewBody, toggleTag } from './review_screen';

/**
 * Replaced before each test, so the record of sent requests starts afresh.
 */
let api: FakeApi;
/**
 * An empty async act lets settled promises and the state updates they cause finish before the next
 * assertion.
 */
const flush = () => act(async () => {});
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const LISTING = { id: 'l1', title: 'Corgi cái 3 tháng', type: 'SELL', seller: { name: 'Trại Corgi', avatarUrl: '/media/a.png' } };

const open = (args: unknown = { id: 'l1' }) => openPage('/listing/review', <ListingReviewScreen />, { args });
/**
 * Picks out the POSTs, so the request that loads the listing does not count as a review.
 */
const sentReviews = () => api.sent.filter((s) => s.method === 'POST');
/**
 * Counts the star icons by the ending of their name, the one visible sign of the rating; String
 * keeps an icon without a name from throwing.
 */
const lit = () =>
  screen
    .getByTestId('review-stars')
    .findAllByType(PIcon)
    .filter((icon: { props: { name?: unknown } }) => String(icon.props.name).endsWith('_f5a623')).length;

async function typeComment(text: string) {
  fireEvent.changeText(screen.getByTestId('review-content'), text);
  await flush();
}

// Default replies for a loaded listing and an accepted review; a test that needs another registers
// the same route again.
beforeEach(async () => {
  api = await resetApp();
  api.on('GET /listings/l1', [200, LISTING]);
  api.on('POST /listings/l1/review', [201, {}]);
});

describe('the review’s rules', () => {
  it('a tapped tag leaves when chosen and joins at the end otherwise', () => {
    let tags: string[] = [];
    // Step by step the list is [Giá hợp lý], then both tags, then [Trả lời nhanh], then [Trả lời
    // nhanh, Giá hợp lý]. A tag chosen again goes to the end, not back to its old place.
    for (const t of ['Giá hợp lý', 'Trả lời nhanh', 'Giá hợp lý', 'Giá hợp lý']) tags = toggleTag(tags, t);
    expect(tags).toEqual(['Trả lời nhanh', 'Giá hợp lý']);
  });

  it('sends its keys in order, the comment trimmed', () => {
    const body = reviewBody(4, '  Bé ngoan \n', ['Trả lời nhanh']);
    // Compared as text because toEqual ignores the order of keys.
    expect(JSON.stringify(body)).toBe('{"rating":4,"content":"Bé ngoan","received":true,"tags":["Trả lời nhanh"]}');
  });

  // A missing type reads as a purchase, and an empty or missing title gives no line at all, even
  // for an adoption.
  it.each([
    [{ type: 'ADOPT', title: 'Mèo mướp' }, 'Bạn đã nhận nuôi Mèo mướp'],
    [{ type: 'SELL', title: 'Corgi' }, 'Bạn đã mua Corgi'],
    [{ title: 'Corgi' }, 'Bạn đã mua Corgi'],
    [{ type: 'ADOPT', title: '' }, ''],
    [{}, ''],
  ])('%j: %p', (listing, line) => {
    expect(receivedLine(listing)).toBe(line);
  });
});

describe('the review page', () => {
  it('shows the seller and what the user received; the form starts at five stars and no tag', async () => {
    await open();
    expect(screen.getByTestId('post-header-title')).toHaveTextContent('Đánh giá người bán');
    expect(screen.getByTestId('review-seller')).toHaveTextContent('Trại Corgi');
    expect(screen.getByTestId('review-line')).toHaveTextContent('Bạn đã mua Corgi cái 3 tháng');
    expect(lit()).toBe(5);
    for (const tag of PRAISE_TAGS) expect(ariaOf(screen.getByTestId(`review-tag-${tag}`))).toMatchObject({ role: 'checkbox', checked: false });
    expect(screen.getByText('Thêm ảnh bé sau khi nhận')).toBeOnTheScreen();
  });

  it('sent untouched: five stars, no content, received, no tags; then the signal, the thanks and the result true', async () => {
    const { result } = await open();
    // Read just before sending, so the test checks a step of one and does not depend on the
    // counter's starting value.
    const before = ListingsBus.changed.value;
    tap('review-send');
    await flush();
    expect(sentReviews()).toEqual([
      { method: 'POST', path: '/listings/l1/review', body: { rating: 5, content: '', received: true, tags: [] } },
    ]);
    expect(ListingsBus.changed.value).toBe(before + 1);
    expect(screen.getByTestId('toast')).toHaveTextContent('Cảm ơn bạn đã đánh giá');
    expect(result()).toBe(true);
  });

  it('sends the stars tapped, the tags in the order chosen and the trimmed comment', async () => {
    await open();
    // The second tap on the same star must leave the rating at two; stars set a value and do not
    // toggle.
    tap('post-star-2');
    tap('post-star-2');
    expect(lit()).toBe(2);
    // Chosen, joined by a second tag, removed and chosen again, this tag ends up last in the body
    // sent.
    tap('review-tag-Giá hợp lý');
    tap('review-tag-Trả lời nhanh');
    tap('review-tag-Giá hợp lý');
    tap('review-tag-Giá hợp lý');
    expect(ariaOf(screen.getByTestId('review-tag-Giá hợp lý')).checked).toBe(true);
    // A comment of spaces alone must go out as an empty string.
    await typeComment('   ');
    tap('review-send');
    await flush();
    expect(sentReviews()[0]?.body).toEqual({ rating: 2, content: '', received: true, tags: ['Trả lời nhanh', 'Giá hợp lý'] });
  });

  it('while sending, the button spins and a second tap sends nothing', async () => {
    // Holds the reply back until release is called, which keeps the page in its sending state for
    // the second tap.
    const release = api.hold('POST /listings/l1/review');
    const { result } = await open();
    tap('review-send');
    await flush();
    expect(screen.getByTestId('review-send-busy')).toBeOnTheScreen();
    tap('review-send');
    await flush();
    expect(sentReviews()).toHaveLength(1);
    await act(async () => release());
    expect(result()).toBe(true);
  });

  // Each row gives the reply and the toast it must lead to. The 403 shows the server's own
  // message, the empty 409 a general one, and the 503 a fixed text in place of the server's "x".
  it.each<[string, Reply, string]>([
    ['no connection', 'offline', 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.'],
    ['a refusal', [403, { message: 'Chỉ người đã nhận bé từ tin này mới đánh giá được' }], 'Chỉ người đã nhận bé từ tin này mới đánh giá được'],
    ['a refusal without a message', [409, {}], 'Có lỗi xảy ra, vui lòng thử lại.'],
    ['a busy server', [503, { message: 'x' }], 'Máy chủ đang bận, vui lòng thử lại sau.'],
  ])('%s: a red toast, every answer kept, and a retry sends the same review once more', async (_, reply, text) => {
    // The first send gets the failure and later ones succeed, so one test covers both the error
    // and the retry.
    api.on('POST /listings/l1/review', (_req, n) => (n <= 1 ? reply : [201, {}]));
    const { result } = await open();
    tap('post-star-4');
    tap('review-tag-Bé khỏe đúng ảnh');
    await typeComment('Bé ngoan');
    const before = ListingsBus.changed.value;
    tap('review-send');
    await flush();
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    // Still pending means the page has not closed, so the answers checked below are those of the
    // same open form.
    expect(result()).toBe('pending');
    expect(ListingsBus.changed.value).toBe(before);
    expect(screen.getByTestId('review-content')).toHaveProp('value', 'Bé ngoan');
    expect(lit()).toBe(4);
    expect(ariaOf(screen.getByTestId('review-tag-Bé khỏe đúng ảnh')).checked).toBe(true);
    expect(screen.getByTestId('review-send')).toHaveTextContent('Gửi đánh giá');

    tap('review-send');
    await flush();
    // Equal bodies show that the failed attempt changed nothing in what is sent.
    const bodies = sentReviews().map((s) => s.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    expect(result()).toBe(true);
  });

  it('the form works without the listing: an empty seller row, and the review goes out', async () => {
    // Failing to load the listing is silent: the seller row and the line stay empty, no toast
    // appears, and sending does not depend on them.
    api.on('GET /listings/l1', [404, { message: 'Không tìm thấy' }]);
    const { result } = await open();
    expect(screen.getByTestId('review-seller')).toHaveTextContent('');
    expect(screen.getByTestId('review-line')).toHaveTextContent('');
    expect(screen.queryByTestId('toast')).toBeNull();
    tap('review-send');
    await flush();
    expect(result()).toBe(true);
  });

  it('a send that goes through after the page was left still bumps the signal, with no toast', async () => {
    const release = api.hold('POST /listings/l1/review');
    const { nav, result } = await open();
    tap('review-send');
    await flush();
    await act(async () => nav.pop());
    expect(result()).toBeUndefined();
    // Taken after the page was popped, so the step of one can come from the late reply alone.
    const before = ListingsBus.changed.value;
    await act(async () => release());
    expect(ListingsBus.changed.value).toBe(before + 1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('back closes the page without a result and sends nothing', async () => {
    const { names, result } = await open();
    tap('post-header-back');
    await flush();
    // The root route is the only one left, so the page really closed.
    expect(names()).toEqual(['/']);
    expect(result()).toBeUndefined();
    expect(sentReviews()).toEqual([]);
  });

  it('the listing id goes into the path as one encoded segment', async () => {
    // An id containing a slash must stay within one path segment in both requests; unencoded, a/b
    // would address a different path.
    api.on('POST /listings/a%2Fb/review', [201, {}]);
    await open({ id: 'a/b' });
    tap('review-send');
    await flush();
    expect(api.lines()).toEqual(['GET /listings/a%2Fb', 'POST /listings/a%2Fb/review']);
  });

  // Runs the page against each malformed body served with status 200; the scan of the whole
  // rendered tree must find nothing.
  it.each(HOSTILE_BODIES)('a listing reply of %s draws without junk', async (_, body) => {
    api.on('GET /listings/l1', [200, body]);
    await open();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
