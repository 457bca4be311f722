/*
 * Drives the screen shown after a pet is created through a real navigator and a fake API. Each
 * test starts from the replies set in beforeEach, overrides some of them, and then calls mount,
 * which replaces the add form with this screen. From there the tests press elements by test id and
 * compare the navigator's stack, the requests sent and the texts shown. Held replies let the tests
 * put taps and reloads between a request and its answer. Pure text helpers are checked directly,
 * and a last group feeds malformed bodies to every request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type JsonMap } from '../../core/json';
import { Navigator, NavigatorState } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { type FakeApi } from '../../testing/fake_api';
import { PHONE_METRICS, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { C } from '../../ui/theme';
import { ToastHost } from '../../ui/widgets';
import { createdFacts, repeatText } from './pet_created_screen';
import { replaceWithPetCreated } from './routes';
import { PetsBus } from '../../api/pets';

/**
 * Keys of the fake API: method and path together select the reply, so they must match the requests
 * for pet p1 exactly.
 */
const PET = 'GET /pets/p1';
const SUGGEST = 'GET /pets/p1/suggest-schedule';
const EXPENSES = 'GET /pets/p1/expense-list';
const APPLY = 'POST /pets/p1/apply-schedule';

/**
 * Five suggestions, more than the screen shows, so the limit of three is visible in the tests.
 * Their titles all differ, which lets the tests name the remaining rows by title.
 */
const A = { kind: 'VACCINE', title: 'Tiêm dại', repeat: 'YEARLY', nextAt: '2027-01-01T02:00:00Z' };
const B = { kind: 'DEWORM', title: 'Xổ giun', repeat: 'QUARTERLY', nextAt: '2026-04-01T02:00:00Z' };
const D = { kind: 'FLEA', title: 'Nhỏ gáy', repeat: 'MONTHLY', nextAt: '2026-04-02T02:00:00Z' };
const E = { kind: 'BATH', title: 'Tắm', repeat: 'WEEKLY' };
const F = { kind: 'FEED', title: 'Cho ăn', repeat: 'DAILY' };

let api: FakeApi;

/**
 * The spending tile uses the real current month, so the fixture is built from today's date instead
 * of a fixed one.
 */
const now = new Date();
/**
 * getMonth counts from 0 while the reply counts from 1, hence the + 1: January is sent as 1.
 */
const thisMonth = (total: number) => ({ year: now.getFullYear(), month: now.getMonth() + 1, total, items: [] });

beforeEach(async () => {
  // Later calls of on for the same key replace these replies, so a test can change an answer
  // before mounting or between two loads.
  api = (await resetApp({ user: { id: 1 } }))
    .on(PET, [200, { id: 'p1', name: 'Bông', weightKg: 4.5 }])
    .on(SUGGEST, [200, { items: [A, B, D, E, F] }])
    .on(EXPENSES, [200, { months: [] }])
    .on(APPLY, [200, {}])
    .otherwise([404, {}]);
});

/** The app's first screen, a list under it, and the form that has just created `pet`. */
async function mount(pet: JsonMap = { id: 'p1', name: 'Bông' }) {
  // Routes pushed by name render as a plain text with their name and arguments, which keeps the
  // other screens and their requests out of these tests.
  const nav = new NavigatorState(
    (s) => appRoute(s, <Text testID="pushed">{`${s.name} ${JSON.stringify(s.arguments ?? null)}`}</Text>),
    appRoute({ name: '/shell' }, <Text>home</Text>),
  );
  // The pushes are not awaited: their promises belong to the return from the pushed route, so
  // waiting here would block the set-up.
  void nav.push('/pets');
  void nav.push('/pet/add');
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <Navigator state={nav} />
      <ToastHost />
    </SafeAreaProvider>,
  );
  // Runs inside an async act so that the first load and the state updates it causes are flushed
  // before a test looks at the screen.
  await act(async () => replaceWithPetCreated(nav, nav.top ?? null, pet));
  return nav;
}

/**
 * The stack from bottom to top, which is how the expectations list it.
 */
