/*
 * Checks the help page at two levels: first the model alone, through its methods and the requests
 * it causes, then the rendered page with its taps and navigation. Both run on a fake clock because
 * a search starts only after a pause in typing, so a test has to move time forward and then let
 * promises settle before it looks at results. The fake API records each request line, and the
 * first one is normally the opening list of help pages, which many tests slice off. Replies can be
 * held back to put a slow answer behind a newer one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Cms } from '../../core/cms';
import { openUrl as launch } from '../../platform/url_launcher';
import { type FakeApi } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { openPage, pushedPage, resetApp } from '../../testing/harness';
import { HelpModel, HelpScreen, SEARCH_WAIT_MS } from './help_screen';

// Opening a link succeeds by default; a test that needs a refusal queues a single false.
jest.mock('../../platform/url_launcher', () => ({ openUrl: jest.fn(async () => true) }));

/**
 * Promise callbacks still run under the fake clock, so these rounds settle replies without moving
 * any timer.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

/**
 * The order matters: the clock fires the delayed search first, and the flush then carries its
 * request through to the reply.
 */
const wait = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
};

/**
 * Covers the ways a page is identified: by slug, by a numeric id when there is no slug, and by a
 * slug with a slash, which must not split the path.
 */
const PAGES = [
  { slug: 'doi-mat-khau', title: 'Làm sao đổi mật khẩu?', category: 'Tài khoản & Cài đặt' },
  { id: 12, title: 'Huỷ lịch hẹn thế nào?' },
  { slug: 'the/dezur', title: 'Thẻ DezUR là gì?' },
];

/**
 * Null stands for a list that is not there, while loading or after a failure, as opposed to an
 * empty one.
 */
const titles = (m: HelpModel) => m.pages?.map((p) => p['title']) ?? null;

