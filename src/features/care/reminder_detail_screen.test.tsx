/*
 * Checks the reminder detail screen and its text helpers against a fake API. Each test starts from
 * a fresh shared record, which the load route reads only when a request arrives, so a test can
 * replace the record before mounting. The page is opened above a list page, which gives the way
 * back somewhere to land and lets the tests read the answer the screen closes with. The last group
 * answers every request with malformed bodies and accepts either the reminder or the error state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appRoute } from '../../core/routes';
import { type FakeApi } from '../../testing/fake_api';
import { openPage, pushedPage, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { C } from '../../ui/theme';
import {
  remDetailStatus,
  remDueText,
  ReminderDetailScreen,
  STATUS_LATER,
  STATUS_OVERDUE,
  STATUS_TODAY,
} from './reminder_detail_screen';

/**
 * A local time counted in days from today, so the expectations hold on whichever day the tests
 * run. setDate carries over month ends by itself.
 */
function at(days: number, hour: number, minute = 0): Date {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, minute, 0, 0);
  return d;
}

const LOAD = 'GET /reminders/r1';

let api: FakeApi;
let record: Record<string, unknown>;

beforeEach(async () => {
  record = {
    id: 'r1',
    dezUr: 'p1',
    petName: 'Mochi',
    kind: 'VACCINE',
    title: 'Tiêm dại',
    nextAt: at(0, 8, 5).toISOString(),
    repeat: 'YEARLY',
    note: 'Mang sổ',
  };
  // A function rather than a fixed reply: it reads `record` at request time, so a later
  // reassignment is what gets served.
  api = (await resetApp({ user: { id: 7 } })).on(LOAD, () => [200, record]);
});

async function mount(args: unknown = { id: 'r1' }) {
  const under = appRoute({ name: '/list' }, <Text>list</Text>);
  return openPage('/reminder', <ReminderDetailScreen />, { args, others: pushedPage, under });
}

/**
 * The async act lets the promises started by the press settle before the next assertion.
 */
const tap = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
/**
 * The first load counts as 1, so 2 means that the screen reloaded.
 */
const loads = () => api.sent.filter((s) => s.method === 'GET').length;

describe('status and due texts', () => {
  // Days are calendar days, not spans of 24 hours. 23:00 two days ago can be less than 48 hours
  // back and still reads as 2 days, and 00:01 today is not overdue.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an ended reminder', { active: false, nextAt: at(-3, 8).toISOString() }, 'Đã xong', C.grey],
    ['no due time', {}, '', C.grey],
    ['due two days ago', { nextAt: at(-2, 23).toISOString() }, 'Quá hạn 2 ngày', STATUS_OVERDUE],
    ['due today', { nextAt: at(0, 0, 1).toISOString() }, 'Đến hạn hôm nay', STATUS_TODAY],
    ['due in three days', { nextAt: at(3, 9).toISOString() }, 'Còn 3 ngày', STATUS_LATER],
  ])('%s', (_, r, text, color) => {
    expect(remDetailStatus(r)).toEqual({ text, color });
  });

  // The last row is a fixed date away from today and tomorrow, so it takes the full date form.
  it.each<[Date, string]>([
    [at(0, 8, 5), 'Hôm nay, 8:05'],
    [at(1, 14, 30), 'Ngày mai, 14:30'],
    [new Date(2025, 2, 5, 9, 0), '05/03/2025, 9:00'],
  ])('%p reads %s', (date, text) => {
    expect(remDueText(date)).toBe(text);
  });
});

