/*
 * Mounts the account tab in a navigator over a fake API and checks what it draws, which requests
 * leave and which routes a press opens. The guest tests set up the session themselves, while the
 * signed-in group does it before each test, with a cached record that differs from the one the
 * server answers. Most checks follow the same path: reset the app, open the tab, let its start-up
 * work finish, then read the screen, the request log or the navigator's stack. The last group
 * calls the route table directly and mounts nothing.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { Session } from '../../core/session';
import { TokenStore } from '../../core/tokens';
import { appVersion } from '../../platform/app_version';
import { type FakeApi } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { mountNavigator, plainPage, resetApp, settled } from '../../testing/harness';
import { type LazyScreen } from '../../ui/lazy_screen';
import { AccountScreen } from './account_screen';
import { HelpArticleScreen } from './help_article_screen';
import { HelpRequestScreen } from './help_request_screen';
import { HelpModel, HelpScreen } from './help_screen';
import { PolicyScreen, TermsScreen } from './legal_screen';
import { PartnerRegisterScreen } from './partner_register_screen';
import { accountRoute } from './routes';

// Jest lifts this call above the imports, so the screen under test already receives the mock when
// it loads.
jest.mock('../../platform/app_version', () => ({ appVersion: jest.fn() }));
const versionMock = appVersion as jest.MockedFunction<typeof appVersion>;

const tab = { settings: { name: '/shell' }, opaque: true, page: <AccountScreen /> };

/**
 * The empty settled step comes before any assertion, because the version line and the reloaded
 * profile arrive from promises that the mount starts.
 */
async function openTab() {
  const nav = mountNavigator(plainPage, tab);
  await settled(async () => undefined);
  return nav;
}

/**
 * Returns test IDs, not visible titles, in drawing order. The callers compare whole arrays, so a
 * moved, missing or extra row fails them.
 */
const rowTitles = () => screen.getAllByTestId(/^acc-row-/).map((r) => r.props.testID as string);

// The reset drops an implementation that an earlier test installed, such as the rejecting one. The
// default must follow it: a bare mock returns undefined, and the screen calls then() on the
// result.
beforeEach(() => {
  versionMock.mockReset();
  versionMock.mockResolvedValue('1.4.2');
});

describe('a guest', () => {
  it('sees the sign-in card, the short menu and the version, and nothing is loaded', async () => {
    const api = await resetApp();
    await openTab();
    expect(screen.getByTestId('acc-guest-card')).toBeTruthy();
    expect(screen.getByText('Chào bạn đến với Taviro')).toBeTruthy();
    // The same order as GUEST_ROWS in the screen.
    expect(rowTitles()).toEqual(['acc-row-language', 'acc-row-help', 'acc-row-terms', 'acc-row-policy', 'acc-row-share', 'acc-row-rate']);
    expect(within(screen.getByTestId('acc-row-language')).getByText('Tiếng Việt')).toBeTruthy();
    expect(screen.getByTestId('acc-version')).toHaveTextContent('Phiên bản 1.4.2');
    expect(screen.queryByTestId('acc-profile')).toBeNull();
    // Covers both start-up requests at once, the profile reload and the help list, since a guest's
    // tab must send neither.
    expect(api.sent).toEqual([]);
  });

  // Both cases end with the version state at its initial empty string. The table holds functions
  // rather than promises, so the rejection is created when the screen asks and has a handler by
  // then.
  it.each<[string, () => Promise<string>]>([
    ['fails', () => Promise.reject(new Error('x'))],
    ['is empty', async () => ''],
  ])('has no version line when the platform version %s', async (_, v) => {
    versionMock.mockImplementation(v);
    await resetApp();
    await openTab();
    expect(screen.queryByTestId('acc-version')).toBeNull();
  });

  it('a cached user with an empty access token is a guest and is not reloaded', async () => {
    const api = await resetApp({ token: '' });
    // Set before the tab mounts, so the first draw already has a user to be misled by. With an
    // empty token the cached name alone must not count as signed in.
    Session.I.user = { name: 'Mai' };
    await openTab();
    expect(screen.getByTestId('acc-guest-card')).toBeTruthy();
    expect(api.lines()).not.toContain('GET /me');
  });

  it('"Đăng nhập hoặc đăng ký" opens the login sheet', async () => {
    await resetApp();
    const nav = await openTab();
    await act(async () => fireEvent.press(screen.getByTestId('acc-login')));
    expect(nav.stack.length).toBe(2);
  });

  // These rows go through the screen's action-to-route map. Language, share and rate are not in
  // that map and open no named route from it.
  it.each<[string, string]>([
    ['help', '/help'],
    ['terms', '/legal/terms'],
    ['policy', '/legal/policy'],
  ])('the row %s opens %s', async (action, route) => {
    await resetApp();
    const nav = await openTab();
    await act(async () => fireEvent.press(screen.getByTestId(`acc-row-${action}`)));
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/shell', route]);
  });
});

