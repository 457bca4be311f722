/*
 * Drives ChatState without rendering anything: a fake API answers its requests, a mocked ChatUi
 * answers its questions, and fake timers run its poll. open() registers the reply for the message
 * list, starts a model and lets the first load arrive; a test then replaces the reply or holds it
 * back and calls the model's methods. Most checks compare the shown messages, the GET queries, the
 * POST bodies or the toasts. Much of the ordering concerns one message that can arrive twice, as
 * the reply to a send and in a poll or load, and must end up as a single entry.
 */
import * as Uploads from '../../api/uploads';
import { ApiError } from '../../core/errors';
import { type FakeApi, type Reply, type Sent } from '../../testing/fake_api';
import { resetApp } from '../../testing/harness';
import { toast } from '../../ui/overlay';
import { callSeller, reportSheet } from '../../ui/kits/seller_contact';
import { callPhone } from './booking_actions';
import { ChatState, MENU_ROWS, PAGE_SIZE, POLL_MS, type ChatUi } from './chat_engine';
import type { ChatMessage } from '../../ui/kits/chat_records';

// Jest moves these mocks above the imports, so the engine gets the mocked functions when it loads.
// The rest of the overlay module stays real, and only toast is replaced.
jest.mock('../../ui/overlay', () => ({ ...jest.requireActual('../../ui/overlay'), toast: jest.fn() }));
jest.mock('../../ui/kits/seller_contact', () => ({ callSeller: jest.fn(), reportSheet: jest.fn() }));
jest.mock('./booking_actions', () => ({ callPhone: jest.fn() }));

const ME = 'me';
const PEER = 'p1';
const PATH = '/conversations/c1/messages';
/**
 * The phone's fixed time. at() counts from one hour before it, so every server time used here lies
 * in the phone's past: at(2) is 3598 seconds before NOW. The cursor test for an empty send reply
 * depends on that gap.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);

/** A server time, `n` seconds after nine o'clock. */
const at = (n: number) => new Date(NOW - 3_600_000 + n * 1000).toISOString();
/**
 * `extra` is spread last, so it can add a client id or override a default field. The id, body and
 * time all come from `n`, which lets a test name a message by its number alone.
 */
const msg = (n: number, from = PEER, extra: ChatMessage = {}): ChatMessage => ({
  id: `s${n}`,
  senderUserId: from,
  kind: 'TEXT',
  body: `m${n}`,
  createdAt: at(n),
  ...extra,
});
/**
 * Both ends are included: range(51, 100) gives 50 messages and range(1, 3) gives three, oldest
 * first.
 */
const range = (from: number, to: number, sender = PEER) =>
  Array.from({ length: to - from + 1 }, (_, i) => msg(from + i, sender));

/**
 * The base case is a buyer looking at an active sale listing. Other cases spread it and change
 * what they need, so an edit here shifts the expected menus, call actions and quick replies
 * further down.
 */
const LISTING_CONV = {
  kind: 'LISTING',
  role: 'BUYER',
  peer: { id: PEER, name: 'Lan', avatarUrl: '/a.jpg' },
  listing: { id: 'l1', code: 'TV-1', title: 'Mèo', type: 'SELL', status: 'ACTIVE', price: 100 },
};

/**
 * The first load has no question mark in its path, so the split has no second part and the result
 * is an empty set of parameters, not a crash.
 */
function query(req: Sent): URLSearchParams {
  return new URLSearchParams(req.path.split('?')[1] ?? '');
}

/**
 * By default every question is answered as if the user backed out: no sheet choice, no
 * confirmation, no photos. A test must override the answer to get past a dialog, so an action that
 * goes ahead without asking properly shows up.
 */
function fakeUi(over: Partial<ChatUi> = {}): jest.Mocked<ChatUi> {
  return {
    sheet: jest.fn(async () => undefined),
    blockDialog: jest.fn(async () => false),
    confirm: jest.fn(async () => false),
    pickPhotos: jest.fn(async () => []),
    push: jest.fn(),
    close: jest.fn(),
    scrollToEnd: jest.fn(),
    ...over,
  } as jest.Mocked<ChatUi>;
}

let api: FakeApi;
let model: ChatState;
/**
 * Made once per test, before open(). A test that opens two models shares this object between them,
 * so its recorded calls add up across both.
 */
let ui: jest.Mocked<ChatUi>;

/** Lets every reply that is due arrive. */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * Cuts the common path off, leaving '' for a first load or reload and the query string for an
 * older page or a poll. The length of the list is the number of message reads so far.
 */
const gets = () => api.sent.filter((s) => s.method === 'GET' && s.path.startsWith(PATH)).map((s) => s.path.slice(PATH.length));
/**
 * Adds the local state after a colon, as in `a:failed`. A message without `_state` appears as its
 * bare body, so a plain `hi` tells that the copy is no longer pending.
 */
