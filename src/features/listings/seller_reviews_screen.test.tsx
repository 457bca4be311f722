/*
 * The tests put the reviews page in front of a fake API and check what it draws and which requests
 * it sends, after checking its filter and its rating spread as plain functions. Each test starts
 * from a fresh app and a default reply for seller s1; a test that needs another reply registers it
 * over the default, either before opening the page or before the reload it wants to affect. Taps
 * go through test ids. A tap that changes the list has to wait for the list's timer, while other
 * taps need only a flush of pending promises.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '../../core/json';
import { ariaOf } from '../../testing/aria';
import type { FakeApi } from '../../testing/fake_api';
import { openPage, resetApp } from '../../testing/harness';
import { PIcon } from '../../ui/kits/tav';
import { garbageShown, HOSTILE_BODIES, WRONG_FIELDS } from '../../testing/hostile';
import { filterReviews, ratingSpread, SellerReviewsScreen } from './seller_reviews_screen';

/**
 * Set anew before each test, so the handlers and the record of sent requests that a test reads are
 * its own.
 */
let api: FakeApi;
/**
 * An empty async act lets settled promises and the state updates they cause go through before the
 * next expectation.
 */
const flush = () => act(async () => {});
/** The list draws the cells of new data in batches on a timer: let that happen inside act. */
const listDrawn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
/** Taps the filter chip `code` and lets the list draw what it keeps. */
async function chip(code: string) {
  // The const `tap` is declared further down, which works because this body runs only when a test
  // calls it, after the module has been evaluated.
  tap(`reviews-filter-${code}`);
  await listDrawn();
}
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const HOUR = 3_600_000;
/**
 * Dates are counted back from the real clock because the page words them against the current time;
 * fixed dates would read differently as time passes.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * The rating differs on purpose from the mean of the reviews below, 14 / 3 = 4.67, so an average
 * shown as "4,5" can only come from the seller's record.
 */
const SELLER = { rating: 4.5, reviewCount: 3 };
/**
 * Only the first review has photos, the second has an empty text and the third has no listingType,
 * so each filter keeps a different set.
 */
const REVIEWS: JsonMap[] = [
  { author: 'Minh', rating: 5, content: 'Bé rất khỏe', listingType: 'SELL', photos: ['/media/a.jpg'], createdAt: ago(2 * HOUR) },
  { author: 'Hà', rating: 5, content: '', listingType: 'ADOPT', createdAt: ago(30 * HOUR) },
  { author: 'Tú', rating: 4, content: 'Ổn', createdAt: ago(1000) },
];

const open = (args: unknown = { id: 's1' }) => openPage('/seller/reviews', <SellerReviewsScreen />, { args });
/**
 * The bar's style is an array of a fixed part and a computed width, so it must be flattened before
 * the width can be read.
 */
const width = (star: number) => StyleSheet.flatten(screen.getByTestId(`reviews-bar-${star}`).props.style).width;
/** How many stars are lit under the element `testId`. */
const lit = (testId: string) =>
  screen
    .getByTestId(testId)
    .findAllByType(PIcon)
    .filter((icon: { props: { name?: unknown } }) => String(icon.props.name).endsWith('_f5a623')).length;

beforeEach(async () => {
  api = await resetApp();
  // The handler is registered without a query, yet it also answers the request that carries
  // "?tab=REVIEWS".
  api.on('GET /sellers/s1', [200, { seller: SELLER, reviews: REVIEWS }]);
});

describe('filterReviews', () => {
  const photo = { photos: ['x'] };
  // Odd values are included: a numeric listingType is no adoption, and neither an empty array nor
  // a plain text counts as photos.
  const list: JsonMap[] = [
    { n: 1, listingType: 'ADOPT', ...photo },
    { n: 2, listingType: 'SELL' },
    { n: 3 },
    { n: 4, listingType: 7, photos: [] },
    { n: 5, photos: 'a.jpg' },
  ];
  // BUY is everything that is not ADOPT, so entry 3 without a type is kept. RECENT and the empty
  // code are not known filters and keep the whole list.
  it.each([
    ['ALL', [1, 2, 3, 4, 5]],
    ['PHOTO', [1]],
    ['BUY', [2, 3, 4, 5]],
    ['ADOPT', [1]],
    ['RECENT', [1, 2, 3, 4, 5]],
    ['', [1, 2, 3, 4, 5]],
  ])('%s keeps %j, in order', (code, kept) => {
    expect(filterReviews(list, code).map((r) => r['n'])).toEqual(kept);
  });
});