describe('reminder detail screen', () => {
  it('shows the record', async () => {
    await mount();
    expect(api.sent[0]?.path).toBe('/reminders/r1');
    expect(screen.getByTestId('p-title')).toHaveTextContent('Nhắc lịch');
    // The matcher joins nested texts without a space, so title and status, or label and value, run
    // together in these strings.
    expect(screen.getByTestId('rem-d-top')).toHaveTextContent('Tiêm dạiĐến hạn hôm nay');
    expect(screen.getByTestId('rem-d-dot')).toHaveStyle({ backgroundColor: STATUS_TODAY });
    expect(screen.getByTestId('rem-d-pet')).toHaveTextContent('BéMochi');
    expect(screen.getByTestId('rem-d-kind')).toHaveTextContent('LoạiTiêm phòng');
    expect(screen.getByTestId('rem-d-due')).toHaveTextContent('HạnHôm nay, 8:05');
    expect(screen.getByTestId('rem-d-repeat')).toHaveTextContent('Lặp lạiMỗi năm');
    expect(screen.getByTestId('rem-d-note')).toHaveTextContent('Ghi chúMang sổ');
    expect(screen.getByTestId('rem-d-health')).toHaveTextContent('Xem sổ sức khỏe của Mochi');
  });

  it('leaves out the due and note rows and names no pet when they are missing', async () => {
    // Without a due time, note, repeat or pet. The kind "BATH" is there to show the general label.
    record = { id: 'r1', kind: 'BATH', title: 'Tắm' };
    await mount();
    expect(screen.queryByTestId('rem-d-due')).toBeNull();
    expect(screen.queryByTestId('rem-d-note')).toBeNull();
    expect(screen.getByTestId('rem-d-kind')).toHaveTextContent('LoạiKhác');
    expect(screen.getByTestId('rem-d-repeat')).toHaveTextContent('Lặp lạiKhông lặp');
    // Anchored at both ends, so leftover words for a missing pet name would fail.
    expect(screen.getByTestId('rem-d-health')).toHaveTextContent(/^Xem sổ sức khỏe$/);
  });

  // A missing role counts as allowed to act, and an ended reminder hides the actions even from its
  // owner.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the owner', { myRole: 'OWNER' }, true],
    ['a record without a role', {}, true],
    ['an editor', { myRole: 'EDIT' }, true],
    ['a viewer', { myRole: 'VIEW' }, false],
    ['the owner of an ended reminder', { myRole: 'OWNER', active: false }, false],
  ])('%s (%j) gets the actions: %s', async (_, extra, acts) => {
    record = { ...record, ...extra };
    await mount();
    // The done button sits in the page's bottom bar and the snooze button in the scrolled view, so
    // both are checked.
    expect(screen.queryByTestId('rem-d-done') !== null).toBe(acts);
    expect(screen.queryByTestId('rem-d-snooze1h') !== null).toBe(acts);
    expect(screen.getByTestId('rem-d-health')).toBeTruthy();
  });

  it('snoozes by an hour, reloads, and answers true on the way back', async () => {
    const { nav, result } = await mount();
    const before = Date.now();
    await tap('rem-d-snooze1h');
    const post = api.sent.find((s) => s.method === 'POST');
    expect(post?.path).toBe('/reminders/r1/snooze');
    const until = Date.parse((post?.body as { until: string }).until);
    // The screen computes the time itself, so the test allows a window around one hour: up to 1
    // second less and under 5 seconds more.
    expect(until - before).toBeGreaterThanOrEqual(3600_000 - 1000);
    expect(until - before).toBeLessThan(3600_000 + 5000);
    expect(loads()).toBe(2);
    await tap('p-back');
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/list']);
    expect(result()).toBe(true);
  });

  it('shows a refused action and answers false on the way back', async () => {
    // The load keeps its own reply; the snooze request gets this refusal.
    api.otherwise([403, { message: 'Bạn chỉ có quyền xem' }]);
    const { nav, result } = await mount();
    await tap('rem-d-snooze1h');
    expect(screen.getByTestId('toast')).toHaveTextContent('Bạn chỉ có quyền xem');
    // A refused action must not trigger a reload.
    expect(loads()).toBe(1);
    // Leaves through the navigator instead of the header button, which has to give an answer too.
    await act(async () => void nav.maybePop());
    expect(result()).toBe(false);
  });

  it('marks done through the done sheet and keeps the old record when the reload fails', async () => {
    await mount();
    await tap('rem-d-done');
    // Goes offline only after the first load succeeded, so just the reload that follows the action
    // fails.
    api.on(LOAD, 'offline');
    await tap('rem-done-ok');
    expect(api.sent.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual(['/reminders/r1/done']);
    expect(loads()).toBe(2);
    // A partial match, because the status text follows the title in the same block.
    expect(screen.getByTestId('rem-d-top')).toHaveTextContent('Tiêm dại', { exact: false });
    expect(screen.queryByTestId('error-retry')).toBeNull();
  });

  it('opens the pet health records', async () => {
    await mount();
    await tap('rem-d-health');
    expect(screen.getByTestId('pushed')).toHaveTextContent('/health {"dezUr":"p1"}');
  });

  // The screen still calls its loader without an id, so this also pins that the loader fails
  // before anything is sent, on the first try and on the retry.
  it('shows the error state for a missing id without a request, and retries', async () => {
    await mount({});
    expect(api.sent).toEqual([]);
    expect(screen.getByTestId('error-retry')).toBeTruthy();
    await tap('error-retry');
    expect(api.sent).toEqual([]);
    expect(screen.getByTestId('error-retry')).toBeTruthy();
  });

  it('retries a failed first load', async () => {
    api.on(LOAD, 'offline');
    await mount();
    // The route must work again before the tap, since the retry loads at once.
    api.on(LOAD, () => [200, record]);
    await tap('error-retry');
    expect(screen.getByTestId('rem-d-top')).toBeTruthy();
  });
});

describe('hostile replies', () => {
  it.each(HOSTILE_BODIES)('a reminder and its actions answered with %s show the reminder or the error state', async (_, body) => {
    // The same body answers the load and any action that follows it.
    api.on(LOAD, [200, body]).otherwise([200, body]);
    await mount();
    // Some bodies lead to the error state, where there is no snooze button to press.
    if (screen.queryByTestId('rem-d-snooze1h')) await tap('rem-d-snooze1h');
    expect(screen.queryByTestId('route-error-back')).toBeNull();
    expect(garbageShown(screen.root)).toEqual([]);
    expect(screen.queryByTestId('rem-d-top') ?? screen.getByTestId('error-retry')).toBeOnTheScreen();
  });
});