const bodies = () => model.messages.map((m) => `${String(m['body'])}${m['_state'] ? `:${String(m['_state'])}` : ''}`);

async function open(page: { items?: unknown; conversation?: unknown } | Reply = { items: [], conversation: LISTING_CONV }) {
  // A plain object is taken as the page of a 200 reply, while an array or 'offline' is passed on
  // as the complete reply. That is why a failure is written as open([500, {}]).
  api.on(`GET ${PATH}`, Array.isArray(page) || page === 'offline' ? (page as Reply) : [200, page]);
  // The clock handed to the model stands still at NOW even while the fake timers advance, which
  // makes client ids and local times exact enough to compare.
  model = new ChatState('c1', ui, () => NOW);
  model.start();
  await flush();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  api = await resetApp({ user: { id: ME } });
  ui = fakeUi();
  // The toast mock is created once for the whole module and would otherwise carry its calls from
  // one test into the next.
  jest.mocked(toast).mockClear();
});

afterEach(() => {
  // Stops the poll of the last model before real timers return. The optional call covers a setup
  // that failed before any model existed.
  model?.dispose();
  jest.useRealTimers();
});

describe('the first load', () => {
  it('shows the newest page and the conversation', async () => {
    await open({ items: range(1, 3), conversation: LISTING_CONV });
    expect(gets()).toEqual(['']);
    expect(bodies()).toEqual(['m1', 'm2', 'm3']);
    expect(model.peerName).toBe('Lan');
    expect(model.loading).toBe(false);
    expect(model.hasMore).toBe(false);
  });

  // A full page is taken as a sign that older messages may exist, and a page one short of it as
  // the end of the conversation.
  it.each([
    [PAGE_SIZE, true],
    [PAGE_SIZE - 1, false],
  ])('a page of %i messages sets hasMore to %s', async (n, more) => {
    await open({ items: range(1, n) });
    expect(model.hasMore).toBe(more);
  });

  it('a failure with nothing shown becomes the error state; a retry loads', async () => {
    await open([500, {}]);
    expect(model.loadError).toBeInstanceOf(ApiError);
    expect(model.loading).toBe(false);
    // The registered reply stays in force until it is replaced, so the failing one must be swapped
    // before load() is called again.
    api.on(`GET ${PATH}`, [200, { items: range(1, 1) }]);
    await model.load();
    expect(model.loadError).toBeNull();
    expect(bodies()).toEqual(['m1']);
  });

  it('a failed reload with messages shown keeps them and says so', async () => {
    await open({ items: range(1, 2) });
    api.on(`GET ${PATH}`, 'offline');
    await model.load();
    expect(bodies()).toEqual(['m1', 'm2']);
    expect(model.loadError).toBeNull();
    expect(toast).toHaveBeenCalledWith('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.', { error: true });
  });

  it('junk in the page is dropped or read with defaults', async () => {
    // null, 4 and 'x' are not maps and are dropped. The last item is a map, so it is kept despite
    // its unusable id and numeric body, which gives two messages. A conversation that is no map
    // becomes an empty one, and the name falls back to the default.
    await open({ items: [null, 4, 'x', msg(1), { id: { a: 1 }, body: 7 }], conversation: 'junk' });
    expect(model.messages).toHaveLength(2);
    expect(model.conversation).toEqual({});
    expect(model.peerName).toBe('Tin nhắn');
  });

  it('a reply for a screen that has closed changes nothing', async () => {
    // The hold is placed before start(), so the request is under way when dispose() runs and its
    // reply comes only afterwards.
    const release = api.hold();
    api.on(`GET ${PATH}`, [200, { items: range(1, 2) }]);
    model = new ChatState('c1', ui, () => NOW);
    model.start();
    model.dispose();
    release();
    await flush();
    expect(model.messages).toEqual([]);
  });
});

