/*
 * Tests the chat layout and its helpers without the engine: the pure functions get a fixed NOW,
 * and the view is rendered from hand-made props. `props` supplies a bare conversation with mock
 * callbacks, `show` renders it and returns those same props, and `withMessages` first runs records
 * through buildChatItems, so rows are built as they are in the app. The sheet and dialog tests
 * mount a navigator instead, because their result is the value with which the route closes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WEB_ORIGIN } from '../../config';
import { localDate } from '../../core/dates';
import { mountNavigator, opened, PHONE_METRICS } from '../../testing/harness';
import { PHOTO_ROWS } from './chat_engine';
import type { ChatMessage } from '../../ui/kits/chat_records';
import {
  buildChatItems,
  chatDayLabel,
  chatDoneInfo,
  chatPresence,
  ChatView,
  showBlockDialog,
  showChatSheet,
  type ChatViewProps,
} from './chat_view';

// Saturday 26 December 2026, 10:30 local time.
const NOW = localDate(2026, 11, 26, 10, 30);
/**
 * A time in NOW's own month, given as local clock time and turned into an ISO string. Month 11 is
 * December, so iso(26, 9, 5) is 09:05 on NOW's day in whatever time zone the tests run.
 */
const iso = (day: number, h: number, m: number) => localDate(2026, 11, day, h, m).toISOString();

describe('chatDayLabel', () => {
  // Days are counted by the calendar, not by elapsed hours: 23:59 on the 25th is only 10 hours 31
  // minutes before NOW and still reads as yesterday. Tomorrow matches neither named day and gets
  // the full date.
  it.each([
    ['today', iso(26, 9, 5), 'Hôm nay, 09:05'],
    ['yesterday at 23:59', iso(25, 23, 59), 'Hôm qua, 23:59'],
    ['two days ago', iso(24, 8, 0), '24/12/2026, 08:00'],
    ['tomorrow', iso(27, 8, 0), '27/12/2026, 08:00'],
    ['junk', 'soon', ''],
    ['nothing', null, ''],
  ])('%s reads %j', (_, time, label) => {
    expect(chatDayLabel(time, NOW)).toBe(label);
  });
});

describe('chatPresence', () => {
  // Minutes before NOW; a negative number lies ahead of it, so ago(-10) is 10:40.
  const ago = (min: number) => new Date(NOW.getTime() - min * 60_000);
  // The rows sit on both sides of the two limits, 4 and 5 minutes, then 59 and 60. A time in the
  // future gives a negative count, which falls under the first limit and reads as active.
  it.each([
    ['no time', null, null],
    ['4 minutes ago', ago(4), 'Đang hoạt động'],
    ['in the future', ago(-10), 'Đang hoạt động'],
    ['5 minutes ago', ago(5), 'Hoạt động 5 phút trước'],
    ['59 minutes ago', ago(59), 'Hoạt động 59 phút trước'],
    ['60 minutes ago', ago(60), null],
  ])('%s gives %j', (_, time, line) => {
    expect(chatPresence(time, NOW)).toBe(line);
  });
});

describe('buildChatItems', () => {
  const m = (id: string, at: string): ChatMessage => ({ id, createdAt: at });
  // Reduces each row to one string, the id for a message, the label for a day and the bare kind
  // for the rest, so that an expected list shows the order at a glance.
  const shape = (items: ReturnType<typeof buildChatItems>) =>
    items.map((i) => (i.kind === 'msg' ? String(i.message?.['id']) : i.kind === 'day' ? `day:${i.text}` : i.kind));

  // In the first case b shares its day with a and gets no label, while c opens a new day. The note
  // is placed once, after the first label, and not again after the second. The third case passes
  // done as true to show that the card needs at least one message.
  it.each([
    ['two days, the note after the first label', [m('a', iso(25, 9, 0)), m('b', iso(25, 9, 1)), m('c', iso(26, 9, 0))], false, 'N', [
      'day:Hôm qua, 09:00',
      'note',
      'a',
      'b',
      'day:Hôm nay, 09:00',
      'c',
    ]],
    ['no messages with a note: the note alone', [], true, 'N', ['note']],
    ['no messages and no note: nothing, not even the done card', [], true, null, []],
    ['the done card at the end', [m('a', iso(26, 9, 0))], true, null, ['day:Hôm nay, 09:00', 'a', 'done']],
  ])('%s', (_, messages, done, note, expected) => {
    expect(shape(buildChatItems(messages, done, note, NOW))).toEqual(expected);
  });
});

