/*
 * Checks which route a notification payload ends up pushing for a signed-in user, for a guest and
 * before a navigator exists. The session, the token, the Cms settings, the pending payload and
 * navKey are shared by the whole module, so they are cleared before each test, and a test then
 * installs a navigator of its own. Results are read from the settings on that navigator's stack;
 * no screen is rendered.
 */
import React from 'react';
import { Text } from 'react-native';

import { Cms } from './cms';
import { Deeplink } from './deeplink';
import { navKey, NavigatorState } from './navigator';
import { appRoute } from './routes';
import { Session, TokenStore } from './session';

function navigator(): NavigatorState {
  const nav = new NavigatorState((s) => appRoute(s, <Text>{s.name}</Text>), appRoute({ name: '/shell' }, <Text />));
  // Deeplink.open pushes once navKey is set and parks the payload while it is null, so the pending
  // test calls this after its opens.
  navKey.current = nav;
  return nav;
}

const top = (nav: NavigatorState) => nav.top!.settings;
/**
 * flush does not return the promise of the open it starts; a zero timer fires after the queued
 * microtasks, when that open has run.
 */
const flushMicrotasks = () => new Promise((r) => setTimeout(r, 0));

function signIn() {
  Session.I.user = { id: 'u1' };
  TokenStore.access = 'tok';
}

beforeEach(() => {
  Session._resetForTests();
  Cms._resetForTests();
  TokenStore.access = null;
  Deeplink.pending = null;
  navKey.current = null;
});

describe('Deeplink.open for a signed-in user', () => {
  beforeEach(signIn);

  // refId wins over id, and a missing type is read as SYSTEM. With refId 'p9' and no dezUr, /dezur
  // gets 'p9' for both arguments; the number 7 arrives as '7'.
  it.each([
    [{ type: 'REMINDER_DUE', refId: 'r1', dezUr: 'p1' }, '/reminder', { id: 'r1', dezUr: 'p1' }],
    [{ type: 'DEZUR_READY', refId: 'p9' }, '/dezur', { id: 'p9', dezUr: 'p9' }],
    [{ type: 'DEZUR_READY', refId: 'p9', dezUr: 'p2' }, '/dezur', { id: 'p9', dezUr: 'p2' }],
    [{ type: 'MESSAGE', id: 'c3' }, '/chat', { id: 'c3' }],
    [{ type: 'BOOKING_DONE', refId: 7 }, '/appointment', { id: '7' }],
    [{ type: 'NEW_KIND', refId: 'x' }, '/notifications', { id: 'x' }],
    [{ refId: 'x' }, '/notifications', { id: 'x' }],
    [{ type: 'BOOKING_PROPOSAL' }, '/appointment/proposal', { id: '' }],
  ])('%j opens %s with %j', async (payload, name, args) => {
    const nav = navigator();
    await Deeplink.open(payload);
    expect(top(nav)).toEqual({ name, arguments: args });
  });

  it('follows the configured route of a type', async () => {
    // The configured value is a kind, not a path: 'booking' is looked up and gives /appointment,
    // where MESSAGE would open /chat.
    Cms.I._apply({ app: { notificationRoutes: { MESSAGE: 'booking' } } });
    const nav = navigator();
    await Deeplink.open({ type: 'MESSAGE', id: 'c3' });
    expect(top(nav).name).toBe('/appointment');
  });
});

describe('Deeplink.open for a guest', () => {
  it.each([
    ['with a body', { type: 'MESSAGE', id: 'c3', body: 'Tin mới' }, { desc: 'Tin mới' }],
    ['without a body', { type: 'MESSAGE', id: 'c3' }, {}],
  ])('asks the guest to sign in first (%s) and opens the target only on true', async (_l, payload, args) => {
    const nav = navigator();
    // Not awaited, because open stays suspended until the sign-in route it pushed is popped.
    const opening = Deeplink.open(payload);
    expect(top(nav)).toEqual({ name: '/auth/login-notification', arguments: args });
    signIn();
    // push resolves to the popped value, and open goes on for exactly true without checking the
    // session again.
    nav.pop(true);
    await opening;
    expect(top(nav)).toEqual({ name: '/chat', arguments: { id: 'c3' } });
  });

  it('opens nothing when the sign-in screen closes without a sign-in', async () => {
    const nav = navigator();
    const opening = Deeplink.open({ type: 'MESSAGE', id: 'c3' });
    nav.pop();
    await opening;
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/shell']);
  });
});

describe('payloads before the navigator exists', () => {
  it('keeps only the latest and opens it on flush, once', async () => {
    signIn();
    await Deeplink.open({ type: 'MESSAGE', id: 'first' });
    await Deeplink.open({ type: 'MESSAGE', id: 'second' });
    const nav = navigator();
    Deeplink.flush();
    await flushMicrotasks();
    // The first flush cleared the pending payload before opening it, so this one finds nothing.
    Deeplink.flush();
    await flushMicrotasks();
    expect(nav.stack.map((r) => r.settings.arguments)).toEqual([undefined, { id: 'second' }]);
  });
});
