/*
 * Tests the home tab from its pure helpers up to the mounted screen, with a fake API recording the
 * requests. Login and the reminder action are mocked; session, token and pet stores are real
 * singletons that are reset before each test. Most screen tests set the replies, mount, change a
 * reply and then trigger a reload, so what appears afterwards shows that the reload took place.
 * The last group sends the start's early requests first and checks when mounting uses those
 * replies and when it asks again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { requireLogin } from '../../core/guard';
import { Session, TokenStore } from '../../core/session';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { openPage } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { ReminderOps } from '../../ui/kits/reminder_ops';
import { PetsBus, PetsRepo } from '../../api/pets';
import { feedLines, HomeScreen, homeDerived } from './home_screen';
import { askHomeAhead } from './home_start';

// Bare mocks without a result; the login answer is set before each test, and the reminder answer
// where a test needs it.
jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
jest.mock('../../ui/kits/reminder_ops', () => ({ ReminderOps: { done: jest.fn() } }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;
const done = ReminderOps.done as jest.MockedFunction<typeof ReminderOps.done>;

let api: FakeApi;


/**
 * Overrides come last, so a case can replace the name or the ACTIVE status.
 */
const pet = (id: string, over: Record<string, unknown> = {}) => ({ id, name: `Bé ${id}`, status: 'ACTIVE', ...over });
/**
 * Builds the hour in local time and then converts it, so a line reading 20:00 holds in the zone of
 * the machine running the test. At UTC+7, for example, 20:00 becomes 13:00Z.
 */
const todayAt = (h: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, 0).toISOString();
};
const task = (id: string, dezUr = 'p1') => ({ id, dezUr, title: `Việc ${id}`, nextAt: todayAt(20), kind: 'VET' });

beforeEach(() => {
  // A reset also drops the implementation, so the answer true has to be set again after it.
  login.mockReset();
  login.mockResolvedValue(true);
  done.mockReset();
  // These stores outlive a test, so pets, listeners or a session left behind would leak into the
  // next one.
  PetsRepo._resetForTests();
  PetsBus._resetForTests();
  Session._resetForTests();
  TokenStore.access = null;
  api = installFakeApi();
});

/**
 * Sets both the token and the user but notifies nobody. A screen that is already mounted learns of
 * it when the test calls notify.
 */
async function signIn() {
  await TokenStore.save('acc');
  Session.I.user = { id: 7 };
}

async function mount() {
  return (await openPage('/home', <HomeScreen />)).nav;
}

const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('what the tab shows', () => {
  const real = (id: string) => pet(id);
  // The columns are the case, the guest flag, the pets given, the ids expected in the row and
  // whether the tab counts as empty. In the last case the deceased pet comes first and is skipped,
  // so the row starts at a and stops after three.
  it.each<[string, boolean, Record<string, unknown>[], string[], boolean]>([
    ['a guest sees the configured sample', true, [real('p1')], ['sample'], true],
    ['no pets', false, [], ['sample'], true],
    ['all pets deceased', false, [pet('d1', { status: 'DECEASED' })], ['sample'], true],
    ['only the server sample pet', false, [pet('s1', { isSample: true })], ['s1'], true],
    ['five real pets: the first three alive', false, [pet('d', { status: 'DECEASED' }), ...['a', 'b', 'c', 'e', 'f'].map(real)], ['a', 'b', 'c'], false],
  ])('%s', (_, guest, pets, row, empty) => {
    // The same task goes into each case, so its absence from the result comes from the empty state
    // and not from missing data.
    const d = homeDerived({ pets, tasks: [task('t1')], loading: false, error: null }, guest);
    expect(d.rowPets.map((p) => p['id'])).toEqual(row);
    expect(d.empty).toBe(empty);
    expect(d.tasks).toHaveLength(empty ? 0 : 1);
  });

  it('shows at most three tasks, in the server order', () => {
    // The ids are deliberately unsorted: taking the first three gives 4, 1, 3, whereas sorting
    // would give 1, 2, 3.
    const d = homeDerived({ pets: [pet('p1')], tasks: ['4', '1', '3', '2'].map((id) => task(id)), loading: false, error: null }, false);
    expect(d.tasks.map((t) => t['id'])).toEqual(['4', '1', '3']);
  });

  // Tab 1 gives three lines and tab 0 gives two, and a missing place stays as an empty string so
  // the count holds. Ages turn into whole years from 12 months on: 11 stays in months, 12 is 1
  // year, and 30.9 is 2 years because the remainder is dropped.
  it.each<[string, Record<string, unknown>, number, string[]]>([
    ['11 months', { ageMonths: 11, breedName: 'Poodle', breedSlug: 'poodle', sex: 'male', areaName: 'Q1' }, 1, ['Poodle · Thuần chủng', 'Đực · 11 tháng', 'Q1']],
    ['12 months', { ageMonths: 12, breedSlug: 'cho-ta', gender: 'FEMALE', wardName: 'P. Bến Nghé' }, 1, ['Không thuần', 'Cái · 1 tuổi', 'P. Bến Nghé']],
    ['30 months, no slug', { ageMonths: 30.9, breedSlug: '' }, 1, ['Không thuần', '2 tuổi', '']],
    ['a lost pet without place', { speciesName: 'Chó', breedName: 'Corgi', publishedAt: null }, 0, ['Chó · Corgi', '']],
  ])('feed lines: %s', (_, listing, tab, lines) => {
    expect(feedLines(listing, tab)).toEqual(lines);
  });
});