describe('ratingSpread', () => {
  const of = (...ratings: unknown[]) => ratingSpread(ratings.map((rating) => ({ rating })));
  // Widths are shares of 150 over all ratings given. For '3', undefined, 6 and -1 only the text
  // '3' reaches a bar, yet the whole is 4, so its width is 1 × 150 / 4 = 37.5.
  it.each<[string, unknown[], number[], number[]]>([
    ['5, 5 and 4', [5, 5, 4], [0, 0, 0, 50, 100], [0, 0, 0, 1, 2]],
    ['5 and 0: the 0 counts in the whole only', [5, 0], [0, 0, 0, 0, 75], [0, 0, 0, 0, 1]],
    ['4.9 counts as 4', [4.9], [0, 0, 0, 150, 0], [0, 0, 0, 1, 0]],
    ['ratings as texts, missing and out of range', ['3', undefined, 6, -1], [0, 0, 37.5, 0, 0], [0, 0, 1, 0, 0]],
    ['thirds in floating point', [1, 2, 2], [50, 100, 0, 0, 0], [1, 2, 0, 0, 0]],
    ['no reviews', [], [0, 0, 0, 0, 0], [0, 0, 0, 0, 0]],
  ])('%s', (_, ratings, widths, counts) => {
    expect(of(...ratings)).toEqual({ widths, counts });
  });
});

