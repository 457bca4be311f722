import { act, screen } from '@testing-library/react-native';

import { WEB_ORIGIN } from '../../config';
import { requireLogin } from '../../core/guard';
import { CONNECTION_ERROR } from '../../core/net';
import { Session, TokenStore } from '../../core/session';
import { mountNavigator } from '../../testing/harness';
import { C } from '../../ui/theme';
import { SavedStore, savedIdsOf } from './saved_store';

jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

const API = `${WEB_ORIGIN}/api`;
type Reply = [number, unknown] | 'offline';

let sent: string[];
let replies: Map<string, Reply>;

function answer(status: number, body: unknown) {
  const bytes = new TextEncoder().encode(JSON.stringify(body));
  return { status, arrayBuffer: async () => bytes.buffer };
}

async function signIn(id: number) {
  await TokenStore.save(`acc-${id}`);
  Session.I.user = { id };
  Session.I.notify();
}

beforeEach(async () => {
  sent = [];
  replies = new Map([['GET /my/saved', [200, { ids: ['l1'] }]]]);
  login.mockReset();
  login.mockResolvedValue(true);
  SavedStore._resetForTests();
  await signIn(7);
  global.fetch = jest.fn(async (url: unknown, init?: RequestInit) => {
    const key = `${init?.method ?? 'GET'} ${String(url).slice(API.length)}`;
    sent.push(key);
    const reply = replies.get(key) ?? [200, {}];
    if (reply === 'offline') throw new TypeError('Network request failed');
    return answer(...reply);
  }) as unknown as typeof fetch;
});

afterEach(() => {
  Session.I.user = null;
  TokenStore.access = null;
});

const toggle = (id: string) => act(() => SavedStore.toggle(id));

describe('savedIdsOf', () => {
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
    expect(sent).toEqual([]);
  });

  it('loads the saved set once, then saves and unsaves, telling its listeners', async () => {
    const heard = jest.fn();
    SavedStore.I.addListener(heard);
    expect(await toggle('l/2')).toBe(true);
    expect(sent).toEqual(['GET /my/saved', 'POST /listings/l%2F2/save']);
    expect([...SavedStore.I.ids]).toEqual(['l1', 'l/2']);
    expect(SavedStore.I.loaded).toBe(true);

    expect(await toggle('l1')).toBe(false);
    expect(sent.slice(2)).toEqual(['DELETE /listings/l1/save']);
    expect([...SavedStore.I.ids]).toEqual(['l/2']);
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the save', 'POST /listings/l2/save', 'l2'],
    ['the unsave', 'DELETE /listings/l1/save', 'l1'],
  ])('keeps the set and toasts in red when %s fails', async (_name, call, id) => {
    mountNavigator();
    replies.set(call, [404, { message: 'Không tìm thấy tin đăng.' }]);
    expect(await toggle(id)).toBeUndefined();
    expect([...SavedStore.I.ids]).toEqual(['l1']);
    expect(screen.getByTestId('toast')).toHaveTextContent('Không tìm thấy tin đăng.');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
  });

  it('sends no save when the set cannot be loaded, and loads again next time', async () => {
    mountNavigator();
    replies.set('GET /my/saved', 'offline');
    expect(await toggle('l2')).toBeUndefined();
    expect(sent).toEqual(['GET /my/saved']);
    expect(screen.getByTestId('toast')).toHaveTextContent(CONNECTION_ERROR);
    expect(SavedStore.I.loaded).toBe(false);

    replies.set('GET /my/saved', [200, ['l2']]);
    expect(await toggle('l2')).toBe(false);
    expect(sent.slice(1)).toEqual(['GET /my/saved', 'DELETE /listings/l2/save']);
  });

  it('sends once for a second tap while the first is under way', async () => {
    const [a, b] = await act(() => Promise.all([SavedStore.toggle('l2'), SavedStore.toggle('l2')]));
    expect([a, b]).toEqual([true, true]);
    expect(sent).toEqual(['GET /my/saved', 'POST /listings/l2/save']);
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
    replies.set('GET /my/saved', [200, { ids: [] }]);
    sent = [];
    expect(await toggle('l2')).toBe(true);
    expect(sent).toEqual(['GET /my/saved', 'POST /listings/l2/save']);
  });
});