const names = (nav: NavigatorState) => nav.stack.map((r) => r.settings.name);
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * A row holds two single-line texts, the title and the repeat text. Only the title also sets
 * ellipsizeMode, so both props are needed to single it out.
 */
const titles = () => screen.queryAllByTestId(/^created-suggest-\d+$/).map((r) => r.findByProps({ numberOfLines: 1, ellipsizeMode: 'tail' }).props.children as string);
/**
 * Includes requests still on hold, since it reads what was sent and not what was answered.
 */
const applies = () => api.sent.filter((s) => s.path.endsWith('/apply-schedule'));

/** Holds apply requests until the returned function is called. */
function hold(): () => Promise<void> {
  // The hold has to be in place before the tap. Releasing goes through act because the answers
  // then change the screen's state.
  const release = api.hold(APPLY);
  return () => act(async () => release());
}

/** Opens the profile's expense tab from the tile, then comes back to this screen. */
async function visitExpenses(nav: NavigatorState) {
  await tap('created-expense');
  expect(nav.top?.settings).toEqual({ name: '/expenses', arguments: { dezUr: 'p1' } });
  // Coming back is what triggers the reload, so a reply changed before this helper runs is what
  // the tile shows afterwards.
  await act(async () => nav.pop());
}

describe('loading', () => {
  it('replaces the form, refreshes the pet and shows the first three suggestions', async () => {
    const nav = await mount();
    // The add form is gone from the stack, but the pet list under it stays.
    expect(names(nav)).toEqual(['/shell', '/pets', '/pet/created']);
    expect(screen.getByTestId('created-name')).toHaveTextContent('Bông');
    // The map given to mount has no weight, so 4,5 kg can only come from the refreshed pet.
    expect(screen.getByTestId('created-weight-value')).toHaveTextContent('4,5 kg');
    // The fourth and fifth suggestions of the reply are cut off.
    expect(titles()).toEqual(['Tiêm dại', 'Xổ giun', 'Nhỏ gáy']);
    expect(screen.getByTestId('created-suggest-1')).toHaveTextContent('Xổ giunGợi ý · 3 tháng một lần', { exact: false });
  });

  it('keeps what it has when the requests fail', async () => {
    api.on(PET, 'offline');
    api.on(SUGGEST, [500, {}]);
    // Here the weight is part of the created pet, so it must survive the failed refresh. The
    // suggestion list merely stays empty, and neither failure raises a toast.
    await mount({ id: 'p1', name: 'Bông', weightKg: 4 });
    expect(screen.getByTestId('created-weight-value')).toHaveTextContent('4 kg');
    expect(titles()).toEqual([]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // Without a weight the tile turns into a prompt in the brand colour; a whole number is shown
  // without decimals.
  it.each<[string, JsonMap, string, string]>([
    ['no weight', { id: 'p1' }, 'Thêm cân nặng', C.brand],
    ['4 kg', { id: 'p1', weightKg: 4 }, '4 kg', C.black],
  ])('the weight tile with %s', async (_n, pet, text, colour) => {
    api.on(PET, [200, pet]);
    await mount();
    expect(screen.getByTestId('created-weight-value')).toHaveTextContent(text);
    expect(screen.getByTestId('created-weight-value')).toHaveStyle({ color: colour });
  });
});

describe('spending tile', () => {
  it('shows this month’s spending and follows an expense added meanwhile', async () => {
    // The first entry has the same month number but last year's date. A lookup by month alone
    // would find 999; matching the year as well gives 120.000đ.
    api.on(EXPENSES, [200, { months: [{ year: now.getFullYear() - 1, month: now.getMonth() + 1, total: 999 }, thisMonth(120_000)] }]);
    const nav = await mount();
    expect(screen.getByTestId('created-expense-value')).toHaveTextContent('120.000đ');
    api.on(EXPENSES, [200, { months: [thisMonth(370_000)] }]);
    await visitExpenses(nav);
    expect(screen.getByTestId('created-expense-value')).toHaveTextContent('370.000đ');
  });

  it('shows 0đ without spending this month, and keeps the last total when a reload fails', async () => {
    const nav = await mount();
    // The default reply holds no months at all, which counts as a total of zero.
    expect(screen.getByTestId('created-expense-value')).toHaveTextContent('0đ');
    api.on(EXPENSES, [200, { months: [thisMonth(50_000)] }]);
    await visitExpenses(nav);
    // The second visit reloads while offline, so 50.000đ has to come from the months kept from the
    // first visit.
    api.on(EXPENSES, 'offline');
    await visitExpenses(nav);
    expect(screen.getByTestId('created-expense-value')).toHaveTextContent('50.000đ');
  });
});

describe('applying a suggestion', () => {
  it('sends the suggestion as received and removes only its row', async () => {
    await mount();
    await tap('created-suggest-add-1');
    // The body carries the full suggestion, unchanged, in a list of one.
    expect(applies()).toEqual([{ method: 'POST', path: '/pets/p1/apply-schedule', body: { items: [B] } }]);
    // One successful apply announces exactly one change.
    expect(PetsBus.changed.value).toBe(1);
    // Only three suggestions were kept at loading, so the freed place isn't filled by the fourth
    // one.
    expect(titles()).toEqual(['Tiêm dại', 'Nhỏ gáy']);
  });

  it('sends one request for two quick taps on the same row', async () => {
    await mount();
    // With the answer held back, the second tap arrives while the first request is still running,
    // and must be ignored.
    const release = hold();
    await tap('created-suggest-add-0');
    await tap('created-suggest-add-0');
    await release();
    expect(applies()).toHaveLength(1);
    expect(titles()).toEqual(['Xổ giun', 'Nhỏ gáy']);
  });

  it('removes the applied row even when quick taps on two rows finish in turn', async () => {
    await mount();
    const release = hold();
    // Both taps happen while all three rows are still listed. Once A is removed, B has moved from
    // index 1 to 0, so removing by the tapped index would take D instead; only D may be left.
    await tap('created-suggest-add-0');
    await tap('created-suggest-add-1');
    await release();
    expect(applies().map((s) => s.body)).toEqual([{ items: [A] }, { items: [B] }]);
    expect(titles()).toEqual(['Nhỏ gáy']);
  });

  it('removes the applied suggestion, not the row now at its old place, after a reload in between', async () => {
    const nav = await mount();
    const release = hold();
    await tap('created-suggest-add-0');
    // The reload puts E first and moves A from row 0 to row 1 while A's request is still running.
    api.on(SUGGEST, [200, { items: [E, A, B] }]);
    await tap('created-add-reminder');
    await act(async () => nav.pop());
    expect(titles()).toEqual(['Tắm', 'Tiêm dại', 'Xổ giun']);
    // The same suggestion, now in the second row, is still being applied.
    await tap('created-suggest-add-1');
    await release();
    // The tap on row 1 hit A again, under a new index and as a fresh map, and sent nothing. After
    // the release A goes and E, now at A's old place, stays.
    expect(applies()).toHaveLength(1);
    expect(titles()).toEqual(['Tắm', 'Xổ giun']);
  });

  it('a failed apply shows the error and keeps the row for another try', async () => {
    api.on(APPLY, [409, { message: 'Lịch này đã có' }]);
    await mount();
    await tap('created-suggest-add-2');
    expect(screen.getByTestId('toast')).toHaveTextContent('Lịch này đã có');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
    expect(titles()).toEqual(['Tiêm dại', 'Xổ giun', 'Nhỏ gáy']);
    // The second tap gets through only if the failed request released its lock on the suggestion,
    // hence two requests in total.
    api.on(APPLY, [200, {}]);
    await tap('created-suggest-add-2');
    expect(applies()).toHaveLength(2);
    expect(titles()).toEqual(['Tiêm dại', 'Xổ giun']);
  });
});

describe('leaving and opening', () => {
  it.each([
    ['the back button', (nav: NavigatorState) => tap('created-back').then(() => nav)],
    ['the system back', (nav: NavigatorState) => act(async () => void (await nav.maybePop())).then(() => nav)],
  ])('%s leads to the first screen', async (_n, leave) => {
    // The stack starts with the pet list under this screen, so ending at the shell alone proves
    // that leaving skips the list instead of popping one route.
    const nav = await mount();
    await leave(nav);
    expect(names(nav)).toEqual(['/shell']);
  });

  it.each([
    ['created-tab-1', '/health', { dezUr: 'p1' }],
    ['created-tab-2', '/expenses', { dezUr: 'p1' }],
    ['created-tab-3', '/albums', { dezUr: 'p1' }],
    ['created-edit', '/pet/edit', { id: 'p1' }],
    ['created-dezur-back', '/dezur', { dezUr: 'p1' }],
    ['created-add-reminder', '/reminder/add', { dezUr: 'p1' }],
  ])('%s opens %s and reloads on return', async (key, name, args) => {
    const nav = await mount();
    // Counted before the tap, so the expectation is one further load of the pet, however many the
    // mount needed.
    const loads = api.sent.filter((s) => s.path === '/pets/p1').length;
    await tap(key);
    expect(nav.top?.settings).toEqual({ name, arguments: args });
    await act(async () => nav.pop());
    expect(api.sent.filter((s) => s.path === '/pets/p1')).toHaveLength(loads + 1);
  });

  it('the first chip is selected and goes nowhere', async () => {
    const nav = await mount();
    await tap('created-tab-0');
    expect(names(nav)).toEqual(['/shell', '/pets', '/pet/created']);
  });
});

describe('texts', () => {
  // NONE and a missing code both fall back to the wording for a single reminder. The interval only
  // matters for DAYS.
  it.each([
    ['YEARLY', undefined, 'hằng năm'],
    ['QUARTERLY', undefined, '3 tháng một lần'],
    ['MONTHLY', undefined, 'hằng tháng'],
    ['WEEKLY', undefined, 'hằng tuần'],
    ['DAILY', undefined, 'hằng ngày'],
    ['DAYS', 10, '10 ngày một lần'],
    ['NONE', undefined, 'một lần'],
    [undefined, undefined, 'một lần'],
  ])('repeat %j (%j days) reads %s', (repeat, intervalDays, text) => {
    expect(repeatText({ repeat, intervalDays })).toBe(text);
  });

  // Each expected fact is its key, icon and text in display order. The species code is given once
  // as a flat field and once inside a nested species map, and both forms must be understood.
  it.each<[string, JsonMap, [string, string | null, string][]]>([
    [
      'a dog',
      { speciesCode: 'DOG', breedName: 'Corgi', sex: 'male', ageText: 'Dưới 1 tuổi' },
      [
        ['breed', 'dog_14_ffffff', 'Corgi'],
        ['sex', 'male_14_ffffff', 'Đực'],
        ['age', 'cake_14_ffffff', 'Dưới 1 tuổi'],
      ],
    ],
    ['a cat: its breed without an icon', { species: { code: 'CAT' }, breedName: 'Anh lông ngắn', sex: 'FEMALE' }, [['breed', null, 'Anh lông ngắn'], ['sex', 'female_ffffff', 'Cái']]],
    ['no breed: no breed fact, not even the species', { speciesCode: 'DOG', speciesName: 'Chó' }, []],
  ])('facts of %s', (_n, pet, facts) => {
    expect(createdFacts(pet).map((f) => [f.key, f.icon, f.text])).toEqual(facts);
  });
});

describe('hostile replies', () => {
  it.each(HOSTILE_BODIES)('every load and the adding of a suggestion answered with %s still show the screen', async (_, body) => {
    api.on(PET, [200, body]).on(SUGGEST, [200, body]).on(EXPENSES, [200, body]).on(APPLY, [200, body]);
    await mount();
    // Some bodies yield no suggestion row to press, so the tap depends on there being one.
    if (screen.queryByTestId('created-suggest-add-0')) await tap('created-suggest-add-0');
    // The route's error page must not have replaced the screen, and no malformed value may have
    // reached a visible text.
    expect(screen.queryByTestId('route-error-back')).toBeNull();
    expect(garbageShown(screen.root)).toEqual([]);
    expect(screen.getByTestId('pet-created')).toBeOnTheScreen();
    expect(screen.getByTestId('created-expense')).toBeOnTheScreen();
  });
});
