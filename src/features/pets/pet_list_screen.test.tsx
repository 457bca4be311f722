/*
 * Runs the pet list screen against a fake API and a mocked sign-in guard, covering what the cards
 * show, how loads and reloads behave, and what taps do. Each test sets its replies first, then
 * mounts the screen, because the first load starts on mounting. Results are read from the card
 * test IDs, the navigation stack and the log of requests sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Cms } from '../../core/cms';
import { requireLogin } from '../../core/guard';
import { CONNECTION_ERROR } from '../../core/errors';
import { appRoute } from '../../core/routes';
import { Session, TokenStore } from '../../core/session';
import { type FakeApi, type Reply } from '../../testing/fake_api';
import { openPage, pushedPage, resetApp } from '../../testing/harness';
import { displayOrder, PetListScreen } from './pet_list_screen';
import { PetsBus } from '../../api/pets';

// Jest lifts this call above the imports, so the screen gets the mocked guard as well; the cast
// below only gives the same mock its types.
jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
const guard = requireLogin as jest.MockedFunction<typeof requireLogin>;

const PETS = 'GET /pets';
const TODAY = 'GET /pets/today';

let api: FakeApi;

beforeEach(async () => {
  // Clears calls and answers left by the previous test; otherwise the call counts below would add
  // up from case to case.
  guard.mockReset();
  // Starts each test signed in with no pets and no tasks. Tests replace single replies with a
  // further on() call, and a route with no reply of its own answers 404.
  api = (await resetApp({ user: { id: 7 } }))
    .on(PETS, [200, { items: [] }])
    .on(TODAY, [200, { items: [], tasks: [] }])
    .on('POST /pets/sample', [200, {}])
    .otherwise([404, {}]);
});

/**
 * The list is opened on top of a home page, so stacks start with '/' and a test can pop the list
 * itself to see it close.
 */
async function mount() {
  const under = appRoute({ name: '/' }, <Text>home</Text>);
  return (await openPage('/pets', <PetListScreen />, { others: pushedPage, under })).nav;
}

/**
 * The pattern allows no further hyphen after the ID, which keeps out 'pet-card-p1-reminder' and
 * lets in 'pet-card-add'. For the same reason, pet IDs in these tests must not contain a hyphen.
 */
const cardIds = () => screen.queryAllByTestId(/^pet-card-[^-]+$/).map((e) => String(e.props.testID));
const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * Matches the whole line, so counting '/pets' leaves out 'GET /pets/today'.
 */
const gets = (path: string) => api.lines().filter((l) => l === `GET ${path}`).length;
const signOut = () => {
  Session.I.user = null;
  TokenStore.access = null;
};
/**
 * Date carries days over month ends, so an offset past the 31st or a negative one still gives a
 * real day. Noon local time stays well clear of midnight, where a shift of an hour would change
 * the day count.
 */
const dayAt = (days: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12).toISOString();
};

