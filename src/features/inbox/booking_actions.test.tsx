/*
 * Drives the booking actions from the call to what the user sees: the requests sent, the toast,
 * the page stack, the busy marker and the reload. Requests go to a fake API, links to a mocked
 * launcher and pages to a test navigator, all set up again before each test. Actions that finish
 * alone go through one helper. Those waiting for a dialog, sheet or page are started without
 * awaiting, then the test presses or pops, and only then awaits the kept promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Cms } from '../../core/cms';
import { openUrl } from '../../platform/url_launcher';
import { ariaOf } from '../../testing/aria';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { mountNavigator, plainPage } from '../../testing/harness';
import {
  AddonAsk,
  addonQuestion,
  bookingAct,
  callPhone,
  cancelReasons,
  cancelTitle,
  directionsUrl,
  openDirections,
  type BusyHolder,
} from './booking_actions';

// Jest hoists this call above the imports, so the actions module already receives the fake
// launcher when it loads.
jest.mock('../../platform/url_launcher', () => ({ openUrl: jest.fn() }));
const launch = openUrl as jest.MockedFunction<typeof openUrl>;

let api: FakeApi;
let nav: ReturnType<typeof mountNavigator>;

// The mock reset also drops the default answer, so true has to be set again after it. Without that
// the launcher would return undefined and the chained catch in the action would throw.
beforeEach(() => {
  Cms._resetForTests();
  launch.mockReset();
  launch.mockResolvedValue(true);
  api = installFakeApi();
  nav = mountNavigator(plainPage);
});

/**
 * Adds a log of every marker value, and makes the open flag writable so that a test can play a
 * closed screen.
 */
interface TestHolder extends BusyHolder {
  readonly seen: (string | null)[];
  readonly open: { current: boolean };
}
function holder(): TestHolder {
  const seen: (string | null)[] = [];
  const busy = { current: null as string | null };
  return {
    busy,
    open: { current: true },
    seen,
    // Updates the current marker and the log together. The guards in the actions read the marker,
    // so it must change at once, not at a later redraw.
    set(v) {
      busy.current = v;
      seen.push(v);
    },
  };
}

/**
 * The slash in the id shows whether request paths are encoded: "b/1" has to appear as "b%2F1" in a
 * path, but unchanged in route arguments.
 */
const booking = { id: 'b/1', status: 'PROPOSED', startAt: '2025-10-06T02:30:00Z', place: { id: 'p1', address: '1 Lê Lợi' } };
/**
 * Lets pending promise chains advance by up to 50 turns without awaiting the action itself, which
 * stays pending as long as a sheet is open. Timers are not advanced.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
/**
 * One text per page, from the bottom up. A page without arguments prints "null", as in "/ null".
 */
const stack = () => nav.stack.map((r) => `${r.settings.name} ${JSON.stringify(r.settings.arguments ?? null)}`);

/** Runs an action to its end; answers the busy markers it went through and how often it reloaded. */
async function run(action: string, arg?: unknown, b: Record<string, unknown> = booking, h = holder()) {
  const reload = jest.fn(async () => {
    // The marker stays set while the reload runs.
    reloadBusy.push(h.busy.current);
  });
  // Declared after the closure that fills it, which works because the reload runs only once the
  // action has been started below.
  const reloadBusy: (string | null)[] = [];
  // Waits for the whole action, so this helper suits only actions that need no press or pop in
  // between. One that opens a dialog would never finish here.
  await act(async () => bookingAct(h, b, reload, action, arg));
  return { h, reload, reloadBusy };
}

