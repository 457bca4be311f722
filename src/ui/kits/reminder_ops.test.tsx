/*
 * Drives the reminder actions through their real sheets and dialogs, with login mocked and the
 * backend replaced by a fake that records requests. A typical test mounts a navigator, starts an
 * action without waiting for its end, presses buttons by test ID, then checks three things: the
 * boolean answer, the requests sent and the toast. That boolean matters because callers reload on
 * it. The date arithmetic of snoozing is tested separately as pure functions with a fixed clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { requireLogin } from '../../core/guard';
import { appRoute } from '../../core/routes';
import { ariaOf } from '../../testing/aria';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { mountNavigator, settled } from '../../testing/harness';
import { C } from '../theme';
import { expenseCat, ReminderOps, snoozeBase, snoozeChosen } from './reminder_ops';
import { dmy } from './reminder';

// Jest hoists this call above the imports, so `reminder_ops` already receives the mock when it
// loads `requireLogin`.
jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

/**
 * Replaced before each test, so scripted replies and recorded requests do not carry over.
 */
let api: FakeApi;

beforeEach(() => {
  // Drops calls and answers left by the previous test; the next line then makes signed-in the
  // default, which the guest test overrides.
  login.mockReset();
  login.mockResolvedValue(true);
  api = installFakeApi();
});

/**
 * Builds the date from local calendar parts, so `days` may be negative or run past the month end
 * and the hour stays as given.
 */
const inDays = (days: number, hour = 8) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour, 0);
};
/**
 * The slash in the ID is deliberate: the expected paths contain `r%2F1`, which proves the ID is
 * encoded as a single path segment.
 */
