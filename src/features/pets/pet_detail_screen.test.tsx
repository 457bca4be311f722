/*
 * Drives the pet profile and its health and expense entry points on a test navigator against a
 * scripted API, with the login gate, the pet form and the two record sheets mocked. Before each
 * test the shared `pet` record, the API replies and the mock results are rebuilt, and `mount` then
 * opens the page over a home page. The pet's reply is taken from `pet` on request, so a test
 * changes the server's data by reassigning that variable. Most checks then count loads with
 * `petLoads`, or pop the top page with `pageAnswer` as its result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { requireLogin } from '../../core/guard';
import type { NavigatorState } from '../../core/navigator';
import { CONNECTION_ERROR } from '../../core/errors';
import { appRoute } from '../../core/routes';
import { Session, TokenStore } from '../../core/session';
import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { mountNavigator, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { C } from '../../ui/theme';
import { showExpenseSheet, showHealthRecordSheet } from './record_sheets';
import { ExpensesScreen, HealthScreen, PetDetailScreen } from './pet_detail_screen';
import { PetsBus } from '../../api/pets';

jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;
// The factory fetches `Text` itself because a lifted factory may not use the file's own imports.
// The fake form prints its mode and id, which lets a test read the props it was given.
jest.mock('./pet_form_screen', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { PetFormScreen: (p: { mode: string; id: string }) => <T testID="pet-form">{`${p.mode} ${p.id}`}</T> };
});
// Only the two functions that open sheets are replaced; the rest of the module stays real. Both
// resolve at once, so a flow that awaits a sheet ends straight after the tap.
jest.mock('./record_sheets', () => ({
  ...jest.requireActual('./record_sheets'),
  showHealthRecordSheet: jest.fn(async () => undefined),
  showExpenseSheet: jest.fn(async () => undefined),
}));
const healthSheet = showHealthRecordSheet as jest.MockedFunction<typeof showHealthRecordSheet>;
const expenseSheet = showExpenseSheet as jest.MockedFunction<typeof showExpenseSheet>;

const PET = 'GET /pets/p1';

let api: FakeApi;
/**
 * Tests replace this object with a changed copy instead of editing it in place, so data the screen
 * has already received is not altered behind its back.
 */
let pet: Record<string, unknown>;
/** What the page pushed over the profile answers when it is closed. */
let pageAnswer: unknown;

beforeEach(async () => {
  // Undefined is what a page answers when it is closed without a result. Resetting it here keeps
  // one test's answer from reaching the next.
  pageAnswer = undefined;
  pet = {
    id: 'p1',
    name: 'Mochi',
    myRole: 'OWNER',
    speciesCode: 'DOG',
    breedName: 'Poodle',
    sex: 'FEMALE',
    ageText: '1–3 tuổi',
    weightKg: 4.5,
    reminders: [{ id: 'r1', kind: 'VACCINE', title: 'Tiêm dại', nextAt: '2030-01-01T02:00:00Z' }],
  };
  // `mockReset` also drops a result set by a test, such as the `false` of a dismissed login. The
  // sheets get `mockClear` instead, because a reset would remove the async function their factory
  // gave them.
  login.mockReset();
  healthSheet.mockClear();
  expenseSheet.mockClear();
  // This must come after the reset: a bare mock returns undefined, which the screen treats as a
  // refused login, and every flow behind the login would stop there.
  login.mockResolvedValue(true);
  // The pet's reply is a function, so each request reads the current `pet`. The others are fixed
  // arrays, which a test replaces by calling `on` again for the same route. Unlisted requests get
  // a 404.
  api = (await resetApp({ user: { id: 7 } }))
    .on(PET, () => [200, pet])
    .on('GET /pets/p1/health', [200, { rabies: { last: '2026-01-02' } }])
    .on('GET /pets/p1/expense-list', [200, { months: [] }])
    .on('GET /pets/p1/photos', [200, { photos: [], albums: [{ id: 'a9', name: 'Sinh nhật', count: 3 }] }])
    .on('POST /reminders/r1/done', [200, {}])
    .otherwise([404, { message: 'Không có' }]);
});

