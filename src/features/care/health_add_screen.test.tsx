/*
 * Runs HealthAddScreen against a fake API and checks the exact requests it sends, then tests
 * healthRequests and nextByMonths on their own. The clock is fixed at 31 January 2025, so each
 * expected date can be written out and month-end clamping shows up in ordinary saves. A save is a
 * sequence: the health record first, then a reminder if one applies, then the cost as a care-log.
 * The failure tests depend on that order, because a retry must continue at the request that failed
 * and not repeat the earlier ones.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appRoute } from '../../core/routes';
import { Session } from '../../core/session';
import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { namePage, openPage, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { C } from '../../ui/theme';
import { healthRequests, HealthAddScreen, nextByMonths } from './health_add_screen';

// Replaces the platform pickers with stubs. No test here picks a date or time, so entries keep the
// fixed NOW.
jest.mock('../../platform/date_picker', () => ({ showDatePicker: jest.fn(), showTimePicker: jest.fn() }));

// 31 January 2025, 09:30 in Vietnam: the day a monthly follow-up must not leave February.
const NOW = new Date(2025, 0, 31, 9, 30);
const AT = NOW.toISOString();
/**
 * Takes the month as 1 to 12 and gives local midnight, the form in which follow-up dates are sent:
 * iso(2025, 2, 28) is 28 February. The record's own date keeps its time and is compared with AT.
 */
const iso = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();

let api: FakeApi;
/** What was sent, without the methods (every save is a POST). */
const sent = () => api.sent.map(({ path, body }) => ({ path, body }));

// The clock is fixed before the app is reset, so whatever reads the time from then on sees NOW. By
// default a user is signed in and requests are answered with 201; a test that needs other replies
// calls otherwise again.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  api = (await resetApp({ user: { id: 7 } })).otherwise([201, { id: 'x' }]);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Opens the form above a profile page, so that closing it has somewhere to return to. The result
 * function it returns gives 'pending' while the form is open and true after a successful save.
 */
async function mount(args: Record<string, unknown> = { dezUr: 'p1' }) {
  const under = appRoute({ name: '/pet' }, <Text>profile</Text>);
  return openPage('/health/add', <HealthAddScreen />, { args, others: namePage, under });
}

/**
 * The async act lets promises started by the press settle before the test goes on, so a whole save
 * can finish within one tap.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(id), text));
const toastText = () => screen.getByTestId('toast');
/**
 * Comparing with true turns a missing checked state into false, so the filter over the kinds gets
 * plain booleans.
 */
const selected = (code: string) => ariaOf(screen.getByTestId(`ha-chip-${code}`)).checked === true;

/**
 * With remind false the test taps the switch, which starts on. rows says whether the reminder
 * block is shown at all; kinds without it keep remind true because there is no switch to tap.
 * requests is the full list in sending order.
 */
interface Case {
  kind: string;
  name: string;
  cost: string;
  remind: boolean;
  rows: boolean;
  requests: { path: string; body: unknown }[];
}

/**
 * Each entry is dated 31 January 2025. A vaccination puts its next dose in the record itself, so
 * it has no reminder request; deworming, flea treatment and visits send one. Three months on would
 * be 31 April, so the deworming gets 30 April, and one month on gives 28 February for fleas. Names
 * are trimmed, the dots in a cost are grouping, so "200.000" is 200000, and an empty cost sends no
 * care-log except for OTHER, whose only request is the care-log.
 */
