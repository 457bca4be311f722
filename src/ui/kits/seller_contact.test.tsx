/*
 * Drives the seller contact functions through a real navigator with a scripted service, checking
 * requests sent, sheets and toasts drawn, and pages pushed. Sign-in, clipboard and the URL
 * launcher are mocked, so their answers are set per test, while the contact code itself runs
 * unmocked. A typical test scripts a reply, mounts a navigator, starts a contact function, then
 * presses buttons by test id. Replies that are held back let a test act while a request is still
 * on its way. The contact functions share one app-wide guard, so each test has to end with its
 * sheets closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { requireLogin } from '../../core/guard';
import { Cms } from '../../core/cms';
import { copyText } from '../../platform/clipboard';
import { openUrl } from '../../platform/url_launcher';
import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { mountNavigator as mountNav, opened, pushedPage, resetApp, settled } from '../../testing/harness';
import type { NavigatorState } from '../../core/navigator';
import {
  ReportReason,
  callSeller,
  chatWithSeller,
  externalAddress,
  openExternal,
  phoneText,
  reportSheet,
} from './seller_contact';

// Jest hoists these mock calls above the imports, so the contact module already gets the fakes
// when it loads. The factories return bare functions; their answers are set before each test.
jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../../platform/url_launcher', () => ({ openUrl: jest.fn() }));
const login = jest.mocked(requireLogin);
const copy = jest.mocked(copyText);
const launch = jest.mocked(openUrl);

/**
 * Replaced before every test, so requests recorded by one test do not show up in the next one's
 * lists.
 */
let api: FakeApi;
let nav: NavigatorState | null = null;

// A sheet left open would hold the one-at-a-time guards into the next test.
function mountNavigator(...args: Parameters<typeof mountNav>): NavigatorState {
  // Keeps the navigator for the cleanup after the test; the helper imported under the other name
  // only hands it to its caller.
  nav = mountNav(...args);
  return nav;
}

afterEach(async () => {
  // Closing the sheets settles the promise that callSeller awaits, and that is what frees the
  // shared guard. Without this, the next test's call would be dropped silently. A test that
  // mounted nothing has a null navigator and skips the step.
  await act(async () => nav?.popUntilFirst());
  nav = null;
});

beforeEach(async () => {
  // Clears recorded calls but keeps the mocks' answers, so the three lines below must set them to
  // true again after a test that made one answer false.
  jest.clearAllMocks();
  login.mockResolvedValue(true);
  copy.mockResolvedValue(true);
  launch.mockResolvedValue(true);
  api = await resetApp({ user: { id: 'u1' } });
});

/**
 * The nested seller name and the top-level one differ on purpose, so a test can tell which of the
 * two was drawn.
 */
const LISTING = {
  id: 'l1',
  title: 'Poodle 3 tháng',
  price: 2500000,
  type: 'SELL',
  seller: { id: 's1', name: 'Trại Mèo Xinh', avatarUrl: 'https://cdn.taviro.vn/a.jpg' },
  sellerName: 'Tên cũ',
};

/**
 * Gives null when no toast is up, which lets tests assert silence; isError below throws in that
 * case instead.
 */
const toastText = () => screen.queryByTestId('toast');
/**
 * An error toast is told apart only by its colour, searched for in the serialized style, so
 * changing that colour in the toast means changing it here too.
 */
const isError = () => JSON.stringify(screen.getByTestId('toast').props.style).includes('#FF5757');
/**
 * The async act also lets promise continuations started by the press run, such as the toast after
 * a copy or the close after a send.
 */
const tap = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('phoneText', () => {
  // Whitespace goes first, tabs and line breaks included, and then the length decides. Ten
  // characters are cut 4-3-3, so "0901234567" becomes "0901", "234" and "567". Eleven or nine
  // characters stay in one piece, and "+84901234" counts as nine because the plus sign is a
  // character too.
  it.each([
    ['0901234567', '0901 234 567'],
    ['0901 234 567', '0901 234 567'],
    [' 09\t0123\n4567 ', '0901 234 567'],
    ['09012345678', '09012345678'],
    ['090123456', '090123456'],
    ['+84901234', '+84901234'],
    ['', ''],
  ])('%j shows as %j', (phone, shown) => {
    expect(phoneText(phone)).toBe(shown);
  });
});

