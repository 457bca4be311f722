/*
 * Checks how route names turn into pages and which requests go out while a route is built. The
 * tests call _route or the tables directly and look at the page element's type and props, or at
 * the fake server's list of requests; no page is rendered. Where a screen may be fetched lazily,
 * it goes through screenOf before it is compared.
 */
import { act } from '@testing-library/react-native';

import { _route, ROUTE_TABLES } from './app';
import { accountRoute } from './features/account/routes';
import { albumsRoute } from './features/albums/routes';
import { ForgotScreen } from './features/auth/forgot_screen';
import { LoginScreen } from './features/auth/login_screen';
import { NotifLoginScreen } from './features/auth/notif_login_screen';
import { RegisterScreen } from './features/auth/register_screen';
import { authRoute } from './features/auth/routes';
import { careRoute } from './features/care/routes';
import { dezurRoute } from './features/dezur/routes';
import { inboxRoute } from './features/inbox/routes';
import { listingsRoute } from './features/listings/routes';
import { PetBreedScreen } from './features/pets/breed_picker';
import { PetDetailScreen } from './features/pets/pet_detail_screen';
import { PetFormScreen } from './features/pets/pet_form_screen';
import { PetListScreen } from './features/pets/pet_list_screen';
import { PetOptionsScreen, PetTransferScreen } from './features/pets/pet_options';
import { PetReminderSettingsScreen } from './features/pets/pet_reminder_settings_screen';
import { petsRoute, replaceWithPetCreated } from './features/pets/routes';
import { resetApp } from './testing/harness';
import { NotFoundPage } from './ui/kits/bare_page';
import { Shell } from './features/shell/shell';
import type { LazyScreen } from './ui/lazy_screen';

/** The screen a route draws: a lazily fetched one is fetched first. */
async function screenOf(page: { type: unknown }): Promise<unknown> {
  // The cast only lets the compiler accept a look at load. A lazy screen's type is a wrapper, so
  // it would not equal the screen it stands for until load has given that screen.
  const type = page.type as Partial<LazyScreen<object>>;
  return typeof type.load === 'function' ? await type.load() : type;
}

describe('route dispatch', () => {
  it('asks the tables in their fixed order', () => {
    // Functions are compared by identity, so a swapped or missing table fails here. The order
    // counts because _route stops at the first table that answers.
    expect(ROUTE_TABLES).toEqual([
      authRoute,
      petsRoute,
      careRoute,
      albumsRoute,
      dezurRoute,
      accountRoute,
      inboxRoute,
      listingsRoute,
    ]);
  });

  // Only a whole number is taken as the tab; the text '0', the fraction 1.5, missing arguments and
  // arguments that are no map fall back to tab 2.
  it.each([
    [{ tab: 0 }, 0],
    [{ tab: 4 }, 4],
    [{ tab: '0' }, 2],
    [{ tab: 1.5 }, 2],
    [undefined, 2],
    ['tab', 2],
    [[0], 2],
  ])('opens "/shell" with %j on tab %i', (args, tab) => {
    const route = _route({ name: '/shell', arguments: args });
    expect(route.page.type).toBe(Shell);
    expect((route.page.props as { tab: number }).tab).toBe(tab);
  });

  it.each(['/login', '/pet', '/reminder/add', '/album/create', '/p', '/legal/terms', '/chat', '/market/mine/rejected'])(
    'answers %s from a table, keeping the route settings',
    (name) => {
      const route = _route({ name, arguments: { id: 'x' } });
      // An unknown name gets a route too, so a miss shows only in the page type.
      expect(route.page.type).not.toBe(NotFoundPage);
      expect(route.settings).toEqual({ name, arguments: { id: 'x' } });
    },
  );

  it.each([
    ['/login', LoginScreen],
    ['/register', RegisterScreen],
    ['/forgot', ForgotScreen],
    ['/auth/login-notification', NotifLoginScreen],
    ['/pet', PetDetailScreen],
    ['/pet/reminder-settings', PetReminderSettingsScreen],
    ['/pet/breed', PetBreedScreen],
    ['/pet/add', PetFormScreen],
    ['/pets', PetListScreen],
    ['/pet/options', PetOptionsScreen],
    ['/pet/transfer', PetTransferScreen],
  ])('answers %s with its screen', async (name, screen) => {
    expect(await screenOf(_route({ name }).page)).toBe(screen);
  });

  it('gives the add form the after-create screen to open', () => {
    expect(_route({ name: '/pet/add' }).page.props).toMatchObject({ mode: 'add', onCreated: replaceWithPetCreated });
  });

  // The number 42 becomes the text '42'; without a map to read the id from, the form still opens,
  // with an empty id.
  it.each([
    [{ id: 42 }, '42'],
    [undefined, ''],
    ['x', ''],
  ])('opens "/pet/edit" with %j for the id %j', async (args, id) => {
    const page = _route({ name: '/pet/edit', arguments: args }).page;
    expect(await screenOf(page)).toBe(PetFormScreen);
    expect(page.props).toEqual({ mode: 'edit', id });
  });

  // Names match exactly: a change of case, a trailing slash or an extra segment makes a different
  // name.
  it.each(['/nope', '/pet/', '/PET', '/login/', '/Login', '/pets/1', ''])('opens the not-found page for %j', (name) => {
    expect(_route({ name }).page.type).toBe(NotFoundPage);
  });

  it('gives every name to exactly one table', () => {
    const names = ['/login', '/pets', '/reminders', '/albums', '/dezur', '/settings', '/notifications', '/listing'];
    for (const name of names) {
      // Counts the answers across the tables, since _route would hide a second one behind the
      // first.
      expect(ROUTE_TABLES.filter((t) => t({ name }) !== null)).toHaveLength(1);
    }
  });
});

describe('the first requests of a page', () => {
  const pet = ['GET /pets/p%201'];
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['/listing', { id: 'l 1' }, ['GET /listings/l%201']],
    ['/chat', { id: 'c 1' }, ['GET /conversations/c%201/messages']],
    ['/help', undefined, ['GET /pages?kind=HELP']],
    ['/pets', undefined, ['GET /pets', 'GET /pets/today']],
    ['/pet', { id: 'p 1' }, [...pet, 'GET /pets/p%201/health', 'GET /pets/p%201/expense-list', 'GET /pets/p%201/photos']],
    ['/dezur', { dezUr: 'p 1' }, [...pet, 'GET /dezur/card-types']],
  ])('of %s leave together as its route is built, before it is drawn', async (name, args, lines) => {
    const api = (await resetApp({ user: { id: 'u1' } })).on('GET /pets', [200, [{ id: 'p1' }]]);
    // The page is never rendered here, so the requests compared below come from building the
    // route.
    _route({ name, arguments: args });
    // An empty act lets pending promises run, so requests sent a step later are in the list too.
    await act(async () => {});
    // Sorting leaves the order of the requests free, while a missing, extra or repeated one still
    // fails.
    expect([...api.lines()].sort()).toEqual([...lines].sort());
  });

  // The first two cases lack an id; the other three lack only the signed-in user, as resetApp is
  // given none.
  it.each<[string, Record<string, unknown> | undefined]>([
    ['/listing', { id: '' }],
    ['/chat', {}],
    ['/pets', undefined],
    ['/pet', { id: 'p1' }],
    ['/dezur', { dezUr: 'p1' }],
  ])('of %s are not asked for ahead without what they need (an id, a signed-in user)', async (name, args) => {
    const api = await resetApp();
    _route({ name, arguments: args });
    await act(async () => {});
    expect(api.lines()).toEqual([]);
  });
});
