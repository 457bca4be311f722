/*
 * Checks the reminder list of one pet, first through the functions that build its data and then
 * through the rendered screen. One set of reminders and logs, dated relative to today, feeds both
 * parts, so the expected order and grouping hold on whatever day the tests run. The action menu,
 * the done action and the suggestion sheet are mocks whose answers a test picks; what is checked
 * is which record they receive and whether the pet is loaded again afterwards. The number of pet
 * requests stands for the number of loads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { readReminderLog } from '../../api/reminders';
import { appRoute } from '../../core/routes';
import { Session } from '../../core/session';
import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { openPage, pushedPage, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { ReminderOps } from '../../ui/kits/reminder_ops';
import { buildRemList, doneSub, RemindersScreen, splitActive } from './reminders_screen';
import { showSuggestSheet } from './suggest_sheet';

// Bare mocks return undefined after the reset before each test, so a test that expects a reload
// has to say that the action changed something.
jest.mock('../../ui/kits/reminder_ops', () => ({ ReminderOps: { menu: jest.fn(), run: jest.fn(), done: jest.fn() } }));
jest.mock('./suggest_sheet', () => ({ showSuggestSheet: jest.fn() }));
const ops = ReminderOps as jest.Mocked<typeof ReminderOps>;
const suggest = showSuggestSheet as jest.MockedFunction<typeof showSuggestSheet>;

/** Local time `days` from today at hour:minute, as the backend writes it (UTC). */
function at(days: number, hour: number, minute = 0): string {
  // Moving the date with setDate crosses month ends correctly and keeps local clock time: at(-1,
  // 23) is yesterday at 23:00 here, whatever that is in UTC.
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, minute, 0, 0);
  return d.toISOString();
}

/**
 * Listed out of due order so that sorting shows. Only "yday" carries its own pet id, and of the
 * two inactive reminders only "ended-logged" has log entries.
 */
const REMINDERS = [
  { id: 'later', kind: 'VET', title: 'Khám', nextAt: at(3, 9) },
  { id: 'undated', kind: 'OTHER', title: 'Không ngày' },
  { id: 'yday', kind: 'VACCINE', title: 'Tiêm', nextAt: at(-1, 23), dezUr: 'own' },
  { id: 'today', kind: 'DEWORM', title: 'Xổ giun', nextAt: at(0, 0, 1) },
  { id: 'ended-logged', kind: 'FLEA', title: 'Ve', active: false, nextAt: at(-9, 8) },
  { id: 'ended', kind: 'MEDICINE', title: 'Thuốc', active: false, nextAt: at(-5, 8) },
];
/**
 * "l2" was skipped and must not appear as done; "l3" names no action and still counts as done.
 */
const LOGS = [
  { id: 'l1', reminderId: 'ended-logged', title: 'Ve', action: 'DONE', at: at(-20, 8) },
  { id: 'l2', reminderId: 'later', title: 'Khám', action: 'SKIP', at: at(-2, 8) },
  { id: 'l3', reminderId: 'ended-logged', title: 'Ve', at: at(-9, 8) },
];

const PET = 'GET /pets/p1';
const PET_LOGS = 'GET /pets/p1/reminder-logs';
let api: FakeApi;

beforeEach(async () => {
  for (const f of [ops.menu, ops.run, ops.done, suggest]) f.mockReset();
  api = (await resetApp({ user: { id: 7 } })).on(PET, [200, { id: 'p1', name: 'Mochi', reminders: REMINDERS }]).on(PET_LOGS, [200, LOGS]);
});

async function mount(args: unknown = { dezUr: 'p1' }) {
  const under = appRoute({ name: '/home' }, <Text>home</Text>);
  return (await openPage('/reminders', <RemindersScreen />, { args, others: pushedPage, under })).nav;
}

const tap = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
/** Section titles and rows in the order shown. */
const shownOrder = () => screen.queryAllByTestId(/^rem-(section|row)-/).map((e) => String(e.props.testID));
/**
 * Failed requests count too, since the fake API records what was sent and not how it was answered.
 */
const petLoads = () => api.sent.filter((s) => s.path === '/pets/p1').length;