describe('the home screen', () => {
  it('a guest: no pet or task request, the sample pet, the empty reminders card, both feeds', async () => {
    // One handler without a query answers both feed requests.
    api.on('GET /listings', [200, { items: [{ id: 'l1', title: 'Lạc bé Mơ' }] }]);
    await mount();
    // The comparison covers the full request list, so a pet or task request for a guest would fail
    // it.
    expect(api.lines()).toEqual(['GET /listings?type=LOST&size=4', 'GET /listings?type=MATING&size=4']);
    expect(screen.getByTestId('home-pet-sample')).toHaveTextContent(/\(mẫu\)/);
    expect(screen.getByTestId('home-add-pet')).toBeOnTheScreen();
    expect(screen.getByTestId('home-reminder-empty')).toBeOnTheScreen();
    expect(screen.getByTestId('home-reminder-link')).toHaveTextContent('Thêm lịch nhắc');
    expect(screen.getByTestId('home-feed-l1')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-loading')).toBeNull();

    // The mocked login answers true although no session is created, and the tab must still be
    // drawn afterwards.
    await tap('home-reminder-link');
    expect(login).toHaveBeenCalledWith({ promptKey: 'reminders' });
    expect(screen.getByTestId('home-tab')).toBeOnTheScreen();
  });

  it('signed in: the pets and today\'s first three tasks with their due lines', async () => {
    await signIn();
    api.on('GET /pets', [200, { items: [pet('p1'), pet('p2')] }]);
    // Task t3 names a pet that is not in the list, so its due line ends after the time. Task t4 is
    // fourth and falls outside the three shown.
    api.on('GET /pets/today', [200, { tasks: [task('t1'), task('t2', 'p2'), task('t3', 'zz'), task('t4')] }]);
    await mount();
    expect(screen.getByTestId('home-pet-p1')).toBeOnTheScreen();
    expect(screen.getByTestId('home-all-pets')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-task-t4')).toBeNull();
    expect(screen.getByTestId('home-task-due-t2')).toHaveTextContent('Hôm nay · 20:00 · Bé p2');
    expect(screen.getByTestId('home-task-due-t3')).toHaveTextContent('Hôm nay · 20:00');
    // The divider separates rows, so the last of the three has none.
    expect(screen.getByTestId('home-task-row-t1')).toHaveStyle({ borderBottomWidth: 1 });
    expect(screen.getByTestId('home-task-row-t3')).not.toHaveStyle({ borderBottomWidth: 1 });
    expect(screen.getByTestId('home-reminder-link')).toHaveTextContent('Xem tất cả');
  });

  it('a failed task request still shows the pets, with the empty card', async () => {
    await signIn();
    api.on('GET /pets', [200, { items: [pet('p1')] }]);
    // Only the task request fails; the pets must not be held back by it.
    api.on('GET /pets/today', 'offline');
    await mount();
    expect(screen.getByTestId('home-pet-p1')).toBeOnTheScreen();
    expect(screen.getByTestId('home-reminder-empty')).toBeOnTheScreen();
  });

  it('a failed first load shows the error state; a later failure keeps the pets on screen', async () => {
    await signIn();
    api.on('GET /pets', [400, { message: 'Không tải được' }]);
    await mount();
    expect(screen.getByTestId('home-sheet')).toHaveTextContent(/Không tải được/);

    // The new reply has to be in place before the retry is pressed, since the press sends the
    // request at once.
    api.on('GET /pets', [200, { items: [pet('p1')] }]);
    await tap('error-retry');
    expect(screen.getByTestId('home-pet-p1')).toBeOnTheScreen();

    // With pets already shown, a failing reload must neither replace them nor bring up the message
    // that the first load showed.
    api.on('GET /pets', [400, { message: 'Không tải được' }]);
    await act(async () => PetsBus.bump());
    expect(screen.getByTestId('home-pet-p1')).toBeOnTheScreen();
    expect(screen.getByTestId('home-sheet')).not.toHaveTextContent(/Không tải được/);
  });

  it('reloads quietly when pets change and when the user signs out', async () => {
    await signIn();
    api.on('GET /pets', [200, { items: [pet('p1')] }]);
    await mount();
    api.on('GET /pets', [200, { items: [pet('p1'), pet('p9', { name: 'Mới' })] }]);
    await act(async () => PetsBus.bump());
    expect(screen.getByTestId('home-pet-p9')).toBeOnTheScreen();

    // Token and user are cleared before the notification, so whatever listens to it already reads
    // a signed-out state.
    await act(async () => {
      TokenStore.access = null;
      Session.I.user = null;
      Session.I.notify();
    });
    expect(screen.getByTestId('home-pet-sample')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-loading')).toBeNull();
  });

  it('"Xong" marks the task done through the reminder actions and reloads; the row itself opens it', async () => {
    await signIn();
    api.on('GET /pets', [200, { items: [pet('p1')] }]);
    api.on('GET /pets/today', [200, { tasks: [task('t1')] }]);
    const nav = await mount();
    done.mockResolvedValue(true);
    // Changed after mounting, so the empty card below can come only from a reload made after the
    // task was done.
    api.on('GET /pets/today', [200, { tasks: [] }]);
    await tap('home-done-t1');
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ id: 't1' }), expect.anything());
    expect(screen.getByTestId('home-reminder-empty')).toBeOnTheScreen();
    // Pressing the button must not count as pressing the row, which would have opened the
    // reminder.
    expect(nav.top?.settings.name).toBe('/home');
  });

  // The columns are the element pressed, the route opened and its arguments. With one pet, the
  // reminders link passes that pet's id.
  it.each([
    ['home-task-t1', '/reminder', { id: 't1' }],
    ['home-pet-p1', '/pet', { id: 'p1' }],
    ['home-reminder-link', '/reminders', { dezUr: 'p1' }],
  ])('%s opens %s and reloads after it closes', async (key, name, args) => {
    await signIn();
    api.on('GET /pets', [200, { items: [pet('p1')] }]);
    api.on('GET /pets/today', [200, { tasks: [task('t1')] }]);
    const nav = await mount();
    await tap(key);
    expect(nav.top?.settings).toEqual({ name, arguments: args });
    // Remembers how many requests were sent before the page closes, so the slice below holds what
    // the return caused: pets and tasks, but neither feed.
    const before = api.sent.length;
    await act(async () => nav.pop());
    expect(api.lines().slice(before)).toEqual(['GET /pets', 'GET /pets/today']);
  });

  it('"Xem thêm" on either feed tab replaces the stack with the market tab', async () => {
    const nav = await mount();
    await tap('home-tab-mating');
    expect(screen.getByTestId('home-feed-more')).toHaveTextContent(/Xem thêm bé chờ ghép đôi/);
    await tap('home-feed-more');
    // The whole stack is compared: the market tab is its single entry, so no earlier home page is
    // left beneath it.
    expect(nav.stack.map((r) => r.settings)).toEqual([{ name: '/shell', arguments: { tab: 0 } }]);
  });
});