/**
 * Leaves two entries on the stack, home and the opened page, which is the base for the stack
 * lengths checked below. The arguments are `unknown` so that tests can pass malformed ones.
 */
async function mount(args: unknown = { id: 'p1' }, name = '/pet') {
  // Only three names build the profile. Any other name becomes a plain label, so the tests can
  // check where a tap leads without loading those pages.
  const nav = mountNavigator((s) => {
    if (s.name === '/pet') return appRoute(s, <PetDetailScreen />);
    if (s.name === '/health') return appRoute(s, <HealthScreen />);
    if (s.name === '/expenses') return appRoute(s, <ExpensesScreen />);
    return appRoute(s, <Text testID="pushed">{s.name}</Text>);
  }, appRoute({ name: '/shell' }, <Text>home</Text>));
  await act(async () => {
    // The push settles only when the page is closed, so it is deliberately not awaited; awaiting
    // it would hang `mount`.
    void nav.push(name, args);
  });
  return nav;
}

/**
 * The async `act` lets promises started by the press settle before the next check, so replies and
 * state updates are already on the screen.
 */
const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const gets = () => api.sent.filter((s) => s.method === 'GET').map((s) => s.path);
/**
 * The path is compared whole, so `/pets/p1/health` and the other parts do not count. One load of
 * the profile adds exactly one here.
 */
const petLoads = () => gets().filter((p) => p === '/pets/p1').length;
/**
 * The popped value becomes the result of the `nav.push` the screen is awaiting. `pageAnswer` is
 * read at the time of the call, so it has to be set before closing.
 */
const closeTop = (nav: NavigatorState) => act(async () => nav.pop(pageAnswer));
/**
 * Gives the first tab whose accessibility state is selected, or undefined when none is, so a
 * missing selection fails the comparison instead of passing as tab 0.
 */
const selectedTab = () =>
  [0, 1, 2, 3].find((i) => ariaOf(screen.getByTestId(`detail-tab-${i}`)).selected === true);