describe('requests with a toast and a reload', () => {
  // The numeric id 7 shows that ids are turned into text first, giving "7" in the path and
  // "addon7" as the marker.
  it.each<[string, unknown, string, string, string]>([
    ['accept', undefined, 'POST /bookings/b%2F1/proposal/accept', 'Đã chấp nhận giờ mới. Lịch hẹn được xác nhận.', 'accept'],
    ['addonYes', 'x/9', 'POST /bookings/addons/x%2F9/approve', 'Đã đồng ý làm thêm', 'addonx/9'],
    ['addonNo', 7, 'POST /bookings/addons/7/decline', 'Đã từ chối làm thêm', 'addon7'],
  ])('%s sends its request with an empty body, toasts and waits for the reload', async (action, arg, line, text, marker) => {
    const { h, reload, reloadBusy } = await run(action, arg);
    expect(api.lines()).toEqual([line]);
    expect(api.sent[0]!.body).toEqual({});
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reloadBusy).toEqual([marker]);
    // Exactly one set and one clear; together with the marker seen during the reload, this proves
    // the clear comes last.
    expect(h.seen).toEqual([marker, null]);
  });

  it.each(['accept', 'addonYes'])('a failed %s shows a red toast, does not reload and clears the marker', async (action) => {
    // Answers the request with a 409 whose message is expected in the toast. The extra argument
    // "a1" matters only to the add-on action; accepting ignores it.
    api.otherwise([409, { message: 'Lịch đã thay đổi' }]);
    const { h, reload } = await run(action, 'a1');
    expect(screen.getByTestId('toast')).toHaveTextContent('Lịch đã thay đổi');
    expect(reload).not.toHaveBeenCalled();
    expect(h.busy.current).toBeNull();
  });

  it('a second accept while the first is being sent sends nothing', async () => {
    const release = api.hold();
    const h = holder();
    const reload = jest.fn(async () => undefined);
    let first: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned, so act does not wait for it. The action
    // still runs up to its first await, which is enough to set the marker before the second call.
    act(() => {
      first = bookingAct(h, booking, reload, 'accept');
    });
    await act(async () => bookingAct(h, booking, reload, 'accept'));
    release();
    await act(async () => first);
    expect(api.lines()).toEqual(['POST /bookings/b%2F1/proposal/accept']);
  });

  it('while an add-on answer is being sent, a message or another add-on answer is ignored', async () => {
    const h = holder();
    // Sets the marker by hand instead of holding a request. The guards only ask whether it is
    // null, so an answer for add-on 1 also blocks add-on 2 and the chat.
    h.set('addon1');
    await run('addonNo', '2', booking, h);
    await run('message', undefined, booking, h);
    expect(api.sent).toHaveLength(0);
  });

  it('an add-on answer with an empty id does nothing', async () => {
    await run('addonYes', '');
    await run('addonYes', null);
    expect(api.sent).toHaveLength(0);
  });

  it('a screen closed meanwhile gets no toast, no reload and no marker change', async () => {
    const release = api.hold();
    const h = holder();
    const reload = jest.fn(async () => undefined);
    let p: Promise<void> = Promise.resolve();
    act(() => {
      p = bookingAct(h, booking, reload, 'accept');
    });
    // Must come before the release: the action checks the flag once its request has returned. The
    // log then ends at "accept", since clearing the marker is skipped for a closed screen too.
    h.open.current = false;
    release();
    await act(async () => p);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(reload).not.toHaveBeenCalled();
    expect(h.seen).toEqual(['accept']);
  });
});

describe('withdraw', () => {
  it('asks first; "Hủy" sends nothing', async () => {
    const h = holder();
    const reload = jest.fn(async () => undefined);
    let p: Promise<void> = Promise.resolve();
    // The action now hangs on the confirm dialog, so its promise is kept and awaited only after a
    // button has been pressed.
    act(() => {
      p = bookingAct(h, booking, reload, 'withdraw');
    });
    expect(screen.getByText('Rút yêu cầu đổi giờ?')).toBeTruthy();
    expect(screen.getByText('Lịch hẹn sẽ giữ giờ cũ.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-cancel')));
    await act(async () => p);
    expect(api.sent).toHaveLength(0);
    // Declining returns before the guarded part starts, so the marker was never set, not merely
    // cleared again.
    expect(h.seen).toEqual([]);
  });

  it('on "Rút yêu cầu" deletes the request, toasts and reloads', async () => {
    const h = holder();
    const reload = jest.fn(async () => undefined);
    let p: Promise<void> = Promise.resolve();
    act(() => {
      p = bookingAct(h, booking, reload, 'withdraw');
    });
    // While the dialog is open nothing counts as busy; the marker appears only after the
    // confirmation.
    expect(h.seen).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('dialog-ok')));
    await act(async () => p);
    expect(api.lines()).toEqual(['DELETE /bookings/b%2F1/reschedule']);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã rút yêu cầu đổi giờ');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(h.seen).toEqual(['withdraw', null]);
  });
});