describe('older messages', () => {
  it('asks for the page before the oldest server message and puts it in front', async () => {
    await open({ items: range(51, 100) });
    // The older page holds 40 messages, 11 to 50, so 50 + 40 gives 90 with s11 in front. Being
    // shorter than a full page, it also ends the paging and sets hasMore to false.
    api.on(`GET ${PATH}`, (req) => [200, { items: query(req).has('before') ? range(11, 50) : [] }]);
    await model.older();
    expect(gets()[1]).toBe(`?before=${encodeURIComponent(at(51))}`);
    expect(model.messages).toHaveLength(90);
    expect(model.messages[0]!['id']).toBe('s11');
    expect(model.hasMore).toBe(false);
  });

  it('skips page items whose id is already held', async () => {
    await open({ items: range(51, 100) });
    // s51 and s52 arrived between the two requests and come again in the older page.
    api.on(`GET ${PATH}`, [200, { items: [...range(49, 52)] }]);
    await model.older();
    expect(model.messages.map((m) => m['id']).slice(0, 4)).toEqual(['s49', 's50', 's51', 's52']);
    // Of the four items returned, 49 and 50 are new while 51 and 52 are already held, so the 50
    // messages grow to 52 and not to 54.
    expect(model.messages).toHaveLength(52);
  });

  // Two separate reasons to stay quiet: three messages are less than a full page, so nothing older
  // is expected, and an empty conversation has no oldest server time to ask before.
  it.each([
    ['without more to fetch', { items: range(1, 3) }],
    ['without any server message', { items: [] }],
  ])('asks nothing %s', async (_, page) => {
    await open(page);
    await model.older();
    expect(gets()).toEqual(['']);
  });

  it('asks once while a request is under way, and a failure says so', async () => {
    await open({ items: range(51, 100) });
    api.on(`GET ${PATH}`, [500, {}]);
    const first = model.older();
    // Called before the first request has settled, so the guard must already be set when older()
    // first gives up control. The two GETs counted below are the first load and a single older
    // page. A failure has to clear the guard as well, or no later call could fetch again.
    void model.older();
    await first;
    expect(gets()).toHaveLength(2);
    expect(model.loadingOlder).toBe(false);
    expect(toast).toHaveBeenCalledWith('Máy chủ đang bận, vui lòng thử lại sau.', { error: true });
  });
});

describe('the poll', () => {
  it('asks every 5 s for what came after the newest server message and appends it', async () => {
    await open({ items: range(1, 2), conversation: LISTING_CONV });
    api.on(`GET ${PATH}`, (req) => [200, { items: query(req).get('after') === at(2) ? [msg(3)] : [] }]);
    // Stops one millisecond before the first tick to show that nothing is sent early. The next
    // millisecond sends the poll, and after m3 has been appended the following poll asks after
    // at(3) instead of at(2).
    await jest.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(gets()).toEqual(['']);
    await jest.advanceTimersByTimeAsync(1);
    expect(gets()[1]).toBe(`?after=${encodeURIComponent(at(2))}`);
    expect(bodies()).toEqual(['m1', 'm2', 'm3']);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(gets()[2]).toBe(`?after=${encodeURIComponent(at(3))}`);
  });

  it('drops an incoming message whose id is held', async () => {
    await open({ items: range(1, 2) });
    // Covers both kinds of duplicate: message 2 is already held, and message 3 comes twice within
    // the same reply. Only one new entry may result.
    api.on(`GET ${PATH}`, [200, { items: [msg(2), msg(3), msg(3)] }]);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(bodies()).toEqual(['m1', 'm2', 'm3']);
  });

  it('a conversation in the reply replaces the one held, also without items', async () => {
    await open({ items: range(1, 1), conversation: LISTING_CONV });
    // The reply carries no messages on purpose. A block changes the conversation alone, and the
    // menu must follow it even when there is nothing to append.
    api.on(`GET ${PATH}`, [200, { items: [], conversation: { ...LISTING_CONV, blockedByMe: true } }]);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(model.menuRows.map((r) => r.key)).toContain('unblock');
  });

  // There is no server time to ask after, so three intervals pass with only the first load sent.
  it('a conversation without any server message is not polled', async () => {
    await open({ items: [] });
    await jest.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(gets()).toEqual(['']);
  });

  it('is silent on failure and tries again at the next tick', async () => {
    await open({ items: range(1, 1) });
    // The failed poll must neither show a toast nor end the polling: the tick after it still asks,
    // and brings message 2.
    api.on(`GET ${PATH}`, 'offline');
    await jest.advanceTimersByTimeAsync(POLL_MS);
    api.on(`GET ${PATH}`, [200, { items: [msg(2)] }]);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(toast).not.toHaveBeenCalled();
    expect(bodies()).toEqual(['m1', 'm2']);
  });

  it('never overlaps a poll still under way, and stops when the screen closes', async () => {
    await open({ items: range(1, 1) });
    // Holds the first poll's reply across three ticks. The count of two is the first load plus
    // that one poll, because later ticks find it still waiting.
    const release = api.hold(`GET ${PATH}`);
    await jest.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(gets()).toHaveLength(2);
    release();
    await flush();
    model.dispose();
    await jest.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(gets()).toHaveLength(2);
  });
});

/** The stand-in's way of storing a send: a server id and time, the client id echoed. */
function storeReply(n: number) {
  // The client id is read from the request, so the reply matches whichever copy was sent. The id
  // and time come from the fixed `n`, so two sends through one handler get the same server id.
  return (req: Sent): Reply => {
    const b = req.body as Record<string, unknown>;
    return [201, { id: `s${n}`, clientId: b['clientId'], senderUserId: ME, kind: b['kind'], body: b['body'], payload: b['payload'], createdAt: at(n) }];
  };
}