const ME = 'me';

/**
 * Everything optional is switched off, so a test turns on just the part it checks. onSend answers
 * true by default, which means a tap on send empties the composer unless a test replaces it.
 */
function props(over: Partial<ChatViewProps> = {}): ChatViewProps {
  return {
    title: 'Lan',
    avatar: '',
    presence: null,
    onBack: jest.fn(),
    onCall: null,
    onMenu: null,
    listing: null,
    priceText: '',
    priceColor: '#000000',
    listingExtra: '',
    onListing: jest.fn(),
    booking: null,
    onBooking: jest.fn(),
    items: [],
    me: ME,
    peerName: 'Lan',
    loading: false,
    loadError: null,
    hasMore: false,
    loadingOlder: false,
    done: null,
    onReload: jest.fn(async () => undefined),
    onOlder: jest.fn(),
    onRetry: jest.fn(),
    onPhoto: jest.fn(),
    onDone: jest.fn(),
    quick: null,
    onQuick: jest.fn(),
    onBlank: jest.fn(),
    onSend: jest.fn(() => true),
    uploading: false,
    onPick: jest.fn(),
    ...over,
  };
}

/**
 * The returned object is the one given to the view, so a test can press something and then look at
 * the mock it holds.
 */
function show(over: Partial<ChatViewProps> = {}): ChatViewProps {
  const p = props(over);
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <ChatView {...p} />
    </SafeAreaProvider>,
  );
  return p;
}

/**
 * `over.done != null` covers both undefined and null, so the done row is built exactly when the
 * test also supplies the card's texts. Because `over` is spread last, a test may still replace the
 * items.
 */
const withMessages = (messages: ChatMessage[], over: Partial<ChatViewProps> = {}) =>
  show({ items: buildChatItems(messages, over.done != null, null, NOW), ...over });

/**
 * Reads the raw children of an element, and null when the element is absent, so one comparison
 * covers both the text and its absence.
 */
const text = (id: string) => screen.queryByTestId(id)?.props.children ?? null;

