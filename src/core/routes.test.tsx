/*
 * Pins down how route arguments are read, how a route table resolves a name and when the login
 * prompt appears. The first two groups call functions on hand-made settings, while the login group
 * drives the shared Session and TokenStore, so it resets both before each case.
 */
import React from 'react';
import { Text } from 'react-native';

import { requireLogin } from './guard';
import { appRoute, argsOf, overRoute, routeTable } from './routes';
import { Session, TokenStore } from './session';

// Jest lifts this call above the imports, so the guard meets the mock and not the real sheet. It
// answers false unless a case overrides it.
jest.mock('../features/auth/login_sheet', () => ({ showLoginSheet: jest.fn(async () => false) }));

describe('argsOf', () => {
  const route = (args: unknown) => ({ settings: { name: '/x', arguments: args }, page: <Text /> });

  it.each([
    [{ id: 'p1' }, { id: 'p1' }],
    [undefined, {}],
    ['p1', {}],
    [['p1'], {}],
    [null, {}],
  ])('reads %j as %j', (args, expected) => {
    // A list and null both have typeof "object", so each needs its own check in argsOf to read as
    // empty.
    expect(argsOf(route(args))).toEqual(expected);
  });

  it('answers a copy: changing it leaves the pushed arguments as they were', () => {
    const r = route({ id: 'p1' });
    argsOf(r)['id'] = 'changed';
    expect(argsOf(r)).toEqual({ id: 'p1' });
  });

  it('reads an empty map outside any route', () => {
    expect(argsOf(null)).toEqual({});
  });
});

describe('routeTable', () => {
  const table = routeTable({
    '/pets': (s) => appRoute(s, <Text>pets</Text>),
    '/pet/breed': (s) => overRoute(s, <Text>breed</Text>),
  });

  it('answers each of its names with the route its entry builds, keeping the settings', () => {
    const settings = { name: '/pets', arguments: { x: 1 } };
    expect(table(settings)).toMatchObject({ settings, opaque: true });
    expect(table({ name: '/pet/breed' })?.opaque).toBe(false);
  });

  // The last four names are inherited by every plain object: without the own-property check,
  // looking up "constructor" would find a function and call it as a builder.
  it.each(['/Pets', '/pets/', '/pet', '', 'constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'gives nothing for %j, so the dispatch asks the next table',
    (name) => {
      expect(table({ name })).toBeNull();
    },
  );

  it('lists the names it answers', () => {
    expect(table.names).toEqual(['/pets', '/pet/breed']);
  });
});

describe('requireLogin', () => {
  const { showLoginSheet } = jest.requireMock<{ showLoginSheet: jest.Mock }>('../features/auth/login_sheet');

  beforeEach(() => {
    showLoginSheet.mockClear();
    Session._resetForTests();
    // Resetting the session leaves the tokens alone, so the access token is cleared separately.
    TokenStore.access = null;
  });

  it('answers true for a signed-in user without showing the sheet', async () => {
    Session.I.user = { id: 'u1' };
    TokenStore.access = 'tok';
    await expect(requireLogin()).resolves.toBe(true);
    expect(showLoginSheet).not.toHaveBeenCalled();
  });

  it('shows the sheet with the default prompt when the token is empty', async () => {
    Session.I.user = { id: 'u1' };
    // A user record alone is not enough: an empty token counts as none.
    TokenStore.access = '';
    await expect(requireLogin()).resolves.toBe(false);
    expect(showLoginSheet).toHaveBeenCalledWith('default');
  });

  it('answers what the sheet answers, with the given prompt key', async () => {
    showLoginSheet.mockResolvedValueOnce(true);
    await expect(requireLogin({ promptKey: 'reminders' })).resolves.toBe(true);
    expect(showLoginSheet).toHaveBeenCalledWith('reminders');
  });
});
