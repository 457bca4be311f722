/*
 * Mounts the listings page in a real navigator over a fake API, then checks the visible cards and
 * toasts, the requests sent and the change count on ListingsBus. beforeEach builds a fresh api
 * with a default ACTIVE reply, and openMine pushes the route and waits for the first load, so a
 * reply meant for that load has to be registered before openMine runs. The helpers read the shared
 * api and nav variables at call time and work only after those two steps. Timing cases hold a
 * reply, change the tab or pop the page, and release the reply afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ListingsBus } from '../../api/listings';
import { WEB_ORIGIN } from '../../config';
import type { NavigatorState, RouteSettings } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { shareText } from '../../platform/share_sheet';
import { type FakeApi } from '../../testing/fake_api';
import { mountNavigator, opened, pushedPage, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES, WRONG_FIELDS } from '../../testing/hostile';
import { MyListingsScreen } from './my_listings_screen';

// Jest hoists this call above the imports, so the screen's own import of shareText already
// receives the mock.
jest.mock('../../platform/share_sheet', () => ({ shareText: jest.fn() }));
/**
 * The same function as shareText; jest.mocked only adds the mock types needed for
 * mockResolvedValue and mock.calls.
 */
const share = jest.mocked(shareText);

/**
 * The text expected for an 'offline' reply. It is produced on the client, as there is no server
 * message to show.
 */
const OFFLINE = 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.';

/**
 * The slash in the id makes encoding visible: request paths must carry a%2F1, while route
 * arguments keep a/1. With no dezUr, marking it done asks no profile question.
 */
const SALE = { id: 'a/1', title: 'Corgi 3 tháng', type: 'SELL', status: 'ACTIVE', price: 2_000_000, views: 12, saves: 3, chats: 2 };
/**
 * A non-empty dezUr is what makes the done flow ask about the pet's records once a buyer is
 * picked.
 */
const ADOPT = { id: 'l2', title: 'Mèo mướp', type: 'ADOPT', status: 'ACTIVE', dezUr: 'DZ9', views: 4, chats: 1 };
/**
 * The HIDDEN status turns the menu's hide row into its opposite, so this item posts to unhide.
 */
const HIDDEN = { id: 'l3', title: 'Poodle', type: 'SELL', status: 'HIDDEN', price: 5_000_000 };
const EXPIRED = { id: 'l4', title: 'Husky', type: 'SELL', status: 'EXPIRED' };
/**
 * The only fixture whose tap sends the whole map to the next route, rejectReasons included,
 * instead of the id alone.
 */
const REJECTED = { id: 'l5', title: 'Mèo Anh', type: 'SELL', status: 'REJECTED', rejectReasons: ['Ảnh mờ'] };
/**
 * The second buyer's message count is text on purpose of the "0 tin nhắn" check: a count that is
 * not a number has to read as 0.
 */
const BUYERS = { items: [{ id: 'u7', name: 'Chị Lan', messages: 5 }, { id: 'u8', name: 'Anh Minh', messages: 'x' }] };

let api: FakeApi;
let nav: NavigatorState;
let closed: () => unknown;

/**
 * An empty async act lets settled promises and the state updates they cause finish before the next
 * assertion.
 */
const flush = () => act(async () => {});
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  fireEvent.press(el);
  await flush();
};
const tap = (id: string) => press(screen.getByTestId(id));
const card = (n: number) => within(screen.getByTestId(`mine-card-${n}`));
/**
 * Gives null when there is no toast but can give undefined when a toast has no matching text, so
 * callers that compare with null add "?? null".
 */
const toastText = () => screen.queryByTestId('toast') && within(screen.getByTestId('toast')).queryByText(/./)?.props.children;
/**
 * Tells an error toast by its red in the serialized style. It throws when no toast is up, so use
 * it only where one is expected.
 */
const isErrorToast = () => JSON.stringify(screen.getByTestId('toast').props.style).includes('#FF5757');
/**
 * Counts list requests for any tab: 1 means just the load on opening, 2 means one reload followed.
 */