describe('a message as shown', () => {
  const at = iso(26, 9, 5);
  // Each row gives a record and the parts it should show. `bubble` and `time` are compared in each
  // case, where null means not drawn, while `img`, `warn` and `system` are checked only when
  // present. The two warned rows differ in their sender: the same flag warns under the peer's
  // message and not under mine.
  it.each<[string, ChatMessage, { bubble: string | null; time: string | null; img?: number; warn?: boolean; system?: string }]>([
    ['my text', { id: 'm', senderUserId: ME, body: 'Chào', createdAt: at }, { bubble: 'Chào', time: '09:05' }],
    ["the peer's text", { id: 'm', senderUserId: 'p', kind: 'TEXT', body: 'Hi', createdAt: at }, { bubble: 'Hi', time: '09:05' }],
    ['an empty text', { id: 'm', senderUserId: 'p', body: '', createdAt: at }, { bubble: null, time: '09:05' }],
    ['a photo', { id: 'm', kind: 'IMAGE', payload: { urls: ['/a.jpg'] }, createdAt: at }, { bubble: null, time: '09:05', img: 1 }],
    ['a photo with a caption', { id: 'm', kind: 'IMAGE', body: 'xem', payload: { urls: ['/a', '/b'] }, createdAt: at }, { bubble: 'xem', time: '09:05', img: 2 }],
    ['a photo without pictures', { id: 'm', kind: 'IMAGE', createdAt: at }, { bubble: null, time: '09:05', img: 0 }],
    ['a listing card', { id: 'm', kind: 'LISTING', createdAt: at }, { bubble: 'Đã gửi tin rao', time: '09:05' }],
    ['a booking card', { id: 'm', kind: 'BOOKING', body: '', createdAt: at }, { bubble: 'Đã gửi lịch hẹn', time: '09:05' }],
    ['a system notice', { id: 'm', kind: 'SYSTEM', body: 'Cuộc trò chuyện đã mở', createdAt: at }, { bubble: null, time: null, system: 'Cuộc trò chuyện đã mở' }],
    ["the peer's warned message", { id: 'm', senderUserId: 'p', body: 'Chuyển cọc', warned: true, createdAt: at }, { bubble: 'Chuyển cọc', time: '09:05', warn: true }],
    ['my warned message', { id: 'm', senderUserId: ME, body: 'x', warned: true, createdAt: at }, { bubble: 'x', time: '09:05', warn: false }],
    ['a message being sent', { id: 'm', senderUserId: ME, body: 'x', _state: 'sending', createdAt: at }, { bubble: 'x', time: 'Đang gửi...' }],
    ['a failed message', { id: 'm', senderUserId: ME, body: 'x', _state: 'failed', createdAt: at }, { bubble: 'x', time: 'Chưa gửi được. Chạm để gửi lại' }],
  ])('%s', (_, message, want) => {
    withMessages([message]);
    const bubble = screen.queryByTestId('chat-bubble-m');
    // The pattern matches text of at least one character, so the string is read from whichever
    // Text the bubble contains, without naming it.
    expect(bubble === null ? null : within(bubble).getByText(/.+/).props.children).toBe(want.bubble);
    expect(text('chat-time-m')).toBe(want.time);
    if (want.img !== undefined) {
      const images = screen.queryByTestId('chat-img-m');
      // A photo message without pictures draws no picture group at all, and that counts as 0.
      expect(images === null ? 0 : images.children.length).toBe(want.img);
    }
    if (want.warn !== undefined) expect(screen.queryByTestId('chat-warn-m') !== null).toBe(want.warn);
    if (want.system !== undefined) expect(text('chat-system-m')).toBe(want.system);
  });

  it('puts my messages on the right and the peer\'s on the left', () => {
    withMessages([
      { id: 'a', senderUserId: ME, body: 'x', createdAt: at },
      { id: 'b', senderUserId: 'p', body: 'y', createdAt: at },
    ]);
    expect(screen.getByTestId('chat-msg-a')).toHaveStyle({ alignSelf: 'flex-end' });
    expect(screen.getByTestId('chat-msg-b')).toHaveStyle({ alignSelf: 'flex-start' });
  });

  it('shows one picture 160 by 120 and several 96 by 96', () => {
    withMessages([
      { id: 'a', kind: 'IMAGE', payload: { urls: ['/1'] }, createdAt: at },
      { id: 'b', kind: 'IMAGE', payload: { urls: ['/1', '/2'] }, createdAt: at },
    ]);
    // The image's style is an array, so the size is looked for in one of its entries rather than
    // compared with the whole.
    expect(within(screen.getByTestId('chat-img-a-0')).UNSAFE_getByType(Image).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 160, height: 120 })]),
    );
    expect(within(screen.getByTestId('chat-img-b-1')).UNSAFE_getByType(Image).props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 96, height: 96 })]),
    );
  });

  it('loads only secure or own addresses; any other shows the broken picture and opens nothing', () => {
    const p = withMessages([
      { id: 'm', kind: 'IMAGE', payload: { urls: ['http://tracker.example.com/p.gif', '/media/a.jpg', 'data:image/png;base64,AA', 'https://cdn.example.com/b.jpg'] }, createdAt: at },
    ]);
    // The address that really reaches the Image, or null when no Image was drawn for that place.
    const uri = (i: number) => within(screen.getByTestId(`chat-img-m-${i}`)).UNSAFE_queryByType(Image)?.props.source.uri ?? null;
    // Of the four addresses, plain http and data: are refused, the path on the own host is
    // completed with WEB_ORIGIN, and https passes unchanged. Refused pictures keep their place,
    // which is why the last one is still number 3.
    expect([uri(0), uri(1), uri(2), uri(3)]).toEqual([null, `${WEB_ORIGIN}/media/a.jpg`, null, 'https://cdn.example.com/b.jpg']);
    expect(within(screen.getByTestId('chat-img-m-0')).getByText('broken-image')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-img-m-0'));
    expect(p.onPhoto).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('chat-img-m-3'));
    // The viewer receives the two pictures that are shown, so number 3 on the screen becomes index
    // 1 in the shorter list.
    expect(p.onPhoto).toHaveBeenCalledWith([`${WEB_ORIGIN}/media/a.jpg`, 'https://cdn.example.com/b.jpg'], 1);
  });

  it('retries a failed message from its mark', () => {
    const failed = { id: 'm', senderUserId: ME, body: 'x', _state: 'failed', createdAt: at };
    const p = withMessages([failed]);
    fireEvent.press(screen.getByTestId('chat-retry-m'));
    // The whole record is handed over, not just its id.
    expect(p.onRetry).toHaveBeenCalledWith(failed);
  });
});