describe('list data', () => {
  it('keeps DONE logs, adds ended reminders without one, sorts the active ones by due time', () => {
    const data = buildRemList({ reminders: REMINDERS }, LOGS.map(readReminderLog), 'p1', 'Mochi');
    // Soonest first, with the undated reminder last because it has no time to compare.
    expect(data.active.map((r) => r['id'])).toEqual(['yday', 'today', 'later', 'undated']);
    // The pet id passed in fills a gap but does not replace an id the reminder already has; "own"
    // stays while the others get "p1".
    expect(data.active.map((r) => [r['dezUr'], r['petName']])).toEqual([
      ['own', 'Mochi'],
      ['p1', 'Mochi'],
      ['p1', 'Mochi'],
      ['p1', 'Mochi'],
    ]);
    // Logs come first in their given order, then ended reminders that no kept log refers to.
    // "ended-logged" is therefore not listed twice, and "ended" gets the made-up id "r-ended" with
    // its due time in place of a completion time.
    expect(data.done).toEqual([
      { id: 'l1', reminderId: 'ended-logged', title: 'Ve', at: LOGS[0]?.at },
      { id: 'l3', reminderId: 'ended-logged', title: 'Ve', at: LOGS[2]?.at },
      { id: 'r-ended', reminderId: 'ended', title: 'Thuốc', kind: 'MEDICINE', at: null, dueAt: REMINDERS[5]?.nextAt, ended: true },
    ]);
  });

  it('puts yesterday 23:00 in overdue and today 00:01 and undated ones in upcoming', () => {
    // The split goes by calendar day, not by the moment: 00:01 today has normally passed when this
    // runs, yet it belongs to upcoming until the day is over.
    const { overdue, upcoming } = splitActive(buildRemList({ reminders: REMINDERS }, [], 'p1', null).active, new Date());
    expect(overdue.map((r) => r['id'])).toEqual(['yday']);
    expect(upcoming.map((r) => r['id'])).toEqual(['today', 'later', 'undated']);
  });

  // The completion time wins over the due time, which is used only when the former is missing. An
  // unreadable time leaves the word without a date instead of showing a broken one.
  it.each<[Record<string, unknown>, string]>([
    [{ at: '2025-03-05T10:00:00+07:00', dueAt: '2025-01-01T10:00:00+07:00' }, 'Xong 05/03'],
    [{ at: null, dueAt: '2025-01-02T10:00:00+07:00' }, 'Xong 02/01'],
    [{ at: 'x' }, 'Xong'],
  ])('done line of %j is %s', (entry, text) => {
    expect(doneSub(entry)).toBe(text);
  });
});

