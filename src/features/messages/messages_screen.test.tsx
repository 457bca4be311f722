/*
 * Runs the messages tab as a whole page against a fake server and checks what is drawn, which
 * requests go out and where taps lead. Each test sets the replies for the conversation list and
 * the unread count, opens the page, then taps rows or chips, moves the clock or changes the
 * session. The helpers read the requests and the visible row ids back, so one test can check both
 * what was asked and what was kept. Later replies replace earlier ones, which is how a test makes
 * a reload answer differently from the first load.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Session, TokenStore } from '../../core/session';
import { type FakeApi } from '../../testing/fake_api';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { openPage, pushedPage, resetApp, TEST_TOKEN } from '../../testing/harness';
import { MessagesScreen, REFRESH_MS } from './messages_screen';

/**
 * The rows differ so that the fallbacks show: c1 is a place with a listing title that must stay
 * hidden, c2 is a purchase whose last message is the user's own image, and c3 is the user's own
 * listing with no peer name, no photo and more than 99 unread.
 */
const ROWS = [
  { id: 'c1', kind: 'PLACE', peer: { name: 'Spa Xanh' }, listing: { title: 'x', photo: '/p.jpg' }, unread: 2, lastBody: 'Chào' },
  { id: 'c2', kind: 'LISTING', role: 'BUYER', peer: { name: 'Lan' }, listing: { title: 'Mèo Anh', type: 'SELL', photo: '/l.jpg' }, unread: 0, lastKind: 'IMAGE', lastMine: true },
  { id: 'c3', kind: 'LISTING', role: 'SELLER', peer: {}, listing: { title: 'Chó Corgi', type: 'ADOPT' }, unread: 120 },
];

let api: FakeApi;

/**
 * Resets the app and sets both replies before the page opens, because a signed-in tab asks as soon
 * as it is up. With user false nobody is signed in. Rows and count are typed unknown so that
 * malformed replies can be passed too.
 */
async function open({ rows = ROWS as unknown, unread = 1, user = true }: { rows?: unknown; unread?: unknown; user?: boolean } = {}) {
  api = await resetApp(user ? { user: { id: 'me' } } : {});
  api.on('GET /conversations', [200, rows]);
  api.on('GET /conversations/unread', [200, { conversations: unread }]);
  return openPage('/tab', <MessagesScreen />, { others: pushedPage });
}

/**
 * Cuts the query off before comparing, so filtered list requests count while
 * "/conversations/unread" does not; the full path is returned so that the filter can be checked.
 */
const lists = () => api.sent.filter((s) => s.path.split('?')[0] === '/conversations').map((s) => s.path);
/**
 * The async act() lets the request started by the tap be answered and drawn before the test goes
 * on.
 */
const tap = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
/**
 * Gives the ids in the order the rows are drawn, so comparisons check the order as well as the
 * selection.
 */
const ids = () => screen.queryAllByTestId(/^msg-row-/).map((n) => String(n.props.testID).slice('msg-row-'.length));