describe('the page', () => {
  it('shows the header with presence, call and menu only when given', () => {
    const p = show({ presence: 'Đang hoạt động', onCall: jest.fn(), onMenu: jest.fn() });
    expect(text('chat-presence')).toBe('Đang hoạt động');
    fireEvent.press(screen.getByTestId('chat-phone'));
    fireEvent.press(screen.getByTestId('chat-more'));
    fireEvent.press(screen.getByTestId('chat-back'));
    // One call each, which also shows that no button triggers its neighbour's action.
    expect([p.onCall, p.onMenu, p.onBack].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('a place conversation shows neither menu, call nor presence', () => {
    show();
    expect(['chat-presence', 'chat-phone', 'chat-more'].map((id) => screen.queryByTestId(id))).toEqual([null, null, null]);
  });

  it('shows the listing card, which opens the listing', () => {
    const p = show({ listing: { title: 'Mèo Anh', photo: '/l.jpg' }, priceText: '1.500.000đ', priceColor: '#F0462A', listingExtra: 'Bán' });
    expect(text('chat-listing-title')).toBe('Mèo Anh');
    expect(text('chat-listing-price')).toBe('1.500.000đ');
    // The separator belongs to the extra text, so it disappears together with it.
    expect(text('chat-listing-extra')).toBe(' · Bán');
    fireEvent.press(screen.getByTestId('chat-listing'));
    expect(p.onListing).toHaveBeenCalled();
  });

  // The second row uses the alternative field names and has no pet, so the line ends without a
  // separator. The last row has no fields: the title falls back, the line is left out, and the
  // status tag still has a label.
  it.each([
    ['every field', { service_name: 'Tắm', start_at: iso(27, 9, 0), pet_name: 'Miu', status: 'CONFIRMED' }, 'Tắm', '09:00, 27/12 · Miu', 'Đã xác nhận'],
    ['the other names', { service: 'Cắt tỉa', startAt: iso(27, 9, 0), status: 'PENDING' }, 'Cắt tỉa', '09:00, 27/12', 'Chờ xác nhận'],
    ['nothing', {}, 'Lịch hẹn', null, 'Lịch hẹn'],
  ])('shows the booking card with %s', (_, booking, title, when, status) => {
    const p = show({ booking });
    expect(text('chat-booking-title')).toBe(title);
    expect(text('chat-booking-when')).toBe(when);
    // An empty booking shows "Lịch hẹn" both as title and as tag, and getByText would throw on two
    // matches.
    expect(within(screen.getByTestId('chat-booking')).getAllByText(status).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('chat-booking'));
    expect(p.onBooking).toHaveBeenCalled();
  });

  it('shows the empty state, the error state with a retry, and a spinner while loading', () => {
    show({ peerName: 'Lan' });
    expect(screen.getByText('Chưa có tin nhắn')).toBeTruthy();
    expect(screen.getByText('Gửi lời chào để bắt đầu trò chuyện với Lan.')).toBeTruthy();
    screen.unmount();
    // The items are still empty here; with rows present the list would be drawn instead of the
    // error.
    const p = show({ loadError: new Error('x') });
    fireEvent.press(screen.getByTestId('error-retry'));
    expect(p.onReload).toHaveBeenCalled();
    screen.unmount();
    show({ loading: true });
    expect(screen.getByTestId('chat-loading')).toBeTruthy();
  });

  it('offers older messages above the list, or a spinner while they load', () => {
    // The older-messages row is part of the list, so at least one item is needed for it to appear.
    const items = buildChatItems([{ id: 'a', createdAt: iso(26, 9, 0) }], false, null, NOW);
    const p = show({ items, hasMore: true });
    fireEvent.press(screen.getByTestId('chat-older'));
    expect(p.onOlder).toHaveBeenCalled();
    screen.unmount();
    show({ items, hasMore: true, loadingOlder: true });
    expect(screen.getByTestId('chat-older-loading')).toBeTruthy();
  });

  it('shows the safety note and the done card, which marks done', () => {
    const done = chatDoneInfo(false, 'Lan');
    // The card takes two things: a done row among the items, from the true, and its texts in
    // `done`.
    const p = show({ items: buildChatItems([{ id: 'a', createdAt: iso(26, 9, 0) }], true, 'Cẩn thận', NOW), done });
    expect(within(screen.getByTestId('chat-note')).getByText('Cẩn thận')).toBeTruthy();
    expect(text('chat-done-link')).toBe('Đánh dấu đã bán cho Lan');
    fireEvent.press(screen.getByTestId('chat-done'));
    expect(p.onDone).toHaveBeenCalled();
  });

  it('sends a quick reply, the composer text and picks photos; a spinner replaces the photo button while uploading', () => {
    const p = show({ quick: ['A', 'B'] });
    fireEvent.press(screen.getByTestId('chat-quick-1'));
    expect(p.onQuick).toHaveBeenCalledWith('B');
    fireEvent.changeText(screen.getByTestId('chat-input'), 'xin chào');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(p.onSend).toHaveBeenCalledWith('xin chào');
    fireEvent.press(screen.getByTestId('chat-pick'));
    // Exactly one onSend call, although a quick reply was tapped as well: quick replies go through
    // onQuick alone.
    expect([p.onSend, p.onPick].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([1, 1]);
    screen.unmount();
    show({ uploading: true });
    expect(screen.queryByTestId('chat-pick')).toBeNull();
    expect(screen.getByTestId('chat-uploading')).toBeTruthy();
  });

  it('tells the screen only when the composer turns blank or not, and empties it only on a send taken', () => {
    // Refuses one particular text and accepts the others, so both outcomes can be tried on one
    // mounted composer.
    const sendTaken = jest.fn((t: string) => t !== 'giữ');
    const p = show({ onSend: sendTaken });
    const input = () => screen.getByTestId('chat-input');
    // Only the second key and the fifth change blankness. A single space is as blank as the empty
    // start, " xi" and the second " x" stay filled, and the final empty text stays blank, which
    // leaves two calls for six changes.
    for (const key of [' ', ' x', ' xi', ' x', ' ', '']) fireEvent.changeText(input(), key);
    expect((p.onBlank as jest.Mock).mock.calls).toEqual([[false], [true]]);
    fireEvent.changeText(input(), 'giữ');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(input().props.value).toBe('giữ');
    fireEvent.changeText(input(), 'gửi');
    fireEvent.press(screen.getByTestId('chat-send'));
    expect(sendTaken.mock.calls).toEqual([['giữ'], ['gửi']]);
    expect(input().props.value).toBe('');
    // The third call comes from typing the refused text. Replacing it with the accepted one adds
    // nothing, as both are filled, and the fourth comes from the composer emptying itself after
    // the send.
    expect((p.onBlank as jest.Mock).mock.calls).toEqual([[false], [true], [false], [true]]);
  });
});

describe('the sheet and the block dialog', () => {
  it('answers the chosen row, or nothing when closed', async () => {
    mountNavigator();
    const answer = opened(() => showChatSheet(PHOTO_ROWS, 'Gửi ảnh'));
    // Lets the sheet's route draw before it is queried.
    await act(async () => {});
    expect(text('chat-sheet-title')).toBe('Gửi ảnh');
    await act(async () => fireEvent.press(screen.getByTestId('chat-sheet-gallery')));
    expect(answer()).toBe('gallery');
    const closed = opened(() => showChatSheet(PHOTO_ROWS, 'Gửi ảnh'));
    await act(async () => {});
    await act(async () => fireEvent.press(screen.getByTestId('chat-sheet-close')));
    expect(closed()).toBeUndefined();
  });

  // Tapping the barrier closes the dialog without a choice, and the caller still gets a plain
  // false.
  it.each([
    ['chat-block-ok', true],
    ['chat-block-cancel', false],
    ['chat-block-barrier', false],
  ])('%s answers %s', async (button, result) => {
    mountNavigator();
    const answer = opened(() => showBlockDialog('Lan'));
    await act(async () => {});
    expect(text('chat-block-title')).toBe('Chặn Lan?');
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(answer()).toBe(result);
  });
});
