/*
 * Checks which link a listing is shared under, how that link is displayed, and what each button of
 * the share sheet does with it. The first two groups call pure functions with tables of input and
 * expected text. The last group mounts a navigator, opens the sheet through shareListing and
 * presses its buttons, with clipboard, share sheet and launcher replaced by mocks whose calls are
 * then read. Those mocks are shared by the whole file, so each sheet test starts by clearing them
 * and setting their answers again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { WEB_ORIGIN } from '../../config';
import type { NavigatorState } from '../../core/navigator';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share_sheet';
import { openUrl } from '../../platform/url_launcher';
import { type FakeApi } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { mountNavigator, opened, resetApp } from '../../testing/harness';
import { listingShareUrl, shareListing, shownLink } from './listing_share';

// Jest hoists these calls above the imports, so listing_share gets the mocked functions when it
// loads its platform modules.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));
jest.mock('../../platform/share_sheet', () => ({ shareText: jest.fn() }));
jest.mock('../../platform/url_launcher', () => ({ openUrl: jest.fn() }));
const copy = jest.mocked(copyText);
const share = jest.mocked(shareText);
const launch = jest.mocked(openUrl);

/**
 * Passed as the origin explicitly, so the expected links in the table do not depend on the
 * configured WEB_ORIGIN.
 */
const O = 'https://taviro.vn';

describe('listingShareUrl', () => {
  // A path that does not begin with exactly one "/" gets one in front. Without it,
  // ".evil.example/x" would extend the host to "taviro.vn.evil.example"; with it, the text is just
  // a path. "//evil.example/x" also gets one, hence three slashes in the expected link.
  it.each<[string, unknown, string]>([
    ['a page path', { seo: { path: '/cho-ban/poodle-l1' } }, `${O}/cho-ban/poodle-l1`],
    ['a path with a query and an @ after the first slash', { seo: { path: '/u/@mun?x=1#a' } }, `${O}/u/@mun?x=1#a`],
    ['no "seo"', {}, `${O}/app`],
    ['an empty path', { seo: { path: '' } }, `${O}/app`],
    ['"seo" that is not a map', { seo: '/cho-ban/x' }, `${O}/app`],
    ['a record that is not a map', 'x', `${O}/app`],
    ['a path without its slash', { seo: { path: 'cho-ban/x' } }, `${O}/cho-ban/x`],
    ['a path of a number', { seo: { path: 42 } }, `${O}/42`],
    ['a path that names a user and host', { seo: { path: '@evil.example/x' } }, `${O}/@evil.example/x`],
    ['a path that lengthens the host', { seo: { path: '.evil.example/x' } }, `${O}/.evil.example/x`],
    ['a path that sets a port', { seo: { path: ':8443/x' } }, `${O}/:8443/x`],
    ['a path that starts a new authority', { seo: { path: '//evil.example/x' } }, `${O}///evil.example/x`],
    ['a path with a backslash', { seo: { path: '\\evil.example/x' } }, `${O}/\\evil.example/x`],
  ])('%s', (_, listing, link) => {
    const url = listingShareUrl(listing, O);
    expect(url).toBe(link);
    // Comparing text does not show how a parser splits it, so the host is read back from the
    // parsed link as well.
    expect(new URL(url).host).toBe('taviro.vn');
  });

  // For "taviro", new URL("taviro/l/1") throws, the origin check answers false, and the link falls
  // back to origin plus "/app".
  it.each<[string, string, string]>([
    ['an origin with a port keeps it', 'http://localhost:8080', 'http://localhost:8080/l/1'],
    ['an origin a parser cannot read shares the download page', 'taviro', 'taviro/app'],
  ])('%s', (_, origin, link) => {
    expect(listingShareUrl({ seo: { path: '/l/1' } }, origin)).toBe(link);
  });

  it('uses the build\'s web origin by default', () => {
    expect(listingShareUrl({})).toBe(`${WEB_ORIGIN}/app`);
  });
});

describe('shownLink', () => {
  it.each([
    ['https://taviro.vn/l/1', 'taviro.vn/l/1'],
    ['http://localhost:8080/app', 'localhost:8080/app'],
    ['taviro.vn/https://x', 'taviro.vn/https://x'],
    ['ftp://taviro.vn', 'ftp://taviro.vn'],
  ])('%j shows as %j', (url, shown) => {
    expect(shownLink(url)).toBe(shown);
  });
});

