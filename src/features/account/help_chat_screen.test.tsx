/*
 * Covers the support chat from the inside out: the day label, the model without its screen, then
 * the page itself. The model tests run on fake timers, so polling can be stepped to the
 * millisecond, and they let promises finish by hand between steps. The page tests use real timers
 * with short waits. Recorded requests are the main evidence throughout, since they show when the
 * ticket list is read, when only the ticket is, and when nothing is sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { localDate } from '../../core/dates';
import { type FakeApi } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { mountNavigator, openPage, resetApp } from '../../testing/harness';
import { chatDayLabel, HelpChatModel, HelpChatScreen, POLL_MS } from './help_chat_screen';

/**
 * Under fake timers a wait built on `setTimeout` would not end by itself, so this steps through
 * promise turns instead. Thirty leave room for the chain of awaits in a load.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

/**
 * Without `fromStaff` the field is left out of the object entirely, as opposed to being false, so
 * tests can show that a missing flag reads as the user's own message.
 */
const msg = (body: string, fromStaff?: boolean) => ({ body, ...(fromStaff === undefined ? {} : { fromStaff }), createdAt: '2026-12-26T08:00:00Z' });

describe('chatDayLabel', () => {
  // Months count from zero, so 11 is December and this is 26/12/2026 at 15:04.
  const now = localDate(2026, 11, 26, 15, 4);
  // Times are built in local time and written in UTC, so the expectations hold in any time zone.
  // 23:59 the day before is only about fifteen hours earlier, yet it gets a date, because calendar
  // days are compared and not elapsed hours. Unreadable values fall back to `now`.
  it.each<[unknown, string]>([
    [localDate(2026, 11, 26, 9, 5).toISOString(), 'Hôm nay, 09:05'],
    [localDate(2026, 11, 25, 23, 59).toISOString(), '25/12/2026, 23:59'],
    [localDate(2025, 0, 2, 7, 0).toISOString(), '02/01/2025, 07:00'],
    [undefined, 'Hôm nay, 15:04'],
    ['hôm qua', 'Hôm nay, 15:04'],
    [{}, 'Hôm nay, 15:04'],
  ])('%j reads %j', (value, expected) => {
    expect(chatDayLabel(value, now)).toBe(expected);
  });
});