describe('what the grid shows', () => {
  // A star marks a deceased pet and is cut from the ID, so 'b*' becomes pet 'b', listed after the
  // living 'a' and 'c'.
  it.each([
    ['living pets first, in the order received', ['a', 'b*', 'c', 'd*'], ['a', 'c', 'b', 'd', 'add']],
    ['an empty list: the add card alone', [], ['add']],
    ['one pet', ['a'], ['a', 'add']],
  ])('%s', async (_, ids, shown) => {
    api.on(PETS, [
      200,
      { items: ids.map((i) => ({ id: i.replace('*', ''), name: i, status: i.endsWith('*') ? 'DECEASED' : 'ACTIVE' })) },
    ]);
    await mount();
    // Four pets and the add card make five cells, so one filler is expected; one pet and the add
    // card make two, so none.
    expect(cardIds()).toEqual(shown.map((i) => `pet-card-${i}`));
    // An odd number of cards leaves the last row's right cell empty.
    expect(screen.queryAllByTestId('pet-cell-empty')).toHaveLength(shown.length % 2);
  });

  it('keeps the order received within each group', () => {
    // Pets 2 and 4 have no status at all and must count as living.
    const pets = [
      { id: 1, status: 'DECEASED' },
      { id: 2 },
      { id: 3, status: 'DECEASED' },
      { id: 4 },
    ];
    expect(displayOrder(pets).map((p) => p['id'])).toEqual([2, 4, 1, 3]);
  });

  it('shows name, breed · age and the sample mark', async () => {
    api.on(PETS, [
      200,
      {
        items: [
          { id: 's1', name: 'Bơ', isSample: true, breedName: 'Corgi', ageText: 'Dưới 1 tuổi' },
          { id: 'p2', name: 'Mướp', ageText: 'Trên 3 tuổi' },
          { id: 'p3', name: 'Tí' },
        ],
      },
    ]);
    await mount();
    // The card's text is its parts run together, including the photo placeholder and the reminder
    // line, so these checks look for a substring.
    expect(screen.getByTestId('pet-card-s1')).toHaveTextContent('Bơ (mẫu)Corgi · Dưới 1 tuổi', { exact: false });
    expect(screen.getByTestId('pet-card-p2')).toHaveTextContent('MướpTrên 3 tuổi', { exact: false });
    // With neither breed nor age there must be no separator left over.
    expect(screen.getByTestId('pet-card-p3')).not.toHaveTextContent('·', { exact: false });
    expect(screen.getByTestId('pet-card-add')).toHaveTextContent('Thêm bé');
  });

  it.each([
    ['a task today wins over the vaccine', [{ dezUr: 'p1', nextAt: dayAt(3) }], dayAt(9), 'Còn 3 ngày'],
    ['the first of the pet\'s tasks', [{ dezUr: 'p9', nextAt: dayAt(1) }, { dezUr: 'p1', nextAt: dayAt(2) }, { dezUr: 'p1', nextAt: dayAt(5) }], null, 'Còn 2 ngày'],
    ['a numeric pet id matches a text one', [{ dezUr: 1, nextAt: dayAt(4) }], null, 'Còn 4 ngày'],
    ['a task without a time falls back to the vaccine', [{ dezUr: 'p1' }], dayAt(-2), 'Quá hạn 2 ngày'],
    ['the vaccine alone', [], dayAt(6), 'Còn 6 ngày'],
    ['neither', [{ dezUr: 'p2', nextAt: dayAt(1) }], null, 'Chưa có lịch nhắc'],
  ])('reminder line: %s', async (_, tasks, vaccine, text) => {
    // The numeric case needs a pet whose ID is the text form's counterpart; the other cases use
    // 'p1', and tasks for 'p9' or 'p2' belong to no listed pet.
    const id = tasks.some((t) => t.dezUr === 1) ? 1 : 'p1';
    api.on(PETS, [200, { items: [{ id, name: 'Bơ', nextVaccineDue: vaccine }] }]);
    api.on(TODAY, [200, { tasks }]);
    await mount();
    expect(screen.getByTestId(`pet-card-${id}-reminder`)).toHaveTextContent(text);
  });

  it.each<[string, () => Reply]>([
    ['a failed request', () => [500, {}]],
    ['no connection', () => 'offline'],
    ['a reply of the wrong shape', () => [200, [{ dezUr: 'p1', nextAt: dayAt(1) }]]],
  ])('%s for today\'s tasks is silent and leaves the vaccine badge', async (_, reply) => {
    // The wrongly shaped reply carries a task for p1 due in 1 day, so seeing 6 days proves it was
    // ignored and not merely absent.
    api.on(PETS, [200, { items: [{ id: 'p1', name: 'Bơ', nextVaccineDue: dayAt(6) }, { id: 'p2', name: 'Na' }] }]);
    api.on(TODAY, reply);
    await mount();
    expect(screen.getByTestId('pet-card-p1-reminder')).toHaveTextContent('Còn 6 ngày');
    expect(screen.getByTestId('pet-card-p2-reminder')).toHaveTextContent('Chưa có lịch nhắc');
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('loading', () => {
  it('claims the sample for a new user through the repository', async () => {
    // The first list request comes back empty and later ones hold the sample, so the card can
    // appear only if the list is asked for again after the POST.
    let listed = 0;
    api.on(PETS, () => [200, { items: listed++ === 0 ? [] : [{ id: 's1', name: 'Bơ', isSample: true }] }]);
    await mount();
    expect(api.sent.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual(['/pets/sample']);
    expect(cardIds()).toEqual(['pet-card-s1', 'pet-card-add']);
    expect(screen.getByTestId('pet-card-s1')).toHaveTextContent('Bơ (mẫu)', { exact: false });
  });

  it('a guest sees the configured sample alone and asks nothing of the server', async () => {
    // Must come before mounting, because the screen picks between the server and the configured
    // sample when it loads.
    signOut();
    Cms.I._apply({ app: { samplePet: { name: 'Mít', speciesCode: 'CAT', breedName: 'Anh lông ngắn', ageText: 'Trên 3 tuổi' } } });
    await mount();
    expect(api.sent).toEqual([]);
    expect(cardIds()).toEqual(['pet-card-sample', 'pet-card-add']);
    expect(screen.getByTestId('pet-card-sample')).toHaveTextContent(
      // The photo's placeholder icon leads.
      'petsMít (mẫu)Anh lông ngắn · Trên 3 tuổiChưa có lịch nhắc',
    );
  });

  it('shows a spinner until the first answer', async () => {
    // The reply is held before mounting, so the first load stays pending until release() is
    // called.
    const release = api.hold(PETS);
    await mount();
    expect(screen.getByTestId('pets-spinner')).toBeOnTheScreen();
    expect(screen.queryByTestId('pet-grid')).toBeNull();
    await act(async () => release());
    expect(screen.queryByTestId('pets-spinner')).toBeNull();
    expect(screen.getByTestId('pet-grid')).toBeOnTheScreen();
  });

  it.each<[string, Reply, string]>([
    ['the server\'s message', [400, { message: 'Tài khoản bị khóa' }], 'Tài khoản bị khóa'],
    ['no connection', 'offline', CONNECTION_ERROR],
  ])('a failed list shows the error state with %s, and retry loads again', async (_, reply, text) => {
    api.on(PETS, reply);
    await mount();
    expect(screen.getByText('Không tải được')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The working reply has to be in place before the tap, as retry sends its request at once.
    api.on(PETS, [200, { items: [{ id: 'p1', name: 'Bơ' }] }]);
    await tap('error-retry');
    expect(cardIds()).toEqual(['pet-card-p1', 'pet-card-add']);
    expect(screen.queryByText('Không tải được')).toBeNull();
  });

  it('reloads without a spinner when PetsBus signals, and stops listening once closed', async () => {
    api.on(PETS, [200, { items: [{ id: 'p1', name: 'Bơ' }] }]);
    const nav = await mount();
    expect(gets('/pets')).toBe(1);
    // Holding the second reply opens a window in which the reload is under way: the old card must
    // still be there, with no spinner, until release().
    const release = api.hold(PETS);
    api.on(PETS, [200, { items: [{ id: 'p1', name: 'Bơ' }, { id: 'p2', name: 'Na' }] }]);
    await act(async () => PetsBus.bump());
    expect(screen.queryByTestId('pets-spinner')).toBeNull();
    expect(cardIds()).toEqual(['pet-card-p1', 'pet-card-add']);
    await act(async () => release());
    expect(cardIds()).toEqual(['pet-card-p1', 'pet-card-p2', 'pet-card-add']);
    expect(gets('/pets')).toBe(2);

    // Closing the page must remove its listener, so the next signal leaves the count at 2.
    await act(async () => nav.pop());
    await act(async () => PetsBus.bump());
    expect(gets('/pets')).toBe(2);
  });

  it.each([
    ['a PetsBus signal', async () => act(async () => PetsBus.bump())],
    ['a pull', async () => act(async () => fireEvent(screen.getByTestId('pet-grid'), 'refresh'))],
  ])('a failed reload after %s keeps the old grid and shows no error', async (_, reload) => {
    api.on(PETS, [200, { items: [{ id: 'p1', name: 'Bơ' }] }]);
    await mount();
    // Switched only after mounting, so the first load succeeds and there is a grid to keep. The
    // count of 2 below shows that the reload really was sent.
    api.on(PETS, [400, { message: 'Hỏng' }]);
    await reload();
    expect(gets('/pets')).toBe(2);
    expect(cardIds()).toEqual(['pet-card-p1', 'pet-card-add']);
    expect(screen.queryByText('Không tải được')).toBeNull();
  });

  it('a pull shows the new list without a spinner', async () => {
    api.on(PETS, [200, { items: [{ id: 'p1', name: 'Bơ' }] }]);
    await mount();
    api.on(PETS, [200, { items: [{ id: 'p3', name: 'Mèo' }] }]);
    await act(async () => fireEvent(screen.getByTestId('pet-grid'), 'refresh'));
    expect(screen.queryByTestId('pets-spinner')).toBeNull();
    expect(cardIds()).toEqual(['pet-card-p3', 'pet-card-add']);
  });
});

describe('taps', () => {
  it('opening a pet pushes its profile with the id as text, then reloads silently', async () => {
    api.on(PETS, [200, { items: [{ id: 12, name: 'Bơ' }] }]);
    const nav = await mount();
    // Both presses fall in one act, before the first push has settled, so a single '/pet' on the
    // stack shows the second was dropped.
    await act(async () => {
      fireEvent.press(screen.getByTestId('pet-card-12'));
      fireEvent.press(screen.getByTestId('pet-card-12'));
    });
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/', '/pets', '/pet']);
    expect(nav.top?.settings.arguments).toEqual({ id: '12' });
    // The count stays at 1 while the profile is open and becomes 2 once it is popped, because the
    // reload waits for the page to close.
    expect(gets('/pets')).toBe(1);
    await act(async () => nav.pop());
    expect(gets('/pets')).toBe(2);
    expect(screen.queryByTestId('pets-spinner')).toBeNull();
  });

  // When the guard agrees, the form opens and closing it causes the second load; when it refuses,
  // nothing is pushed and the first load remains the only one.
  it.each([
    [true, ['/', '/pets', '/pet/add'], 2],
    [false, ['/', '/pets'], 1],
  ])('adding asks to sign in with "addPet"; the guard answers %s', async (ok, stack, loads) => {
    guard.mockResolvedValue(ok);
    api.on(PETS, [200, { items: [{ id: 'p1', name: 'Bơ' }] }]);
    const nav = await mount();
    await act(async () => {
      fireEvent.press(screen.getByTestId('pet-card-add'));
      fireEvent.press(screen.getByTestId('pet-card-add'));
    });
    expect(guard).toHaveBeenCalledTimes(1);
    expect(guard).toHaveBeenCalledWith({ promptKey: 'addPet' });
    expect(nav.stack.map((r) => r.settings.name)).toEqual(stack);
    if (ok) await act(async () => nav.pop());
    expect(gets('/pets')).toBe(loads);
  });

  it('a guest adding is asked to sign in before the form opens', async () => {
    signOut();
    guard.mockResolvedValue(false);
    const nav = await mount();
    await tap('pet-card-add');
    expect(guard).toHaveBeenCalledWith({ promptKey: 'addPet' });
    expect(nav.top?.settings.name).toBe('/pets');
  });

  it.each([
    [true, ['pet-card-p1', 'pet-card-add']],
    [false, ['pet-card-sample', 'pet-card-add']],
  ])('the guest sample asks to sign in with "editSamplePet"; signed in: %s', async (ok, shown) => {
    signOut();
    // This list is not asked for while signed out; it shows only if the screen loads again after
    // the guard has signed the user in.
    api.on(PETS, [200, { items: [{ id: 'p1', name: 'Bơ' }] }]);
    // The mock really signs in before it resolves, because the load that follows checks the
    // session itself and not just the guard's answer.
    guard.mockImplementation(async () => {
      if (ok) {
        await TokenStore.save('acc');
        Session.I.user = { id: 7 };
      }
      return ok;
    });
    const nav = await mount();
    await tap('pet-card-sample');
    expect(guard).toHaveBeenCalledWith({ promptKey: 'editSamplePet' });
    expect(nav.top?.settings.name).toBe('/pets');
    // After a refusal the sample stays, since no reload is started.
    expect(cardIds()).toEqual(shown);
  });
});