describe('the help model', () => {
  let api: FakeApi;
  let model: HelpModel;

  beforeEach(async () => {
    // Switched before the model exists, so the timers it sets belong to the fake clock.
    jest.useFakeTimers();
    api = await resetApp();
    api.on('GET /pages', [200, PAGES]);
    // Echoes the search text in the title, so a test can tell which request's reply is on show: a
    // path ending in `q=ab` gives "kết quả ab".
    api.on('GET /help/search', (req) => [200, [{ slug: 's', title: `kết quả ${decodeURIComponent(req.path.split('q=')[1] ?? '')}` }]]);
    model = new HelpModel();
    model.start();
    // Settles the opening list, so each test starts with one recorded request and the pages
    // loaded.
    await flush();
  });

  afterEach(() => {
    // Disposed while the fake clock is still in force, before the real timers return.
    model.dispose();
    jest.useRealTimers();
  });

  it('lists the help pages when opened', () => {
    expect(api.lines()).toEqual(['GET /pages?kind=HELP']);
    expect(titles(model)).toEqual(PAGES.map((p) => p.title));
  });

  it('searches the trimmed text only after a pause of 400 ms in typing', async () => {
    model.setText('m');
    await wait(SEARCH_WAIT_MS - 1);
    model.setText('mậ');
    await wait(SEARCH_WAIT_MS - 1);
    model.setText('  mật khẩu ');
    await wait(SEARCH_WAIT_MS - 1);
    // Almost three full waits have passed in total, yet only the opening list was requested,
    // because each change starts the pause again.
    expect(api.lines()).toHaveLength(1);
    await wait(1);
    // The outer spaces are gone, and the inner one is encoded as %20.
    expect(api.lines().slice(1)).toEqual(['GET /help/search?q=m%E1%BA%ADt%20kh%E1%BA%A9u']);
    expect(model.query).toBe('mật khẩu');
    expect(titles(model)).toEqual(['kết quả mật khẩu']);
  });

  it('typing redraws only the field: the page hears of it when the search fires', async () => {
    let page = 0;
    let field = 0;
    model.addListener(() => (page += 1));
    model.input.addListener(() => (field += 1));
    for (const text of ['c', 'ch', 'chó']) model.setText(text);
    // Three changes reach the field's listener and none reach the page's, so typing alone does not
    // redraw the list.
    expect([page, field]).toEqual([0, 3]);
    await wait(SEARCH_WAIT_MS);
    expect(page).toBeGreaterThan(0);
  });

  it('a text of spaces only lists the help pages again, not a search', async () => {
    // Trimmed, this is an empty search, which falls back to the plain list.
    model.setText('   ');
    await wait(SEARCH_WAIT_MS);
    expect(api.lines()).toEqual(['GET /pages?kind=HELP', 'GET /pages?kind=HELP']);
  });

  it('shows only the reply to the newest text, whichever reply comes last', async () => {
    // Only the first search is held, and only once, so the newer one can be answered before it.
    const releaseOld = api.hold('GET /help/search?q=ti%C3%AAm', { once: true });
    model.setText('tiêm');
    await wait(SEARCH_WAIT_MS);
    // The old list is dropped as soon as a search is under way, not when its reply arrives.
    expect(model.pages).toBeNull();
    model.setText('tiêm phòng');
    await wait(SEARCH_WAIT_MS);
    expect(titles(model)).toEqual(['kết quả tiêm phòng']);
    // The older reply comes in last and must not replace the newer result.
    releaseOld();
    await flush();
    expect(titles(model)).toEqual(['kết quả tiêm phòng']);
  });

  it('a failure of an older search leaves the newer list alone', async () => {
    const releaseOld = api.hold('GET /help/search?q=a', { once: true });
    // The held search ends in a server error once it is released, by which time a newer text has
    // its own list.
    api.on('GET /help/search?q=a', [500, {}]);
    model.setText('a');
    await wait(SEARCH_WAIT_MS);
    model.setText('ab');
    await wait(SEARCH_WAIT_MS);
    releaseOld();
    await flush();
    expect(model.error).toBeNull();
    expect(titles(model)).toEqual(['kết quả ab']);
  });

  it('the same category twice searches its label twice', async () => {
    model.pickCategory('Mua bán an toàn');
    expect(model.input.value).toBe('Mua bán an toàn');
    await wait(SEARCH_WAIT_MS);
    // The field already holds this label, so a search that ran only when the text changed would
    // miss the second tap.
    model.pickCategory('Mua bán an toàn');
    await wait(SEARCH_WAIT_MS);
    expect(api.lines().slice(1)).toEqual(['GET /help/search?q=Mua%20b%C3%A1n%20an%20to%C3%A0n', 'GET /help/search?q=Mua%20b%C3%A1n%20an%20to%C3%A0n']);
    expect(model.counter).toBe(2);
  });

  it('opens one question at a time and fetches each preview once, by its key as one path segment', async () => {
    api.on('GET /pages/doi-mat-khau', [200, { content: '# Các bước\n**Vào** Cài đặt\nRồi chọn' }]);
    api.on('GET /pages/12', [200, { content: 'Vào lịch hẹn' }]);
    model.toggle(PAGES[0]!);
    await flush();
    expect(model.openKey).toBe('doi-mat-khau');
    // The heading line is skipped, the bold marks are removed and the text stops at the end of its
    // line, so "Rồi chọn" is not part of the preview.
    expect(model.previews.get('doi-mat-khau')).toBe('Vào Cài đặt');
    model.toggle(PAGES[1]!);
    await flush();
    expect(model.openKey).toBe('12');
    // Two toggles open the first question and close it again. Its preview is already stored, so no
    // further request appears in the list below.
    model.toggle(PAGES[0]!);
    model.toggle(PAGES[0]!);
    await flush();
    expect(model.openKey).toBeNull();
    model.toggle(PAGES[2]!);
    await flush();
    // The slash is sent as %2F, which keeps the slug a single path segment.
    expect(api.lines().slice(1)).toEqual(['GET /pages/doi-mat-khau', 'GET /pages/12', 'GET /pages/the%2Fdezur']);
  });

  it('a preview asked for twice before its reply is fetched once', async () => {
    const release = api.hold('GET /pages/12');
    // Opens, closes and opens again before any reply exists, so the model has to remember that a
    // fetch is already under way.
    model.toggle(PAGES[1]!);
    model.toggle(PAGES[1]!);
    model.toggle(PAGES[1]!);
    release();
    await flush();
    expect(api.lines().filter((l) => l === 'GET /pages/12')).toHaveLength(1);
  });

  it('a failed preview stays empty and is not asked for again', async () => {
    api.on('GET /pages/12', 'offline');
    model.toggle(PAGES[1]!);
    await flush();
    // The empty string marks the preview as tried; a missing entry would make the next opening
    // fetch it again.
    expect(model.previews.get('12')).toBe('');
    model.toggle(PAGES[1]!);
    model.toggle(PAGES[1]!);
    await flush();
    expect(model.openKey).toBe('12');
    expect(api.lines().filter((l) => l === 'GET /pages/12')).toHaveLength(1);
  });

  it('a search that fires closes the open question, not the typing before it', async () => {
    model.toggle(PAGES[1]!);
    model.setText('hủy');
    await wait(SEARCH_WAIT_MS - 1);
    // One millisecond before the search fires the question is still open; the next step closes it.
    expect(model.openKey).toBe('12');
    await wait(1);
    expect(model.openKey).toBeNull();
  });

  it('a failed list keeps its error until the retry loads it', async () => {
    api.on('GET /help/search', [429, {}]);
    model.setText('x');
    await wait(SEARCH_WAIT_MS);
    expect(model.pages).toBeNull();
    expect(model.error).toBeTruthy();
    api.on('GET /help/search', [200, [{ title: 'lại' }]]);
    // The retry repeats the current search at once, without the typing pause, as the two equal
    // request lines show.
    void model.load();
    await flush();
    expect(model.error).toBeNull();
    expect(titles(model)).toEqual(['lại']);
    expect(api.lines().slice(1)).toEqual(['GET /help/search?q=x', 'GET /help/search?q=x']);
  });

  it('once closed it neither searches nor takes a reply', async () => {
    const release = api.hold('GET /pages/12');
    model.toggle(PAGES[1]!);
    model.setText('muộn');
    // Both a delayed search and a held preview are pending at this point. The shared clean-up
    // disposes the model again afterwards, so `dispose` has to bear a second call.
    model.dispose();
    let notified = 0;
    // Added after the disposal, so it counts only notifications that come too late.
    model.addListener(() => (notified += 1));
    release();
    await wait(SEARCH_WAIT_MS * 2);
    expect(api.lines()).toEqual(['GET /pages?kind=HELP', 'GET /pages/12']);
    expect(notified).toBe(0);
  });
});