const reminder = (over: Record<string, unknown> = {}) => ({
  id: 'r/1',
  dezUr: 'p1',
  petName: 'Mochi',
  kind: 'VET',
  title: 'Khám định kỳ',
  nextAt: inDays(0).toISOString(),
  repeat: 'MONTHLY',
  ...over,
});
/**
 * The async `act` lets promises started by the press settle before the next assertion.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(id), text));
const toastText = () => screen.getByTestId('toast');

describe('done', () => {
  // Covers the full path: one request for the occurrence, then one for the cost, then a toast
  // built from the server's reply.
  it('marks done, writes the cost as a care-log and tells the next occurrence', async () => {
    mountNavigator();
    // Month 4 is May, which is why the toast is expected to say 06/05/2030.
    const next = new Date(2030, 4, 6, 9, 30);
    api.on('POST /reminders/r%2F1/done', [200, { nextAt: next.toISOString() }]);
    const result = await settled(() => ReminderOps.done(reminder()));
    expect(screen.getByTestId('rem-done-sheet')).toHaveTextContent(/Khám định kỳ · Mochi/);
    expect(screen.getByTestId('rem-done-sheet')).toHaveTextContent(/Sẽ ghi vào Sức khỏe và Chi tiêu của Mochi/);
    await type('rem-done-cost-input', '150000');
    // The field shows grouped digits, while the request below must carry the plain number 150000.
    expect(screen.getByTestId('rem-done-cost-input')).toHaveProp('value', '150.000');
    await tap('rem-done-ok');
    expect(result()).toBe(true);
    expect(api.lines()).toEqual(['POST /reminders/r%2F1/done', 'POST /pets/p1/care-logs']);
    // Index 1 is the care-log; index 0 is the done request that has to come first.
    const log = api.sent[1]!.body as Record<string, unknown>;
    expect(Object.keys(log)).toEqual(['category', 'title', 'amount', 'at', 'note']);
    expect(log).toMatchObject({ category: 'VET', title: 'Khám định kỳ', amount: 150000, note: null });
    // The time is taken from the real clock when the entry is written, so the test allows 5
    // seconds instead of an exact value.
    expect(Math.abs(Date.parse(String(log['at'])) - Date.now())).toBeLessThan(5000);
    expect(toastText()).toHaveTextContent('Đã ghi nhận. Lần tới: 06/05/2030 09:30');
  });

  // Both inputs parse to an amount that is not above 0, the condition for writing a care-log.
  it.each([
    ['an empty cost', ''],
    ['a cost of 0', '0'],
  ])('%s sends no care-log; a reply without nextAt means the reminder has ended', async (_, cost) => {
    mountNavigator();
    api.on('POST /reminders/r%2F1/done', [200, { nextAt: null }]);
    const result = await settled(() => ReminderOps.done(reminder()));
    await type('rem-done-cost-input', cost);
    await tap('rem-done-ok');
    expect(result()).toBe(true);
    expect(api.sent.map((s) => s.path)).toEqual(['/reminders/r%2F1/done']);
    expect(toastText()).toHaveTextContent('Đã ghi nhận. Lịch nhắc đã hoàn tất');
  });

  it.each([
    ['VACCINE', 'VACCINE'],
    ['VET', 'VET'],
    ['DEWORM', 'OTHER'],
    ['BATH', 'OTHER'],
  ])('a %s reminder books its cost as %s', (kind, cat) => {
    expect(expenseCat(kind)).toBe(cat);
  });

  // Only the cost request is given a failing reply. The answer must still be true, because the
  // occurrence was already recorded and the list has to reload.
  it('a failed cost entry still reports the reminder done and says the cost was not saved', async () => {
    mountNavigator();
    api.on('POST /pets/p1/care-logs', [400, { message: 'Số tiền không hợp lệ' }]);
    const result = await settled(() => ReminderOps.done(reminder()));
    await type('rem-done-cost-input', '50000');
    await tap('rem-done-ok');
    expect(result()).toBe(true);
    expect(toastText()).toHaveTextContent('Đã ghi nhận, nhưng chưa lưu được chi phí: Số tiền không hợp lệ');
    expect(toastText()).toHaveStyle({ backgroundColor: C.red });
  });

  // With a 403 on the first request the cost must not be booked, so exactly one request is
  // expected, and the answer is false since nothing changed.
  it('a failed done is a red toast, no cost entry and nothing changed', async () => {
    mountNavigator();
    api.on('POST /reminders/r%2F1/done', [403, { message: 'Bạn chỉ có quyền xem' }]);
    const result = await settled(() => ReminderOps.done(reminder()));
    await type('rem-done-cost-input', '50000');
    await tap('rem-done-ok');
    expect(result()).toBe(false);
    expect(api.sent).toHaveLength(1);
    expect(toastText()).toHaveTextContent('Bạn chỉ có quyền xem');
  });

  // A 409 differs from other failures: the message is shown as an error, yet the answer is true so
  // that the caller reloads and shows the reminder as ended.
  it('a reminder already ended shows why, sends no cost entry and asks for a reload', async () => {
    mountNavigator();
    const ended = 'Lịch nhắc này đã kết thúc. Hãy đặt thời gian nhắc mới nếu muốn dùng lại.';
    api.on('POST /reminders/r%2F1/done', [409, { message: ended, code: 'REMINDER_ENDED' }]);
    const result = await settled(() => ReminderOps.done(reminder()));
    await type('rem-done-cost-input', '50000');
    await tap('rem-done-ok');
    expect(result()).toBe(true);
    expect(api.sent).toHaveLength(1);
    expect(toastText()).toHaveTextContent(ended);
  });

  it('"Bỏ qua" skips at once; "Dời lịch" goes on to the snooze sheet', async () => {
    mountNavigator();
    const skipped = await settled(() => ReminderOps.done(reminder()));
    await tap('rem-done-skip');
    expect(skipped()).toBe(true);
    expect(api.lines()).toEqual(['POST /reminders/r%2F1/skip']);
    expect(toastText()).toHaveTextContent('Đã bỏ qua lần nhắc này');

    // Forgets the skip request, so the later check sees only what the second run sends.
    api.sent.length = 0;
    const moved = await settled(() => ReminderOps.done(reminder()));
    await tap('rem-done-snooze');
    expect(screen.getByTestId('rem-snooze-sheet')).toBeOnTheScreen();
    // No option needs to be tapped first: the sheet opens with one week preselected, which is in
    // the future for a reminder due today.
    await tap('rem-snooze-ok');
    expect(moved()).toBe(true);
    expect(api.sent.map((s) => s.path)).toEqual(['/reminders/r%2F1/snooze']);
  });

  // The sheet must not open before login succeeds, so a refusal leaves neither a sheet nor a
  // request.
  it('a guest is asked to sign in for reminders; declining sends nothing', async () => {
    mountNavigator();
    login.mockResolvedValue(false);
    const result = await settled(() => ReminderOps.done(reminder()));
    expect(login).toHaveBeenCalledWith({ promptKey: 'reminders' });
    expect(result()).toBe(false);
    expect(screen.queryByTestId('rem-done-sheet')).toBeNull();
    expect(api.sent).toEqual([]);
  });

  it('a caller that is gone gets no sheet, no request and no toast', async () => {
    mountNavigator();
    // A flag that is already false stops the action before login is even asked for.
    const result = await settled(() => ReminderOps.done(reminder(), { mounted: { current: false } }));
    await act(async () => {});
    expect(result()).toBe(false);
    expect(screen.queryByTestId('rem-done-sheet')).toBeNull();
    expect(api.sent).toEqual([]);
  });
});

describe('snooze time', () => {
  // Tuesday 10 March 2026 at 14:00, fixed so the expected dates do not depend on the day of the
  // run.
  const now = new Date(2026, 2, 10, 14, 0);
  // The number is the option index, not a day count: 0, 1 and 2 add 1, 3 and 7 days. In the first
  // row the base becomes 10 March at 08:00, today at the old time, and one day more gives 11
  // March. In the month-end row 29 March plus 3 overflows to 1 April.
  it.each<[string, Date | null, number, Date]>([
    ['overdue since last week at 08:00, "Ngày mai"', new Date(2026, 2, 3, 8, 0), 0, new Date(2026, 2, 11, 8, 0)],
    ['due in 10 days, "1 tuần nữa"', new Date(2026, 2, 20, 9, 15), 2, new Date(2026, 2, 27, 9, 15)],
    ['no due date, "3 ngày nữa" from now', null, 1, new Date(2026, 2, 13, 14, 0)],
    ['rolls over the month end', new Date(2026, 2, 29, 7, 0), 1, new Date(2026, 3, 1, 7, 0)],
    ['rolls over the year end', new Date(2026, 11, 28, 7, 0), 2, new Date(2027, 0, 4, 7, 0)],
    ['passes 29 February in a leap year', new Date(2028, 1, 28, 7, 0), 0, new Date(2028, 1, 29, 7, 0)],
  ])('%s', (_, nextAt, option, expected) => {
    expect(snoozeChosen(option, snoozeBase(nextAt, now), null)).toEqual(expected);
  });

  it('"Chọn ngày" is the picked date, none until one was picked', () => {
    const picked = new Date(2026, 3, 1, 8, 0);
    // `toBe` checks identity: the picked date is passed through, not rebuilt from the base.
    expect(snoozeChosen(3, now, picked)).toBe(picked);
    expect(snoozeChosen(3, now, null)).toBeNull();
  });
});

describe('snooze sheet', () => {
  // The due date lies two days ahead, so the options count from it and not from today; "Ngày mai"
  // therefore means the day after the due date.
  it('opens on "1 tuần nữa" with the new due date and posts it in UTC', async () => {
    mountNavigator();
    const due = inDays(2, 9);
    const result = await settled(() => ReminderOps.snooze(reminder({ nextAt: due.toISOString() })));
    expect(ariaOf(screen.getByTestId('rem-snooze-opt-2'))).toMatchObject({ role: 'radio', checked: true });
    const week = new Date(due.getFullYear(), due.getMonth(), due.getDate() + 7, 9, 0);
    expect(screen.getByTestId('rem-snooze-new')).toHaveTextContent(`Hạn mới: ${dmy(week)}`);
    await tap('rem-snooze-opt-0');
    await tap('rem-snooze-ok');
    const tomorrow = new Date(due.getFullYear(), due.getMonth(), due.getDate() + 1, 9, 0);
    expect(result()).toBe(true);
    // The body carries an ISO string in UTC, while the toast below shows the same moment as local
    // time.
    expect(api.sent[0]!.body).toEqual({ until: tomorrow.toISOString() });
    expect(toastText()).toHaveTextContent(`Đã dời đến ${dmy(tomorrow)} 09:00`);
  });

  // Three days overdue at 00:00 gives a base of today at 00:00. Picking today keeps that hour, so
  // the chosen time has already passed.
  it('a date picked for today at a time already past cannot be confirmed', async () => {
    mountNavigator();
    const early = inDays(-3, 0);
    await settled(() => ReminderOps.snooze(reminder({ nextAt: early.toISOString() })));
    await tap('rem-snooze-opt-3');
    // The calendar opens on the week-later date; go back to today.
    const today = new Date();
    // One week ahead may fall in the next month; the calendar then has to go back one page before
    // today's number means today.
    if (inDays(7).getMonth() !== today.getMonth()) await tap('pd-prev');
    await tap(`pd-day-${today.getDate()}`);
    await tap('pd-ok');
    expect(ariaOf(screen.getByTestId('rem-snooze-opt-3'))).toMatchObject({ role: 'radio', checked: true });
    expect(screen.getByTestId('rem-snooze-new')).toHaveTextContent(`Hạn mới: ${dmy(new Date())}`);
    // The press must have no effect, as the button has no handler for a past time.
    await tap('rem-snooze-ok');
    expect(api.sent).toEqual([]);
  });

  // This shortcut opens no sheet, so a request is expected without any tap.
  it('snoozeHour moves it one hour from now', async () => {
    mountNavigator();
    const result = await settled(() => ReminderOps.snoozeHour(reminder()));
    await act(async () => {});
    expect(result()).toBe(true);
    const until = Date.parse(String((api.sent[0]!.body as Record<string, unknown>)['until']));
    expect(Math.abs(until - (Date.now() + 3600_000))).toBeLessThan(5000);
  });
});

describe('delete', () => {
  // Without a name the sentence must not keep a dangling "của".
  it('leaves the pet out of the text when it has no name; "Giữ lại" sends nothing', async () => {
    mountNavigator();
    const result = await settled(() => ReminderOps.delete(reminder({ petName: '' })));
    expect(screen.getByTestId('rem-delete-text')).toHaveTextContent(
      'Lịch “Khám định kỳ” sẽ bị xóa. Các bản ghi sức khỏe đã lưu vẫn được giữ.',
    );
    await tap('rem-delete-keep');
    expect(result()).toBe(false);
    expect(api.sent).toEqual([]);
  });

  it('confirmed, it deletes and says so', async () => {
    mountNavigator();
    const result = await settled(() => ReminderOps.delete(reminder()));
    expect(screen.getByTestId('rem-delete-text')).toHaveTextContent(/Khám định kỳ” của Mochi sẽ bị xóa/);
    await tap('rem-delete-ok');
    expect(result()).toBe(true);
    expect(api.lines()).toEqual(['DELETE /reminders/r%2F1']);
    expect(toastText()).toHaveTextContent('Đã xóa lịch nhắc');
  });
});

describe('run and menu', () => {
  // Unknown actions end before the login check, so a guest is not prompted for something that
  // cannot run.
  it('an unknown action does nothing', async () => {
    mountNavigator();
    await expect(ReminderOps.run('archive', reminder())).resolves.toBe(false);
    expect(login).not.toHaveBeenCalled();
    expect(api.sent).toEqual([]);
  });

  it('"edit" opens the form with the reminder and answers whether it saved', async () => {
    const nav = mountNavigator((s) =>
      s.name === '/reminder/add' ? appRoute(s, <Text testID="form">{JSON.stringify(s.arguments)}</Text>) : null,
    );
    const r = reminder();
    const result = await settled(() => ReminderOps.run('edit', r));
    await act(async () => {});
    expect(JSON.parse(String(screen.getByTestId('form').props.children))).toEqual({ dezUr: 'p1', reminder: r, petName: 'Mochi' });
    // Popping with true plays the part of a saved form; that value becomes the answer of `run`.
    await act(async () => nav.pop(true));
    expect(result()).toBe(true);
  });

  // The menu only reports the choice. Its answer is an action name that `run` accepts, so the
  // caller decides whether to carry it out.
  it('the menu answers the chosen row', async () => {
    mountNavigator();
    const result = await settled(() => ReminderOps.menu(reminder()));
    expect(screen.getByTestId('rem-menu')).toHaveTextContent(/Khám định kỳ/);
    await tap('rem-menu-snooze');
    expect(result()).toBe('snooze');
  });
});