describe('loading', () => {
  it('shows the pet, its facts and the overview after one parallel load', async () => {
    await mount();
    expect(screen.getByTestId('detail-name')).toHaveTextContent('Mochi');
    expect(screen.getByTestId('detail-fact-breed')).toHaveTextContent('Poodle');
    expect(screen.getByTestId('detail-fact-sex')).toHaveTextContent('Cái');
    expect(screen.getByTestId('detail-fact-age')).toHaveTextContent('1–3 tuổi');
    expect(screen.getByTestId('ov-rem-0')).toHaveTextContent('Tiêm dại', { exact: false });
    // The weight 4.5 is written with a decimal comma, as Vietnamese does.
    expect(screen.getByTestId('ov-weight-value')).toHaveTextContent('4,5 kg');
    // The four requests run in parallel, so the paths are sorted before comparing; their order is
    // not part of what is checked.
    expect(gets().sort()).toEqual(['/pets/p1', '/pets/p1/expense-list', '/pets/p1/health', '/pets/p1/photos']);
    expect(selectedTab()).toBe(0);
  });

  it('shows the error state when the pet fails, and a retry loads it', async () => {
    api.on(PET, 'offline');
    await mount();
    expect(screen.getByText(CONNECTION_ERROR)).toBeOnTheScreen();
    // Without any data the frame with its tabs is not drawn at all; the error state takes the
    // whole page.
    expect(screen.queryByTestId('detail-panel')).toBeNull();
    api.on(PET, () => [200, pet]);
    await tap('error-retry');
    expect(screen.getByTestId('detail-name')).toHaveTextContent('Mochi');
  });

  it('a failed quiet reload keeps what is shown and says nothing', async () => {
    await mount();
    api.on(PET, [500, {}]);
    await act(async () => PetsBus.bump());
    // The second load proves that the failing request was really made. Without it, the missing
    // error and toast below would also pass if nothing had been reloaded.
    expect(petLoads()).toBe(2);
    expect(screen.getByTestId('detail-name')).toHaveTextContent('Mochi');
    expect(screen.queryByTestId('error-retry')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('pull-to-refresh reloads quietly and ends its indicator, even when the reload fails', async () => {
    await mount();
    // Looked up anew on each use, because a render can replace the control, and an element kept
    // from before would still carry old props.
    const pull = () => screen.getByTestId('detail-scroll').props.refreshControl;
    pet = { ...pet, name: 'Mochi 2' };
    await act(async () => pull().props.onRefresh());
    expect(screen.getByTestId('detail-name')).toHaveTextContent('Mochi 2');
    api.on(PET, 'offline');
    await act(async () => pull().props.onRefresh());
    // One load on opening, one for the successful pull and one for the failed pull.
    expect(petLoads()).toBe(3);
    expect(screen.getByTestId('detail-name')).toHaveTextContent('Mochi 2');
    expect(pull().props.refreshing).toBe(false);
  });

  it('a pet change while another page is on top reloads quietly and keeps the tab', async () => {
    const nav = await mount();
    await tap('detail-tab-3');
    await act(async () => {
      // The profile stays mounted under the new page, so it still hears the bus while it is
      // covered.
      void nav.push('/other');
    });
    pet = { ...pet, name: 'Mochi Mới' };
    await act(async () => PetsBus.bump());
    await closeTop(nav);
    expect(screen.getByTestId('detail-name')).toHaveTextContent('Mochi Mới');
    expect(selectedTab()).toBe(3);
  });

  it('an older reload that ends last does not put older data back', async () => {
    await mount();
    // Only the next pet request is held back. The first bump's load waits here while the second
    // bump's load goes through.
    const release = api.hold(PET, { once: true });
    await act(async () => PetsBus.bump());
    pet = { ...pet, name: 'Mochi Mới' };
    await act(async () => PetsBus.bump());
    expect(screen.getByTestId('detail-name')).toHaveTextContent('Mochi Mới');
    // The held load is number 2 and the one already shown is number 3. Since 2 is less than 3, the
    // screen must drop the late answer.
    await act(async () => release());
    expect(screen.getByTestId('detail-name')).toHaveTextContent('Mochi Mới');
  });

  it('stops listening for pet changes once closed', async () => {
    const nav = await mount();
    await closeTop(nav);
    await act(async () => PetsBus.bump());
    // The single load is the one from opening; popping the page unmounts it and removes its
    // listener.
    expect(petLoads()).toBe(1);
  });

  it('a sample pet gets only its record', async () => {
    api.on('GET /pets/sample-1', [200, { id: 'sample-1', name: 'Bơ' }]);
    await mount({ id: 'sample-1' });
    // Health, expenses and photos are not asked for with this id, so the album tab has to cope
    // with having no photo data.
    expect(gets()).toEqual(['/pets/sample-1']);
    await tap('detail-tab-3');
    expect(screen.getByTestId('album-empty')).toBeOnTheScreen();
  });

  it('a guest pet passed in the arguments needs no request', async () => {
    // The reset signs in user 7, so both the user and the token have to go to make a guest.
    Session.I.user = null;
    TokenStore.access = null;
    await mount({ dezUr: 'sample', pet: { id: 'sample', name: 'Bơ', weightKg: 3, reminders: pet['reminders'] } });
    expect(api.sent).toEqual([]);
    expect(screen.getByTestId('detail-name')).toHaveTextContent('Bơ');
    expect(screen.getByTestId('ov-rem-0')).toBeOnTheScreen();
    expect(screen.getByTestId('ov-weight-value')).toHaveTextContent('3 kg');
    // The passed record brings no expenses, so the month's spending falls back to zero instead of
    // staying blank.
    expect(screen.getByTestId('ov-cost-value')).toHaveTextContent('0đ');
  });
});

describe('arguments', () => {
  // A number from 0 to 3 is taken as the tab; 7 and the string '2' are not, and the route's own
  // default applies. A valid `tab` also beats that default: `/expenses` with 3 opens the album.
  // Either `id` or `dezUr` can name the pet.
  it.each([
    ['/pet', { id: 'p1', tab: 2 }, 2],
    ['/pet', { id: 'p1', tab: 7 }, 0],
    ['/pet', { id: 'p1', tab: '2' }, 0],
    ['/health', { dezUr: 'p1' }, 1],
    ['/expenses', { dezUr: 'p1' }, 2],
    ['/expenses', { dezUr: 'p1', tab: 3 }, 3],
  ])('%s with %j opens tab %i', async (name, args, tab) => {
    await mount(args, name);
    expect(petLoads()).toBe(1);
    expect(selectedTab()).toBe(tab);
  });

  it('switching tabs never reloads', async () => {
    await mount();
    for (const i of [1, 2, 3, 0]) await tap(`detail-tab-${i}`);
    // The four requests are those of the first load, one for each part, so four tab changes have
    // added none.
    expect(gets()).toHaveLength(4);
  });
});

describe('who may edit', () => {
  // Editing is open to an owner, or to another role with the `edit` permission. The last row
  // spreads `myRole: undefined` over the default OWNER, so a missing role has to mean no editing.
  it.each([
    ['an owner', true, { myRole: 'OWNER' }],
    ['a viewer', false, { myRole: 'VIEW' }],
    ['a viewer granted edit', true, { myRole: 'VIEW', myPerms: { edit: true } }],
    ['no role', false, { myRole: undefined }],
  ])('%s: edit button %s; every other action stays', async (_, editable, access) => {
    pet = { ...pet, ...access };
    await mount();
    expect(screen.queryByTestId('detail-edit') !== null).toBe(editable);
    // These stay visible for a viewer as well: the role decides only about the edit button and the
    // supplement form.
    for (const key of ['ov-reminders-title-action', 'ov-done-0', 'ov-all-reminders', 'ov-dezur-title-action']) {
      expect(screen.getByTestId(key)).toBeOnTheScreen();
    }
    await tap('detail-tab-3');
    expect(screen.getByTestId('album-title-action')).toBeOnTheScreen();
    expect(screen.getByTestId('album-0')).toBeOnTheScreen();
    await tap('detail-tab-1');
    expect(screen.getByTestId('health-care-title-action')).toBeOnTheScreen();
    // For a pet that may not be edited the screen passes null for this action, so the tap has to
    // leave the form closed.
    await tap('health-med-title-action');
    expect(screen.queryByTestId('pet-form') !== null).toBe(editable);
  });

  it('supplementing opens the form on an unnamed page and reloads when it closes', async () => {
    const nav = await mount();
    await tap('detail-tab-1');
    await tap('health-med-title-action');
    // The form is pushed as a ready element and not by route name, which is why its settings carry
    // an empty name.
    expect(nav.top?.settings.name).toBe('');
    expect(screen.getByTestId('pet-form')).toHaveTextContent('supplement p1');
    await closeTop(nav);
    expect(petLoads()).toBe(2);
  });
});

describe('actions', () => {
  // Each row gives the button, the tab it is on, and the page and arguments it must open.
  // `pageAnswer` stays undefined, so these pages reload the profile whatever they answer.
  it.each([
    ['detail-edit', 0, '/pet/edit', { id: 'p1' }],
    ['ov-reminders-title-action', 0, '/reminder/add', { dezUr: 'p1' }],
    ['ov-rem-0', 0, '/reminder', { id: 'r1' }],
    ['ov-all-reminders', 0, '/reminders', { dezUr: 'p1' }],
    ['ov-dezur-title-action', 0, '/dezur', { dezUr: 'p1' }],
    ['ov-dezur-card', 0, '/dezur', { dezUr: 'p1' }],
    ['album-title-action', 3, '/album/create', { dezUr: 'p1' }],
    ['album-all', 3, '/albums', { dezUr: 'p1' }],
    ['album-0', 3, '/album', { dezUr: 'p1', albumId: 'a9' }],
  ])('%s (tab %i) opens %s and reloads quietly when it closes', async (key, tab, name, args) => {
    const nav = await mount();
    await tap(`detail-tab-${tab}`);
    await tap(key);
    expect(nav.top?.settings).toEqual({ name, arguments: args });
    // Opening the page must not reload by itself; the second load may come only after closing.
    expect(petLoads()).toBe(1);
    pet = { ...pet, name: 'Mochi 2' };
    await closeTop(nav);
    expect(petLoads()).toBe(2);
    expect(screen.getByTestId('detail-name')).toHaveTextContent('Mochi 2');
  });

  // These two pages reload the profile only when they answer exactly `true`. The string 'true' is
  // refused, so the count stays at the one load from opening.
  it.each([
    ['health-care-title-action', 1, '/health/add', true, 2],
    ['health-care-title-action', 1, '/health/add', undefined, 1],
    ['health-care-title-action', 1, '/health/add', 'true', 1],
    ['expense-title-action', 2, '/expense/add', true, 2],
    ['expense-title-action', 2, '/expense/add', false, 1],
  ])('%s (tab %i) opens %s after login; closing with %j loads %i times', async (key, tab, name, closeWith, loads) => {
    const nav = await mount();
    await tap(`detail-tab-${tab}`);
    await tap(key);
    expect(login).toHaveBeenCalledWith({ promptKey: 'reminders' });
    expect(nav.top?.settings).toEqual({ name, arguments: { dezUr: 'p1' } });
    pageAnswer = closeWith;
    await closeTop(nav);
    expect(petLoads()).toBe(loads);
  });

  it('a guest who dismisses the login sheet stays on the profile', async () => {
    login.mockResolvedValue(false);
    const nav = await mount();
    await tap('detail-tab-1');
    await tap('health-care-title-action');
    // Home and the profile are still the only two entries, so nothing was pushed after the
    // refusal.
    expect(nav.stack).toHaveLength(2);
  });

  it('a health row opens its record sheet, which reloads after a change', async () => {
    const nav = await mount();
    await tap('detail-tab-1');
    await tap('health-row-rabies');
    expect(healthSheet).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), 'rabies', expect.any(Function), expect.anything());
    // The third argument is the callback for a changed record. The mocked sheet never calls it, so
    // the test does so in its place.
    const onChanged = healthSheet.mock.calls[0]![2];
    await act(async () => onChanged());
    expect(petLoads()).toBe(2);
    expect(nav.stack).toHaveLength(2);
  });

  it('an expense row opens its sheet for the pet, which reloads after a change', async () => {
    // Dated now and reported under the current month, because the expense tab opens on that month
    // and would not list the row otherwise.
    const item = { id: 'e1', title: 'Hạt', amount: 200000, cat: 'FOOD', source: 'LOG', at: new Date().toISOString() };
    const now = new Date();
    api.on('GET /pets/p1/expense-list', [200, { months: [{ year: now.getFullYear(), month: now.getMonth() + 1, total: 200000, items: [item] }] }]);
    await mount();
    await tap('detail-tab-2');
    await tap('expense-row-0');
    expect(expenseSheet).toHaveBeenCalledWith(item, 'p1', expect.any(Function), expect.anything());
    await act(async () => expenseSheet.mock.calls[0]![2]());
    expect(petLoads()).toBe(2);
  });

  it('a double tap opens one page', async () => {
    const nav = await mount();
    // Both presses happen in the same `act`, before the first flow can finish. Home, the profile
    // and one reminders page make three entries; a second page would make four.
    await act(async () => {
      fireEvent.press(screen.getByTestId('ov-all-reminders'));
      fireEvent.press(screen.getByTestId('ov-all-reminders'));
    });
    expect(nav.stack).toHaveLength(3);
  });
});

describe('the expense month', () => {
  const label = () => screen.getByTestId('expense-month-label');
  const monthText = (back: number) => {
    const d = new Date();
    // The day is set to 1 before going back. From 31 March, one month back would otherwise be 31
    // February, which rolls over into March again.
    d.setDate(1);
    d.setMonth(d.getMonth() - back);
    return `Tháng ${d.getMonth() + 1}/${d.getFullYear()}`;
  };
  const entry = (back: number) => {
    const d = new Date();
    d.setDate(1);
    d.setMonth(d.getMonth() - back);
    // The totals differ by month, 1000 for the current one, then 2000 and 3000, so an amount on
    // the screen tells which month it belongs to.
    return { year: d.getFullYear(), month: d.getMonth() + 1, total: 1000 * (back + 1), items: [] };
  };

  it('moves back to the oldest reported month and forward to the current one, never past either', async () => {
    // The months are out of order on purpose: the oldest has to be found by its date, not by its
    // place in the list.
    api.on('GET /pets/p1/expense-list', [200, { months: [entry(0), entry(2), entry(1)] }]);
    await mount();
    await tap('detail-tab-2');
    expect(label()).toHaveTextContent(monthText(0));
    await tap('expense-next');
    expect(label()).toHaveTextContent(monthText(0));
    // The third tap asks for a month older than any reported one and must leave the label where it
    // is.
    for (const back of [1, 2, 2]) {
      await tap('expense-prev');
      expect(label()).toHaveTextContent(monthText(back));
    }
    await tap('detail-tab-0');
    // A reload and a change of tab must both leave the chosen month alone, since it is kept apart
    // from the loaded data.
    await act(async () => PetsBus.bump());
    await tap('detail-tab-2');
    expect(label()).toHaveTextContent(monthText(2));
    await tap('expense-next');
    await tap('expense-next');
    // Two steps lead from two months back to the current month; this third one must do nothing.
    await tap('expense-next');
    expect(label()).toHaveTextContent(monthText(0));
    // The overview's spending is always this month's, whatever the tab shows.
    await tap('expense-prev');
    await tap('detail-tab-0');
    // The expense tab is one month back here, where the total is 2000. Showing 1.000đ proves that
    // the overview did not follow it.
    expect(screen.getByTestId('ov-cost-value')).toHaveTextContent('1.000đ');
  });
});

describe('marking a reminder done', () => {
  it('posts once, toasts and reloads quietly', async () => {
    await mount();
    // The second press arrives while the first is still waiting for the login answer, so the guard
    // has to be set before anything is awaited.
    await act(async () => {
      fireEvent.press(screen.getByTestId('ov-done-0'));
      fireEvent.press(screen.getByTestId('ov-done-0'));
    });
    expect(api.lines().filter((l) => l.startsWith('POST'))).toEqual(['POST /reminders/r1/done']);
    expect(login).toHaveBeenCalledWith({ promptKey: 'reminders' });
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã đánh dấu xong');
    expect(petLoads()).toBe(2);
  });

  it('a refused done shows the server message in red and does not reload', async () => {
    api.on('POST /reminders/r1/done', [403, { message: 'Bạn chỉ có quyền xem' }]);
    await mount();
    await tap('ov-done-0');
    expect(screen.getByTestId('toast')).toHaveTextContent('Bạn chỉ có quyền xem');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
    // A refusal changed nothing on the server, so the opening load stays the only one and the
    // reminder remains listed.
    expect(petLoads()).toBe(1);
    expect(screen.getByTestId('ov-rem-0')).toBeOnTheScreen();
  });

  it('a guest who dismisses the login sheet sends nothing', async () => {
    login.mockResolvedValue(false);
    await mount();
    await tap('ov-done-0');
    expect(api.sent.filter((s) => s.method === 'POST')).toEqual([]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('hostile replies', () => {
  const tabView = ['ov-reminders', 'health-tab', 'expense-tab', 'album-title'];
  // Pairs each body with each of the four tabs, so a reply that only one tab would trip over is
  // still met.
  const cases = HOSTILE_BODIES.flatMap(([name, body]) => [0, 1, 2, 3].map((tab) => [name, tab, body] as const));
  it.each(cases)('every load answered with %s, opened on tab %i, shows the tab or the error state', async (_, tab, body) => {
    api.on(PET, [200, body]).on('GET /pets/p1/health', [200, body]).on('GET /pets/p1/expense-list', [200, body]).on('GET /pets/p1/photos', [200, body]);
    await mount({ id: 'p1', tab });
    // The month arrows are pressed too, because stepping reads the reported months, which here
    // come from the hostile body. They are skipped where the tab has not drawn them.
    for (const id of ['expense-prev', 'expense-next']) if (screen.queryByTestId(id)) await tap(id);
    expect(screen.queryByTestId('route-error-back')).toBeNull();
    expect(garbageShown(screen.root)).toEqual([]);
    // If the tab's own view is absent, `getByTestId` demands the retry button and throws without
    // it, so a blank page fails in either case.
    expect(screen.queryByTestId(tabView[tab] ?? '') ?? screen.getByTestId('error-retry')).toBeOnTheScreen();
  });
});