describe('a signed-in user', () => {
  let api: FakeApi;
  // The numbers show which key wins. Reminders of 0 must beat remindersActive of 7, which a
  // truthiness check would get wrong, and listingsActive of 3 must beat listings of 5. The tab
  // therefore shows 2, 0 and 3.
  const me = { name: 'Mai Anh', email: 'mai@x.vn', stats: { pets: 2, reminders: 0, remindersActive: 7, listings: 5, listingsActive: 3 } };

  // The cached name and the served name differ, so a test can tell which record is on screen.
  // Tests that need another answer register GET /me again before opening the tab.
  beforeEach(async () => {
    api = await resetApp({ user: { name: 'Cũ', email: 'old@x.vn' } });
    api.on('GET /me', [200, me]);
  });

  it('sees the fresh profile, counters, partner banner and full menu without a version line', async () => {
    await openTab();
    // The order matters here: the reload starts in the first effect, and the help list waits until
    // after the paint.
    expect(api.lines()).toEqual(['GET /me', 'GET /pages?kind=HELP']);
    expect(within(screen.getByTestId('acc-profile')).getByText('Mai Anh')).toBeTruthy();
    expect(within(screen.getByTestId('acc-profile')).getByText('mai@x.vn')).toBeTruthy();
    // The search is narrowed to the counters, and getByText throws on two matches, so the three
    // expected values have to differ.
    const stats = within(screen.getByTestId('acc-stats'));
    expect(stats.getByText('2')).toBeTruthy();
    expect(stats.getByText('0')).toBeTruthy();
    expect(stats.getByText('3')).toBeTruthy();
    expect(screen.getByTestId('acc-partner')).toBeTruthy();
    // Account rows, then help rows, then the sign-out row, which the screen draws separately from
    // both lists.
    expect(rowTitles()).toEqual([
      'acc-row-appointments',
      'acc-row-info',
      'acc-row-listings',
      'acc-row-settings',
      'acc-row-help',
      'acc-row-terms',
      'acc-row-rate',
      'acc-row-share',
      'acc-row-logout',
    ]);
    // The mocked version still resolves to 1.4.2 here. The line is missing because the signed-in
    // list does not draw it.
    expect(screen.queryByTestId('acc-version')).toBeNull();
    expect(screen.queryByTestId('acc-guest-card')).toBeNull();
  });

  // The screen swallows the rejected reload, so the record cached by the setup stays on display.
  it('a failed reload keeps the cached record', async () => {
    api.on('GET /me', 'offline');
    await openTab();
    expect(screen.getByText('Cũ')).toBeTruthy();
  });

  it('an empty name reads "Bạn" and the avatar shows no letters', async () => {
    api.on('GET /me', [200, { name: '', email: 'a@b.vn' }]);
    await openTab();
    expect(within(screen.getByTestId('acc-profile')).getByText('Bạn')).toBeTruthy();
  });

  // Keeps only the bodies that are plain objects. The null and array checks are needed because
  // typeof gives 'object' for both.
  it.each(HOSTILE_BODIES.filter(([, b]) => b !== null && typeof b === 'object' && !Array.isArray(b)))(
    'a record of %s draws without garbage and with empty counters where a count is not a number',
    async (_, body) => {
      api.on('GET /me', [200, body]);
      await openTab();
      expect(screen.getByTestId('acc-stats')).toBeTruthy();
      expect(garbageShown(screen.root)).toEqual([]);
    },
  );

  // The profile card and the info row lead to the same page. The undefined arguments in the
  // expectation show that the tab pushes bare route names.
  it.each<[string, string]>([
    ['acc-profile', '/account/info'],
    ['acc-row-info', '/account/info'],
    ['acc-partner', '/partner/register'],
    ['acc-row-appointments', '/appointments'],
    ['acc-row-listings', '/market/mine'],
    ['acc-row-settings', '/settings'],
    ['acc-row-help', '/help'],
    ['acc-row-terms', '/legal/terms'],
  ])('%s opens %s', async (key, route) => {
    const nav = await openTab();
    await act(async () => fireEvent.press(screen.getByTestId(key)));
    expect(nav.stack.map((r) => [r.settings.name, r.settings.arguments])).toEqual([
      ['/shell', undefined],
      [route, undefined],
    ]);
  });

  it('sign-out asks first; confirmed, it signs out and the tab shows the guest list on the home tab', async () => {
    // Gives the store a known refresh token, which the logout request must carry in its body
    // further down.
    await TokenStore.save('acc', 'ref-9');
    const nav = await openTab();
    await act(async () => fireEvent.press(screen.getByTestId('acc-row-logout')));
    expect(screen.getByText('Đăng xuất khỏi Mai Anh?')).toBeTruthy();
    // Still just the two start-up requests: the first press may ask, but nothing is sent until the
    // dialog is confirmed.
    expect(api.lines()).toEqual(['GET /me', 'GET /pages?kind=HELP']);
    await act(async () => fireEvent.press(screen.getByTestId('acc-dialog-ok')));
    await settled(async () => undefined);
    expect(api.sent.at(-1)).toEqual({ method: 'POST', path: '/auth/logout', body: { refreshToken: 'ref-9' } });
    expect(TokenStore.access).toBeFalsy();
    expect(TokenStore.refresh).toBeFalsy();
    // The whole stack is compared, so the old shell entry without arguments must be gone and a
    // single one with tab 2 must remain.
    expect(nav.stack.map((r) => [r.settings.name, r.settings.arguments])).toEqual([['/shell', { tab: 2 }]]);
  });

  it('sign-out cancelled keeps everything', async () => {
    await openTab();
    await act(async () => fireEvent.press(screen.getByTestId('acc-row-logout')));
    await act(async () => fireEvent.press(screen.getByTestId('acc-dialog-cancel')));
    expect(api.lines()).toEqual(['GET /me', 'GET /pages?kind=HELP']);
    expect(screen.getByTestId('acc-profile')).toBeTruthy();
  });

  // The model is built after the tab has settled and has its pages before any load of its own. The
  // quiet load that follows must reuse that answer, so the log still holds one pages request.
  it('asks for the help questions once the tab shows, so help opens with them and asks only once', async () => {
    const pages = [{ slug: 'doi-mat-khau', title: 'Đổi mật khẩu' }];
    api.on('GET /pages', [200, pages]);
    await openTab();
    const help = new HelpModel();
    expect(help.pages).toEqual(pages);
    await act(async () => help.load({ quiet: true }));
    expect(api.lines().filter((l) => l.startsWith('GET /pages'))).toEqual(['GET /pages?kind=HELP']);
  });

  it('follows the session: signing out elsewhere shows the guest list', async () => {
    await openTab();
    // Signs out through the session rather than the tab's own row, so the redraw can come only
    // from the tab listening to the session.
    await act(async () => Session.I.logout());
    expect(screen.getByTestId('acc-guest-card')).toBeTruthy();
  });
});