describe('the help page', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Clears the recorded calls but keeps the default answer of true, which a full reset would
    // remove.
    jest.mocked(launch).mockClear();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Opens the page as a guest unless a user is given, and returns once the list has settled.
  // Routes pushed from the page are drawn as a plain text of their name and arguments, which the
  // navigation tests read.
  async function open(opts: { user?: Record<string, unknown>; pages?: unknown } = {}) {
    const api = await resetApp(opts.user ? { user: opts.user } : {});
    api.on('GET /pages', [200, opts.pages ?? PAGES]);
    const page = await openPage('/help', <HelpScreen />, { others: pushedPage });
    await flush();
    return { api, page };
  }

  it('browsing shows the heading, the six categories, the questions and the ways to reach support', async () => {
    await open();
    expect(screen.getByText('Chúng tôi có thể giúp gì cho bạn và bé?')).toBeTruthy();
    // The matches come in the order of the tree, so this also fixes the order of the categories.
    expect(screen.getAllByTestId(/^acc-cat-/).map((t) => t.props.testID)).toEqual([
      'acc-cat-Tài khoản & Cài đặt',
      'acc-cat-Hồ sơ bé & DezUR',
      'acc-cat-Lịch nhắc chăm sóc',
      'acc-cat-Đặt lịch & lịch hẹn',
      'acc-cat-Mua bán & Rao vặt',
      'acc-cat-Mua bán an toàn',
    ]);
    expect(screen.getByTestId('acc-faq-doi-mat-khau')).toHaveTextContent('Làm sao đổi mật khẩu?');
    expect(screen.getByTestId('acc-faq-12')).toBeTruthy();
    expect(screen.getByTestId('acc-help-chat')).toHaveTextContent('Phản hồi trong 5 phút, 8:00 – 21:00', { exact: false });
    expect(screen.getByTestId('acc-help-request')).toHaveTextContent('Cho vấn đề phức tạp, phản hồi qua email', { exact: false });
    // This row depends on a configured hotline, and this test sets none.
    expect(screen.queryByTestId('acc-help-hotline')).toBeNull();
    expect(screen.queryByTestId('acc-faq-yes')).toBeNull();
  });

  it('a tapped question shows its first paragraph, the article link and the feedback in place of browsing', async () => {
    const { api, page } = await open();
    api.on('GET /pages/doi-mat-khau', [200, { content: '## Bước\nVào **Cài đặt**, chọn Đổi mật khẩu.' }]);
    // The press goes to the title's button inside the row, not to the row's own container.
    fireEvent.press(within(screen.getByTestId('acc-faq-doi-mat-khau')).getByRole('button'));
    await flush();
    expect(screen.getByText('Vào Cài đặt, chọn Đổi mật khẩu.')).toBeTruthy();
    expect(screen.queryByText('Chúng tôi có thể giúp gì cho bạn và bé?')).toBeNull();
    expect(screen.queryByTestId('acc-cat-Mua bán an toàn')).toBeNull();
    expect(screen.queryByTestId('acc-help-chat')).toBeNull();
    expect(screen.getByText('BẠN THẤY CÂU TRẢ LỜI NÀY THẾ NÀO?')).toBeTruthy();
    const before = api.sent.length;
    fireEvent.press(screen.getByTestId('acc-faq-yes'));
    fireEvent.press(screen.getByTestId('acc-faq-no'));
    await flush();
    // The feedback buttons cause no request and leave the answer open.
    expect(api.sent.length).toBe(before);
    expect(screen.getByText('Vào Cài đặt, chọn Đổi mật khẩu.')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('acc-faq-more')));
    expect(screen.getByTestId('pushed')).toHaveTextContent('/help/article {"id":"doi-mat-khau"}');
    expect(page.names()).toEqual(['/', '/help', '/help/article']);
  });

  it('the article link of a page without a slug carries its id as stored', async () => {
    await open();
    fireEvent.press(within(screen.getByTestId('acc-faq-12')).getByRole('button'));
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('acc-faq-more')));
    // The argument stays the number 12, although the model uses the string '12' as the key of the
    // open question.
    expect(screen.getByTestId('pushed')).toHaveTextContent('/help/article {"id":12}');
  });

  it('tapping the open question again brings browsing back', async () => {
    await open();
    // A function and not a stored element, so the button is looked up afresh after the page has
    // redrawn.
    const title = () => within(screen.getByTestId('acc-faq-12')).getByRole('button');
    fireEvent.press(title());
    await flush();
    expect(screen.getByTestId('acc-faq-more')).toBeTruthy();
    fireEvent.press(title());
    await flush();
    expect(screen.queryByTestId('acc-faq-more')).toBeNull();
    expect(screen.getByTestId('acc-cat-Mua bán an toàn')).toBeTruthy();
  });

  it('a category writes its label into the field and searches it after the pause', async () => {
    const { api } = await open();
    // An empty result, so the message for no matches can be checked below.
    api.on('GET /help/search', [200, []]);
    fireEvent.press(screen.getByTestId('acc-cat-Lịch nhắc chăm sóc'));
    expect(screen.getByTestId('acc-help-search-input').props.value).toBe('Lịch nhắc chăm sóc');
    await wait(SEARCH_WAIT_MS);
    expect(api.lines()).toEqual(['GET /pages?kind=HELP', 'GET /help/search?q=L%E1%BB%8Bch%20nh%E1%BA%AFc%20ch%C4%83m%20s%C3%B3c']);
    expect(screen.getByTestId('acc-help-empty')).toHaveTextContent('Chưa có bài phù hợp. Hãy thử từ khóa khác hoặc gửi yêu cầu hỗ trợ.');
  });

  it('typing keeps the field and its text while the list reloads under it', async () => {
    const { api } = await open();
    const release = api.hold('GET /help/search');
    const field = screen.getByTestId('acc-help-search-input');
    fireEvent.changeText(field, 'vắc');
    await wait(SEARCH_WAIT_MS);
    expect(screen.getByTestId('loader-spinner')).toBeTruthy();
    // Compares identity, not looks: if the field were mounted again while the list reloads it
    // would be another instance, and the user would lose focus in mid-word.
    expect(screen.getByTestId('acc-help-search-input')).toBe(field);
    expect(field.props.value).toBe('vắc');
    // Lets the held reply finish inside the test, so that it does not outlive it.
    release();
    await flush();
  });

  it('a failed list shows the error in the body, and "Thử lại" loads again', async () => {
    const { api } = await open({ pages: 'x' });
    api.on('GET /pages', 'offline');
    // A single space trims to nothing, so after the pause the plain list is requested again, this
    // time offline.
    fireEvent.changeText(screen.getByTestId('acc-help-search-input'), ' ');
    await wait(SEARCH_WAIT_MS);
    expect(screen.getByText('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.')).toBeTruthy();
    api.on('GET /pages', [200, PAGES]);
    fireEvent.press(screen.getByTestId('error-retry'));
    await flush();
    expect(screen.getByTestId('acc-faq-12')).toBeTruthy();
  });

  it('with a hotline in the configuration the hotline row dials it without spaces', async () => {
    const api = await resetApp();
    // Applied after the reset and before the page opens, so the first drawing already has the
    // number.
    Cms.I._apply({ support: { hotline: '1900 63 69 00' } });
    api.on('GET /pages', [200, []]);
    await openPage('/help', <HelpScreen />);
    await flush();
    expect(screen.getByTestId('acc-help-hotline')).toHaveTextContent('1900 63 69 00, miễn phí', { exact: false });
    await act(async () => fireEvent.press(screen.getByTestId('acc-help-hotline')));
    // The row shows the number as configured, but the link to the dialler must carry no spaces.
    expect(launch).toHaveBeenCalledWith('tel:1900636900');
  });

  it('the remote texts replace the chat hours and the hotline line', async () => {
    const api = await resetApp();
    // The hotline has to be set as well, because without it there is no row to show the replaced
    // line.
    Cms.I._apply({ support: { hotline: '1900' }, app: { texts: { supportChatHours: 'Cả ngày', supportHotlineSub: 'Gọi ngay' } } });
    api.on('GET /pages', [200, []]);
    await openPage('/help', <HelpScreen />);
    await flush();
    expect(screen.getByTestId('acc-help-chat')).toHaveTextContent('Cả ngày', { exact: false });
    expect(screen.getByTestId('acc-help-hotline')).toHaveTextContent('Gọi ngay', { exact: false });
  });

  it('a dialler that refuses gives the red toast', async () => {
    // Applies to one call only; later calls fall back to the default answer of true.
    jest.mocked(launch).mockResolvedValueOnce(false);
    const api = await resetApp();
    Cms.I._apply({ support: { hotline: '1900' } });
    api.on('GET /pages', [200, []]);
    await openPage('/help', <HelpScreen />);
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('acc-help-hotline')));
    await flush();
    expect(screen.getByTestId('toast')).toHaveTextContent('Không mở được liên kết');
  });

  it.each([
    ['acc-help-chat', '/help/chat'],
    ['acc-help-request', '/help/request'],
  ])('%s opens %s for a signed-in user', async (row, route) => {
    const { page } = await open({ user: { name: 'Mai' } });
    await act(async () => fireEvent.press(screen.getByTestId(row)));
    await flush();
    expect(page.names()).toEqual(['/', '/help', route]);
  });

  it('a guest is asked to sign in first and stays on the help page after closing the sheet', async () => {
    const { page } = await open();
    await act(async () => fireEvent.press(screen.getByTestId('acc-help-chat')));
    await flush();
    // The home page, the help page and the login sheet, with the chat not yet opened.
    expect(page.names()).toHaveLength(3);
    expect(page.names()).not.toContain('/help/chat');
    await act(async () => page.nav.pop());
    await flush();
    // Refusing the login cancels only the way into the chat; the help page itself is open to
    // guests.
    expect(page.names()).toEqual(['/', '/help']);
  });

  it.each(HOSTILE_BODIES)('a list and a preview of %s draw without garbage', async (_, body) => {
    const api = await resetApp();
    // A body that is a list becomes the whole reply; any other body is placed as a row before a
    // valid page, so the list has to cope with a bad neighbour.
    api.on('GET /pages', [200, Array.isArray(body) ? body : [body, { slug: 'x', title: 'Câu' }]]);
    api.on('GET /pages/x', [200, body]);
    await openPage('/help', <HelpScreen />);
    await flush();
    const row = screen.queryByTestId('acc-faq-x');
    // The valid row exists only when the body was not itself a list, so it is opened only if
    // found.
    if (row) fireEvent.press(within(row).getByRole('button'));
    await flush();
    // Makes sure the page was really drawn, since a blank screen would pass the check for garbage
    // as well.
    expect(screen.getByTestId('acc-help-search')).toBeTruthy();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