describe('hostile replies', () => {
  it.each(HOSTILE_BODIES)('every load answered with %s still draws the tab', async (_, body) => {
    await signIn();
    // Gives the same body to every request without a handler of its own, so pets, tasks and both
    // feeds all receive it with status 200.
    api.otherwise([200, body]);
    await mount();
    // Switching tabs makes the second feed draw its hostile reply as well.
    await tap('home-tab-mating');
    expect(screen.getByTestId('home-tab')).toBeOnTheScreen();
    expect(screen.getByTestId('home-feed')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(screen.queryByTestId('route-error-back')).toBeNull();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});

describe('the first load, asked for behind the splash', () => {
  // Matches the full line, so counting GET /pets does not include GET /pets/today.
  const count = (line: string) => api.lines().filter((l) => l === line).length;
  const LINES = ['GET /pets', 'GET /pets/today', 'GET /listings?type=LOST&size=4', 'GET /listings?type=MATING&size=4'];

  /** The start's early requests sent, and answered. */
  const askedAhead = () => act(async () => askHomeAhead());
  // Signing in comes before asking, because the early requests leave out the pets for a guest.
  const askedAheadFor = async (pets: Record<string, unknown>[]) => {
    await signIn();
    api.on('GET /pets', [200, { items: pets }]);
    await askedAhead();
  };

  beforeEach(() => {
    api.on('GET /listings', [200, { items: [{ id: 'l1', title: 'Lạc bé Mơ' }] }]);
    api.on('GET /pets/today', [200, { tasks: [task('t1')] }]);
  });

  it('takes the replies asked ahead instead of asking again', async () => {
    await askedAheadFor([pet('p1')]);
    // Both sides are sorted because the order of the early requests is not part of what is tested.
    expect([...api.lines()].sort()).toEqual([...LINES].sort());
    await mount();
    // Still four requests after mounting, so the screen sent none of its own for the first load.
    expect(api.lines()).toHaveLength(LINES.length);
    expect(screen.getByTestId('home-pet-p1')).toBeOnTheScreen();
    expect(screen.getByTestId('home-task-t1')).toBeOnTheScreen();
    expect(screen.getByTestId('home-feed-l1')).toBeOnTheScreen();
  });

  it('asks again for a reply that failed, and shows it without an error', async () => {
    await signIn();
    api.on('GET /pets', 'offline');
    api.on('GET /listings?type=LOST&size=4', [500, {}]);
    await askedAhead();
    // The replies are repaired between the early ask and the mount. The two that failed are
    // requested a second time, while the feed that succeeded keeps its count of one.
    api.on('GET /pets', [200, { items: [pet('p1')] }]);
    api.on('GET /listings?type=LOST&size=4', [200, { items: [{ id: 'l1', title: 'Lạc bé Mơ' }] }]);
    await mount();
    expect(count('GET /pets')).toBe(2);
    expect(count('GET /listings?type=LOST&size=4')).toBe(2);
    expect(count('GET /listings?type=MATING&size=4')).toBe(1);
    expect(screen.getByTestId('home-pet-p1')).toBeOnTheScreen();
    expect(screen.getByTestId('home-feed-l1')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-retry')).toBeNull();
  });

  it('gives a user signed out since the ask none of it, nor to the same user signing in again', async () => {
    await askedAheadFor([pet('p1')]);
    // The session ends between the ask and the mount, so the reply holding p1 belongs to a user
    // who is no longer signed in.
    Session.I.user = null;
    TokenStore.access = null;
    await mount();
    expect(screen.getByTestId('home-pet-sample')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-pet-p1')).toBeNull();

    // The same user id returns, yet p1 must not reappear. The expected two requests are the early
    // one and the one after this sign-in; the guest's mount in between adds none.
    api.on('GET /pets', [200, { items: [pet('p2')] }]);
    await act(async () => {
      await signIn();
      Session.I.notify();
    });
    expect(count('GET /pets')).toBe(2);
    expect(screen.getByTestId('home-pet-p2')).toBeOnTheScreen();
  });

  it('asks again for pets written since the ask', async () => {
    await askedAheadFor([pet('p1')]);
    api.on('GET /pets', [200, { items: [pet('p1'), pet('p2')] }]);
    // Signals a change to the pets after the early reply arrived, which makes that reply outdated
    // before the screen mounts.
    PetsBus.bump();
    await mount();
    expect(count('GET /pets')).toBe(2);
    expect(screen.getByTestId('home-pet-p2')).toBeOnTheScreen();
  });

  it('asks for nothing of the pets for a guest, and a guest takes the feeds', async () => {
    await askedAhead();
    expect(count('GET /pets')).toBe(0);
    await mount();
    // The list still has just the two feed requests after mounting, so the guest's screen used the
    // early replies.
    expect(api.lines()).toEqual(['GET /listings?type=LOST&size=4', 'GET /listings?type=MATING&size=4']);
    expect(screen.getByTestId('home-feed-l1')).toBeOnTheScreen();
  });

  it('asks afresh at every later load', async () => {
    await askedAheadFor([pet('p1')]);
    await mount();
    expect(count('GET /pets')).toBe(1);
    // An early reply serves one load: the mount leaves the count at 1, and the reload caused here
    // raises it to 2.
    await act(async () => PetsBus.bump());
    expect(count('GET /pets')).toBe(2);
  });
});