describe('sending', () => {
  it('shows the copy at once with its client id, then puts the stored message in its place', async () => {
    await open({ items: range(1, 1) });
    // Without the hold the reply could replace the local copy before the test has looked at it.
    const release = api.hold(`POST ${PATH}`);
    api.on(`POST ${PATH}`, storeReply(2));
    expect(model.sendText('  chào  ')).toBe(true);
    const copy = model.messages[1]!;
    // The local id and the client id share the clock value and a counter. The copy carries a null
    // payload, a sender and a local time, but the request checked further down has just the kind,
    // the trimmed body and the client id.
    expect(copy).toEqual({
      id: `local-app-${NOW * 1000}-0`,
      clientId: `app-${NOW * 1000}-0`,
      senderUserId: ME,
      kind: 'TEXT',
      body: 'chào',
      payload: null,
      createdAt: new Date(NOW).toISOString(),
      _state: 'sending',
    });
    expect(ui.scrollToEnd).toHaveBeenCalled();
    model.sendQuick('Gặp xem bé ở đâu?');
    // Both sends happen at the same clock value, so only the counter, 0 and then 1, keeps their
    // client ids apart.
    expect(model.messages[2]!['clientId']).toBe(`app-${NOW * 1000}-1`);
    release();
    await flush();
    expect(api.sent.filter((s) => s.method === 'POST')[0]!.body).toEqual({ kind: 'TEXT', body: 'chào', clientId: `app-${NOW * 1000}-0` });
    expect(model.messages[1]!['id']).toBe('s2');
    expect(model.lastServerAt).not.toBeNull();
  });

  // The limit includes 2000 itself. The returned flag and the request must agree: a refused text
  // returns false and posts nothing, which lets the caller tell whether the text was taken.
  it.each([
    ['2000 characters', true, 'x'.repeat(2000)],
    ['2001 characters', false, 'x'.repeat(2001)],
    ['white space only', false, ' \n\t '],
  ])('text of %s is sent: %s', async (_, sent, text) => {
    await open({ items: [] });
    expect(model.sendText(text)).toBe(sent);
    await flush();
    expect(api.sent.some((s) => s.method === 'POST')).toBe(sent);
    if (text.length > 2000) expect(toast).toHaveBeenCalledWith('Tin nhắn tối đa 2000 ký tự', { error: true });
  });

  it('a poll that brings the stored copy first leaves exactly one, and the later reply changes nothing', async () => {
    await open({ items: range(1, 1) });
    const release = api.hold(`POST ${PATH}`);
    api.on(`POST ${PATH}`, storeReply(2));
    model.sendText('hi');
    const cid = String(model.messages[1]!['clientId']);
    // The polled message has the user as sender and the same client id as the pending copy, so it
    // takes that copy's place. The send's reply then brings s2 again and must find it already
    // there.
    api.on(`GET ${PATH}`, [200, { items: [{ ...msg(2, ME), body: 'hi', clientId: cid }] }]);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(bodies()).toEqual(['m1', 'hi']);
    release();
    await flush();
    expect(model.messages.map((m) => m['id'])).toEqual(['s1', 's2']);
  });

  it('a load that brings the stored copy during the send ends with one copy once the reply comes', async () => {
    await open({ items: range(1, 1) });
    const release = api.hold(`POST ${PATH}`);
    api.on(`POST ${PATH}`, storeReply(2));
    model.sendText('hi');
    const cid = String(model.messages[1]!['clientId']);
    api.on(`GET ${PATH}`, [200, { items: [msg(1), { ...msg(2, ME), body: 'hi', clientId: cid }] }]);
    await model.load();
    // The pending copy is kept after the page until the send settles.
    expect(bodies()).toEqual(['m1', 'hi', 'hi:sending']);
    release();
    await flush();
    expect(model.messages.map((m) => m['id'])).toEqual(['s1', 's2']);
  });

  it('a reload keeps the sending and failed copies after the page, in order', async () => {
    await open({ items: range(1, 1) });
    // The first send fails and the second is held, which leaves one copy in each local state. The
    // reload replaces the server messages in front of them but keeps both, in the order they were
    // sent.
    api.on(`POST ${PATH}`, [500, {}]);
    model.sendText('a');
    await flush();
    const release = api.hold(`POST ${PATH}`);
    model.sendText('b');
    api.on(`GET ${PATH}`, [200, { items: range(1, 2) }]);
    await model.load();
    expect(bodies()).toEqual(['m1', 'm2', 'a:failed', 'b:sending']);
    release();
  });

  it('a failed send stays in place as failed; its retry keeps the client id, place and first time', async () => {
    await open({ items: range(1, 1) });
    api.on(`POST ${PATH}`, [400, { message: 'Không gửi được' }]);
    model.sendText('a');
    await flush();
    expect(bodies()).toEqual(['m1', 'a:failed']);
    expect(toast).toHaveBeenCalledWith('Không gửi được', { error: true });
    const failed = model.messages[1]!;
    api.on(`POST ${PATH}`, [200, { id: 's9', senderUserId: ME, body: 'a', clientId: failed['clientId'], createdAt: at(9) }]);
    // Holds the retry's reply so that the state between pressing retry and the answer can be seen.
    const held = api.hold(`POST ${PATH}`);
    jest.setSystemTime(NOW + 60_000);
    model.retry(failed);
    // Only `_state` may differ from the failed copy. The counter stays at 1 because a retry takes
    // no new number, and the second request body equals the first, client id included.
    expect(model.messages[1]).toEqual({ ...failed, _state: 'sending' });
    expect(model.sendSeq).toBe(1);
    held();
    await flush();
    const posts = api.sent.filter((s) => s.method === 'POST');
    expect(posts[1]!.body).toEqual(posts[0]!.body);
    expect(model.messages.map((m) => m['id'])).toEqual(['s1', 's9']);
  });

  it('an empty reply shows the copy as sent, but the poll keeps the last server time as its cursor', async () => {
    await open({ items: range(1, 1) });
    // A 200 without a body says the send worked but gives no server id or time. The copy loses its
    // pending state and keeps its local time, which is NOW.
    api.on(`POST ${PATH}`, [200]);
    model.sendText('hi');
    await flush();
    expect(model.messages[1]!['_state']).toBeUndefined();
    // Were the copy's local time used as the cursor, the poll would ask after NOW and miss message
    // 2, whose server time is almost an hour earlier. Staying at at(1) finds it.
    expect(model.lastServerAt).toBe(at(1));
    // The phone's clock is an hour ahead of the server's: the peer's reply is still found.
    api.on(`GET ${PATH}`, (req) => [200, { items: query(req).get('after') === at(1) ? [msg(2)] : [] }]);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(bodies()).toEqual(['m1', 'hi', 'm2']);
  });

  it("a peer's message with the user's client id never replaces the user's copy", async () => {
    await open({ items: range(1, 1) });
    const release = api.hold(`POST ${PATH}`);
    api.on(`POST ${PATH}`, storeReply(3));
    model.sendText('mine');
    const cid = String(model.messages[1]!['clientId']);
    // A matching client id is not enough to replace a copy; the sender must match too. The peer's
    // message is therefore added after the pending copy, and the real reply s3 later takes the
    // copy's own place, giving s1, s3, s2.
    api.on(`GET ${PATH}`, [200, { items: [{ ...msg(2), body: 'spoof', clientId: cid }] }]);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(bodies()).toEqual(['m1', 'mine:sending', 'spoof']);
    release();
    await flush();
    expect(model.messages.map((m) => m['id'])).toEqual(['s1', 's3', 's2']);
  });

  it("the user's incoming message never replaces a peer's message that carries the same client id", async () => {
    // The same rule the other way round: the held message belongs to the peer, so the user's
    // message with an equal client id is added next to it.
    await open({ items: [msg(1, PEER, { clientId: 'app-1-0' })] });
    api.on(`GET ${PATH}`, [200, { items: [msg(2, ME, { clientId: 'app-1-0' })] }]);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(model.messages.map((m) => m['id'])).toEqual(['s1', 's2']);
  });
});