describe('the reviews page', () => {
  it('shows the header and a spinner until the reviews are in', async () => {
    // The reply is held back before the page opens; otherwise the load would be over before the
    // spinner could be seen.
    const release = api.hold();
    await open({ id: 's1', seller: { rating: 1, reviewCount: 99 } });
    expect(screen.getByTestId('reviews-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('post-header-title')).toHaveTextContent('Đánh giá');
    // The opener's copy of the seller is never shown.
    expect(screen.queryByText('99 đánh giá')).toBeNull();
    await act(async () => release());
    expect(screen.getByTestId('reviews-avg')).toHaveTextContent('4,5');
    expect(api.lines()).toEqual(['GET /sellers/s1?tab=REVIEWS']);
  });

  it('shows the average with five lit stars, the count, the spread and every review with its tag', async () => {
    await open();
    expect(screen.getByText('3 đánh giá')).toBeOnTheScreen();
    // Two of three reviews give five stars and one gives four: 2 × 150 / 3 = 100 and 1 × 150 / 3 =
    // 50.
    expect([5, 4, 3, 2, 1].map(width)).toEqual([100, 50, 0, 0, 0]);
    expect([5, 4, 3, 2, 1].map((star) => screen.getByTestId(`reviews-count-${star}`).props.children)).toEqual([2, 1, 0, 0, 0]);
    // The average 4.5 is rounded half away from zero, so it lights five stars, although its text
    // stays "4,5".
    expect(lit('reviews-avg-stars')).toBe(5);
    const first = within(screen.getByTestId('reviews-item-0'));
    expect(first.getByText('Minh')).toBeOnTheScreen();
    expect(first.getByText('2 giờ trước')).toBeOnTheScreen();
    expect(first.getByText('Bé rất khỏe')).toBeOnTheScreen();
    expect(first.getByText('Đã mua bé')).toBeOnTheScreen();
    expect(lit('reviews-item-0')).toBe(5);
    const second = within(screen.getByTestId('reviews-item-1'));
    expect(second.getByText('hôm qua')).toBeOnTheScreen();
    expect(second.getByText('Đã nhận nuôi')).toBeOnTheScreen();
    // A review without listingType is a purchase.
    expect(within(screen.getByTestId('reviews-item-2')).getByText('Đã mua bé')).toBeOnTheScreen();
    expect(within(screen.getByTestId('reviews-item-2')).getByText('vừa xong')).toBeOnTheScreen();
  });

  // The text keeps one decimal while the stars are rounded to a whole number: 4.4 lights four,
  // 4.66 reads "4,7" and lights five. A missing rating reads as zero.
  it.each<[unknown, string, number]>([
    [4.5, '4,5', 5],
    [4.66, '4,7', 5],
    [4.4, '4,4', 4],
    [undefined, '0,0', 0],
  ])('a seller rating of %p shows %p and %p lit stars', async (rating, text, stars) => {
    api.on('GET /sellers/s1', [200, { seller: { rating }, reviews: [] }]);
    await open();
    expect(screen.getByTestId('reviews-avg')).toHaveTextContent(text);
    expect(lit('reviews-avg-stars')).toBe(stars);
  });

  it('a rating of 4.9 lights four stars on its review', async () => {
    api.on('GET /sellers/s1', [200, { seller: SELLER, reviews: [{ author: 'A', rating: 4.9 }] }]);
    await open();
    // A single review's stars are cut to a whole number, unlike the seller's average, which is
    // rounded. This agrees with the spread, where 4.9 fills the four-star bar.
    expect(lit('reviews-item-0')).toBe(4);
    expect(width(4)).toBe(150);
  });

  it('the chips filter the reviews with no request, the spread still counting all', async () => {
    await open();
    await chip('ADOPT');
    expect(ariaOf(screen.getByTestId('reviews-filter-ADOPT'))).toMatchObject({ role: 'radio', checked: true });
    // The index in a row's test id is its place in the filtered list, so Hà, second of all the
    // reviews, becomes item 0 here.
    expect(within(screen.getByTestId('reviews-item-0')).getByText('Hà')).toBeOnTheScreen();
    expect(screen.queryByTestId('reviews-item-1')).toBeNull();
    await chip('PHOTO');
    expect(within(screen.getByTestId('reviews-item-0')).getByText('Minh')).toBeOnTheScreen();
    await chip('BUY');
    expect(screen.getByTestId('reviews-item-1')).toHaveTextContent(/Tú/);
    expect(screen.queryByTestId('reviews-item-2')).toBeNull();
    // The one request is the first load; the three chips worked on reviews already held.
    expect(api.sent).toHaveLength(1);
    expect([5, 4].map(width)).toEqual([100, 50]);
  });

  it('"Có ảnh" with no review carrying photos says there is none, with the hint', async () => {
    // Leaving out the first review removes the only one with photos. The remaining two, with five
    // and four stars, each take 1 × 150 / 2 = 75.
    api.on('GET /sellers/s1', [200, { seller: SELLER, reviews: REVIEWS.slice(1) }]);
    await open();
    await chip('PHOTO');
    expect(screen.getByTestId('post-empty-card')).toHaveTextContent(
      'Chưa có đánh giáĐánh giá xuất hiện sau khi người đăng đánh dấu bé đã có nhà.',
    );
    expect([5, 4].map(width)).toEqual([75, 75]);
  });

  it('a failed load shows the error card whose retry loads again', async () => {
    // The handler's second argument counts earlier requests from zero, so the first load fails and
    // the retry succeeds.
    api.on('GET /sellers/s1', (_req, n) => (n === 0 ? 'offline' : [200, { seller: SELLER, reviews: REVIEWS }]));
    await open();
    expect(screen.getByTestId('post-error-card')).toBeOnTheScreen();
    expect(screen.getByTestId('post-header-title')).toHaveTextContent('Đánh giá');
    tap('post-error-retry');
    await flush();
    expect(screen.getByTestId('reviews-item-0')).toBeOnTheScreen();
  });

  describe('"Viết đánh giá"', () => {
    it('without a listing id shows the red notice and opens nothing', async () => {
      const { names } = await open();
      tap('reviews-write');
      await flush();
      expect(screen.getByTestId('toast')).toHaveTextContent('Chỉ người đã nhận bé từ tin này mới đánh giá được');
      // The list of names is the route stack from the bottom up; the writer's route would be a
      // third entry.
      expect(names()).toEqual(['/', '/seller/reviews']);
    });

    it('with a listing id opens the writer; a sent review reloads through the spinner, keeping the filter', async () => {
      const { nav } = await open({ id: 's1', listingId: 'l9' });
      await chip('BUY');
      tap('reviews-write');
      await flush();
      expect(nav.stack.at(-1)?.settings).toEqual({ name: '/listing/review', arguments: { id: 'l9' } });
      // The hold comes after the writer is up and before it closes, so it catches the reload and
      // keeps the spinner on screen long enough to check.
      const release = api.hold();
      api.on('GET /sellers/s1', [200, { seller: { rating: 5, reviewCount: 4 }, reviews: [{ author: 'Mới', rating: 5 }, ...REVIEWS] }]);
      // The value given to pop is what the page's push resolves to, and true stands for a sent
      // review.
      await act(async () => nav.pop(true));
      expect(screen.getByTestId('reviews-loading')).toBeOnTheScreen();
      await act(async () => release());
      expect(screen.getByText('4 đánh giá')).toBeOnTheScreen();
      expect(within(screen.getByTestId('reviews-item-0')).getByText('Mới')).toBeOnTheScreen();
      // The chosen filter belongs to the page's state, not to the view that the spinner replaces,
      // so it outlives the reload.
      expect(ariaOf(screen.getByTestId('reviews-filter-BUY'))).toMatchObject({ role: 'radio', checked: true });
    });

    it('a second tap before the writer is up opens no second one', async () => {
      const { names } = await open({ id: 's1', listingId: 'l9' });
      // The button is looked up once and pressed twice inside one act, so the second press reaches
      // the handler before anything is redrawn. This tests the guard in the state rather than a
      // disabled button.
      const write = screen.getByTestId('reviews-write');
      // Both taps land before the page redraws.
      await act(async () => {
        fireEvent.press(write);
        fireEvent.press(write);
      });
      expect(names()).toEqual(['/', '/seller/reviews', '/listing/review']);
    });

    it('backing out of the writer changes nothing', async () => {
      const { nav } = await open({ id: 's1', listingId: 'l9' });
      tap('reviews-write');
      await flush();
      // Popping without a value resolves the push to something other than true, so no second
      // request follows.
      await act(async () => nav.pop());
      expect(api.sent).toHaveLength(1);
      expect(screen.getByTestId('reviews-item-0')).toBeOnTheScreen();
    });

    it('a reload that fails after a sent review keeps the reviews held', async () => {
      const { nav } = await open({ id: 's1', listingId: 'l9' });
      tap('reviews-write');
      await flush();
      // The failing reply is registered only after the first load has succeeded, which leaves
      // three reviews held when the reload fails. The error card is meant for a page with nothing
      // to show.
      api.on('GET /sellers/s1', [500, {}]);
      await act(async () => nav.pop(true));
      expect(screen.queryByTestId('post-error-card')).toBeNull();
      expect(screen.getByTestId('reviews-item-2')).toBeOnTheScreen();
    });
  });

  it.each([...HOSTILE_BODIES, ['a seller and reviews of wrong types', { seller: WRONG_FIELDS, reviews: [WRONG_FIELDS, null, { rating: 'x', photos: {} }] }]])(
    'a reply of %s draws without junk',
    async (_, body) => {
      api.on('GET /sellers/s1', [200, body]);
      await open();
      expect(screen.getByTestId('reviews-write')).toBeOnTheScreen();
      expect(garbageShown(screen.root)).toEqual([]);
      // The filters read listingType and photos, which the first drawing under ALL does not filter
      // by, so each one is run over the malformed reviews too.
      for (const code of ['PHOTO', 'BUY', 'ADOPT']) await chip(code);
      expect(garbageShown(screen.root)).toEqual([]);
    },
  );
});