const CASES: [string, Case][] = [
  [
    'a vaccination carries its next dose, then books its cost as VACCINE',
    {
      kind: 'VACCINE',
      name: ' Dại ',
      cost: '1500000',
      remind: true,
      rows: true,
      requests: [
        { path: '/pets/p1/vaccinations', body: { name: 'Dại', date: AT, nextDueDate: iso(2026, 1, 31), remindDaysBefore: 3 } },
        { path: '/pets/p1/care-logs', body: { category: 'VACCINE', title: 'Dại', amount: 1500000, at: AT } },
      ],
    },
  ],
  [
    'a vaccination with the switch off has no next dose and no reminder',
    {
      kind: 'VACCINE',
      name: 'Dại',
      cost: '',
      remind: false,
      rows: true,
      requests: [{ path: '/pets/p1/vaccinations', body: { name: 'Dại', date: AT, remindDaysBefore: 0 } }],
    },
  ],
  [
    'a deworming plans its quarterly reminder on the last day of April and books VET',
    {
      kind: 'DEWORM',
      name: '',
      cost: '200.000',
      remind: true,
      rows: true,
      requests: [
        { path: '/pets/p1/health', body: { item: 'DEWORM', date: AT } },
        { path: '/pets/p1/reminders', body: { kind: 'DEWORM', title: 'Xổ giun', repeat: 'QUARTERLY', nextAt: iso(2025, 4, 30) } },
        { path: '/pets/p1/care-logs', body: { category: 'VET', title: 'Xổ giun', amount: 200000, at: AT } },
      ],
    },
  ],
  [
    'a flea treatment from 31 January follows up on 28 February',
    {
      kind: 'FLEA',
      name: 'Bravecto',
      cost: '',
      remind: true,
      rows: true,
      requests: [
        { path: '/pets/p1/health', body: { item: 'FLEA', date: AT } },
        { path: '/pets/p1/reminders', body: { kind: 'FLEA', title: 'Bravecto', repeat: 'MONTHLY', nextAt: iso(2025, 2, 28) } },
      ],
    },
  ],
  [
    'a flea treatment with the switch off sends no reminder',
    {
      kind: 'FLEA',
      name: '',
      cost: '',
      remind: false,
      rows: true,
      requests: [{ path: '/pets/p1/health', body: { item: 'FLEA', date: AT } }],
    },
  ],
  [
    'a visit without a reason has no "reason" and a reminder titled Khám sức khỏe',
    {
      kind: 'VISIT',
      name: '  ',
      cost: '',
      remind: true,
      rows: true,
      requests: [
        { path: '/pets/p1/visits', body: { date: AT } },
        { path: '/pets/p1/reminders', body: { kind: 'OTHER', title: 'Khám sức khỏe', repeat: 'YEARLY', nextAt: iso(2026, 1, 31) } },
      ],
    },
  ],
  [
    'a neutering never plans a reminder',
    {
      kind: 'NEUTER',
      name: '',
      cost: '3.000.000',
      remind: true,
      rows: false,
      requests: [
        { path: '/pets/p1/health', body: { item: 'NEUTER', date: AT } },
        { path: '/pets/p1/care-logs', body: { category: 'VET', title: 'Triệt sản', amount: 3000000, at: AT } },
      ],
    },
  ],
  [
    'another entry is one care-log, with amount 0 when no cost is given',
    {
      kind: 'OTHER',
      name: '',
      cost: '',
      remind: true,
      rows: false,
      requests: [{ path: '/pets/p1/care-logs', body: { kind: 'HEALTH', title: 'Khác', amount: 0, at: AT } }],
    },
  ],
];

describe('saving, by kind', () => {
  it.each(CASES)('%s', async (_, c) => {
    const { result } = await mount();
    await tap(`ha-chip-${c.kind}`);
    await type('ha-name-input', c.name);
    await type('ha-cost-input', c.cost);
    // Checked before the switch is touched, since the switch belongs to the reminder block.
    expect(screen.queryByTestId('ha-remind') !== null).toBe(c.rows);
    if (!c.remind) await tap('ha-switch');
    await tap('ha-save');
    // Compares the whole list, so an extra, missing or reordered request fails. toEqual treats a
    // key set to undefined like an absent one.
    expect(sent()).toEqual(c.requests);
    expect(toastText()).toHaveTextContent('Đã ghi vào hồ sơ sức khỏe');
    expect(result()).toBe(true);
  });
});