describe('photos', () => {
  let spy: jest.SpiedFunction<typeof Uploads.upload>;
  beforeEach(() => {
    spy = jest.spyOn(Uploads, 'upload');
  });
  // Puts the real upload function back, so the replacement is limited to this group.
  afterEach(() => spy.mockRestore());
  const upload = () => spy;

  it('uploads the first five picked from the library and sends them as one photo message', async () => {
    await open({ items: [] });
    ui.sheet.mockResolvedValue('gallery');
    // Six files are picked to cross the limit of five, and the last one is left out. The message
    // then carries the addresses the upload returned, two in this case, whatever the number of
    // files sent.
    ui.pickPhotos.mockResolvedValue(['f1', 'f2', 'f3', 'f4', 'f5', 'f6']);
    const spy = upload().mockResolvedValue(['/media/a.jpg', '/media/b.jpg']);
    api.on(`POST ${PATH}`, storeReply(1));
    await model.pickImages();
    await flush();
    expect(ui.sheet).toHaveBeenCalledWith(expect.any(Array), 'Gửi ảnh');
    expect(ui.pickPhotos).toHaveBeenCalledWith('gallery');
    expect(spy).toHaveBeenCalledWith(['f1', 'f2', 'f3', 'f4', 'f5']);
    expect(api.sent.find((s) => s.method === 'POST')!.body).toEqual({
      kind: 'IMAGE',
      body: '',
      payload: { urls: ['/media/a.jpg', '/media/b.jpg'] },
      clientId: `app-${NOW * 1000}-0`,
    });
    expect(model.messages[0]!['id']).toBe('s1');
    expect(model.uploading).toBe(false);
  });

  // The flow can end at two points: no source chosen, or a source chosen but no file. Both must
  // stop before the upload and leave no message behind.
  it.each([
    ['the sheet is dismissed', undefined, [] as string[]],
    ['nothing is picked', 'camera', [] as string[]],
  ])('does nothing when %s', async (_, source, files) => {
    await open({ items: [] });
    ui.sheet.mockResolvedValue(source);
    ui.pickPhotos.mockResolvedValue(files);
    const spy = upload();
    await model.pickImages();
    expect(spy).not.toHaveBeenCalled();
    expect(model.messages).toEqual([]);
  });

  // The replies are functions so that the rejected promise is created only when upload is called.
  // One made while the table is built would be rejected before anything could handle it.
  it.each([
    ['no address comes back', () => Promise.resolve([]), 'Không tải được ảnh'],
    ['the upload fails', () => Promise.reject(new ApiError('Tệp quá lớn')), 'Tệp quá lớn'],
  ])('says so when %s, and sends nothing', async (_, reply, text) => {
    await open({ items: [] });
    ui.sheet.mockResolvedValue('camera');
    ui.pickPhotos.mockResolvedValue(['f1']);
    upload().mockImplementation(reply);
    await model.pickImages();
    expect(toast).toHaveBeenCalledWith(text, { error: true });
    // The flag must be cleared after a failure as well, because a pick is refused as long as it is
    // set.
    expect(model.uploading).toBe(false);
    expect(api.sent.some((s) => s.method === 'POST')).toBe(false);
  });

  it('refuses a second pick during an upload', async () => {
    await open({ items: [] });
    ui.sheet.mockResolvedValue('camera');
    ui.pickPhotos.mockResolvedValue(['f1']);
    let done: (v: string[]) => void = () => undefined;
    // Keeps the upload open and stores its resolver in `done`. The second pick must return before
    // it even opens the sheet, hence one sheet call in total.
    upload().mockImplementation(() => new Promise((r) => (done = r)));
    const first = model.pickImages();
    await flush();
    expect(model.uploading).toBe(true);
    await model.pickImages();
    expect(ui.sheet).toHaveBeenCalledTimes(1);
    done(['/media/a.jpg']);
    await first;
  });
});