describe('reminders screen', () => {
  it('shows the sections in order under the tabs, with the pet name in the header', async () => {
    // The route's name is outdated on purpose: the loaded "Mochi" has to replace it.
    await mount({ dezUr: 'p1', petName: 'Bé cũ' });
    expect(screen.getByTestId('rem-header')).toHaveTextContent('Lịch nhắc của Mochi', { exact: false });
    expect(shownOrder()).toEqual([
      'rem-section-overdue',
      'rem-row-yday',
      'rem-section-upcoming',
      'rem-row-today',
      'rem-row-later',
      'rem-row-undated',
      'rem-section-done',
      'rem-row-l1',
      'rem-row-l3',
      'rem-row-r-ended',
    ]);
    // Due yesterday at 23:00 reads as one day late at any hour of today, even shortly after
    // midnight.
    expect(screen.getByTestId('rem-row-yday')).toHaveTextContent('Quá hạn 1 ngày', { exact: false });
    expect(screen.getByTestId('rem-row-r-ended')).toHaveTextContent('Xong', { exact: false });
    // A finished reminder offers no pill to mark it done again.
    expect(screen.queryByTestId('rem-done-r-ended')).toBeNull();
  });

  it.each<[string, string, string[]]>([
    ['overdue', 'Quá hạn', ['rem-row-yday']],
    ['upcoming', 'Sắp tới', ['rem-row-today', 'rem-row-later', 'rem-row-undated']],
    ['done', 'Đã xong', ['rem-row-l1', 'rem-row-l3', 'rem-row-r-ended']],
  ])('the section "%s" holds its title and its rows', async (word, title, rows) => {
    await mount();
    // Looking inside the section element proves that the rows are nested in it, which the flat
    // order check above cannot tell.
    const section = within(screen.getByTestId(`rem-section-${word}`));
    expect(section.getByText(title)).toBeOnTheScreen();
    expect(section.queryAllByTestId(/^rem-row-/).map((e) => String(e.props.testID))).toEqual(rows);
  });

  it('draws a long section a screenful at a time', async () => {
    const logs = Array.from({ length: 200 }, (_, i) => ({ id: `n${i}`, reminderId: 'ended-logged', title: 'Ve', at: at(-i, 8) }));
    api.on(PET_LOGS, [200, logs]);
    await mount();
    await tap('rem-tab-3');
    // The pattern matches only the generated ids n0 to n199, so the row of the ended reminder
    // without a log is not counted.
    const drawn = within(screen.getByTestId('rem-section-done')).queryAllByTestId(/^rem-row-n/).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
  });

  it('shows the given pet name before the load answers', async () => {
    // With the load failing, the header has nothing but the route's name to show.
    api.on(PET, 'offline');
    await mount({ dezUr: 'p1', petName: 'Bé cũ' });
    expect(screen.getByTestId('rem-header')).toHaveTextContent('Lịch nhắc của Bé cũ', { exact: false });
  });

  // Tab numbers do not follow the section order of the full list: tab 1 is upcoming and tab 2
  // overdue, although overdue is drawn first when both are shown.
  it.each<[number, string[]]>([
    [1, ['rem-section-upcoming', 'rem-row-today', 'rem-row-later', 'rem-row-undated']],
    [2, ['rem-section-overdue', 'rem-row-yday']],
    [3, ['rem-section-done', 'rem-row-l1', 'rem-row-l3', 'rem-row-r-ended']],
  ])('tab %i shows its section only', async (tab, order) => {
    await mount();
    await tap(`rem-tab-${tab}`);
    expect(ariaOf(screen.getByTestId(`rem-tab-${tab}`))).toMatchObject({ role: 'radio', checked: true });
    expect(shownOrder()).toEqual(order);
  });

  it('shows the chips alone on a tab without rows', async () => {
    // Only the reminder due in three days is left, so the overdue tab is empty while the other
    // tabs still have rows. The chips must remain, as they are the way back to those rows.
    api.on(PET, [200, { name: 'Mochi', reminders: [REMINDERS[0]] }]);
    await mount();
    await tap('rem-tab-2');
    expect(shownOrder()).toEqual([]);
    expect(screen.getByTestId('rem-tabs')).toBeTruthy();
  });

  it.each<[string, [number, unknown]]>([
    ['fail', [500, {}]],
    ['come as an object', [200, { items: LOGS }]],
    ['come as nothing', [200, null]],
  ])('lists ended reminders alone when the logs %s', async (_, reply) => {
    api.on(PET_LOGS, reply);
    await mount();
    await tap('rem-tab-3');
    expect(shownOrder()).toEqual(['rem-section-done', 'rem-row-r-ended-logged', 'rem-row-r-ended']);
  });

  // The last column says whether requests are expected: the sample pet and a missing id reach the
  // empty state without asking the server.
  it.each<[string, unknown, boolean]>([
    ['a pet without reminders or logs', { dezUr: 'p1' }, true],
    ['the sample pet', { dezUr: 'sample' }, false],
    ['no pet id', {}, false],
  ])('shows the empty state for %s', async (_, args, asks) => {
    api.on(PET, [200, { name: 'Mochi', reminders: [] }]);
    api.on(PET_LOGS, [200, []]);
    await mount(args);
    expect(screen.getByText('Chưa có lịch nhắc nào')).toBeTruthy();
    expect(api.sent.length > 0).toBe(asks);
  });

  it('shows no requests for a guest', async () => {
    // Cleared after the reset has signed a user in and before the page opens, so the screen starts
    // out as a guest's.
    Session.I.user = null;
    await mount();
    expect(screen.getByText('Chưa có lịch nhắc nào')).toBeTruthy();
    expect(api.sent).toEqual([]);
  });

  it('shows a failed first load with a retry, and keeps the list when a reload fails', async () => {
    api.on(PET, 'offline');
    await mount();
    expect(screen.getByTestId('error-retry')).toBeTruthy();
    api.on(PET, [200, { name: 'Mochi', reminders: REMINDERS }]);
    await tap('error-retry');
    expect(screen.getByTestId('rem-row-yday')).toBeTruthy();
    api.on(PET, 'offline');
    ops.done.mockResolvedValue(true);
    await tap('rem-done-today');
    // Three loads: the failed first one, the retry, and the reload after marking done. The last
    // one fails as well, and the rows already shown must outlive it.
    expect(petLoads()).toBe(3);
    expect(screen.getByTestId('rem-row-yday')).toBeTruthy();
    expect(screen.queryByTestId('error-retry')).toBeNull();
  });

  it('marks done from the pill with the filled-in record, and reloads only after a change', async () => {
    await mount({ dezUr: 'p1' });
    ops.done.mockResolvedValue(false);
    await tap('rem-done-today');
    // The stored reminder has no pet id or name; the action receives the completed copy that
    // buildRemList makes.
    expect(ops.done).toHaveBeenCalledWith(expect.objectContaining({ id: 'today', dezUr: 'p1', petName: 'Mochi' }), expect.anything());
    expect(petLoads()).toBe(1);
    ops.done.mockResolvedValue(true);
    await tap('rem-done-today');
    expect(petLoads()).toBe(2);
  });

  it('runs the menu action chosen on a long press and reloads after it', async () => {
    await mount();
    // The menu only resolves to the chosen action's name; the screen has to pass that name on to
    // run together with the record, and run's true causes the second load.
    ops.menu.mockResolvedValue('snooze');
    ops.run.mockResolvedValue(true);
    await act(async () => void fireEvent(screen.getByTestId('rem-row-later'), 'longPress'));
    expect(ops.run).toHaveBeenCalledWith('snooze', expect.objectContaining({ id: 'later' }), expect.anything());
    expect(petLoads()).toBe(2);
  });

  it('opens the reminder of a done row and reloads when the detail closes', async () => {
    const nav = await mount();
    await tap('rem-row-l1');
    // A done row stands for a log entry, so the page must open the reminder it refers to,
    // "ended-logged", and not the log id "l1".
    expect(screen.getByTestId('pushed')).toHaveTextContent('/reminder {"id":"ended-logged"}');
    // The detail closes with false and the list reloads all the same, unlike the done pill, where
    // false means no reload.
    await act(async () => nav.pop(false));
    expect(petLoads()).toBe(2);
  });

  it('opens one detail for a double tap', async () => {
    const nav = await mount();
    // Both presses fall inside one act, with no render between them that could disable the row, so
    // the second must be stopped by something that takes effect at once.
    await act(async () => {
      fireEvent.press(screen.getByTestId('rem-row-later'));
      fireEvent.press(screen.getByTestId('rem-row-later'));
    });
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/home', '/reminders', '/reminder']);
  });

  it('adds a reminder for this pet and reloads after a save', async () => {
    const nav = await mount();
    await tap('rem-add');
    // The name handed to the form comes from the loaded pet, as this route was opened with an id
    // only.
    expect(screen.getByTestId('pushed')).toHaveTextContent('/reminder/add {"dezUr":"p1","petName":"Mochi"}');
    await act(async () => nav.pop(true));
    expect(petLoads()).toBe(2);
  });

  it('adds suggested schedules from the empty state', async () => {
    api.on(PET, [200, { name: 'Mochi', reminders: [] }]);
    api.on(PET_LOGS, [200, []]);
    // True stands for schedules having been added, which brings the toast and the second load.
    suggest.mockResolvedValue(true);
    await mount();
    await tap('rem-empty-suggest');
    expect(suggest).toHaveBeenCalledWith('p1');
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã thêm lịch gợi ý');
    expect(petLoads()).toBe(2);
  });
});

describe('hostile replies', () => {
  it.each(HOSTILE_BODIES)('the pet and its logs answered with %s show the list, the empty state or the error state on every tab', async (_, body) => {
    api.on(PET, [200, body]).on(PET_LOGS, [200, body]);
    await mount();
    // Ends on tab 0 so that the view is also checked after coming back from the others. The chips
    // are missing in the empty and error states, hence the look before each tap.
    for (const tab of [1, 2, 3, 0]) {
      if (screen.queryByTestId(`rem-tab-${tab}`)) await tap(`rem-tab-${tab}`);
      expect(screen.queryByTestId('route-error-back')).toBeNull();
      expect(garbageShown(screen.root)).toEqual([]);
      // The last lookup throws when nothing is found, so the test fails unless one of the three
      // states is on screen.
      expect(screen.queryByTestId('rem-list') ?? screen.queryByTestId('rem-empty') ?? screen.getByTestId('error-retry')).toBeOnTheScreen();
    }
  });
});