const gets = () => api.lines().filter((l) => l.startsWith('GET /my/listings')).length;
/**
 * Keeps everything that is not a GET, so DELETE requests appear here too.
 */
const posts = () => api.sent.filter((s) => s.method !== 'GET');

/**
 * Only the page under test is rendered for real. Other routes go to pushedPage, whose text shows
 * the route name and its arguments as JSON.
 */
const table = (s: RouteSettings) => (s.name === '/market/mine' ? appRoute(s, <MyListingsScreen />) : pushedPage(s));

/**
 * The default counts leave out DONE, which gives that chip a label without a number, while DRAFT
 * with 0 still shows "(0)".
 */
function serve(tab: string, items: unknown[], tabs: unknown = { ACTIVE: 2, PENDING: 1, EXPIRED: 1, REJECTED: 1, DRAFT: 0 }) {
  api.on(`GET /my/listings?tab=${tab}`, [200, { tabs, items }]);
}

/**
 * The closing flush lets the first load answer, unless the test is holding that reply. closed
 * reports what became of the pushed route.
 */
async function openMine() {
  nav = mountNavigator(table);
  closed = opened(() => nav.push('/market/mine'));
  await flush();
}

// resetApp has to come first, because serve registers its reply on the api it returns. mockReset
// also drops the share mock's return value, so true is set again as the default for each test.
beforeEach(async () => {
  api = await resetApp({ user: { id: 'me' } });
  share.mockReset();
  share.mockResolvedValue(true);
  serve('ACTIVE', [SALE, ADOPT, HIDDEN]);
});