describe('callSeller', () => {
  // The function returned by settled tells how the call stands: "pending" while its promise is
  // open, its result afterwards. Here it is still pending because callSeller waits for the sheet
  // to close.
  it('reveals the phone and shows the call sheet with the seller, the listing line and the number', async () => {
    api.on('POST /listings/l1/phone', [200, { phone: '0901 234 567' }]);
    mountNavigator();
    const done = await settled(() => callSeller('l1', { listing: LISTING }));
    expect(login).toHaveBeenCalledWith({ promptKey: 'listing' });
    expect(api.sent).toEqual([{ method: 'POST', path: '/listings/l1/phone', body: {} }]);
    expect(screen.getByTestId('mb-sheet')).toHaveTextContent(/Gọi cho người bán/);
    expect(screen.getByTestId('call-name')).toHaveTextContent('Trại Mèo Xinh');
    expect(screen.getByTestId('call-line')).toHaveTextContent('Poodle 3 tháng, 2.500.000đ');
    expect(screen.getByTestId('call-phone')).toHaveTextContent(/0901 234 567/);
    expect(screen.getByText('Không chuyển tiền cọc trước khi gặp bé')).toBeOnTheScreen();
    expect(done()).toBe('pending');
  });

  it('the warning texts come from the remote configuration when it has them', async () => {
    // The sheet asks for its warning by key and passes a built-in text as the fallback, so these
    // values replace the default that the previous test sees.
    Cms.I._apply({ app: { texts: { callWarnTitle: 'Cảnh giác', callWarnBody: 'Đừng cọc' } } });
    api.on('POST /listings/l1/phone', [200, { phone: '0901234567' }]);
    mountNavigator();
    await settled(() => callSeller('l1', { listing: LISTING }));
    expect(screen.getByText('Cảnh giác')).toBeOnTheScreen();
    expect(screen.getByText('Đừng cọc')).toBeOnTheScreen();
  });

  // The reply has spaces but both actions get the bare number. The sheet passes its phone on
  // unchanged, so the spaces must be gone before it opens; only the drawn text is grouped again.
  it('"Sao chép" copies the bare number and keeps the sheet open; "Gọi ngay" closes it and dials', async () => {
    api.on('POST /listings/l1/phone', [200, { phone: '0901 234 567' }]);
    mountNavigator();
    const done = await settled(() => callSeller('l1', { listing: LISTING }));

    await tap('call-copy');
    expect(copy).toHaveBeenCalledWith('0901234567');
    expect(toastText()).toHaveTextContent('Đã sao chép số điện thoại');
    expect(isError()).toBe(false);
    expect(screen.getByTestId('mb-sheet')).toBeOnTheScreen();

    await tap('call-now');
    expect(screen.queryByTestId('mb-sheet')).toBeNull();
    expect(launch).toHaveBeenCalledWith('tel:0901234567');
    // Closing the sheet ends callSeller, so the earlier pending state has become a plain undefined
    // result.
    expect(done()).toBeUndefined();
  });

  // The toast depends on what copyText resolves to, not on the press, so a false answer must leave
  // the screen silent.
  it('says nothing about a copy that did not reach the clipboard', async () => {
    copy.mockResolvedValue(false);
    api.on('POST /listings/l1/phone', [200, { phone: '0901234567' }]);
    mountNavigator();
    await settled(() => callSeller('l1', { listing: LISTING }));
    await tap('call-copy');
    expect(toastText()).toBeNull();
  });

  it('from the chat, without a listing, the sheet has no name or line and the placeholder avatar', async () => {
    api.on('POST /listings/l1/phone', [200, { phone: '0901234567' }]);
    mountNavigator();
    await settled(() => callSeller('l1'));
    expect(screen.getByTestId('call-name')).toHaveTextContent('');
    expect(screen.getByTestId('call-line')).toHaveTextContent('');
    expect(screen.getByTestId('call-phone')).toHaveTextContent(/0901 234 567/);
  });

  // An empty nested name counts as missing, so the name comes from the record's top-level field.
  it('falls back to the listing\'s own seller name and avatar', async () => {
    api.on('POST /listings/l1/phone', [200, { phone: '0901234567' }]);
    mountNavigator();
    await settled(() => callSeller('l1', { listing: { ...LISTING, seller: { name: '' } } }));
    expect(screen.getByTestId('call-name')).toHaveTextContent('Tên cũ');
  });

  // All three replies must come out of revealPhone as an empty string, since callSeller compares
  // with exactly that before turning to the chat. That turn happens while the guard is still held,
  // so callSeller uses openChat directly; going through chatWithSeller would be refused by the
  // same guard and open nothing.
  it.each<[string, unknown]>([
    ['no "phone"', {}],
    ['only spaces', { phone: '   ' }],
    ['an empty phone', { phone: '' }],
  ])('a reply with %s leads to the chat after the notice', async (_, reply) => {
    api.on('POST /listings/l1/phone', [200, reply]).on('POST /conversations', [200, { id: 'c9' }]);
    const shown = mountNavigator(pushedPage);
    await settled(() => callSeller('l1', { listing: LISTING }));
    expect(screen.queryByTestId('mb-sheet')).toBeNull();
    expect(api.lines()).toEqual(['POST /listings/l1/phone', 'POST /conversations']);
    expect(shown.top?.settings).toEqual({ name: '/chat', arguments: { id: 'c9' } });
    expect(screen.getByTestId('toast')).toHaveTextContent('Người đăng chỉ nhận liên hệ qua tin nhắn');
  });

  // The new conversation's id arrives as the number 9 and is compared as text with the id of the
  // chat on top. Both "9" and 9 therefore match and the user stays there, while "c8" or a missing
  // id does not match and a second chat is pushed.
  it.each<[string, unknown, string[]]>([
    ['that very chat, its id a text', { id: '9' }, ['/', '/chat']],
    ['that very chat, its id a number', { id: 9 }, ['/', '/chat']],
    ['another chat', { id: 'c8' }, ['/', '/chat', '/chat']],
    ['a chat without an id', {}, ['/', '/chat', '/chat']],
  ])('called from %s, the chat about the listing opens only when it is another one', async (_, args, names) => {
    api.on('POST /listings/l1/phone', [200, { phone: '' }]).on('POST /conversations', [200, { id: 9 }]);
    const shown = mountNavigator(pushedPage);
    await act(async () => void shown.push('/chat', args as { id: unknown }));
    await settled(() => callSeller('l1'));
    expect(api.lines()).toEqual(['POST /listings/l1/phone', 'POST /conversations']);
    expect(shown.stack.map((r) => r.settings.name)).toEqual(names);
    expect(screen.getByTestId('toast')).toHaveTextContent('Người đăng chỉ nhận liên hệ qua tin nhắn');
  });

  // The sign-in answer is checked before the phone is requested, so declining leaves the request
  // list empty.
  it('a guest who declines to sign in gets no request and no message', async () => {
    login.mockResolvedValue(false);
    mountNavigator();
    await settled(() => callSeller('l1', { listing: LISTING }));
    expect(api.sent).toEqual([]);
    expect(toastText()).toBeNull();
  });

  // The 403 reply shows the server's own message, but the 429 reply shows the app's text although
  // the server sent one. The last row is a plain word rather than a status and body pair: it makes
  // the fake fail as if there were no connection, hence the cast below.
  it.each<[string, unknown, string]>([
    ['a server error', [500, {}], 'Máy chủ đang bận, vui lòng thử lại sau.'],
    ['a refusal with a message', [403, { message: 'Tin đã đóng' }], 'Tin đã đóng'],
    ['the cap on numbers seen', [429, { code: 'PHONE_LIMIT', message: 'Bạn đã xem quá nhiều số điện thoại người bán.' }], 'Bạn thao tác quá nhanh, vui lòng chờ một chút.'],
    ['no connection', 'offline', 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.'],
  ])('shows %s as a red toast and nothing else', async (_, reply, text) => {
    api.on('POST /listings/l1/phone', reply as never);
    mountNavigator();
    await settled(() => callSeller('l1', { listing: LISTING }));
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(isError()).toBe(true);
    expect(screen.queryByTestId('mb-sheet')).toBeNull();
  });

  it('a caller that left meanwhile gets no sheet and no toast', async () => {
    const mounted = { current: true };
    api.on('POST /listings/l1/phone', [200, { phone: '0901234567' }]);
    // Holding the reply opens a gap in which the caller can leave. The flag has to be changed on
    // the same object, because callSeller reads its current value only after the reply arrives.
    const release = api.hold('POST /listings/l1/phone');
    mountNavigator();
    opened(() => callSeller('l1', { listing: LISTING, mounted }));
    mounted.current = false;
    await act(async () => release());
    expect(screen.queryByTestId('mb-sheet')).toBeNull();
    expect(toastText()).toBeNull();
  });

  it('a second call while the first waits for its reply sends nothing and opens no second sheet', async () => {
    api.on('POST /listings/l1/phone', [200, { phone: '0901234567' }]);
    const release = api.hold('POST /listings/l1/phone');
    mountNavigator();
    opened(() => callSeller('l1', { listing: LISTING }));
    const second = await settled(() => callSeller('l1', { listing: LISTING }));
    // The refused call finishes at once with undefined instead of queueing behind the first.
    expect(second()).toBeUndefined();
    await act(async () => release());
    expect(api.lines()).toEqual(['POST /listings/l1/phone']);
    expect(screen.getAllByTestId('mb-sheet')).toHaveLength(1);
    // The guard stays held while the sheet is up, not just during the request. Once the sheet is
    // closed, the third call goes out, which makes two requests in all.
    await tap('mb-sheet-close');
    await settled(() => callSeller('l1', { listing: LISTING }));
    expect(api.lines()).toEqual(['POST /listings/l1/phone', 'POST /listings/l1/phone']);
  });

  // Calling and chatting share a single guard, so each blocks the other. Only the held request
  // appears in the list. The stack ends with two entries: the first page plus the call sheet in
  // one row, or plus the chat in the other.
  it.each<[string, () => Promise<void>, () => Promise<void>, string]>([
    ['a chat while a phone reveal is on its way', () => callSeller('l1'), () => chatWithSeller('l1'), 'POST /listings/l1/phone'],
    ['a call while a chat is on its way', () => chatWithSeller('l1'), () => callSeller('l1'), 'POST /conversations'],
  ])('%s starts nothing', async (_, first, second, line) => {
    api.on('POST /listings/l1/phone', [200, { phone: '0901234567' }]).on('POST /conversations', [200, { id: 'c1' }]);
    const release = api.hold(line);
    const shown = mountNavigator(pushedPage);
    opened(first);
    await settled(second);
    await act(async () => release());
    expect(api.lines()).toEqual([line]);
    expect(shown.stack).toHaveLength(2);
  });

  // The slash becomes %2F and the space %20; an unescaped slash would split the id and address a
  // different route.
  it('sends an id with a slash as one path segment', async () => {
    api.otherwise([200, { phone: '0901234567' }]);
    mountNavigator();
    await settled(() => callSeller('a/b c'));
    expect(api.lines()).toEqual(['POST /listings/a%2Fb%20c/phone']);
  });

  it.each(HOSTILE_BODIES)('survives a phone reply of %s', async (_, body) => {
    // Both routes get the same odd body because a phone that reads as empty moves on to the chat.
    // Either outcome is accepted, so the sheet is inspected only if it is there.
    api.on('POST /listings/l1/phone', [200, body]).on('POST /conversations', [200, body]);
    mountNavigator(pushedPage);
    await settled(() => callSeller('l1', { listing: LISTING }));
    const sheet = screen.queryByTestId('mb-sheet');
    if (sheet) expect(garbageShown(sheet)).toEqual([]);
  });

  it.each(HOSTILE_BODIES)('draws a listing of %s without garbage', async (_, listing) => {
    api.on('POST /listings/l1/phone', [200, { phone: '0901234567' }]);
    mountNavigator();
    await settled(() => callSeller('l1', { listing: listing as never }));
    // The phone is valid here, so the sheet must be up whatever the listing looks like, and a
    // missing sheet fails the test.
    expect(garbageShown(screen.getByTestId('mb-sheet'))).toEqual([]);
  });
});

describe('chatWithSeller', () => {
  it('opens the conversation about the listing and shows it', async () => {
    api.on('POST /conversations', [200, { id: 'c1', listingId: 'l1' }]);
    const shown = mountNavigator(pushedPage);
    await settled(() => chatWithSeller('l1'));
    expect(login).toHaveBeenCalledWith({ promptKey: 'listing' });
    expect(api.sent).toEqual([{ method: 'POST', path: '/conversations', body: { listingId: 'l1' } }]);
    expect(shown.top?.settings).toEqual({ name: '/chat', arguments: { id: 'c1' } });
  });

  // The pushed id is text in each case: 12 becomes "12", and a missing id or a reply that is a
  // list becomes an empty string. The chat page still opens with that empty id.
  it.each<[string, unknown, string]>([
    ['without "id"', {}, ''],
    ['with a numeric id', { id: 12 }, '12'],
    ['that is not a map', ['c1'], ''],
  ])('a reply %s pushes "/chat" with the id as text', async (_, reply, id) => {
    api.on('POST /conversations', [200, reply]);
    const shown = mountNavigator(pushedPage);
    await settled(() => chatWithSeller('l1'));
    expect(shown.top?.settings).toEqual({ name: '/chat', arguments: { id } });
  });

  it('a guest who declines gets nothing', async () => {
    login.mockResolvedValue(false);
    const shown = mountNavigator(pushedPage);
    await settled(() => chatWithSeller('l1'));
    expect(api.sent).toEqual([]);
    expect(shown.stack).toHaveLength(1);
  });

  it('a failure is a red toast and no page', async () => {
    api.on('POST /conversations', [404, { message: 'Không tìm thấy tin', code: 'NOT_FOUND' }]);
    const shown = mountNavigator(pushedPage);
    await settled(() => chatWithSeller('l1'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Không tìm thấy tin');
    expect(isError()).toBe(true);
    expect(shown.stack).toHaveLength(1);
  });

  it('a caller that left meanwhile is not navigated', async () => {
    const mounted = { current: true };
    const release = api.hold('POST /conversations');
    const shown = mountNavigator(pushedPage);
    opened(() => chatWithSeller('l1', { mounted }));
    // The caller leaves while the reply is held; openChat looks at the flag after the reply and
    // before it pushes the page.
    mounted.current = false;
    await act(async () => release());
    expect(shown.stack).toHaveLength(1);
  });

  it('a second call before the reply starts no second request or chat', async () => {
    api.on('POST /conversations', [200, { id: 'c1' }]);
    const release = api.hold('POST /conversations');
    const shown = mountNavigator(pushedPage);
    opened(() => chatWithSeller('l1'));
    await settled(() => chatWithSeller('l1'));
    await act(async () => release());
    expect(api.lines()).toEqual(['POST /conversations']);
    expect(shown.stack.map((r) => r.settings.name)).toEqual(['/', '/chat']);
  });
});

describe('reportSheet', () => {
  // These helpers look the elements up anew on each use, so they read the state after the latest
  // redraw.
  const send = () => screen.getByTestId('report-send');
  const sendable = () => !ariaOf(send()).disabled;
  const chosen = (code: string) => ariaOf(screen.getByTestId(`report-${code}`)).checked === true;

  it.each<[string, string]>([
    ['LISTING', 'Báo cáo tin này'],
    ['USER', 'Báo cáo người bán'],
  ])('is titled for a %s and lists the six reasons in order', async (type, title) => {
    mountNavigator();
    opened(() => reportSheet('t1', type as 'LISTING' | 'USER'));
    // Starting the sheet with opened does not wait for it, so this empty act lets it finish
    // drawing before the lookups.
    await act(async () => {});
    expect(screen.getByTestId('mb-sheet')).toHaveTextContent(new RegExp(title));
    expect(screen.getByText('Chọn lý do, đội kiểm duyệt sẽ xem trong 24 giờ')).toBeOnTheScreen();
    for (const [code, label] of ReportReason) expect(screen.getByTestId(`report-${code}`)).toHaveTextContent(label);
    // The loop above reads the labels from the list itself and would pass in any order, so the
    // codes are spelled out here. They are also the values sent to the service, so renaming one
    // changes the request.
    expect(ReportReason.map(([code]) => code)).toEqual(['SCAM', 'FAKE', 'BANNED', 'WRONG_INFO', 'DUPLICATE', 'OTHER']);
  });

  // The button has no tap handler while the reason is an empty string, and that is what reports it
  // as disabled. A single reason is stored, so choosing OTHER clears FAKE without a separate step.
  it('keeps the button off until a reason is chosen; another choice moves the radio', async () => {
    mountNavigator();
    opened(() => reportSheet('l1', 'LISTING'));
    await act(async () => {});
    expect(sendable()).toBe(false);
    await tap('report-FAKE');
    expect(sendable()).toBe(true);
    expect(chosen('FAKE')).toBe(true);
    await tap('report-OTHER');
    expect([chosen('FAKE'), chosen('OTHER')]).toEqual([false, true]);
  });

  // Runs once per reason code. The note is trimmed when it is sent, not while typing, so the field
  // keeps the outer spaces until then.
  it.each(ReportReason.map(([code]) => code))('sends %s with the trimmed note, closes and thanks', async (code) => {
    api.on('POST /reports', [201, { id: 'r1' }]);
    mountNavigator();
    const done = opened(() => reportSheet('l1', 'LISTING'));
    await act(async () => {});
    await tap(`report-${code}`);
    fireEvent.changeText(screen.getByTestId('report-note'), '  Đòi cọc 500k  ');
    await tap('report-send');
    expect(api.sent).toEqual([
      { method: 'POST', path: '/reports', body: { targetType: 'LISTING', targetId: 'l1', reason: code, note: 'Đòi cọc 500k' } },
    ]);
    expect(screen.queryByTestId('mb-sheet')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã gửi báo cáo, cảm ơn bạn');
    expect(isError()).toBe(false);
    expect(done()).toBeUndefined();
  });

  it.each<[string, string]>([
    ['no note', ''],
    ['a note of only spaces', '   \n '],
  ])('sends %s as the empty text, for a user too', async (_, note) => {
    mountNavigator();
    opened(() => reportSheet('u7', 'USER'));
    await act(async () => {});
    await tap('report-SCAM');
    // The first row never touches the field, which covers the note's initial value; the second
    // types only whitespace, which trims to the same empty string. The key is sent in both cases
    // rather than left out.
    if (note !== '') fireEvent.changeText(screen.getByTestId('report-note'), note);
    await tap('report-send');
    expect(api.sent[0]?.body).toEqual({ targetType: 'USER', targetId: 'u7', reason: 'SCAM', note: '' });
  });

  // A failed send reports false, so the sheet stays open and the button leaves its loading state.
  // The reason and the note belong to that sheet, so they survive as long as it is not closed.
  it('a failed send shows the error, re-enables the button and keeps the reason and the note', async () => {
    api.on('POST /reports', [400, { message: 'Lý do không hợp lệ', code: 'BAD_REASON' }]);
    mountNavigator();
    opened(() => reportSheet('l1', 'LISTING'));
    await act(async () => {});
    await tap('report-DUPLICATE');
    fireEvent.changeText(screen.getByTestId('report-note'), 'Tin đăng 3 lần');
    await tap('report-send');
    expect(screen.getByTestId('toast')).toHaveTextContent('Lý do không hợp lệ');
    expect(isError()).toBe(true);
    expect(screen.getByTestId('mb-sheet')).toBeOnTheScreen();
    expect(chosen('DUPLICATE')).toBe(true);
    expect(sendable()).toBe(true);

    // A new reply for the same route takes over from the failing one, so the retry succeeds
    // without the reason or note being entered again; index 1 below is that second request.
    api.on('POST /reports', [201, {}]);
    await tap('report-send');
    expect(api.sent[1]?.body).toMatchObject({ reason: 'DUPLICATE', note: 'Tin đăng 3 lần' });
    expect(screen.queryByTestId('mb-sheet')).toBeNull();
  });

  it('blocks a second send while the first is on its way', async () => {
    const release = api.hold('POST /reports');
    mountNavigator();
    opened(() => reportSheet('l1', 'LISTING'));
    await act(async () => {});
    await tap('report-SCAM');
    await tap('report-send');
    expect(ariaOf(send()).disabled).toBe(true);
    expect(screen.getByTestId('report-send-loading')).toBeOnTheScreen();
    // Presses the button while it is loading. The single line expected after the release shows
    // that this press sent nothing.
    fireEvent.press(send());
    await act(async () => release());
    expect(api.lines()).toEqual(['POST /reports']);
  });

  // Two flags are at work: the sheet closes by its own, while the one passed in belongs to the
  // page behind it and only silences the toast. That is why the sheet still goes away here.
  it('a caller that left meanwhile gets no thanks, though the report was sent', async () => {
    const mounted = { current: true };
    const release = api.hold('POST /reports');
    mountNavigator();
    opened(() => reportSheet('l1', 'LISTING', { mounted }));
    await act(async () => {});
    await tap('report-SCAM');
    await tap('report-send');
    mounted.current = false;
    await act(async () => release());
    expect(api.lines()).toEqual(['POST /reports']);
    expect(screen.queryByTestId('mb-sheet')).toBeNull();
    expect(toastText()).toBeNull();
  });
});

describe('openExternal', () => {
  // The result is the parsed address, not the input, so the scheme and host come out in lower
  // case. The last two kinds of row, a bare path and plain words, do not parse without a base and
  // give null; the others parse but have a scheme or origin that is not allowed.
  it.each<[string, string | null]>([
    ['https://cdn.taviro.vn/v/1.mp4', 'https://cdn.taviro.vn/v/1.mp4'],
    ['HTTPS://Cdn.Taviro.vn/v', 'https://cdn.taviro.vn/v'],
    ['http://cdn.taviro.vn/v/1.mp4', null],
    ['data:video/mp4;base64,AAAA', null],
    ['javascript:alert(1)', null],
    ['tel:0901234567', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///sdcard/v.mp4', null],
    ['/uploads/v.mp4', null],
    ['not a url', null],
    ['', null],
  ])('%j opens %j', async (url, opens) => {
    expect(externalAddress(url)).toBe(opens);
    await openExternal(url);
    if (opens === null) expect(launch).not.toHaveBeenCalled();
    else expect(launch).toHaveBeenCalledWith(opens);
  });

  // Plain http passes only when scheme, host and port all equal the service's own origin, so port
  // 8081 fails against 8080, and http fails against an https origin on the same host. The row with
  // the longer host begins with the same characters as the origin, so comparing prefixes would
  // wrongly accept it. An https address passes whatever the origin is.
  it.each<[string, string, string | null]>([
    ['http://localhost:8080/media/v.png', 'http://localhost:8080', 'http://localhost:8080/media/v.png'],
    ['http://LOCALHOST:8080/v', 'http://localhost:8080', 'http://localhost:8080/v'],
    ['http://localhost:8081/media/v.png', 'http://localhost:8080', null],
    ['http://localhost:8080.evil.example/v', 'http://localhost:8080', null],
    ['https://cdn.taviro.vn/v', 'http://localhost:8080', 'https://cdn.taviro.vn/v'],
    ['http://taviro.vn/v', 'https://taviro.vn', null],
  ])('%j on the service at %j opens %j', (url, origin, opens) => {
    expect(externalAddress(url, origin)).toBe(opens);
  });

  // openExternal awaits the launcher but ignores its answer, so false neither rejects nor reaches
  // the caller.
  it('waits for the launcher and says nothing when no app takes the link', async () => {
    launch.mockResolvedValue(false);
    await expect(openExternal('https://cdn.taviro.vn/v.mp4')).resolves.toBeUndefined();
  });
});