describe('shareListing', () => {
  let api: FakeApi;
  let nav: NavigatorState;
  const LISTING = { id: 'l1', title: 'Poodle 3 tháng', seo: { path: '/cho-ban/poodle-l1' } };
  const link = `${WEB_ORIGIN}/cho-ban/poodle-l1`;
  // The async act also lets the promise callbacks behind a press run, such as the toast after
  // copying.
  const tap = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

  beforeEach(async () => {
    // Clearing forgets recorded calls but keeps the mocked answers, so a launcher set to false in
    // one test must be set back to true here.
    jest.clearAllMocks();
    copy.mockResolvedValue(true);
    share.mockResolvedValue(true);
    launch.mockResolvedValue(true);
    api = await resetApp();
    nav = mountNavigator();
  });

  async function open(listing: unknown = LISTING) {
    // The returned probe reads "pending" while shareListing still waits for its sheet, and gives
    // its result afterwards.
    const done = opened(() => shareListing(listing));
    await act(async () => {});
    return done;
  }

  it('shows the link without its scheme and the four channels', async () => {
    await open();
    expect(screen.getByTestId('mb-sheet')).toHaveTextContent(/^Chia sẻ tin/);
    expect(screen.getByTestId('share-link')).toHaveTextContent(`${shownLink(link)}Sao chép`);
    expect(shownLink(link)).not.toMatch(/^https?:/);
    for (const label of ['Zalo', 'Messenger', 'Facebook', 'Khác']) expect(screen.getByTestId(`share-${label}`)).toHaveTextContent(new RegExp(label));
  });

  it('"Sao chép" copies the whole link with a normal toast and keeps the sheet', async () => {
    await open();
    await tap('share-copy');
    expect(copy).toHaveBeenCalledWith(link);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã sao chép liên kết');
    expect(JSON.stringify(screen.getByTestId('toast').props.style)).not.toContain('#FF5757');
    expect(screen.getByTestId('mb-sheet')).toBeOnTheScreen();
  });

  it.each(['Zalo', 'Khác'])('"%s" opens the system share sheet with the title and the link', async (label) => {
    await open();
    await tap(`share-${label}`);
    expect(share).toHaveBeenCalledWith(`Poodle 3 tháng\n${link}`);
    expect(launch).not.toHaveBeenCalled();
    expect(screen.getByTestId('mb-sheet')).toBeOnTheScreen();
  });

  it('a listing without a title shares a text that begins with the line break', async () => {
    await open({ seo: { path: '/l/9' } });
    await tap('share-Zalo');
    expect(share).toHaveBeenCalledWith(`\n${WEB_ORIGIN}/l/9`);
  });

  it('"Messenger" opens the messenger link with the link encoded, and the system sheet when it cannot', async () => {
    await open();
    await tap('share-Messenger');
    expect(launch).toHaveBeenLastCalledWith(`fb-messenger://share?link=${encodeURIComponent(link)}`);
    expect(share).not.toHaveBeenCalled();

    // The sheet is still open after the first press, so the same button can be pressed again with
    // a launcher that now answers false.
    launch.mockResolvedValue(false);
    await tap('share-Messenger');
    expect(share).toHaveBeenCalledWith(`Poodle 3 tháng\n${link}`);
  });

  it('"Facebook" opens the web share page with the link encoded, whatever the launcher answers', async () => {
    launch.mockResolvedValue(false);
    await open();
    await tap('share-Facebook');
    expect(launch).toHaveBeenCalledWith(`https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`);
    expect(share).not.toHaveBeenCalled();
  });

  it('ends when the sheet closes and sends nothing to the backend', async () => {
    const done = await open();
    expect(done()).toBe('pending');
    await tap('mb-sheet-close');
    expect(done()).toBeUndefined();
    expect(api.sent).toEqual([]);
    // One entry left means the sheet is off the stack and the base route remains.
    expect(nav.stack).toHaveLength(1);
  });

  it.each(HOSTILE_BODIES)('a record of %s shows the download page link without garbage', async (_, listing) => {
    await open(listing);
    expect(screen.getByTestId('share-link')).toHaveTextContent(`${shownLink(WEB_ORIGIN)}/appSao chép`);
    expect(garbageShown(screen.getByTestId('mb-sheet'))).toEqual([]);
  });
});