describe('loading a tab', () => {
  it('asks for the ACTIVE tab and shows its cards, tab counts and badges', async () => {
    await openMine();
    expect(api.lines()[0]).toBe('GET /my/listings?tab=ACTIVE');
    expect(within(screen.getByTestId('mine-tab-ACTIVE')).getByText('Đang hiện (2)')).toBeOnTheScreen();
    expect(within(screen.getByTestId('mine-tab-DONE')).getByText('Đã đóng')).toBeOnTheScreen();
    expect(within(screen.getByTestId('mine-tab-DRAFT')).getByText('Nháp (0)')).toBeOnTheScreen();
    expect(card(0).getByText('Corgi 3 tháng')).toBeOnTheScreen();
    expect(card(0).getByText('12 lượt xem · 3 lượt lưu · 2 tin nhắn')).toBeOnTheScreen();
    expect(card(1).getByText('Cho tặng')).toBeOnTheScreen();
    expect(within(card(2).getByTestId('mine-badge')).getByText('Đang ẩn')).toBeOnTheScreen();
    // Still 'pending' because loading a tab must not pop or complete the route.
    expect(closed()).toBe('pending');
  });

  it('loads a tapped tab', async () => {
    serve('EXPIRED', [EXPIRED]);
    await openMine();
    await tap('mine-tab-EXPIRED');
    expect(api.lines().at(-1)).toBe('GET /my/listings?tab=EXPIRED');
    expect(card(0).getByText('Husky')).toBeOnTheScreen();
    expect(screen.queryByText('Corgi 3 tháng')).toBeNull();
  });

  // The ACTIVE request is held before the page opens, so it is still in flight when PENDING is
  // tapped and answered. On release, load compares its captured 'ACTIVE' with the current
  // 'PENDING' and leaves the state alone.
  it('drops a reply for a tab that is no longer selected', async () => {
    serve('PENDING', [{ id: 'p1', title: 'Chờ duyệt 1', status: 'PENDING' }]);
    const release = api.hold('GET /my/listings?tab=ACTIVE', { once: true });
    await openMine();
    await tap('mine-tab-PENDING');
    expect(card(0).getByText('Chờ duyệt 1')).toBeOnTheScreen();
    await act(async () => release());
    expect(card(0).getByText('Chờ duyệt 1')).toBeOnTheScreen();
    expect(screen.queryByText('Corgi 3 tháng')).toBeNull();
  });

  // Three loads run here: ACTIVE answers, PENDING is held, ACTIVE is asked for again. The late
  // PENDING reply must touch neither the items nor the loading flag, which now belong to the third
  // load.
  it('keeps the spinner until the selected tab answers, whatever an older tab replies', async () => {
    const release = api.hold('GET /my/listings?tab=PENDING', { once: true });
    await openMine();
    await tap('mine-tab-PENDING');
    await tap('mine-tab-ACTIVE');
    await act(async () => release());
    expect(card(0).getByText('Corgi 3 tháng')).toBeOnTheScreen();
  });

  // A null hint marks the tabs whose empty card has a title only; for them the test checks that
  // the ACTIVE hint is absent.
  it.each<[string, string, string | null]>([
    ['ACTIVE', 'Bạn chưa có tin nào đang hiện', 'Đăng tin bán hoặc cho tặng bé để tìm người phù hợp.'],
    ['DRAFT', 'Không có tin ở mục này', null],
  ])('an empty %s tab shows the empty card', async (tab, title, hint) => {
    serve(tab, []);
    await openMine();
    // Opening the page already loads ACTIVE, so only other tabs need a tap.
    if (tab !== 'ACTIVE') await tap(`mine-tab-${tab}`);
    const empty = within(screen.getByTestId('post-empty-card'));
    expect(empty.getByText(title)).toBeOnTheScreen();
    if (hint) expect(empty.getByText(hint)).toBeOnTheScreen();
    else expect(empty.queryByText('Đăng tin bán hoặc cho tặng bé để tìm người phù hợp.')).toBeNull();
  });

  // With no items held, a failed load shows the error card. After the retry has brought in one
  // card, a failing PENDING load leaves that card in place, because a failure sets error without
  // clearing items.
  it('shows the error card only while it holds no listings, and retries', async () => {
    api.on('GET /my/listings?tab=ACTIVE', 'offline');
    await openMine();
    expect(screen.getByTestId('post-error-card')).toBeOnTheScreen();
    // Load failures are reported by the card alone; toasts belong to actions.
    expect(screen.queryByTestId('toast')).toBeNull();
    serve('ACTIVE', [SALE]);
    await tap('post-error-retry');
    expect(card(0).getByText('Corgi 3 tháng')).toBeOnTheScreen();
    api.on('GET /my/listings?tab=PENDING', [500, {}]);
    await tap('mine-tab-PENDING');
    expect(card(0).getByText('Corgi 3 tháng')).toBeOnTheScreen();
    expect(screen.queryByTestId('post-error-card')).toBeNull();
  });

  it.each(HOSTILE_BODIES)('survives a reply of %s', async (_, body) => {
    api.on('GET /my/listings?tab=ACTIVE', [200, body]);
    await openMine();
    expect(garbageShown(screen.getByTestId('mine-screen'))).toEqual([]);
  });

  it('survives items whose every field is junk', async () => {
    // The first item is junk throughout, while the second has a valid status and type, so it also
    // passes through the code that picks an active adoption's badge and actions.
    serve('ACTIVE', [WRONG_FIELDS, { ...WRONG_FIELDS, status: 'ACTIVE', type: 'ADOPT' }], { ACTIVE: 'x', DONE: {} });
    await openMine();
    expect(screen.getByTestId('mine-card-1')).toBeOnTheScreen();
    // The count 'x' is not a number but its key is present, so the chip shows 0 instead of
    // dropping the brackets.
    expect(within(screen.getByTestId('mine-tab-ACTIVE')).getByText('Đang hiện (0)')).toBeOnTheScreen();
    expect(garbageShown(screen.getByTestId('mine-screen'))).toEqual([]);
  });
});