describe('derived values', () => {
  // The spread is shallow, so a `listing` given here replaces the whole listing. Cases that change
  // just its status spread the base listing again.
  const conv = (over: Record<string, unknown>) => ({ ...LISTING_CONV, ...over });
  const seller = conv({ role: 'SELLER' });

  // The rows depend on the kind, the role and the peer. Only a real `true` counts as blocked, so
  // the string 'true' still offers `block`; without a peer id the report and block rows go, and a
  // place has no rows at all.
  it.each([
    ['a buyer of a sale listing', LISTING_CONV, ['listing', 'call', 'report', 'block', 'clear']],
    ['a seller', seller, ['listing', 'report', 'block', 'clear']],
    ['a blocked peer', conv({ blockedByMe: true }), ['listing', 'call', 'report', 'unblock', 'clear']],
    ['"blockedByMe" that is not true', conv({ blockedByMe: 'true' }), ['listing', 'call', 'report', 'block', 'clear']],
    ['a person without a peer id', { kind: 'USER', peer: { name: 'A' } }, ['clear']],
    ['a place', { kind: 'PLACE', place: { name: 'Spa', phone: '0901' } }, []],
  ])('the menu of %s', async (_, conversation, keys) => {
    await open({ items: [], conversation });
    expect(model.menuRows.map((r) => r.key)).toEqual(keys);
  });

  it.each([
    ['a place with a phone', { kind: 'PLACE', place: { name: 'Spa', phone: '0901' } }, 'phone'],
    ['a place without one', { kind: 'PLACE', place: { name: 'Spa' } }, null],
    ['a buyer', LISTING_CONV, 'seller'],
    ['a seller', seller, null],
    ['a buyer without a listing map', conv({ listing: null }), null],
  ])('the call action of %s', async (_, conversation, kind) => {
    await open({ items: [], conversation });
    const call = model.callAction;
    // Turns both sides into null or 'some', because the table names the expected target and not
    // the function itself. The call that follows then checks which helper was reached and with
    // what first argument.
    expect(call === null ? null : 'some').toBe(kind === null ? null : 'some');
    call?.();
    if (kind === 'phone') expect(callPhone).toHaveBeenCalledWith('0901', expect.anything());
    if (kind === 'seller') expect(callSeller).toHaveBeenCalledWith('l1', expect.anything());
  });

  // Three conditions have to hold together: the user is the seller, the peer has written at least
  // once, and the listing is not closed. SOLD counts as closed while HIDDEN does not.
  it.each([
    ['a seller whose peer wrote, the listing active', true, seller, [msg(1)]],
    ['a seller whose peer has not written', false, seller, [msg(1, ME)]],
    ['a seller of a closed listing', false, conv({ role: 'SELLER', listing: { ...LISTING_CONV.listing, status: 'SOLD' } }), [msg(1)]],
    ['a seller of a hidden listing', true, conv({ role: 'SELLER', listing: { ...LISTING_CONV.listing, status: 'HIDDEN' } }), [msg(1)]],
    ['a buyer', false, LISTING_CONV, [msg(1)]],
  ])('marking done is offered to %s: %s', async (_, can, conversation, items) => {
    await open({ items, conversation });
    expect(model.canMarkDone).toBe(can);
  });

  it.each([
    ['a buyer of a sale listing', LISTING_CONV, 'Không chuyển cọc khi chưa xem bé. Gặp trực tiếp để kiểm tra sổ tiêm.'],
    ['a buyer of a give-away', conv({ listing: { type: 'ADOPT' } }), null],
    ['a seller', seller, null],
    ['a place', { kind: 'PLACE' }, null],
  ])('the safety note for %s', async (_, conversation, note) => {
    await open({ items: [], conversation });
    expect(model.safety).toBe(note);
  });

  // A closed status wins over the type. For a give-away only `neutered: true` adds a text, so
  // 'yes' gives an empty string, and a type that is not known falls back to a general word.
  it.each([
    ['an active sale listing', { type: 'SELL', status: 'ACTIVE' }, 'Bán'],
    ['a closed one', { type: 'SELL', status: 'SOLD' }, 'Tin đã đóng'],
    ['a neutered give-away', { type: 'ADOPT', neutered: true }, 'đã triệt sản'],
    ['a give-away', { type: 'ADOPT', neutered: 'yes' }, ''],
    ['a listing of no known type', { type: 7 }, 'Tin'],
  ])('the listing line of %s', async (_, listing, extra) => {
    await open({ items: [], conversation: conv({ listing }) });
    expect(model.listingExtra).toBe(extra);
  });

  it('quick replies show for a buyer of an active listing while the composer is empty', async () => {
    await open({ items: [], conversation: LISTING_CONV });
    expect(model.quick).toEqual(['Xin thêm ảnh, video', 'Gặp xem bé ở đâu?', 'Cho mình số điện thoại']);
    // The argument says whether the composer is empty. Text in it hides the replies even for a
    // buyer, and a seller gets none with an empty composer either.
    expect(model.showQuick(true)).toBe(true);
    expect(model.showQuick(false)).toBe(false);
    await open({ items: [], conversation: conv({ listing: { type: 'ADOPT', status: 'ACTIVE' } }) });
    expect(model.quick[0]).toBe('Mình muốn xin nhận nuôi bé');
    await open({ items: [], conversation: seller });
    expect(model.showQuick(true)).toBe(false);
  });

  // A place without a name gets a general title and uses its cover as the picture. With neither a
  // place nor a peer, the name is the default title and the picture an empty string.
  it.each([
    ['a place', { kind: 'PLACE', place: { coverUrl: '/c.jpg' } }, 'Cơ sở', '/c.jpg'],
    ['a person', { peer: { name: 'An', avatarUrl: '/a.jpg' } }, 'An', '/a.jpg'],
    ['nobody named', {}, 'Tin nhắn', ''],
  ])('the name and picture of %s', async (_, conversation, name, avatar) => {
    await open({ items: [], conversation });
    expect([model.peerName, model.peerAvatar]).toEqual([name, avatar]);
  });
});