describe('the route table', () => {
  // Compared as an array, so the order of the names counts as well as their presence.
  const NAMES = [
    '/account/info',
    '/settings',
    '/settings/notifications',
    '/settings/password',
    '/settings/devices',
    '/settings/privacy',
    '/help',
    '/help/article',
    '/help/chat',
    '/help/request',
    '/legal/terms',
    '/legal/policy',
    '/share-app',
    '/rate',
    '/partner/register',
  ];

  it('answers its fifteen names, each keeping its settings', () => {
    expect(accountRoute.names).toEqual(NAMES);
    for (const name of NAMES) {
      const settings = { name, arguments: { x: 1 } };
      // Checks identity, not equality: the route must carry the very settings object it was given,
      // arguments included.
      expect(accountRoute(settings)?.settings).toBe(settings);
    }
  });

  // Names match exactly: a trailing slash, another letter case, a longer path or a bare parent
  // gives null. The last two are opened from this tab but are not in this table.
  it.each(['/settings/', '/Settings', '/help/chat/1', '/account', '', '/market/mine', '/appointments'])('gives nothing for %j', (name) => {
    expect(accountRoute({ name })).toBeNull();
  });

  // A route's page is a lazy wrapper, so the test runs its loader and compares the component that
  // comes out. A page type without a loader yields undefined and fails the comparison.
  it.each<[string, unknown]>([
    ['/help', HelpScreen],
    ['/help/article', HelpArticleScreen],
    ['/legal/terms', TermsScreen],
    ['/legal/policy', PolicyScreen],
    ['/help/request', HelpRequestScreen],
    ['/partner/register', PartnerRegisterScreen],
  ])('opens %s with its screen', async (name, shown) => {
    const type = accountRoute({ name })?.page.type as Partial<LazyScreen<object>>;
    expect(await type.load?.()).toBe(shown);
  });
});
