/*
 * Checks what a page shows when it is left and soon opened again: its last reply at once while it
 * asks anew, or, if a write came in between, nothing old until the new reply arrives. `reopen`
 * plays the shared steps and stops with the second request held back, so each test can look at the
 * screen before and after letting it go. Both tests run for each page in the table.
 */
import { act, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { HelpScreen } from './features/account/help_screen';
import { DezUrScreen } from './features/dezur/dezur_screen';
import { ChatScreen } from './features/inbox/chat_screen';
import { PetDetailScreen } from './features/pets/pet_detail_screen';
import { PetListScreen } from './features/pets/pet_list_screen';
import { Api } from './core/net';
import type { Reply } from './testing/fake_api';
import { openPage, resetApp } from './testing/harness';

interface Page {
  name: string;
  page: ReactElement;
  args?: Record<string, unknown>;
  /** The request whose reply the page draws, and that reply for a name. */
  request: string;
  reply: (name: string) => Reply;
}

/**
 * `reply` puts the name where the page draws it: the other person in a chat, a title in the help
 * centre, the pet's own name elsewhere.
 */
const PAGES: [string, Page][] = [
  [
    'a chat',
    {
      name: '/chat',
      page: <ChatScreen id="c1" />,
      request: 'GET /conversations/c1/messages',
      reply: (name) => [200, { items: [], conversation: { kind: 'LISTING', role: 'BUYER', peer: { id: 'p9', name } } }],
    },
  ],
  [
    'the help centre',
    {
      name: '/help',
      page: <HelpScreen />,
      request: 'GET /pages',
      reply: (name) => [200, [{ id: 'h1', slug: 'h1', kind: 'HELP', title: name }]],
    },
  ],
  ['the pet list', { name: '/pets', page: <PetListScreen />, request: 'GET /pets', reply: (name) => [200, [{ id: 'p1', name }]] }],
  [
    'a pet profile',
    {
      name: '/pet',
      page: <PetDetailScreen />,
      args: { id: 'p1' },
      request: 'GET /pets/p1',
      reply: (name) => [200, { id: 'p1', name, myRole: 'OWNER' }],
    },
  ],
  [
    'a pet-ID card',
    {
      name: '/dezur',
      page: <DezUrScreen />,
      args: { dezUr: 'p1' },
      request: 'GET /pets/p1',
      reply: (name) => [200, { id: 'p1', name, petCode: 'TVO204518' }],
    },
  ],
];

/** Opens the page with its request answering "Mít", leaves it, does `between`, and opens it again with "Na" held back. */
async function reopen(p: Page, between: () => Promise<unknown>) {
  let asked = 0;
  // The first request is answered "Mít" and each later one "Na", so the name on screen tells which
  // reply was drawn.
  const api = (await resetApp({ user: { id: 'u1' } })).on(p.request, () => p.reply(asked++ === 0 ? 'Mít' : 'Na'));
  const { nav } = await openPage(p.name, p.page, { args: p.args });
  // Waits until the first reply is drawn; leaving earlier would give the page nothing to show on
  // its return.
  expect((await screen.findAllByText('Mít')).length).toBeGreaterThan(0);
  act(() => nav.pop());
  await act(between);
  // The hold must be in place before the push, or "Na" could arrive before the test has looked.
  const release = api.hold(p.request);
  act(() => void nav.push(p.name, p.args));
  return { api, release: () => act(async () => release()) };
}

describe.each(PAGES)('%s opened again soon', (_name, p) => {
  it('draws what it was last given at once, asks again, and then draws the new reply', async () => {
    const { api, release } = await reopen(p, async () => undefined);
    // The second request is still held, so this "Mít" can only come from what the first visit left
    // behind.
    expect(screen.getAllByText('Mít').length).toBeGreaterThan(0);
    await release();
    expect((await screen.findAllByText('Na')).length).toBeGreaterThan(0);
    expect(screen.queryByText('Mít')).toBeNull();
    // The query string is cut off before comparing. Two lines mean one request for each open.
    expect(api.lines().filter((l) => l.split('?')[0] === p.request)).toHaveLength(2);
  });

  it('after a write, waits for the new reply as on its first open', async () => {
    // The write is to pet p2, which none of the table's replies mentions, so it need not touch the
    // page's own data to make the old reply unusable.
    const { release } = await reopen(p, () => Api.delete('/pets/p2'));
    expect(screen.queryByText('Mít')).toBeNull();
    await release();
    expect((await screen.findAllByText('Na')).length).toBeGreaterThan(0);
  });
});