describe('a partly failed save', () => {
  // A visit with a reminder and a cost: three requests.
  const fill = async () => {
    await tap('ha-chip-VISIT');
    await type('ha-name-input', 'Ho');
    await type('ha-cost-input', '300000');
  };
  // The order in which one visit is sent; the slices below depend on it.
  const PATHS = ['/pets/p1/visits', '/pets/p1/reminders', '/pets/p1/care-logs'];

  it.each([0, 1, 2])('failing at request %i stops there; saving again sends only the rest', async (failAt) => {
    // n counts requests from 0 and keeps counting over the retry, so just one request fails. With
    // failAt 1 the first tap sends requests 0 and 1, and the second tap sends the reminder again
    // as 2 and the cost as 3.
    api.otherwise((_, n) => (n === failAt ? [500, {}] : [201, {}]));
    const { result } = await mount();
    await fill();
    await tap('ha-save');
    expect(sent().map((s) => s.path)).toEqual(PATHS.slice(0, failAt + 1));
    expect(toastText()).toHaveTextContent('Máy chủ đang bận, vui lòng thử lại sau.');
    expect(toastText()).toHaveStyle({ backgroundColor: C.red });
    // The page must stay open with the typed text and a usable button, or the user couldn't retry.
    expect(result()).toBe('pending');
    expect(screen.getByTestId('ha-save')).toBeEnabled();
    expect(screen.getByTestId('ha-name-input').props.value).toBe('Ho');

    // Marks where the second round starts, so that only the retried requests are compared.
    const firstRound = sent().length;
    await tap('ha-save');
    expect(sent().slice(firstRound).map((s) => s.path)).toEqual(PATHS.slice(failAt));
    expect(result()).toBe(true);
  });

  it('a retry after the record went through still shows its warning', async () => {
    // Request 0 is the vaccination and succeeds with a warning; request 1, its cost, goes offline.
    // The second tap sends only the cost again, and the final toast must show the warning in place
    // of the usual success text.
    api.otherwise((req, n) => (req.path.endsWith('/care-logs') && n === 1 ? 'offline' : [201, { warning: 'Mũi này đã có' }]));
    await mount();
    await type('ha-name-input', 'Dại');
    await type('ha-cost-input', '100000');
    await tap('ha-switch');
    await tap('ha-save');
    expect(toastText()).toHaveTextContent('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.');
    await tap('ha-save');
    expect(sent().map((s) => s.path)).toEqual(['/pets/p1/vaccinations', '/pets/p1/care-logs', '/pets/p1/care-logs']);
    expect(toastText()).toHaveTextContent('Mũi này đã có');
  });

  it('a changed cost after a failure is sent with the new amount, the record is not repeated', async () => {
    // A 400 shows the server's own message, unlike the 500 above with its general text. The retry
    // has to use the cost as typed now, 150000 and not 100, while the health record already sent
    // stays out of it.
    api.otherwise((_, n) => (n === 1 ? [400, { message: 'Số tiền không hợp lệ' }] : [201, {}]));
    await mount();
    await tap('ha-chip-NEUTER');
    await type('ha-cost-input', '100');
    await tap('ha-save');
    expect(toastText()).toHaveTextContent('Số tiền không hợp lệ');
    await type('ha-cost-input', '150000');
    await tap('ha-save');
    expect(sent().map((s) => [s.path, (s.body as { amount?: number }).amount])).toEqual([
      ['/pets/p1/health', undefined],
      ['/pets/p1/care-logs', 100],
      ['/pets/p1/care-logs', 150000],
    ]);
  });
});

describe('the form', () => {
  // Types are matched exactly: lower case, unknown and missing ones all start on VACCINE. TREAT is
  // the one type here that opens a kind of another name, DEWORM.
  it.each([
    ['TREAT', 'DEWORM'],
    ['VISIT', 'VISIT'],
    ['NEUTER', 'NEUTER'],
    [undefined, 'VACCINE'],
    ['treat', 'VACCINE'],
    ['BATH', 'VACCINE'],
  ])('type %j starts on %s', async (type, kind) => {
    await mount({ dezUr: 'p1', type });
    expect(selected(kind)).toBe(true);
    // Filters all six kinds, so a second selected chip would fail the test as well.
    expect(['VACCINE', 'DEWORM', 'FLEA', 'VISIT', 'NEUTER', 'OTHER'].filter(selected)).toEqual([kind]);
  });

  it.each(['', '   '])('a vaccination named %j is refused before any sign-in or request', async (name) => {
    // With nobody signed in, a save that got past the name check would open the sign-in sheet. The
    // unchanged stack shows that the name is checked first.
    Session.I.user = null;
    const { nav } = await mount();
    await type('ha-name-input', name);
    await tap('ha-save');
    expect(toastText()).toHaveTextContent('Nhập hoặc chọn loại vắc-xin');
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/pet', '/health/add']);
    expect(sent()).toEqual([]);
  });

  it('a guest who declines to sign in sends nothing', async () => {
    Session.I.user = null;
    const { nav } = await mount();
    await type('ha-name-input', 'Dại');
    await tap('ha-save');
    expect(nav.top?.settings.name).toBe('/sheet');
    // Popping the sheet with false stands for declining. The button must be usable again
    // afterwards.
    await act(async () => nav.pop(false));
    expect(sent()).toEqual([]);
    expect(screen.getByTestId('ha-save')).toBeEnabled();
  });

  // From 31 January 2025 the yearly repeat gives 31/01/2026 and the monthly one 28/02/2025. The
  // row follows the chosen kind, while the switch is state of its own and stays off.
  it('the reminder row names the repeat and the clamped next day; switching kind keeps the switch', async () => {
    await mount();
    expect(screen.getByTestId('ha-remind-sub')).toHaveTextContent('Hằng năm · 31/01/2026');
    await tap('ha-switch');
    await tap('ha-chip-FLEA');
    expect(screen.getByTestId('ha-remind-sub')).toHaveTextContent('Hằng tháng · 28/02/2025');
    expect(ariaOf(screen.getByTestId('ha-switch')).checked).toBe(false);
  });

  it('a double tap on save sends the requests once', async () => {
    api.otherwise([201, {}]);
    // Holds the replies back, so the first save is still running when the second press comes and
    // when the button is checked.
    const release = api.hold();
    await mount();
    await type('ha-name-input', 'Dại');
    await tap('ha-switch');
    // Both presses go into one act with no wait between them, so the second one tests more than a
    // button that has already been redrawn as disabled.
    await act(async () => {
      fireEvent.press(screen.getByTestId('ha-save'));
      fireEvent.press(screen.getByTestId('ha-save'));
    });
    expect(screen.getByTestId('ha-save')).toBeDisabled();
    await act(async () => release());
    expect(sent()).toHaveLength(1);
  });
});