describe('the place chat', () => {
  // The place's own id wins over "placeId", and the number 7 must reach the request body as the
  // text "7".
  it.each<[string, Record<string, unknown>, string]>([
    ['the place\'s id', { id: 'b1', place: { id: 'p/1' }, placeId: 'other' }, 'p/1'],
    ['the booking\'s "placeId" as text when the place has none', { id: 'b1', place: {}, placeId: 7 }, '7'],
  ])('posts the conversation for %s and opens the chat', async (_name, b, placeId) => {
    api.on('POST /conversations', [200, { id: 99 }]);
    const { h } = await run('message', undefined, b);
    expect(api.sent).toEqual([{ method: 'POST', path: '/conversations', body: { placeId } }]);
    // The server's numeric id 99 arrives as text in the route. The action does not wait for the
    // chat page to close, which is why it has ended while that page is still on top.
    expect(stack()).toEqual(['/ null', '/chat {"id":"99"}']);
    expect(h.seen).toEqual(['chat', null]);
  });

  it('a failure shows a red toast and opens nothing', async () => {
    // Simulates a lost connection rather than an error reply, so the toast carries the general
    // network message instead of one from the server.
    api.on('POST /conversations', 'offline');
    await run('message');
    expect(screen.getByTestId('toast')).toHaveTextContent('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.');
    expect(stack()).toEqual(['/ null']);
  });
});