describe('actions', () => {
  it('opens the listing by its code, else its id, a photo and the booking', async () => {
    await open({ items: [], conversation: { ...LISTING_CONV, booking: { id: 42 } } });
    model.openListing();
    model.openPhoto(['/a.jpg'], 0);
    model.openBooking();
    await open({ items: [], conversation: { ...LISTING_CONV, listing: { id: 'l1' } } });
    model.openListing();
    // The calls of both models are listed in order, since they share one `ui`. The first listing
    // has a code, so TV-1 is used over l1; the second has only its id. The numeric booking id 42
    // is passed on as a string.
    expect(ui.push.mock.calls).toEqual([
      ['/listing', { id: 'TV-1' }],
      ['/photo', { urls: ['/a.jpg'], index: 0 }],
      ['/appointment', { id: '42' }],
      ['/listing', { id: 'l1' }],
    ]);
  });

  it('blocks after the dialog, says so and reloads; a cancelled dialog sends nothing', async () => {
    await open({ items: [], conversation: LISTING_CONV });
    // The default dialog answer is false, so this first call must send nothing. The later run goes
    // through the menu with a yes and ends in a reload, which accounts for the second GET.
    await model.block();
    expect(api.sent.some((s) => s.path.startsWith('/blocks'))).toBe(false);
    ui.blockDialog.mockResolvedValue(true);
    ui.sheet.mockResolvedValue('block');
    await model.menu();
    await flush();
    expect(ui.sheet).toHaveBeenCalledWith(expect.arrayContaining([MENU_ROWS.block]), 'Lan');
    expect(api.sent.find((s) => s.path === '/blocks/p1')).toEqual({ method: 'POST', path: '/blocks/p1', body: {} });
    expect(toast).toHaveBeenCalledWith('Đã chặn Lan');
    expect(gets()).toEqual(['', '']);
  });

  it('unblocks without asking', async () => {
    await open({ items: [], conversation: { ...LISTING_CONV, blockedByMe: true } });
    ui.sheet.mockResolvedValue('unblock');
    await model.menu();
    await flush();
    expect(api.lines()).toContain('DELETE /blocks/p1');
    expect(toast).toHaveBeenCalledWith('Đã bỏ chặn');
    // The second GET is the reload after unblocking. It lets the held conversation, and with it
    // the menu, take the new state from the server.
    expect(gets()).toHaveLength(2);
  });

  it('a failed block says why and does not reload', async () => {
    await open({ items: [], conversation: LISTING_CONV });
    ui.blockDialog.mockResolvedValue(true);
    api.on('POST /blocks/p1', [403, { message: 'Không được phép' }]);
    await model.block();
    expect(toast).toHaveBeenCalledWith('Không được phép', { error: true });
    expect(gets()).toHaveLength(1);
  });

  it('deletes the conversation after the question and closes', async () => {
    await open({ items: [], conversation: LISTING_CONV });
    ui.confirm.mockResolvedValue(true);
    ui.sheet.mockResolvedValue('clear');
    await model.menu();
    // The last argument is true here and false when a listing is marked done, so the two questions
    // are not asked in the same way.
    expect(ui.confirm).toHaveBeenCalledWith(
      'Xóa cuộc trò chuyện?',
      'Tin nhắn cũ sẽ biến mất khỏi máy bạn. Người kia vẫn giữ bản của họ.',
      'Xóa',
      true,
    );
    expect(api.lines()).toContain('DELETE /conversations/c1');
    expect(ui.close).toHaveBeenCalled();
  });

  it('reports the peer as a user', async () => {
    await open({ items: [], conversation: LISTING_CONV });
    ui.sheet.mockResolvedValue('report');
    await model.menu();
    expect(reportSheet).toHaveBeenCalledWith('p1', 'USER', expect.anything());
  });

  it.each([
    ['sale', 'SELL', 'Đánh dấu đã bán cho Lan?', 'Đã đánh dấu đã bán'],
    ['give-away', 'ADOPT', 'Đánh dấu đã cho Lan?', 'Đã đánh dấu đã cho'],
  ])('marks a %s listing done for the peer after asking, then reloads', async (_, type, title, said) => {
    // A peer message and an active listing put the seller in the state where canMarkDone is true.
    // The slash in the id checks that it is percent-encoded in the path and cannot split it.
    await open({ items: [msg(1)], conversation: { ...LISTING_CONV, role: 'SELLER', listing: { id: 'l/1', type, status: 'ACTIVE' } } });
    ui.confirm.mockResolvedValue(true);
    await model.markDone();
    expect(ui.confirm).toHaveBeenCalledWith(title, 'Tin sẽ được đóng và người kia nhận lời mời đánh giá bạn.', 'Đánh dấu', false);
    expect(api.sent.find((s) => s.method === 'POST')).toEqual({ method: 'POST', path: '/listings/l%2F1/done', body: { soldToUserId: 'p1' } });
    expect(toast).toHaveBeenCalledWith(said);
    expect(gets()).toHaveLength(2);
  });

  it('a menu closed without a choice, or after the screen closed, runs nothing', async () => {
    await open({ items: [], conversation: LISTING_CONV });
    let answer: (k: string | undefined) => void = () => undefined;
    // Keeps the sheet open until `answer` is called, so the model can be disposed in between. A
    // late 'clear' must then be ignored, or it would ask about deleting from a screen that has
    // closed.
    ui.sheet.mockImplementation(() => new Promise((r) => (answer = r)));
    const shown = model.menu();
    model.dispose();
    answer('clear');
    await shown;
    expect(ui.confirm).not.toHaveBeenCalled();
  });
});