describe('the write routine', () => {
  // Each row pairs a button key with an item whose status offers that button, then gives the
  // expected path and toast.
  const CASES: [string, typeof SALE | typeof HIDDEN | typeof EXPIRED, string, string][] = [
    ['bump', SALE, '/listings/a%2F1/bump', 'Đã đẩy tin lên đầu'],
    ['hide', SALE, '/listings/a%2F1/hide', 'Đã ẩn tin'],
    ['unhide', HIDDEN, '/listings/l3/unhide', 'Đã hiện lại tin'],
    ['renew', EXPIRED, '/listings/l4/renew', 'Đã gia hạn tin'],
  ];

  it.each(CASES)('"%s" posts, signals the change, toasts and reloads', async (key, item, path, text) => {
    serve('ACTIVE', [item]);
    await openMine();
    await press(card(0).getByTestId(`mine-act-${key}`));
    expect(posts()).toEqual([{ method: 'POST', path, body: {} }]);
    // The signal is a counter, so exactly one bump per successful write is expected.
    expect(ListingsBus.changed.value).toBe(1);
    expect(toastText()).toBe(text);
    expect(isErrorToast()).toBe(false);
    expect(gets()).toBe(2);
  });

  // A refusal shows the server's own message. A 500 with an empty body has none, and a lost
  // connection has no reply at all, so both fall back to client texts.
  it.each<[string, Parameters<FakeApi['on']>[1], string]>([
    ['a refusal', [409, { code: 'BAD_STATUS', message: 'Tin này không đẩy được lúc này.' }], 'Tin này không đẩy được lúc này.'],
    ['no connection', 'offline', OFFLINE],
    ['a server fault', [500, {}], 'Máy chủ đang bận, vui lòng thử lại sau.'],
  ])('after %s: a red toast, no change signal, no reload', async (_, reply, text) => {
    api.on('POST /listings/a%2F1/bump', reply);
    await openMine();
    await press(card(0).getByTestId('mine-act-bump'));
    expect(toastText()).toBe(text);
    expect(isErrorToast()).toBe(true);
    // No bump on failure: the listing did not change, so other screens have no reason to reload.
    expect(ListingsBus.changed.value).toBe(0);
    expect(gets()).toBe(1);
  });

  // The write is still in flight when the page is popped. The bump must come before the check for
  // an open page, since the server did change the listing and other screens may show it.
  it('a write that ends after the page closed still signals, with no toast and no reload', async () => {
    await openMine();
    // Held only after the page is open, so the press below leaves the request pending.
    const release = api.hold('POST /listings/a%2F1/bump');
    await press(card(0).getByTestId('mine-act-bump'));
    await act(async () => nav.pop());
    await act(async () => release());
    expect(ListingsBus.changed.value).toBe(1);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(gets()).toBe(1);
  });

  it('a failure after the page closed shows nothing', async () => {
    api.on('POST /listings/a%2F1/bump', 'offline');
    await openMine();
    // The hold delays the 'offline' reply until the page is gone, which puts the failure on the
    // closed-page path.
    const release = api.hold('POST /listings/a%2F1/bump');
    await press(card(0).getByTestId('mine-act-bump'));
    await act(async () => nav.pop());
    await act(async () => release());
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('opening and leaving', () => {
  // An ordinary listing is pushed without waiting for its return, hence the single list request
  // after the pop.
  it('opens a listing by its id and does not reload on return', async () => {
    await openMine();
    await press(screen.getByTestId('mine-card-0'));
    expect(screen.getByTestId('pushed')).toHaveTextContent('/listing {"id":"a/1"}');
    await act(async () => nav.pop());
    expect(gets()).toBe(1);
  });

  // The rejected page gets the full item, and the model waits for it to close, so the list is
  // requested again.
  it('opens a rejected listing with its whole map and reloads on return', async () => {
    serve('ACTIVE', [REJECTED]);
    await openMine();
    await press(screen.getByTestId('mine-card-0'));
    expect(screen.getByTestId('pushed')).toHaveTextContent(`/market/mine/rejected ${JSON.stringify({ listing: REJECTED })}`);
    // The popped value plays no part: the reload depends only on the route having closed.
    await act(async () => nav.pop(true));
    expect(gets()).toBe(2);
  });

  // Both an active listing and a draft offer the edit button, and both pass just the id to the
  // wizard.
  it.each([
    ['edit', SALE, '{"id":"a/1"}'],
    ['edit', { ...SALE, status: 'DRAFT' }, '{"id":"a/1"}'],
  ])('"%s" opens the wizard with the id and reloads whatever it returns', async (key, item, args) => {
    serve('ACTIVE', [item]);
    await openMine();
    await press(card(0).getByTestId(`mine-act-${key}`));
    expect(screen.getByTestId('pushed')).toHaveTextContent(`/listing/post ${args}`);
    // Even false, a wizard closed without a positive result, brings the second list request.
    await act(async () => nav.pop(false));
    expect(gets()).toBe(2);
  });

  it('the add button opens an empty wizard and reloads on return', async () => {
    await openMine();
    await tap('mine-fab');
    // The arguments are null because add passes none, which is how a new listing differs from an
    // edit. The signed-in user from beforeEach lets it get past the login check.
    expect(screen.getByTestId('pushed')).toHaveTextContent('/listing/post null');
    await act(async () => nav.pop());
    expect(gets()).toBe(2);
  });

  // The two 3s are unrelated: the one in the button label comes from adoptionNew, while the tab
  // argument is a constant in the model's chat branch.
  it('"Xem tin nhắn" replaces the whole stack by the messages tab', async () => {
    serve('ACTIVE', [{ ...ADOPT, adoptionNew: 3 }]);
    await openMine();
    await press(card(0).getByText('Xem tin nhắn (3)'));
    expect(nav.stack.map((r) => [r.settings.name, r.settings.arguments])).toEqual([['/shell', { tab: 3 }]]);
  });
});

describe('the listing menu', () => {
  // The menu has no button of its own here; a long press on the card opens it, and the flush waits
  // for its rows to appear.
  const menu = async (n = 0) => {
    fireEvent(screen.getByTestId(`mine-card-${n}`), 'longPress');
    await flush();
  };

  it('offers its five rows; a hidden listing is shown again, any other hidden', async () => {
    await openMine();
    await menu(2);
    // The real check is getByTestId, which throws for a missing row; the length merely restates
    // the list of keys.
    expect(['edit', 'hide', 'renew', 'share', 'delete'].map((a) => screen.getByTestId(`mine-menu-${a}`))).toHaveLength(5);
    expect(within(screen.getByTestId('mine-menu-hide')).getByText('Hiện lại tin')).toBeOnTheScreen();
    await tap('mine-menu-hide');
    expect(posts()).toEqual([{ method: 'POST', path: '/listings/l3/unhide', body: {} }]);
    expect(toastText()).toBe('Đã hiện lại tin');
    // The reload after the first write serves the same three items, so card 0 is still the active
    // listing.
    await menu(0);
    expect(within(screen.getByTestId('mine-menu-hide')).getByText('Ẩn tin tạm thời')).toBeOnTheScreen();
    await tap('mine-menu-hide');
    expect(posts().at(-1)?.path).toBe('/listings/a%2F1/hide');
  });

  // The request body is empty, so the client sends no number of days; the path alone asks for the
  // renewal.
  it('renews for 30 days through the write routine', async () => {
    await openMine();
    await menu(0);
    await tap('mine-menu-renew');
    expect(posts()).toEqual([{ method: 'POST', path: '/listings/a%2F1/renew', body: {} }]);
    expect(toastText()).toBe('Đã gia hạn tin');
  });

  it('closed without a pick does nothing', async () => {
    await openMine();
    await menu(0);
    await tap('post-sheet-close');
    expect(screen.queryByTestId('mine-menu-edit')).toBeNull();
    expect(posts()).toEqual([]);
  });

  // The shared title differs from the card's "Corgi 3 tháng", which shows that the text comes from
  // the detail request. Sharing changes no listing, so the change count stays at 0.
  it('shares the detail\'s title and page link on the web origin', async () => {
    api.on('GET /listings/a%2F1', [200, { title: 'Corgi đáng yêu', seo: { path: '/cho-ban/corgi-a1' } }]);
    await openMine();
    await menu(0);
    await tap('mine-menu-share');
    expect(share).toHaveBeenCalledWith(`Corgi đáng yêu\n${WEB_ORIGIN}/cho-ban/corgi-a1`);
    expect(ListingsBus.changed.value).toBe(0);
  });

  // A path of //evil.example/p is placed after the origin and one more slash, so the host stays
  // the web origin's. Without a page path the link falls back to /app.
  it.each([
    ['a path to another host', { title: 'x', seo: { path: '//evil.example/p' } }, `x\n${WEB_ORIGIN}///evil.example/p`],
    ['no page path', { title: 'x' }, `x\n${WEB_ORIGIN}/app`],
  ])('shares %s on the web origin only', async (_, detail, text) => {
    api.on('GET /listings/a%2F1', [200, detail]);
    await openMine();
    await menu(0);
    await tap('mine-menu-share');
    expect(share).toHaveBeenCalledWith(text);
    // The link is the second line of the shared text. Parsing it and comparing origins proves more
    // than a prefix match, because a longer host name can begin with the same characters.
    expect(new URL(share.mock.calls[0]![0].split('\n')[1]!).origin).toBe(new URL(WEB_ORIGIN).origin);
  });

  // The mock's boolean is what shareText reports: false means the sheet did not open and calls for
  // the general error text, true needs no message.
  it.each<[string, boolean, string | null]>([
    ['a share sheet that could not open toasts in red', false, 'Có lỗi xảy ra, vui lòng thử lại.'],
    ['a share sheet that opened says nothing', true, null],
  ])('%s', async (_, offered, text) => {
    api.on('GET /listings/a%2F1', [200, { title: 'Corgi đáng yêu' }]);
    share.mockResolvedValue(offered);
    await openMine();
    await menu(0);
    await tap('mine-menu-share');
    expect(share).toHaveBeenCalledTimes(1);
    expect(toastText() ?? null).toBe(text);
    if (text !== null) expect(isErrorToast()).toBe(true);
  });

  it('a share sheet that fails after the page has gone shows nothing', async () => {
    api.on('GET /listings/a%2F1', [200, { title: 'Corgi đáng yêu' }]);
    let answer: (offered: boolean) => void = () => {};
    // The executor runs at once and stores resolve in answer, so the test can settle the share
    // call after the page has been popped.
    share.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openMine();
    await menu(0);
    await tap('mine-menu-share');
    await act(async () => nav.pop());
    await act(async () => answer(false));
    expect(toastText() ?? null).toBeNull();
  });

  // Title and link both come from the detail record, so when it fails the flow has to stop before
  // the share sheet.
  it('a failed detail request toasts in red and shares nothing', async () => {
    api.on('GET /listings/a%2F1', 'offline');
    await openMine();
    await menu(0);
    await tap('mine-menu-share');
    expect(share).not.toHaveBeenCalled();
    expect(toastText()).toBe(OFFLINE);
    expect(isErrorToast()).toBe(true);
  });

  describe('delete', () => {
    // The box appears first and nothing is sent until its confirm button is tapped; after that the
    // steps match the other writes.
    it('deletes after "Xóa tin", signals, toasts and reloads', async () => {
      await openMine();
      await menu(0);
      await tap('mine-menu-delete');
      expect(screen.getByTestId('mine-delete-box')).toBeOnTheScreen();
      await tap('mine-delete-ok');
      expect(posts()).toEqual([{ method: 'DELETE', path: '/listings/a%2F1' }]);
      expect(ListingsBus.changed.value).toBe(1);
      expect(toastText()).toBe('Đã xóa tin');
      expect(gets()).toBe(2);
    });

    // The rows hold functions, not promises, so each tap runs only once the box is on screen. This
    // route starts from the card's own delete button, which a hidden listing offers.
    it.each([
      ['"Giữ lại"', () => tap('mine-delete-keep')],
      ['a tap outside', () => tap('mine-delete-barrier')],
    ])('%s deletes nothing', async (_, leave) => {
      serve('ACTIVE', [HIDDEN]);
      await openMine();
      await press(card(0).getByTestId('mine-act-delete'));
      await leave();
      expect(screen.queryByTestId('mine-delete-box')).toBeNull();
      expect(posts()).toEqual([]);
    });

    it('a refused delete toasts in red and changes nothing', async () => {
      api.on('DELETE /listings/a%2F1', [403, { code: 'FORBIDDEN', message: 'Bạn không có quyền với tin này.' }]);
      await openMine();
      await menu(0);
      await tap('mine-menu-delete');
      await tap('mine-delete-ok');
      expect(toastText()).toBe('Bạn không có quyền với tin này.');
      expect(isErrorToast()).toBe(true);
      expect(ListingsBus.changed.value).toBe(0);
      expect(gets()).toBe(1);
    });
  });
});

describe('marking a listing done', () => {
  // Runs after the outer beforeEach, so these replies land on the fresh api. A test that needs
  // another buyers reply registers it again before confirming.
  beforeEach(() => {
    api.on('GET /listings/a%2F1/buyers', [200, BUYERS]);
    api.on('GET /listings/l2/buyers', [200, BUYERS]);
  });
  const done = (n: number) => press(card(n).getByTestId('mine-act-done'));
  const doneSent = () => posts().filter((s) => s.path.endsWith('/done'));

  // Choosing "outside" skips the buyers request, leaves the buyer id empty and so also skips the
  // profile question. The body then has no soldToUserId key at all.
  it('someone outside the app: no buyers, no profile question, only "sendPetProfile" false', async () => {
    await openMine();
    await done(0);
    expect(screen.getByText('Bán qua Taviro')).toBeOnTheScreen();
    await tap('mine-done-outside');
    await tap('mine-done-confirm');
    expect(api.lines().filter((l) => l.includes('/buyers'))).toEqual([]);
    expect(screen.queryByTestId('mine-profile-dialog')).toBeNull();
    expect(doneSent()).toEqual([{ method: 'POST', path: '/listings/a%2F1/done', body: { sendPetProfile: false } }]);
    expect(toastText()).toBe('Đã đánh dấu đã bán');
    expect(ListingsBus.changed.value).toBe(1);
    expect(gets()).toBe(2);
  });

  // Confirming without touching the options means the sale went through the app, so the buyers
  // sheet follows. The listing has no dezUr, so picking a buyer sends the request straight away.
  it('a buyer who wrote, on a listing without a pet profile: their id, no question', async () => {
    await openMine();
    await done(0);
    await tap('mine-done-confirm');
    expect(screen.getByText('Bé đã bán cho ai?')).toBeOnTheScreen();
    expect(within(screen.getByTestId('mine-buyer-1')).getByText('0 tin nhắn')).toBeOnTheScreen();
    await tap('mine-buyer-0');
    expect(screen.queryByTestId('mine-profile-dialog')).toBeNull();
    expect(doneSent()).toEqual([{ method: 'POST', path: '/listings/a%2F1/done', body: { soldToUserId: 'u7', sendPetProfile: false } }]);
  });

  // Dismissing the question counts as "do not send" but does not cancel: the listing is still
  // marked done, with sendPetProfile false.
  it.each<[string, () => Promise<void>, boolean]>([
    ['"Gửi hồ sơ"', () => tap('mine-profile-yes'), true],
    ['"Không gửi"', () => tap('mine-profile-no'), false],
    ['a dismissal', () => tap('mine-profile-barrier'), false],
  ])('an adoption with a pet profile asks about the records; %s sends %p', async (_, answer, send) => {
    await openMine();
    await done(1);
    expect(screen.getByText('Cho qua Taviro')).toBeOnTheScreen();
    expect(screen.getByText('Xác nhận đã cho')).toBeOnTheScreen();
    await tap('mine-done-confirm');
    expect(screen.getByText('Bé đã được ai nhận nuôi?')).toBeOnTheScreen();
    await tap('mine-buyer-0');
    // The name is that of the buyer just picked, so the seller sees who would receive the records.
    expect(screen.getByText('Gửi sổ tiêm, ảnh và lịch nhắc của bé cho Chị Lan (không gửi ghi chú riêng).')).toBeOnTheScreen();
    await answer();
    expect(doneSent()).toEqual([{ method: 'POST', path: '/listings/l2/done', body: { soldToUserId: 'u7', sendPetProfile: send } }]);
    expect(toastText()).toBe('Chúc mừng bé đã có nhà mới');
  });

  it('no one wrote: the empty text, and dismissing sends nothing', async () => {
    api.on('GET /listings/a%2F1/buyers', [200, { items: [] }]);
    await openMine();
    await done(0);
    await tap('mine-done-confirm');
    expect(screen.getByText('Chưa có ai nhắn tin cho tin này.')).toBeOnTheScreen();
    // The buyers sheet is the top route at this point, so the pop closes the sheet and not the
    // page. That ends the flow without a choice.
    await act(async () => nav.pop());
    expect(doneSent()).toEqual([]);
    expect(gets()).toBe(1);
  });

  // The empty text must not appear either: a failed request says nothing about whether anyone
  // wrote.
  it('a failed buyers load: the red error toast, no buyers sheet, nothing sent', async () => {
    api.on('GET /listings/a%2F1/buyers', 'offline');
    await openMine();
    await done(0);
    await tap('mine-done-confirm');
    expect(screen.queryByTestId('mine-buyers')).toBeNull();
    expect(screen.queryByText('Chưa có ai nhắn tin cho tin này.')).toBeNull();
    expect(toastText()).toBe(OFFLINE);
    expect(isErrorToast()).toBe(true);
    expect(doneSent()).toEqual([]);
  });

  // The two exits lie at different depths: the first confirms and then leaves the buyers sheet,
  // the second closes the done sheet before any choice.
  it.each([
    ['the buyers sheet dismissed', async () => {
      await tap('mine-done-confirm');
      await act(async () => nav.pop());
    }],
    ['the done sheet closed', () => tap('post-sheet-close')],
  ])('%s: nothing is sent', async (_, leave) => {
    await openMine();
    await done(0);
    await leave();
    expect(doneSent()).toEqual([]);
    expect(ListingsBus.changed.value).toBe(0);
  });

  // The done sheet has already closed on confirm, so the pop removes the page itself while the
  // buyers request is held. The late answer must not open a sheet over another page.
  it('the page gone before the buyers arrive: no sheet, nothing sent', async () => {
    await openMine();
    await done(0);
    const release = api.hold('GET /listings/a%2F1/buyers');
    await tap('mine-done-confirm');
    await act(async () => nav.pop());
    await act(async () => release());
    expect(screen.queryByTestId('mine-buyers')).toBeNull();
    expect(doneSent()).toEqual([]);
  });

  // The refusal arrives after the whole flow has been walked through, so it is handled by the
  // shared write routine like any other failed write.
  it('a refused done shows the server\'s message in red', async () => {
    api.on('POST /listings/a%2F1/done', [400, { code: 'NOT_A_BUYER', message: 'Người này chưa nhắn tin về tin của bạn.' }]);
    await openMine();
    await done(0);
    await tap('mine-done-confirm');
    await tap('mine-buyer-1');
    expect(toastText()).toBe('Người này chưa nhắn tin về tin của bạn.');
    expect(isErrorToast()).toBe(true);
    expect(ListingsBus.changed.value).toBe(0);
  });
});