describe('the chat model', () => {
  let api: FakeApi;
  let closed: number;
  let jumps: number;
  let model: HelpChatModel;

  // The callbacks only count their calls, which lets the model be tested without a screen or a
  // list to scroll.
  const make = () => {
    model = new HelpChatModel(
      () => (closed += 1),
      () => (jumps += 1),
    );
    return model;
  };

  beforeEach(async () => {
    jest.useFakeTimers();
    // A signed-in user lets the login step pass without a sheet, so `start` goes straight on to
    // loading.
    api = await resetApp({ user: { name: 'Mai' } });
    mountNavigator();
    closed = 0;
    jumps = 0;
  });

  afterEach(() => {
    // Runs before real timers return, because the polling interval was created by the fake ones
    // and has to be cleared there. The `?.` covers a test that failed before it made a model.
    model?.dispose();
    jest.useRealTimers();
  });

  // `start` defers its work with a zero-delay timeout, which under fake timers fires only when the
  // clock is advanced, even by 0. The flush then lets the login check and the first load finish.
  async function started() {
    make().start();
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    await flush();
    return model;
  }

  it('takes the first open chat ticket of the list and reads its messages', async () => {
    // The entries before `c/2` are passed over as closed, of another topic or not an object. `c/2`
    // has no status and still counts as open, so it wins over the later `c3`. Its slash also
    // checks the escaping of the path.
    api.on('GET /support', [
      200,
      [
        { id: 'c0', topic: 'CHAT', status: 'CLOSED' },
        { id: 'b1', topic: 'BOOKING', status: 'OPEN' },
        'junk',
        { id: 'c/2', topic: 'CHAT' },
        { id: 'c3', topic: 'CHAT', status: 'OPEN' },
      ],
    ]);
    api.on('GET /support/c%2F2', [200, { messages: [msg('Chào', true), msg('Mình hỏi'), 'junk'] }]);
    await started();
    expect(api.lines()).toEqual(['GET /support', 'GET /support/c%2F2']);
    expect(model.ticketId).toBe('c/2');
    // Neither the list entry nor the ticket reply has a status, so a missing one reads as open.
    expect(model.status).toBe('OPEN');
    expect(model.messages.map((m) => [m.body, m.fromStaff])).toEqual([
      ['Chào', true],
      ['Mình hỏi', false],
    ]);
    expect(model.loading).toBe(false);
    // The count went from 0 to 2 in one load, which is one call, not one per message.
    expect(jumps).toBe(1);
  });

  it('polls every 15 s from the end of the first load, reading only the ticket, and stops when the page goes', async () => {
    api.on('GET /support', [200, [{ id: 't1', topic: 'CHAT', status: 'OPEN' }]]);
    api.on('GET /support/t1', [200, { status: 'OPEN', messages: [] }]);
    await started();
    expect(api.lines()).toEqual(['GET /support', 'GET /support/t1']);
    await act(async () => {
      // One millisecond short of the interval nothing may be sent yet. The single millisecond
      // after it triggers the first poll.
      jest.advanceTimersByTime(POLL_MS - 1);
    });
    expect(api.sent).toHaveLength(2);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(POLL_MS);
    });
    await flush();
    // The list is read once. After that the ticket's id is known, so both polls go straight to the
    // ticket.
    expect(api.lines()).toEqual(['GET /support', 'GET /support/t1', 'GET /support/t1', 'GET /support/t1']);
    model.dispose();
    await act(async () => {
      jest.advanceTimersByTime(POLL_MS * 3);
    });
    // Three more intervals pass after disposal and the total stays at four, so the interval was
    // really cleared.
    expect(api.sent).toHaveLength(4);
  });

  it('without an open chat ticket, the first message creates one and the page reads it', async () => {
    // One entry is a closed chat and the other has a different topic, so the model starts with no
    // ticket.
    api.on('GET /support', [200, [{ id: 'c0', topic: 'CHAT', status: 'CLOSED' }, { id: 'f', topic: 'FEEDBACK' }]]);
    api.on('POST /support', [201, { id: 'n1', code: 'HT1' }]);
    api.on('GET /support/n1', [200, { messages: [msg('Xin chào')] }]);
    await started();
    expect(model.ticketId).toBeNull();
    model.setInput('  Xin chào  ');
    await act(async () => model.send());
    // Leaves out the list request of the first load. The text is trimmed and travels in the
    // creating request itself, with no separate message post after it.
    expect(api.sent.slice(1)).toEqual([
      { method: 'POST', path: '/support', body: { topic: 'CHAT', subject: 'Chat hỗ trợ', body: 'Xin chào' } },
      { method: 'GET', path: '/support/n1' },
    ]);
    expect(model.input.value).toBe('');
    expect(model.messages).toHaveLength(1);
  });

  it('a create reply without an id: the next load finds the ticket through the list', async () => {
    let n = 0;
    // The first read finds nothing and later ones show the new ticket, as if it had just been
    // created.
    api.on('GET /support', () => (n++ === 0 ? [200, []] : [200, [{ id: 'n2', topic: 'CHAT', status: 'OPEN' }]]));
    api.on('POST /support', [201, {}]);
    api.on('GET /support/n2', [200, { messages: [msg('a')] }]);
    await started();
    await act(async () => model.send('Gặp nhân viên'));
    // The reply gave no id, so `ticketId` is still null and the re-read after sending has to look
    // through the list again.
    expect(api.lines().slice(1)).toEqual(['POST /support', 'GET /support', 'GET /support/n2']);
    expect(model.ticketId).toBe('n2');
  });

  it('a suggestion is sent as it is and keeps the draft; blank input and a second send do nothing', async () => {
    api.on('GET /support', [200, [{ id: 't1', topic: 'CHAT', status: 'OPEN' }]]);
    api.on('GET /support/t1', [200, { messages: [] }]);
    await started();
    model.setInput('   ');
    await act(async () => model.send());
    expect(api.sent).toHaveLength(2);
    model.setInput('nháp');
    // Keeps the post unanswered, so the second `send` arrives while the first is still running.
    const release = api.hold('POST /support/t1/messages');
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = model.send('Thẻ DezUR');
      void model.send('Đặt lịch hẹn');
    });
    release();
    await act(async () => first);
    const posts = api.sent.filter((s) => s.method === 'POST');
    // A single post: the second suggestion was dropped, not queued.
    expect(posts).toEqual([{ method: 'POST', path: '/support/t1/messages', body: { body: 'Thẻ DezUR' } }]);
    expect(model.input.value).toBe('nháp');
    expect(model.sending).toBe(false);
  });

  it('a failed send shows the red toast and keeps the input', async () => {
    api.on('GET /support', [200, [{ id: 't1', topic: 'CHAT', status: 'OPEN' }]]);
    api.on('GET /support/t1', [200, { messages: [] }]);
    api.on('POST /support/t1/messages', [400, { message: 'Tin nhắn quá dài', code: 'BAD' }]);
    await started();
    model.setInput('hello');
    await act(async () => model.send());
    expect(screen.getByTestId('toast')).toHaveTextContent('Tin nhắn quá dài');
    // The input is cleared only once the post has succeeded, so a refused text can be edited and
    // sent again.
    expect(model.input.value).toBe('hello');
    expect(model.sending).toBe(false);
  });

  it('an older reply that arrives last does not replace a newer one', async () => {
    let reads = 0;
    api.on('GET /support', [200, [{ id: 't1', topic: 'CHAT', status: 'OPEN' }]]);
    // The first load and the poll are reads one and two, with one message. The read after the send
    // is the third and has two.
    api.on('GET /support/t1', () => {
      reads += 1;
      return reads <= 2 ? [200, { messages: [msg('a')] }] : [200, { messages: [msg('a'), msg('vừa gửi')] }];
    });
    await started();
    // The poll's read is held back; the read after a send starts later and answers first.
    const release = api.hold('GET /support/t1', { once: true });
    await act(async () => {
      jest.advanceTimersByTime(POLL_MS);
    });
    model.setInput('vừa gửi');
    await act(async () => model.send());
    expect(model.messages.map((m) => m.body)).toEqual(['a', 'vừa gửi']);
    release();
    await flush();
    // The poll's older reply has arrived by now. Had it been applied, the message just sent would
    // have vanished from the screen.
    expect(model.messages.map((m) => m.body)).toEqual(['a', 'vừa gửi']);
  });

  it('a failed first load stores the error, the poll still starts and a later success clears it', async () => {
    let ok = false;
    // A plain string instead of a status and body makes the request fail.
    api.on('GET /support', () => (ok ? [200, []] : 'offline'));
    await started();
    expect(model.error).not.toBeNull();
    expect(model.loading).toBe(false);
    ok = true;
    await act(async () => {
      jest.advanceTimersByTime(POLL_MS);
    });
    await flush();
    // The poll is silent, yet its success clears the stored error, so the page recovers without a
    // tap on retry.
    expect(model.error).toBeNull();
  });

  it('a "messages" value that is not a list fails the load; a failed poll keeps what is shown', async () => {
    let bad = false;
    api.on('GET /support', [200, [{ id: 't1', topic: 'CHAT', status: 'OPEN' }]]);
    api.on('GET /support/t1', () => (bad ? [200, { messages: 'x' }] : [200, { messages: [msg('a')] }]));
    await started();
    bad = true;
    await act(async () => {
      jest.advanceTimersByTime(POLL_MS);
    });
    await flush();
    expect(model.messages).toHaveLength(1);
    expect(model.error).toBeNull();
    // The same bad reply through a load that is not silent: now the error is stored, where the
    // poll before it left everything alone.
    await act(async () => model.load(false));
    expect(model.error).toBeInstanceOf(TypeError);
  });
});