describe('pages opened by an action', () => {
  it.each([
    ['reschedule', '/appointment/reschedule'],
    ['otherTime', '/appointment/reschedule'],
    ['review', '/appointment/review'],
  ])('%s opens %s and reloads when it closes', async (action, route) => {
    const reload = jest.fn(async () => undefined);
    let p: Promise<void> = Promise.resolve();
    act(() => {
      p = bookingAct(holder(), booking, reload, action);
    });
    // The push settles only when the page closes, so at this point the action is still waiting and
    // must not have reloaded.
    expect(stack()).toEqual(['/ null', `${route} {"id":"b/1"}`]);
    expect(reload).not.toHaveBeenCalled();
    act(() => nav.pop(true));
    await act(async () => p);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each(['rebook', 'findMore', 'alt'])('%s clears the stack onto the booking tab', async (action) => {
    // Puts a page on top first, so the result proves that the stack was replaced and not just
    // added to. The void keeps act synchronous by not handing it the push promise.
    act(() => void nav.push('/appointment', { id: 'b1' }));
    await run(action, { id: 'x' });
    expect(stack()).toEqual(['/shell {"tab":1}']);
  });

  it('an unknown action does nothing', async () => {
    const { reload } = await run('explode');
    expect(api.sent).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/ null']);
  });
});

describe('directions and calls', () => {
  // Both coordinates must read as numbers. With 10.77 and null the pair is dropped and the address
  // is used, never a half pair.
  it.each<[string, unknown, unknown, string, string]>([
    ['coordinates as numbers', 10.77, 106.7, '1 Lê Lợi', '10.77,106.7'],
    ['coordinates as texts', '10.77', '106.7', '1 Lê Lợi', '10.77,106.7'],
    ['the address with lat alone', 10.77, null, '1 Lê Lợi, Q1', '1 Lê Lợi, Q1'],
    ['the address for junk coordinates', 'north', {}, 'Hẻm 5', 'Hẻm 5'],
  ])('go to %s', async (_name, lat, lng, address, destination) => {
    await act(async () => openDirections(address, lat, lng));
    expect(launch).toHaveBeenCalledTimes(1);
    // Parsed rather than compared as text, so the check does not depend on how commas, spaces or
    // accents are encoded.
    const url = new URL(launch.mock.calls[0]![0]);
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/maps/dir/');
    expect(url.searchParams.get('api')).toBe('1');
    expect(url.searchParams.get('destination')).toBe(destination);
  });

  it('a place with neither address nor coordinates says so and opens nothing', async () => {
    // The lone longitude 5 is ignored and the address is empty, so the destination is empty and
    // the action stops before building a link.
    await act(async () => openDirections('', null, 5));
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast')).toHaveTextContent('Cơ sở chưa có địa chỉ');
  });

  // The action turns a rejection into false, so both ways of failing have to end in the same
  // toast.
  it.each<[string, () => void]>([
    ['reports failure', () => launch.mockResolvedValue(false)],
    ['throws', () => launch.mockRejectedValue(new Error('no app'))],
  ])('when the launcher %s: "Không mở được bản đồ"', async (_name, arrange) => {
    arrange();
    await act(async () => openDirections('1 Lê Lợi', null, null));
    expect(screen.getByTestId('toast')).toHaveTextContent('Không mở được bản đồ');
  });

  it('a maps host that makes no secure address opens nothing', async () => {
    // The slash and question mark push the fixed path into the query, leaving "/path" as the path,
    // which is refused.
    expect(directionsUrl('x', 'evil.com/path?')).toBeNull();
    // With no host, a standard parser takes "maps" from the path as the host and leaves "/dir/",
    // so the path check refuses this one as well.
    expect(directionsUrl('x', '')).toBeNull();
    // Form encoding writes the space as "+" and the ampersand as "%26", so the destination cannot
    // spill into another parameter.
    expect(directionsUrl('a b&c', 'maps.example.com')).toBe('https://maps.example.com/maps/dir/?api=1&destination=a+b%26c');
  });

  it('the "directions" action uses the place of the booking', async () => {
    // Both coordinates are numbers, so "1,2" is used and the address "A" is ignored.
    await run('directions', undefined, { id: 'b1', place: { address: 'A', lat: 1, lng: 2 } });
    expect(new URL(launch.mock.calls[0]![0]).searchParams.get('destination')).toBe('1,2');
  });

  it('calls the number; an empty one does nothing; a failure says so', async () => {
    await act(async () => callPhone(''));
    expect(launch).not.toHaveBeenCalled();
    await act(async () => callPhone('0901 234'));
    // The space is escaped as "%20"; the number is otherwise passed on as typed.
    expect(launch).toHaveBeenCalledWith('tel:0901%20234');
    launch.mockResolvedValue(false);
    await act(async () => callPhone('0901'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Không mở được cuộc gọi');
  });
});

describe('the cancel sheet', () => {
  const reasonsShown = () => screen.getAllByTestId(/^reason-/).map((n) => n.props.testID as string);

  // Blank parts are dropped before the list is checked for being empty, so " | |" leaves nothing
  // and falls back just like an empty text.
  it.each<[string, unknown, string[]]>([
    ['the configured reasons, trimmed, empties dropped', 'Ốm| Bận | |Khác', ['Ốm', 'Bận', 'Khác']],
    ['the built-in reasons for an empty text', '', ['Bận việc đột xuất', 'Bé không khỏe', 'Đã đặt chỗ khác', 'Muốn đổi giờ', 'Lý do khác']],
    ['the built-in reasons for separators only', ' | |', ['Bận việc đột xuất', 'Bé không khỏe', 'Đã đặt chỗ khác', 'Muốn đổi giờ', 'Lý do khác']],
  ])('lists %s', (_name, configured, expected) => {
    Cms.I._apply({ app: { texts: { cancelReasons: configured } } });
    expect(cancelReasons()).toEqual(expected);
  });

  it('lists the built-in reasons without a configuration', () => {
    expect(cancelReasons()).toHaveLength(5);
  });

  // The weekday is lowercased to fit inside the sentence, except that Sunday keeps its capital
  // "Chủ". Null and unreadable starts share the title without a date.
  it.each<[unknown, string]>([
    ['2025-10-06T02:30:00Z', 'Hủy lịch thứ Hai 06/10?'],
    ['2025-10-12T02:30:00Z', 'Hủy lịch Chủ nhật 12/10?'],
    ['2025-10-11T02:30:00Z', 'Hủy lịch thứ Bảy 11/10?'],
    [null, 'Hủy lịch hẹn?'],
    ['soon', 'Hủy lịch hẹn?'],
  ])('is titled for a start of %j', (startAt, title) => {
    expect(cancelTitle(startAt)).toBe(title);
  });

  // Opens the sheet and leaves the action pending. The returned "done" waits for the action to
  // end, so call it only after a press that closes the sheet, or it never settles.
  async function openSheet(b: Record<string, unknown> = booking) {
    const reload = jest.fn(async () => undefined);
    let p: Promise<void> = Promise.resolve();
    act(() => {
      p = bookingAct(holder(), b, reload, 'cancel');
    });
    await flush();
    return { reload, done: () => act(async () => p) };
  }

  it('shows the free field only for the last reason, and sends the typed text trimmed', async () => {
    // The last configured reason is the free one whatever its wording, so here "Khác" brings up
    // the text field.
    Cms.I._apply({ app: { texts: { cancelReasons: 'Ốm|Khác' } } });
    api.on('POST /bookings/b%2F1/cancel', [200, {}]);
    const { reload, done } = await openSheet();
    expect(reasonsShown()).toEqual(['reason-Ốm', 'reason-Khác']);
    expect(screen.getByTestId('btn-confirm-cancel')).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByTestId('reason-Ốm')));
    // The field is still mounted but styled with display none, and the query skips hidden
    // elements.
    expect(screen.queryByTestId('cancel-other')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('reason-Khác')));
    await act(async () => fireEvent.changeText(screen.getByTestId('cancel-other'), '  quên lịch '));
    await act(async () => fireEvent.press(screen.getByTestId('btn-confirm-cancel')));
    await done();
    expect(api.sent).toEqual([{ method: 'POST', path: '/bookings/b%2F1/cancel', body: { reason: 'quên lịch' } }]);
    expect(screen.queryByTestId('cancel-sheet')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã hủy lịch hẹn');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"Lý do khác" with only spaces typed sends "Lý do khác"', async () => {
    const { done } = await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('reason-Lý do khác')));
    await act(async () => fireEvent.changeText(screen.getByTestId('cancel-other'), '   '));
    await act(async () => fireEvent.press(screen.getByTestId('btn-confirm-cancel')));
    await done();
    // The typed text is trimmed to nothing, so the reason's own label is sent instead of an empty
    // one.
    expect(api.sent[0]!.body).toEqual({ reason: 'Lý do khác' });
  });

  it('keeps the free text typed while another reason is chosen for a moment', async () => {
    const { done } = await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('reason-Lý do khác')));
    await act(async () => fireEvent.changeText(screen.getByTestId('cancel-other'), 'quên lịch'));
    await act(async () => fireEvent.press(screen.getByTestId('reason-Muốn đổi giờ')));
    expect(screen.queryByTestId('cancel-other')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('reason-Lý do khác')));
    // The text survives because the field is hidden rather than unmounted; unmounting would lose
    // its local state.
    expect(screen.getByTestId('cancel-other')).toHaveProp('value', 'quên lịch');
    await act(async () => fireEvent.press(screen.getByTestId('btn-confirm-cancel')));
    await done();
    expect(api.sent[0]!.body).toEqual({ reason: 'quên lịch' });
  });

  it('a reason chosen other than the free one is sent as it is, whatever was typed before', async () => {
    const { done } = await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('reason-Lý do khác')));
    await act(async () => fireEvent.changeText(screen.getByTestId('cancel-other'), 'quên lịch'));
    await act(async () => fireEvent.press(screen.getByTestId('reason-Bận việc đột xuất')));
    await act(async () => fireEvent.press(screen.getByTestId('btn-confirm-cancel')));
    await done();
    // The typed text is still stored in the sheet at this point, but it is used only while the
    // free reason is selected.
    expect(api.sent[0]!.body).toEqual({ reason: 'Bận việc đột xuất' });
  });

  it('a failure stays inside the sheet with the choice kept; pressing again retries', async () => {
    let n = 0;
    // The counter makes the first request fail and every later one succeed, so the same button can
    // be pressed again as a retry.
    api.on('POST /bookings/b%2F1/cancel', () => (n++ === 0 ? 'offline' : [200, {}]));
    const { reload, done } = await openSheet();
    await act(async () => fireEvent.press(screen.getByTestId('reason-Bé không khỏe')));
    await act(async () => fireEvent.press(screen.getByTestId('btn-confirm-cancel')));
    // Flushes instead of calling "done": after a failure the sheet stays open and the action is
    // still pending.
    await flush();
    expect(screen.getByTestId('cancel-error')).toHaveTextContent('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.');
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(ariaOf(screen.getByTestId('reason-Bé không khỏe'))).toMatchObject({ role: 'radio', checked: true });
    // Works only because the sheet releases its sending guard after a failure; otherwise this
    // press would be ignored and a single request would be logged.
    await act(async () => fireEvent.press(screen.getByTestId('btn-confirm-cancel')));
    await done();
    expect(api.sent.map((s) => s.body)).toEqual([{ reason: 'Bé không khỏe' }, { reason: 'Bé không khỏe' }]);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"Giữ lịch" closes the sheet without a request, a toast or a reload', async () => {
    const { reload, done } = await openSheet();
    // Closes the sheet with false, and the action goes on to the toast and reload only for true.
    await act(async () => fireEvent.press(screen.getByTestId('btn-keep')));
    await done();
    expect(screen.queryByTestId('cancel-sheet')).toBeNull();
    expect(api.sent).toHaveLength(0);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('AddonAsk', () => {
  // Prices below 1 get no brackets. The text "30000" is read as a number, while a map as price
  // counts as 0 and a null name becomes an empty text.
  it.each<[Record<string, unknown>, string]>([
    [{ name: 'Cắt móng', price: 50000 }, 'Tiệm báo: Cắt móng (50.000đ). Bạn đồng ý không?'],
    [{ name: 'Tắm', price: 0 }, 'Tiệm báo: Tắm. Bạn đồng ý không?'],
    [{ name: 'Tắm' }, 'Tiệm báo: Tắm. Bạn đồng ý không?'],
    [{ name: 'Tắm', price: '30000' }, 'Tiệm báo: Tắm (30.000đ). Bạn đồng ý không?'],
    [{ name: null, price: { v: 1 } }, 'Tiệm báo: . Bạn đồng ý không?'],
  ])('asks %j as %j', (addon, text) => {
    expect(addonQuestion(addon)).toBe(text);
  });

  it('runs its answers with the add-on id; any busy action disables both cards, and only the one answered reads "Đang gửi..."', () => {
    const act1 = jest.fn();
    const cards = (busy: string | null) => (
      <>
        <AddonAsk addon={{ id: 'a1', name: 'Tắm' }} busy={busy} act={act1} />
        <AddonAsk addon={{ id: 'a2', name: 'Cắt' }} busy={busy} act={act1} />
      </>
    );
    const view = render(cards(null));
    fireEvent.press(screen.getByTestId('addon-yes-a1'));
    fireEvent.press(screen.getByTestId('addon-no-a2'));
    expect(act1.mock.calls).toEqual([
      ['addonYes', 'a1'],
      ['addonNo', 'a2'],
    ]);
    // The marker is "addon" followed by the id, so "addona2" belongs to the second card. Any
    // marker disables all four buttons, but only the matching card's yes button changes its label,
    // even when the answer sent was no.
    view.rerender(cards('addona2'));
    for (const id of ['addon-yes-a1', 'addon-no-a1', 'addon-yes-a2', 'addon-no-a2']) expect(screen.getByTestId(id)).toBeDisabled();
    expect(screen.getByTestId('addon-yes-a2')).toHaveTextContent('Đang gửi...');
    expect(screen.getByTestId('addon-no-a2')).toHaveTextContent('Không làm thêm');
    expect(screen.getByTestId('addon-yes-a1')).toHaveTextContent('Đồng ý');
  });
});
