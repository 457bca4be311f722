/*
 * Checks the saved-listings store together with the calls under it, using a fake backend and a
 * fake sign-in prompt. A toggle notes what the tap asked for, waits for the sign-in, loads the set
 * if needed, and sends a save or unsave only when the set does not already agree. The tests hold,
 * fail or reorder these steps and then look at three things: the requests sent, the ids kept, and
 * the toast. The store also listens to the session, so the last part changes the user under it.
 */
import { act, screen } from '@testing-library/react-native';

import { CONNECTION_ERROR } from '../core/errors';
import { requireLogin } from '../core/guard';
import { Session, TokenStore } from '../core/session';
import { expectRequests, expectTolerant, isMapList, ODD_ID, ODD_SEG } from '../testing/api_calls';
import { type FakeApi } from '../testing/fake_api';
import { mountNavigator, resetApp } from '../testing/harness';
import { C } from '../ui/theme';
import { listSaved, SavedStore, saveListing, savedIdsOf, unsaveListing } from './saved';

// Jest hoists this above the imports, so `saved` gets the fake guard and each test decides what
// the sign-in prompt answers.
jest.mock('../core/guard', () => ({ requireLogin: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;

/**
 * Token and user are set before the notify, because the store compares owners as soon as the
 * session tells its listeners.
 */
async function signIn(id: number) {
  await TokenStore.save(`acc-${id}`);
  Session.I.user = { id };
  Session.I.notify();
}

const items = (...ids: string[]) => ({ items: ids.map((id) => ({ id, title: `Tin ${id}` })) });

beforeEach(async () => {
  // The reset also drops implementations, such as the one that signs a guest in, so the default
  // answer has to be set after it.
  login.mockReset();
  login.mockResolvedValue(true);
  api = (await resetApp({ user: { id: 7 } })).on('GET /my/saved', [200, items('l1')]);
});

/**
 * Waits for the whole toggle; tests that hold a request call `SavedStore.toggle` directly to look
 * at the state in between.
 */
const toggle = (id: string) => act(() => SavedStore.toggle(id));
/**
 * Sets keep insertion order, so loaded ids come before the ones added later.
 */
const idsNow = () => [...SavedStore.I.ids];

describe('savedIdsOf', () => {
  // A listing without an id still gives an entry, the empty text, while elements that are not maps
  // are left out.
  it.each([
    ['listings under items', { items: [{ id: 'a' }, { id: 5 }] }, ['a', '5']],
    ['a bare list of listings', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['listings under data when items is null', { items: null, data: [{ id: 'd' }] }, ['d']],
    ['a listing without an id', { items: [{ title: 'x' }] }, ['']],
    ['elements that are not listings', ['a', 2, null, { id: 'c' }], ['c']],
    ['a map without a list', { ids: ['a'] }, []],
    ['a number', 12, []],
    ['nothing', null, []],
  ])('reads %s', (_name, reply, ids) => {
    expect(savedIdsOf(reply)).toEqual(ids);
  });
});

describe('ensure', () => {
  // The third call finds the set loaded and answers without a request; the single notify comes
  // from the one load.
  it('loads once, and callers before the first reply share that one request', async () => {
    const release = api.hold('GET /my/saved');
    const heard = jest.fn();
    SavedStore.I.addListener(heard);
    const both = Promise.all([SavedStore.I.ensure(), SavedStore.I.ensure()]);
    release();
    expect(await act(() => both)).toEqual([true, true]);
    expect(await act(() => SavedStore.I.ensure())).toBe(true);
    expect(api.lines()).toEqual(['GET /my/saved']);
    expect(idsNow()).toEqual(['l1']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // The toggle joins the load that `ensure` began and sends its POST after the set is in. Were
  // 'l2' added earlier, the load would replace the set with just 'l1'.
  it('keeps an id saved while the load was under way', async () => {
    const release = api.hold('GET /my/saved');
    const first = SavedStore.I.ensure();
    const saving = SavedStore.toggle('l2');
    const second = SavedStore.I.ensure();
    release();
    await act(() => Promise.all([first, saving, second]));
    expect(idsNow()).toEqual(['l1', 'l2']);
    expect(api.lines()).toEqual(['GET /my/saved', 'POST /listings/l2/save']);
  });

  // `_loading` is cleared once the request settles, which is what lets the next `ensure` send a
  // new one.
  it('tells a failure without a word, and tries again next time', async () => {
    mountNavigator();
    api.on('GET /my/saved', 'offline');
    expect(await act(() => SavedStore.I.ensure())).toBe(false);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(SavedStore.I.loaded).toBe(false);

    api.on('GET /my/saved', [200, items('l9')]);
    expect(await act(() => SavedStore.I.ensure())).toBe(true);
    expect(idsNow()).toEqual(['l9']);
  });

  it('asks nothing for a guest', async () => {
    Session.I.user = null;
    TokenStore.access = null;
    expect(await SavedStore.I.ensure()).toBe(false);
    await signIn(3);
    // A user with an empty token still counts as a guest.
    TokenStore.access = '';
    expect(await SavedStore.I.ensure()).toBe(false);
    expect(api.lines()).toEqual([]);
  });
});

describe('toggle', () => {
  it('does nothing for a guest who does not sign in', async () => {
    login.mockResolvedValue(false);
    expect(await toggle('l2')).toBeUndefined();
    expect(login).toHaveBeenCalledWith({ promptKey: 'listing' });
    expect(api.lines()).toEqual([]);
  });

  it('loads the saved set once, then saves and unsaves through encoded paths, telling its listeners', async () => {
    const heard = jest.fn();
    SavedStore.I.addListener(heard);
    expect(await toggle('l/2')).toBe(true);
    expect(api.lines()).toEqual(['GET /my/saved', 'POST /listings/l%2F2/save']);
    expect(api.sent[1]!.body).toEqual({});
    expect(idsNow()).toEqual(['l1', 'l/2']);
    expect(SavedStore.I.loaded).toBe(true);

    expect(await toggle('l/2')).toBe(false);
    expect(await toggle('l1')).toBe(false);
    expect(api.lines().slice(2)).toEqual(['DELETE /listings/l%2F2/save', 'DELETE /listings/l1/save']);
    expect(idsNow()).toEqual([]);
    // One notify for the load and one for each of the three toggles.
    expect(heard).toHaveBeenCalledTimes(4);
  });

  describe('a guest who taps a heart and signs in from the sheet', () => {
    // Runs after the outer setup and replaces its signed-in app with a guest's.
    beforeEach(async () => {
      api = (await resetApp()).on('GET /my/saved', [200, items('l1')]);
      login.mockImplementation(async () => {
        await signIn(7);
        return true;
      });
    });

    // The set is empty at the tap, so the wish is to save. Signing in changes the owner from '' to
    // 'u:7', the load brings 'l2', and the wish is already met.
    it('keeps a listing the account had already saved, sending nothing', async () => {
      api.on('GET /my/saved', [200, items('l1', 'l2')]);
      expect(await toggle('l2')).toBe(true);
      expect(api.lines()).toEqual(['GET /my/saved']);
      expect(idsNow()).toEqual(['l1', 'l2']);
    });

    it('saves a listing the account had not saved', async () => {
      expect(await toggle('l2')).toBe(true);
      expect(api.lines()).toEqual(['GET /my/saved', 'POST /listings/l2/save']);
      expect(idsNow()).toEqual(['l1', 'l2']);
    });
  });

  // The set changes only after the request has succeeded, so a failure has nothing to roll back.
  it.each([
    ['the save', 'POST /listings/l2/save', 'l2'],
    ['the unsave', 'DELETE /listings/l1/save', 'l1'],
  ])('keeps the set and toasts in red when %s fails', async (_name, call, id) => {
    mountNavigator();
    await act(() => SavedStore.I.ensure());
    api.on(call, [404, { message: 'Không tìm thấy tin đăng.' }]);
    expect(await toggle(id)).toBeUndefined();
    expect(idsNow()).toEqual(['l1']);
    expect(screen.getByTestId('toast')).toHaveTextContent('Không tìm thấy tin đăng.');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
  });

  it('shows no failure to a caller that has gone', async () => {
    mountNavigator();
    api.on('POST /listings/l2/save', 'offline');
    expect(await act(() => SavedStore.toggle('l2', { shown: () => false }))).toBeUndefined();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('sends no save when the set cannot be loaded, and loads again next time', async () => {
    mountNavigator();
    api.on('GET /my/saved', 'offline');
    expect(await toggle('l2')).toBeUndefined();
    expect(api.lines()).toEqual(['GET /my/saved']);
    expect(screen.getByTestId('toast')).toHaveTextContent(CONNECTION_ERROR);
    expect(SavedStore.I.loaded).toBe(false);

    // The failed load left the set empty, so this tap again means save; the new load holds 'l2',
    // so no POST follows.
    api.on('GET /my/saved', [200, items('l2')]);
    expect(await toggle('l2')).toBe(true);
    expect(api.lines().slice(1)).toEqual(['GET /my/saved']);
    expect(idsNow()).toEqual(['l2']);
  });

  it('ignores a second tap while the first is on its way, and takes taps again after it', async () => {
    await act(() => SavedStore.I.ensure());
    const release = api.hold('POST /listings/l2/save');
    const first = SavedStore.toggle('l2');
    // The id is marked busy before the first await, so it shows at once. The mark is kept per id,
    // which leaves 'l1' free.
    expect(SavedStore.I.isBusy('l2')).toBe(true);
    expect(await SavedStore.toggle('l2')).toBeUndefined();
    expect(SavedStore.I.isBusy('l1')).toBe(false);
    release();
    expect(await act(() => first)).toBe(true);
    expect(SavedStore.I.isBusy('l2')).toBe(false);
    expect(api.lines()).toEqual(['GET /my/saved', 'POST /listings/l2/save']);

    expect(await toggle('l2')).toBe(false);
    expect(api.lines().slice(2)).toEqual(['DELETE /listings/l2/save']);
  });

  // These ids throw inside `saveListing` while the path is built, and end like a failed request: a
  // toast, undefined, and the id free again.
  it.each([
    ['an empty id', ''],
    ['a dot-dot id', '..'],
  ])('refuses %s without sending it', async (_name, id) => {
    mountNavigator();
    await act(() => SavedStore.I.ensure());
    expect(await toggle(id)).toBeUndefined();
    expect(api.lines()).toEqual(['GET /my/saved']);
    expect(screen.getByTestId('toast')).toHaveTextContent('Có lỗi xảy ra, vui lòng thử lại.');
  });
});

describe('the session', () => {
  it('empties the set when the user signs out, and loads the next user’s own', async () => {
    await toggle('l2');
    const heard = jest.fn();
    SavedStore.I.addListener(heard);
    await act(() => Session.I.logout());
    expect(heard).toHaveBeenCalled();
    expect(SavedStore.I.loaded).toBe(false);
    expect(SavedStore.I.has('l2')).toBe(false);
    expect(SavedStore.I.ids.size).toBe(0);

    await signIn(8);
    api.on('GET /my/saved', [200, []]);
    // Empties the record in place, so the lines below hold the second user's requests alone.
    api.sent.length = 0;
    expect(SavedStore.I.loaded).toBe(false);
    expect(await toggle('l2')).toBe(true);
    expect(api.lines()).toEqual(['GET /my/saved', 'POST /listings/l2/save']);
  });

  it('drops a reply that arrives after the user signed out', async () => {
    const release = api.hold('GET /my/saved');
    const loading = SavedStore.I.ensure();
    await act(() => Session.I.logout());
    // The logout has already raised the generation when the reply is let through, so the load ends
    // as stale and leaves the set empty.
    release();
    expect(await act(() => loading)).toBe(false);
    expect(SavedStore.I.ids.size).toBe(0);
    expect(SavedStore.I.loaded).toBe(false);
  });
});

describe('the calls', () => {
  expectRequests([
    ['the saved listings', () => listSaved(), { method: 'GET', path: '/my/saved' }],
    ['a save, with an empty body', () => saveListing(ODD_ID), { method: 'POST', path: `/listings/${ODD_SEG}/save`, body: {} }],
    ['an unsave', () => unsaveListing(ODD_ID), { method: 'DELETE', path: `/listings/${ODD_SEG}/save` }],
  ]);
  expectTolerant([['the saved listings', () => listSaved(), isMapList]]);
});