describe('healthRequests', () => {
  // remindNext is false, so a visit gives just two requests, the record and the cost. The slash in
  // dezUr shows that healthRequests hands the id on unchanged.
  const entry = {
    dezUr: 'a/b',
    kindCode: 'VISIT',
    name: '',
    cost: '10.000',
    eventDate: NOW,
    remindNext: false,
  };

  // Only filled-in place keys are copied, and the phone is left out. A null placeId or an empty
  // address is dropped rather than sent, and without a clinic the bodies have no place keys.
  it.each([
    ['a listed clinic', { placeId: 5, placeName: 'PK A', placeAddress: '1 Lê Lợi' }, { placeId: 5, placeName: 'PK A', placeAddress: '1 Lê Lợi' }],
    ['a new clinic: no id, no phone', { placeName: 'PK B', placeAddress: '2 Huế', placePhone: '0909' }, { placeName: 'PK B', placeAddress: '2 Huế' }],
    ['an empty address is left out', { placeId: null, placeName: 'PK C', placeAddress: '' }, { placeName: 'PK C' }],
    ['no clinic', null, {}],
  ])('%s: the visit and its cost carry the place keys', (_, place, keys) => {
    const [visit, cost] = healthRequests({ ...entry, place });
    expect(visit).toMatchObject({ to: 'visit', dezUr: 'a/b' });
    expect(cost).toMatchObject({ to: 'careLog', dezUr: 'a/b' });
    expect(visit?.body).toEqual({ date: AT, ...keys });
    // An unnamed visit books its cost as "Khám bệnh", while its reminder in the cases above is
    // titled "Khám sức khỏe".
    expect(cost?.body).toEqual({ category: 'VET', title: 'Khám bệnh', amount: 10000, at: AT, ...keys });
  });

  // The place is ignored for this kind even when one is given.
  it('a deworming carries no place keys', () => {
    const [record] = healthRequests({ ...entry, kindCode: 'DEWORM', place: { placeId: 1, placeName: 'PK' } });
    expect(record?.body).toEqual({ item: 'DEWORM', date: AT });
  });
});

describe('nextByMonths', () => {
  // The day is kept if the target month has it, otherwise the month's last day is used: 31 January
  // plus one month is 29 February in 2024 but 28 February in 2025. 30 November plus three months
  // also crosses the year. The time is dropped, so 23:59 becomes midnight, and zero months gives
  // the same day.
  it.each([
    ['31/01/2025 09:30', new Date(2025, 0, 31, 9, 30), 1, new Date(2025, 1, 28)],
    ['31/01/2024', new Date(2024, 0, 31), 1, new Date(2024, 1, 29)],
    ['31/03/2025', new Date(2025, 2, 31), 1, new Date(2025, 3, 30)],
    ['30/11/2024', new Date(2024, 10, 30), 3, new Date(2025, 1, 28)],
    ['29/02/2024', new Date(2024, 1, 29), 12, new Date(2025, 1, 28)],
    ['15/12/2025 23:59', new Date(2025, 11, 15, 23, 59), 1, new Date(2026, 0, 15)],
    ['10/05/2025', new Date(2025, 4, 10), 0, new Date(2025, 4, 10)],
  ])('%s plus %i months: that day at midnight, clamped to the month', (_, date, months, want) => {
    expect(nextByMonths(date, months)).toEqual(want);
  });
});

describe('hostile replies', () => {
  // The same odd value serves as the route's type and as the body of each reply. Status 201 alone
  // must count as success, whatever the body holds.
  it.each(HOSTILE_BODIES)('opened with a type of %s and every save answered with it, the entry is saved and the page closes', async (_, body) => {
    api.otherwise([201, body]);
    const { result } = await mount({ dezUr: 'p1', type: body });
    expect(screen.getByTestId('health-add-list')).toBeOnTheScreen();
    // A vaccination can't be saved without a name, and an unusable type starts the form on that
    // kind.
    await type('ha-name-input', 'Dại');
    await tap('ha-save');
    expect(screen.queryByTestId('route-error-back')).toBeNull();
    expect(garbageShown(screen.root)).toEqual([]);
    expect(result()).toBe(true);
  });
});
