import React from 'react';
import { Text } from 'react-native';

import { requireLogin } from './guard';
import { argsOf } from './routes';
import { Session, TokenStore } from './session';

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

describe('requireLogin', () => {
  const { showLoginSheet } = jest.requireMock<{ showLoginSheet: jest.Mock }>('../features/auth/login_sheet');

  beforeEach(() => {
    showLoginSheet.mockClear();
    Session._resetForTests();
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
