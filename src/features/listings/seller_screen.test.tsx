/*
 * The tests check the seller page's text helpers as plain functions, then the page itself on a
 * fake API with sign-in and the report sheet mocked. Each page test starts with a seller of two
 * listings and a sign-in that succeeds, and overrides what it needs before opening the page or
 * tapping. Helper tests pass a fixed time, while the page's own data is dated back from the real
 * clock. The chat tests follow one path from the tap through sign-in and the request for a
 * conversation to the chat route, and stop it at different steps.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import { requireLogin } from '../../core/guard';
import type { FakeApi } from '../../testing/fake_api';
import { openPage, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES, WRONG_FIELDS } from '../../testing/hostile';
import { reportSheet } from '../../ui/kits/seller_contact';
import { responseRateText, SellerScreen, sellerKind, sellerRowMeta, sellerScoreLine, sellerWhoLine } from './seller_screen';

// Jest lifts these mocks above the imports, so the screen gets the mocked functions even though
// the calls stand below its import.
jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
// Only the report sheet is replaced. The rest of the module stays real, so the other things the
// page takes from it run as they are.
jest.mock('../../ui/kits/seller_contact', () => ({ ...jest.requireActual('../../ui/kits/seller_contact'), reportSheet: jest.fn(async () => undefined) }));
/**
 * The same mock under its mocked type, so that tests can set its result without a cast each time.
 */
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;
const flush = () => act(async () => {});
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const DAY = 86_400_000;
/**
 * A fixed time makes the expected wording of the helper tests independent of the day they run.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
/**
 * The second parameter lets the helper tests count back from NOW. Left out, the real clock is
 * used, which the page's data needs because the page compares with the current time.
 */
const daysAgo = (n: number, now = Date.now()) => new Date(now - n * DAY).toISOString();

/**
 * The numbers are picked to need formatting: 4.66 reads "4,7", 87.5 reads "88%" and 800 days read
 * as two years.
 */
const SELLER = {
  id: 's1',
  name: 'Trại Corgi Sài Gòn',
  accountType: 'BREEDER',
  joinedAt: daysAgo(800),
  rating: 4.66,
  reviewCount: 12,
  soldCount: 31,
  activeListings: 2,
  responseRate: 87.5,
};
/**
 * The second listing has no price and an empty area, so it covers the giveaway label and a meta
 * line made of the time alone.
 */
const ITEMS = [
  { id: 'l1', title: 'Corgi cái 3 tháng', type: 'SELL', price: 12_000_000, areaName: 'Quận 3', publishedAt: daysAgo(2) },
  { id: 'l2', title: 'Mèo con cho tặng', type: 'ADOPT', areaName: '', publishedAt: daysAgo(0) },
];

const open = (args: unknown = { id: 's1' }) => openPage('/seller', <SellerScreen />, { args });

beforeEach(async () => {
  api = await resetApp();
  api.on('GET /sellers/s1', [200, { seller: SELLER, items: ITEMS }]);
  // The reset drops both the recorded calls and any implementation a test has set, so the default
  // of a successful sign-in must be set again after it.
  login.mockReset();
  login.mockResolvedValue(true);
  // Clearing forgets the calls but keeps the async implementation given in the mock above.
  jest.mocked(reportSheet).mockClear();
});

