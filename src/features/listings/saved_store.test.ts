/*
 * Exercises savedIdsOf and SavedStore.toggle against a fake API that records each request, with
 * the login prompt mocked. Every test starts from a new store, user 7 signed in and a server that
 * answers with "l1" as the saved set. The tests then compare three things: what toggle answers,
 * which requests went out in which order, and what the set holds afterwards.
 */
import { act, screen } from '@testing-library/react-native';

import { requireLogin } from '../../core/guard';
import { CONNECTION_ERROR } from '../../core/net';
import { Session, TokenStore } from '../../core/session';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { mountNavigator } from '../../testing/harness';
import { C } from '../../ui/theme';
import { SavedStore, savedIdsOf } from './saved_store';

jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;

/**
 * The notify comes last because a live SavedStore compares owners when it hears it, and must find
 * the new user there.
 */
async function signIn(id: number) {
  await TokenStore.save(`acc-${id}`);
  Session.I.user = { id };
  Session.I.notify();
}

// The store is reset before signing in, and its next instance is made on first use, so it starts
// out owned by user 7.
beforeEach(async () => {
  login.mockReset();
  login.mockResolvedValue(true);
  SavedStore._resetForTests();
  await signIn(7);
  api = installFakeApi().on('GET /my/saved', [200, { ids: ['l1'] }]);
});

afterEach(() => {
  Session.I.user = null;
  TokenStore.access = null;
});

const toggle = (id: string) => act(() => SavedStore.toggle(id));

describe('savedIdsOf', () => {
  // Numbers become strings, and a map with neither id nor listingId is skipped.
  it.each([
    ['a map of ids', { ids: ['a', 2] }, ['a', '2']],
    ['a bare list', ['a', 'b'], ['a', 'b']],
    ['listing maps under items', { items: [{ id: 'a' }, { listingId: 5 }, { title: 'x' }] }, ['a', '5']],
    ['something else', { ids: 'a' }, []],
    ['nothing', null, []],
  ])('reads %s', (_name, reply, ids) => {
    expect(savedIdsOf(reply)).toEqual(ids);
  });
});

describe('toggle', () => {
  it('does nothing for a guest who does not sign in', async () => {
    login.mockResolvedValue(false);
    expect(await toggle('l2')).toBeUndefined();
    expect(login).toHaveBeenCalledWith({ promptKey: 'listing' });
    expect(api.lines()).toEqual([]);
  });

  it('loads the saved set once, then saves and unsaves, telling its listeners', async () => {
    const heard = jest.fn();
    SavedStore.I.addListener(heard);
    // The slash shows that the id is encoded in the path but kept as it is in the set.
    expect(await toggle('l/2')).toBe(true);
    expect(api.lines()).toEqual(['GET /my/saved', 'POST /listings/l%2F2/save']);
    expect([...SavedStore.I.ids]).toEqual(['l1', 'l/2']);
    expect(SavedStore.I.loaded).toBe(true);

    expect(await toggle('l1')).toBe(false);
    expect(api.lines().slice(2)).toEqual(['DELETE /listings/l1/save']);
    expect([...SavedStore.I.ids]).toEqual(['l/2']);
    // One call each for the load, the save and the unsave.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the save', 'POST /listings/l2/save', 'l2'],
    ['the unsave', 'DELETE /listings/l1/save', 'l1'],
  ])('keeps the set and toasts in red when %s fails', async (_name, call, id) => {
    // The toast needs a mounted tree to be found in.
    mountNavigator();
    api.on(call, [404, { message: 'Không tìm thấy tin đăng.' }]);
    expect(await toggle(id)).toBeUndefined();
    expect([...SavedStore.I.ids]).toEqual(['l1']);
    expect(screen.getByTestId('toast')).toHaveTextContent('Không tìm thấy tin đăng.');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
  });

  it('sends no save when the set cannot be loaded, and loads again next time', async () => {
    mountNavigator();
    api.on('GET /my/saved', 'offline');
    expect(await toggle('l2')).toBeUndefined();
    expect(api.lines()).toEqual(['GET /my/saved']);
    expect(screen.getByTestId('toast')).toHaveTextContent(CONNECTION_ERROR);
    expect(SavedStore.I.loaded).toBe(false);

    api.on('GET /my/saved', [200, ['l2']]);
    // The reload finds "l2" already saved, so the same tap now unsaves it and answers false.
    expect(await toggle('l2')).toBe(false);
    expect(api.lines().slice(1)).toEqual(['GET /my/saved', 'DELETE /listings/l2/save']);
  });

  it('sends once for a second tap while the first is under way', async () => {
    // Both calls start before either settles, so the second receives the first one's pending
    // promise.
    const [a, b] = await act(() => Promise.all([SavedStore.toggle('l2'), SavedStore.toggle('l2')]));
    expect([a, b]).toEqual([true, true]);
    expect(api.lines()).toEqual(['GET /my/saved', 'POST /listings/l2/save']);
  });

  it('forgets the set when the user signs out, and loads the next user’s own', async () => {
    await toggle('l2');
    const heard = jest.fn();
    SavedStore.I.addListener(heard);
    await act(() => Session.I.logout());
    expect(heard).toHaveBeenCalled();
    expect(SavedStore.I.loaded).toBe(false);
    expect(SavedStore.I.ids.size).toBe(0);

    await signIn(8);
    api.on('GET /my/saved', [200, { ids: [] }]);
    // Clears the log so that only user 8's requests are compared.
    api.sent.length = 0;
    // Had user 7's set survived, "l2" would still be in it and this would answer false after a
    // DELETE.
    expect(await toggle('l2')).toBe(true);
    expect(api.lines()).toEqual(['GET /my/saved', 'POST /listings/l2/save']);
  });
});