describe('the chat page', () => {
  it('shows the greeting, suggestions and bubbles; a closed ticket disables the suggestions and hides the input', async () => {
    const api = await resetApp({ user: { name: 'Mai' } });
    api.on('GET /support', [200, [{ id: 't1', topic: 'CHAT', status: 'OPEN' }]]);
    // The list calls the ticket open while the ticket itself says closed. The ticket's own status
    // decides what the page shows.
    api.on('GET /support/t1', [200, { status: 'CLOSED', messages: [msg('Của tôi'), msg('Của nhân viên', true)] }]);
    await openPage('/help/chat', <HelpChatScreen />);
    // A real wait, long enough for the deferred start and the replies that follow it.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByTestId('acc-chat-greeting')).toBeTruthy();
    expect(screen.getByTestId('acc-chat-mine')).toHaveTextContent('Của tôi');
    expect(screen.getByTestId('acc-chat-staff')).toHaveTextContent('Của nhân viên');
    expect(screen.getByTestId('acc-chat-closed')).toBeTruthy();
    expect(screen.queryByTestId('acc-chat-input')).toBeNull();
    expect(screen.getByTestId('acc-chat-suggest-Gặp nhân viên')).toBeDisabled();
  });

  it('typing and sending from the input bar posts the text and clears the input', async () => {
    const api = await resetApp({ user: { name: 'Mai' } });
    api.on('GET /support', [200, [{ id: 't1', topic: 'CHAT', status: 'OPEN' }]]);
    api.on('GET /support/t1', [200, { messages: [] }]);
    await openPage('/help/chat', <HelpChatScreen />);
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    fireEvent.changeText(screen.getByTestId('acc-chat-input'), 'Bé bị ho');
    await act(async () => fireEvent.press(screen.getByTestId('acc-chat-send')));
    expect(api.sent.find((s) => s.method === 'POST')).toEqual({ method: 'POST', path: '/support/t1/messages', body: { body: 'Bé bị ho' } });
    expect(screen.getByTestId('acc-chat-input').props.value).toBe('');
  });

  it('a guest who closes the login sheet leaves the page', async () => {
    const api = await resetApp();
    const page = await openPage('/help/chat', <HelpChatScreen />);
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    // The three routes are the base page, the chat and the login sheet on top of it.
    expect(page.names().length).toBe(3);
    await act(async () => page.nav.pop());
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    // One pop closes the sheet, and the chat then removes itself. No request was recorded because
    // loading starts only after a successful login.
    expect(page.names()).toEqual(['/']);
    expect(api.sent).toEqual([]);
  });
});

describe('junk replies', () => {
  it.each(HOSTILE_BODIES)('a ticket list and ticket of %s draw without garbage', async (_, body) => {
    const api = await resetApp({ user: { name: 'Mai' } });
    // Only an array can stand in for the list. For other bodies a valid list with one open chat is
    // used, so that the malformed ticket is actually requested.
    api.on('GET /support', [200, Array.isArray(body) ? body : [{ id: 't1', topic: 'CHAT' }]]);
    api.on('GET /support/t1', [200, body]);
    await openPage('/help/chat', <HelpChatScreen />);
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByTestId('acc-header')).toBeTruthy();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