describe('the seller’s texts', () => {
  // SHOP and BREEDER share a label. Anything unknown, missing or not a text falls back to a
  // private person.
  it.each([
    ['SHOP', 'Trại, cửa hàng'],
    ['BREEDER', 'Trại, cửa hàng'],
    ['RESCUE', 'Nhóm cứu hộ'],
    ['PERSONAL', 'Cá nhân'],
    [undefined, 'Cá nhân'],
    [7, 'Cá nhân'],
  ])('accountType %p reads %p', (accountType, label) => {
    expect(sellerKind({ accountType })).toBe(label);
  });

  // 730 days make two years of 365 and 150 days make five months of 30. If the date is missing or
  // cannot be parsed, the separator goes with it, leaving the kind alone.
  it.each([
    ['two years ago', daysAgo(730, NOW.getTime()), 'Cá nhân · tham gia 2 năm trước'],
    ['five months ago', daysAgo(150, NOW.getTime()), 'Cá nhân · tham gia 5 tháng trước'],
    ['missing', undefined, 'Cá nhân'],
    ['unparsable', 'mùa xuân', 'Cá nhân'],
  ])('joined %s: %p', (_, joinedAt, line) => {
    expect(sellerWhoLine({ joinedAt }, NOW)).toBe(line);
  });

  // A rate of 0 is a real value and reads "0%"; the dash is for values that are no number. A
  // numeric text such as '92' is accepted.
  it.each([
    [87.5, '88%'],
    [86.4, '86%'],
    [0, '0%'],
    ['92', '92%'],
    [undefined, '-'],
    [null, '-'],
    ['nhanh', '-'],
  ])('responseRate %p shows %p', (responseRate, text) => {
    expect(responseRateText({ responseRate })).toBe(text);
  });

  // The rating always has one decimal, with a comma, so 4 reads "4,0". Values that cannot be read
  // as numbers count as zero in both places.
  it.each([
    [{ rating: 4.66, reviewCount: 12 }, '4,7 · 12 đánh giá'],
    [{ rating: 4, reviewCount: '3' }, '4,0 · 3 đánh giá'],
    [{}, '0,0 · 0 đánh giá'],
    [{ rating: 'x', reviewCount: [] }, '0,0 · 0 đánh giá'],
  ])('%j scores %p', (seller, line) => {
    expect(sellerScoreLine(seller)).toBe(line);
  });

  // The dot between area and time appears only when both are there, so neither a lone part nor an
  // empty row shows a stray separator.
  it.each([
    [{ areaName: 'Quận 3', publishedAt: daysAgo(2, NOW.getTime()) }, 'Quận 3 · 2 ngày trước'],
    [{ areaName: 'Quận 3' }, 'Quận 3'],
    [{ publishedAt: NOW.toISOString() }, 'vừa xong'],
    [{ publishedAt: daysAgo(1, NOW.getTime()) }, 'hôm qua'],
    [{}, ''],
  ])('row %j: %p', (item, meta) => {
    expect(sellerRowMeta(item, NOW)).toBe(meta);
  });
});