describe('the messages tab', () => {
  it('lists the conversations with the support row first, names, previews, badges and the listing line', async () => {
    await open();
    expect(lists()).toEqual(['/conversations']);
    expect(screen.getByTestId('msg-support')).toHaveTextContent('Hỗ trợ TaviroChúng tôi sẵn sàng giúp bạn');
    expect(ids()).toEqual(['c1', 'c2', 'c3']);
    expect(screen.getByTestId('msg-name-c3')).toHaveTextContent('Người dùng');
    // The preview is put together from two fields: lastMine adds "Bạn: " and the IMAGE kind,
    // having no body, supplies the words.
    expect(screen.getByTestId('msg-preview-c2')).toHaveTextContent('Bạn: Đã gửi ảnh');
    expect(screen.getByTestId('msg-badge-c1')).toHaveTextContent('2');
    expect(screen.getByTestId('msg-badge-c3')).toHaveTextContent('99+');
    expect(screen.queryByTestId('msg-badge-c2')).toBeNull();
    // A place row has no listing line, even with a listing title.
    expect(screen.queryByTestId('msg-type-c1')).toBeNull();
    expect(screen.getByTestId('msg-type-c2')).toHaveTextContent('Bán');
    expect(screen.getByTestId('msg-type-c3')).toHaveTextContent('Cho tặng');
    expect(screen.getByTestId('msg-thumb-c2')).toBeTruthy();
    expect(screen.queryByTestId('msg-thumb-c3')).toBeNull();
    expect(screen.getByTestId('msg-search')).toBeTruthy();
  });

  // A count of 0 leaves the number off, and so does the text '3': the chip takes a count only as a
  // number.
  it.each([
    [3, 'Chưa đọc (3)'],
    [0, 'Chưa đọc'],
    ['3', 'Chưa đọc'],
  ])('with an unread count of %j the chip reads %s', async (unread, label) => {
    await open({ unread });
    expect(screen.getByTestId('msg-chip-UNREAD')).toHaveTextContent(label);
  });

  // BUY and MINE send the same request, so the screen itself splits the reply by role: BUYER keeps
  // c2, SELLER keeps c3. For UNREAD it shows what the server answers, which is why c2 stays here
  // with 0 unread.
  it.each([
    ['UNREAD', '/conversations?kind=UNREAD', ['c1', 'c2', 'c3']],
    ['BUY', '/conversations?kind=LISTING', ['c2']],
    ['MINE', '/conversations?kind=LISTING', ['c3']],
    ['ALL', '/conversations', ['c1', 'c2', 'c3']],
  ])('the chip %s asks for %s and keeps %j, without the support row', async (chip, path, kept) => {
    await open();
    await tap(`msg-chip-${chip}`);
    expect(lists().at(-1)).toBe(path);
    expect(ids()).toEqual(kept);
    expect(screen.queryByTestId('msg-support') !== null).toBe(chip === 'ALL');
  });

  it('a chip keeps the old rows without a spinner until its reply comes, and a reply left behind is dropped', async () => {
    await open();
    // Only the BUY reply is held; the MINE reply comes straight through. When BUY is let go at the
    // end it would put c2 on screen if the tab did not drop it.
    const release = api.hold('GET /conversations', { once: true });
    await tap('msg-chip-BUY');
    expect(ids()).toEqual(['c1', 'c2', 'c3']);
    expect(screen.queryByTestId('msg-loading')).toBeNull();
    await tap('msg-chip-MINE');
    expect(ids()).toEqual(['c3']);
    await act(async () => release());
    expect(ids()).toEqual(['c3']);
  });

  it('opens a row in the chat with its id unchanged and reloads quietly when the chat closes', async () => {
    // A numeric id shows that the chat gets the value as the server sent it: 7, not the text '7'.
    const { nav } = await open({ rows: [{ ...ROWS[1], id: 7 }] });
    await tap('msg-row-7');
    expect(nav.top?.settings).toEqual({ name: '/chat', arguments: { id: 7 } });
    // Opening the chat asks for nothing; the second request comes from closing it.
    expect(lists()).toHaveLength(1);
    api.on('GET /conversations', [200, [{ ...ROWS[1], id: 7, unread: 0, lastBody: 'Mới' }]]);
    await act(async () => nav.pop());
    expect(lists()).toHaveLength(2);
    // The row still has the IMAGE kind, so a message body takes precedence over the wording for
    // images.
    expect(screen.getByTestId('msg-preview-7')).toHaveTextContent('Bạn: Mới');
  });

  it('opens the support chat', async () => {
    const { nav } = await open();
    await tap('msg-support');
    expect(nav.top?.settings.name).toBe('/help/chat');
  });

  describe('every 30 s', () => {
    // Installed before the page opens, so the refresh timer it starts runs on the fake clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('reloads quietly while signed in; a failed reload leaves the list', async () => {
      await open();
      // Stops one millisecond short of the period, where just the first load has been sent; the
      // single millisecond further on completes it.
      await act(async () => jest.advanceTimersByTimeAsync(REFRESH_MS - 1));
      expect(lists()).toHaveLength(1);
      api.on('GET /conversations', [200, [ROWS[0]]]);
      await act(async () => jest.advanceTimersByTimeAsync(1));
      expect(lists()).toHaveLength(2);
      expect(ids()).toEqual(['c1']);
      api.on('GET /conversations', [500, {}]);
      await act(async () => jest.advanceTimersByTimeAsync(REFRESH_MS));
      expect(lists()).toHaveLength(3);
      expect(ids()).toEqual(['c1']);
      expect(screen.queryByTestId('error-retry')).toBeNull();
    });

    // Three whole periods pass and the record stays empty, so a guest causes neither the first
    // load nor the unread count request.
    it('asks nothing for a guest', async () => {
      await open({ user: false });
      await act(async () => jest.advanceTimersByTimeAsync(3 * REFRESH_MS));
      expect(api.sent).toEqual([]);
    });
  });

  it('a failed load with nothing shown shows the error with a retry', async () => {
    // Opened without the helper, which would set a good list reply first; here the very first load
    // has to fail.
    api = await resetApp({ user: { id: 'me' } });
    api.on('GET /conversations', [500, {}]);
    await openPage('/tab', <MessagesScreen />);
    api.on('GET /conversations', [200, ROWS]);
    await tap('error-retry');
    expect(ids()).toEqual(['c1', 'c2', 'c3']);
  });

  it.each<[string, string, unknown, boolean]>([
    ['no conversation at all', 'ALL', [], true],
    ['no unread conversation', 'UNREAD', [], false],
  ])('with %s shows the empty block', async (_, chip, rows) => {
    // Starts with rows, because an empty list under ALL hides the chips and there would be nothing
    // to tap.
    const { nav } = await open({ rows: ROWS });
    api.on('GET /conversations', [200, rows]);
    await tap(`msg-chip-${chip}`);
    // With no conversation at all, the empty block takes the place of the chips and the search,
    // and its button leaves the shell on tab 0 as the sole page in the stack. An empty UNREAD
    // filter keeps the chips, which are the way back to the other rows.
    if (chip === 'ALL') {
      expect(screen.getByTestId('msg-empty-title')).toHaveTextContent('Chưa có cuộc trò chuyện nào');
      expect(screen.queryByTestId('msg-chip-ALL')).toBeNull();
      expect(screen.queryByTestId('msg-search')).toBeNull();
      await tap('msg-empty-btn');
      expect(nav.stack.map((r) => r.settings)).toEqual([{ name: '/shell', arguments: { tab: 0 } }]);
    } else {
      expect(screen.getByTestId('msg-empty-title')).toHaveTextContent('Không có tin chưa đọc');
      expect(screen.queryByTestId('msg-empty-btn')).toBeNull();
      expect(screen.getByTestId('msg-chip-UNREAD')).toBeTruthy();
    }
  });

  it('follows sign-out and sign-in, keeping the filter', async () => {
    await open();
    await tap('msg-chip-MINE');
    await act(async () => Session.I.logout());
    expect(screen.getByText('Đăng nhập để nhắn tin')).toBeTruthy();
    expect(screen.getByText('Trò chuyện với cơ sở cần có tài khoản.')).toBeTruthy();
    expect(ids()).toEqual([]);
    await act(async () => {
      await TokenStore.save(TEST_TOKEN);
      Session.I.patchUser({ id: 'me' });
    });
    // No chip is tapped after signing in again, so the filter in this request was kept from
    // before. The path is the same for BUY and MINE; c3 as the only row is what proves that it was
    // MINE.
    expect(lists().at(-1)).toBe('/conversations?kind=LISTING');
    expect(ids()).toEqual(['c3']);
  });

  // The same malformed body answers both the list and the unread count, so the rows and the chip
  // label are put to the test together.
  it.each(HOSTILE_BODIES)('a list answered with %s leaves a usable tab', async (_, body) => {
    await open({ rows: body, unread: body });
    expect(screen.getByTestId('messages-screen')).toBeTruthy();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});