describe('the seller’s page', () => {
  it('shows a spinner alone until the seller is in', async () => {
    // Held before opening, so the page is still waiting for its first reply when the spinner is
    // checked.
    const release = api.hold();
    await open();
    expect(screen.getByTestId('seller-loading')).toBeOnTheScreen();
    // Unlike the reviews page, this one draws no header while it loads.
    expect(screen.queryByTestId('post-header-title')).toBeNull();
    await act(async () => release());
    expect(screen.getByTestId('seller-name')).toHaveTextContent('Trại Corgi Sài Gòn');
  });

  it('shows the profile, the counters, the tab strip and one row per listing in the server’s order', async () => {
    await open();
    // Opening the page sends this one request; the profile and the listings both come from its
    // reply.
    expect(api.lines()).toEqual(['GET /sellers/s1?tab=ACTIVE']);
    expect(screen.getByTestId('post-header-title')).toHaveTextContent('Người bán');
    expect(screen.getByTestId('seller-who')).toHaveTextContent('Trại, cửa hàng · tham gia 2 năm trước');
    expect(screen.getByTestId('seller-score')).toHaveTextContent('4,7 · 12 đánh giá');
    for (const text of ['31', 'Bé đã có nhà', 'Tin đang đăng', '88%', 'Phản hồi tin nhắn']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('seller-tab-active')).toHaveTextContent('Tin đang đăng (2)');
    expect(screen.getByTestId('seller-tab-reviews')).toHaveTextContent('Đánh giá (12)');
    // The row's index follows the order of the reply, so looking inside row 0 checks the order as
    // well as the texts.
    const first = within(screen.getByTestId('seller-row-0'));
    expect(first.getByText('Corgi cái 3 tháng')).toBeOnTheScreen();
    expect(first.getByText('12.000.000đ')).toBeOnTheScreen();
    expect(first.getByText('Quận 3 · 2 ngày trước')).toBeOnTheScreen();
    const second = within(screen.getByTestId('seller-row-1'));
    expect(second.getByText('Cho tặng')).toBeOnTheScreen();
    expect(second.getByText('vừa xong')).toBeOnTheScreen();
  });

  it('a row opens its listing; the reviews label opens the reviews with the held seller; back closes the page', async () => {
    const { nav, names, result } = await open();
    tap('seller-row-1');
    expect(nav.stack.at(-1)?.settings).toEqual({ name: '/listing', arguments: { id: 'l2' } });
    act(() => nav.pop());
    // This tab is the one already shown, so the tap must not add a route.
    tap('seller-tab-active');
    expect(names()).toEqual(['/', '/seller']);
    tap('seller-tab-reviews');
    // The seller is passed on exactly as the server sent it, along with the id that the reviews
    // page needs for its own request.
    expect(nav.stack.at(-1)?.settings).toEqual({ name: '/seller/reviews', arguments: { id: 's1', seller: SELLER } });
    act(() => nav.pop());
    tap('post-header-back');
    await flush();
    expect(names()).toEqual(['/']);
    // Going back hands no value to whoever opened the page.
    expect(result()).toBeUndefined();
    // The page never reloads by itself, not after the listing or the reviews.
    expect(api.sent).toHaveLength(1);
  });

  it('the menu icon reports the seller as a user', async () => {
    await open();
    tap('post-header-trailing');
    // The id and the kind USER make this a report on the person, not on a listing. The third
    // argument is checked only for being present.
    expect(reportSheet).toHaveBeenCalledWith('s1', 'USER', { mounted: expect.anything() });
  });

  it('with no listings on show says so', async () => {
    // The reply has no items field at all, which must read as an empty list and not as a failed
    // load.
    api.on('GET /sellers/s1', [200, { seller: SELLER }]);
    await open();
    expect(screen.getByTestId('post-empty-card')).toHaveTextContent('Chưa có tin đang đăng');
  });

  it('a failed load shows the error card, whose retry loads again', async () => {
    // The handler's count of earlier requests starts at zero, so only the first load gets the 500
    // and the retry gets the seller.
    api.on('GET /sellers/s1', (_req, n) => (n === 0 ? [500, {}] : [200, { seller: SELLER, items: ITEMS }]));
    await open();
    expect(screen.getByTestId('post-header-title')).toHaveTextContent('Người bán');
    expect(screen.getByTestId('post-error-card')).toHaveTextContent(/Không tải được danh sách/);
    tap('post-error-retry');
    await flush();
    expect(screen.getByTestId('seller-row-0')).toBeOnTheScreen();
    expect(api.sent).toHaveLength(2);
  });

  it.each([[{}], [{ id: '' }], [null]])('opened without a seller id (%j) shows the error card', async (args) => {
    await open(args);
    expect(screen.getByTestId('post-error-card')).toBeOnTheScreen();
    // Without an id there is nobody to ask for, so the page goes to the error card without sending
    // a request.
    expect(api.sent).toEqual([]);
  });

  it('draws the next page of listings near the end of the list, once', async () => {
    const many = Array.from({ length: 20 }, (_, i) => ({ id: `m${i}`, title: `Tin ${i}` }));
    // The total of 21 is one more than the first page holds, so exactly one further page is due.
    api.on('GET /sellers/s1', (req) =>
      req.path.includes('page=2') ? [200, { seller: SELLER, items: [{ id: 'last', title: 'Tin cuối' }], total: 21 }] : [200, { seller: SELLER, items: many, total: 21 }],
    );
    await open();
    // What the list calls when it is scrolled near its end; twice, as a fast scroll does.
    const nearEnd = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 10 }));
    // The first call brings page 2 and makes the list complete at 20 + 1 = 21. The later calls
    // find the total reached, so they must not send a request for page 3.
    await nearEnd();
    await nearEnd();
    // Counts the list's data rather than the drawn rows, since a virtualized list need not have
    // drawn all 21.
    expect(screen.UNSAFE_getByType(FlatList).props.data).toHaveLength(21);
    await nearEnd();
    expect(api.lines()).toEqual(['GET /sellers/s1?tab=ACTIVE', 'GET /sellers/s1?tab=ACTIVE&page=2']);
  });

  describe('chat with the seller', () => {
    it('opens the conversation with the seller’s user id', async () => {
      // The conversation id comes as a number here, and the chat route below must get it as the
      // text '99'.
      api.on('POST /conversations', [200, { id: 99 }]);
      const { nav } = await open();
      tap('seller-chat');
      await flush();
      expect(api.sent.at(-1)).toEqual({ method: 'POST', path: '/conversations', body: { userId: 's1' } });
      expect(nav.stack.at(-1)?.settings).toEqual({ name: '/chat', arguments: { id: '99' } });
      expect(login).toHaveBeenCalledWith({ promptKey: 'listing' });
    });

    it('a second tap while the sign-in sheet is up starts no second sign-in or chat', async () => {
      // Receives the resolver of the pending sign-in, so the test decides when the sheet is
      // answered. The exclamation mark tells TypeScript that it is assigned before use, which the
      // first tap does.
      let signIn!: (ok: boolean) => void;
      login.mockImplementation(() => new Promise((r) => (signIn = r)));
      api.on('POST /conversations', [200, { id: 'c1' }]);
      const { names } = await open();
      // Both taps fall while the sign-in is still unanswered, a moment when no request has been
      // sent yet, so a guard around the request alone would let the second one through.
      tap('seller-chat');
      tap('seller-chat');
      await act(async () => signIn(true));
      expect(login).toHaveBeenCalledTimes(1);
      expect(api.lines().filter((l) => l === 'POST /conversations')).toHaveLength(1);
      expect(names()).toEqual(['/', '/seller', '/chat']);
    });

    it('a guest who does not sign in stays where they were, with nothing sent', async () => {
      login.mockResolvedValue(false);
      const { names } = await open();
      tap('seller-chat');
      await flush();
      // The single request is the page's own load.
      expect(api.sent).toHaveLength(1);
      expect(names()).toEqual(['/', '/seller']);
    });

    it('while the chat opens, the button spins and ignores taps', async () => {
      // Only the conversation request is held back, so the seller still loads and the button is
      // there to tap.
      const release = api.hold('POST /conversations');
      api.on('POST /conversations', [200, { id: 'c1' }]);
      const { names } = await open();
      tap('seller-chat');
      await flush();
      // The flush lets the sign-in resolve first; the spinner belongs to the request that follows
      // it.
      expect(screen.getByTestId('seller-chat-busy')).toBeOnTheScreen();
      tap('seller-chat');
      await flush();
      expect(api.lines().filter((l) => l === 'POST /conversations')).toHaveLength(1);
      await act(async () => release());
      expect(names()).toEqual(['/', '/seller', '/chat']);
    });

    it('a failure shows its text in red and leaves the page as it was', async () => {
      // The text in the reply's body is what the toast must show, not a general message.
      api.on('POST /conversations', [403, { message: 'Bạn không thể nhắn cho chính mình' }]);
      const { names } = await open();
      tap('seller-chat');
      await flush();
      expect(screen.getByTestId('toast')).toHaveTextContent('Bạn không thể nhắn cho chính mình');
      expect(names()).toEqual(['/', '/seller']);
      // The label is back in place of the spinner, so the button can be used again after the
      // failure.
      expect(screen.getByTestId('seller-chat')).toHaveTextContent('Nhắn tin cho người bán');
    });
  });

  // Besides the shared malformed bodies, one reply has the right outline with wrong types inside,
  // including a null and a number where listings should be.
  it.each([...HOSTILE_BODIES, ['a seller and rows of wrong types', { seller: WRONG_FIELDS, items: [WRONG_FIELDS, null, 3] }]])(
    'a reply of %s draws without junk',
    async (_, body) => {
      api.on('GET /sellers/s1', [200, body]);
      await open();
      // The chat button marks the loaded page: each of these replies must lead there, not to a
      // crash.
      expect(screen.getByTestId('seller-chat')).toBeOnTheScreen();
      expect(garbageShown(screen.root)).toEqual([]);
    },
  );
});
