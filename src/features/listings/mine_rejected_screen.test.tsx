/*
 * Drives the rejected-listing page through a real navigator and a fake API, checking what it
 * draws, what it sends and what result it closes with. A test opens the page through one helper,
 * which fills the shared navigator and result reader, then taps or types and reads the recorded
 * requests, the toast and the change counter. The result reads 'pending' while the page is still
 * open, so a test can tell "not closed" from "closed with undefined". Held replies let a test act
 * while an appeal is still on its way.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ListingsBus } from '../../api/listings';
import type { AnyRoutes, NavigatorState, RouteSettings } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { type FakeApi } from '../../testing/fake_api';
import { mountNavigator, opened, pushedPage, resetApp } from '../../testing/harness';
import { garbageShown, WRONG_FIELDS } from '../../testing/hostile';
import { MineRejectedScreen } from './mine_rejected_screen';

/**
 * The slash in the id makes the tests notice an unescaped path: the appeal has to go to
 * /listings/r%2F1/appeal. The empty middle reason checks that joining leaves no double space, and
 * "updatedAt" lies two hours before load so the card reads "2 giờ trước".
 */
const LISTING = {
  id: 'r/1',
  title: 'Mèo Anh lông ngắn',
  type: 'SELL',
  price: 4_500_000,
  photo: 'https://img.example/m.jpg',
  rejectReasons: ['Ảnh có chữ quảng cáo.', '', 'Giá không rõ ràng.'],
  appealUsed: false,
  updatedAt: new Date(Date.now() - 2 * 3_600_000).toISOString(),
};

/**
 * Reassigned before each test, so replies set with on() or hold() and the list of sent requests
 * belong to one test. The navigator and result reader below are filled by openRejected and mean
 * nothing before it runs.
 */
let api: FakeApi;
let nav: NavigatorState<AnyRoutes>;
let result: () => unknown;

/**
 * An empty async act lets waiting promises and the state updates they cause settle before the next
 * assertion.
 */
const flush = () => act(async () => {});
const tap = async (id: string) => {
  fireEvent.press(screen.getByTestId(id));
  await flush();
};
/**
 * Needs no flush: the page keeps the text in a ref, so typing sets no state there.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('rejected-input'), text);
/**
 * getByTestId throws when no toast is up, so this suits only tests that expect one; the test
 * expecting none queries for the toast itself.
 */
const toastText = () => within(screen.getByTestId('toast')).queryByText(/./)?.props.children;
/**
 * The style is searched as a JSON string, so the red is found however deeply the style arrays are
 * nested.
 */
const isErrorToast = () => JSON.stringify(screen.getByTestId('toast').props.style).includes('#FF5757');
const appeals = () => api.sent.filter((s) => s.path.endsWith('/appeal'));

const table = (s: RouteSettings) => (s.name === '/market/mine/rejected' ? appRoute(s, <MineRejectedScreen />) : pushedPage(s));

async function openRejected(args: unknown = { listing: LISTING }) {
  nav = mountNavigator(table);
  result = opened(() => nav.push('/market/mine/rejected', args));
  await flush();
}

beforeEach(async () => {
  // The tests compare sent requests and the bus counter with exact values, so they depend on
  // starting from a clean state.
  api = await resetApp({ user: { id: 'me' } });
});

describe('the page', () => {
  it('shows the reasons as one paragraph, the listing card and both ways on', async () => {
    await openRejected();
    expect(within(screen.getByTestId('rejected-reason')).getByText('Ảnh có chữ quảng cáo. Giá không rõ ràng.')).toBeOnTheScreen();
    const cardBox = within(screen.getByTestId('rejected-card'));
    expect(cardBox.getByText('Mèo Anh lông ngắn')).toBeOnTheScreen();
    expect(cardBox.getByText('4.500.000đ')).toBeOnTheScreen();
    expect(cardBox.getByText('Gửi 2 giờ trước')).toBeOnTheScreen();
    expect(screen.getByText('Sửa tin theo góp ý rồi gửi lại')).toBeOnTheScreen();
    expect(screen.getByTestId('rejected-appeal')).toBeOnTheScreen();
    expect(screen.getByTestId('rejected-appeal-send')).toBeOnTheScreen();
    // Opening the page makes no request: all it draws comes from the route arguments.
    expect(api.sent).toEqual([]);
  });

  // The string 'true' counts as used as well, because the page reads the flag through boolOf.
  it.each([true, 'true'])('with "appealUsed" %p: no appeal option, field or bar, the edit stays', async (used) => {
    await openRejected({ listing: { ...LISTING, appealUsed: used } });
    expect(screen.queryByTestId('rejected-appeal')).toBeNull();
    expect(screen.queryByTestId('rejected-input')).toBeNull();
    expect(screen.queryByTestId('rejected-appeal-send')).toBeNull();
    expect(screen.getByTestId('rejected-edit')).toBeOnTheScreen();
  });

  it.each<[string, unknown]>([
    ['no arguments', undefined],
    ['a listing that is not a map', { listing: 'x' }],
    ['a listing of junk', { listing: WRONG_FIELDS }],
  ])('renders with %s', async (_, args) => {
    await openRejected(args);
    expect(screen.getByTestId('rejected-appeal')).toBeOnTheScreen();
    expect(garbageShown(screen.getByTestId('rejected-reason'))).toEqual([]);
  });

  it('has no note line when "updatedAt" cannot be read', async () => {
    await openRejected({ listing: { ...LISTING, updatedAt: 'soon' } });
    expect(within(screen.getByTestId('rejected-card')).queryByText(/^Gửi/)).toBeNull();
  });

  it('the back arrow closes with no result', async () => {
    await openRejected();
    await tap('post-header-back');
    expect(result()).toBeUndefined();
  });
});

describe('the appeal', () => {
  it.each(['', '   \n '])('refuses the text %p with its message and sends nothing', async (text) => {
    await openRejected();
    type(text);
    await tap('rejected-appeal-send');
    expect(toastText()).toBe('Viết rõ lý do bạn thấy chưa đúng');
    expect(isErrorToast()).toBe(true);
    expect(appeals()).toEqual([]);
    // Still 'pending' shows that a refused text leaves the page open.
    expect(result()).toBe('pending');
  });

  it('sends the trimmed text once, signals the change, thanks and closes with true', async () => {
    await openRejected();
    type('  Ảnh do mình tự chụp hôm nay  ');
    // The hold has to be in place before the tap, so that the request is still unanswered when the
    // second tap comes. That second tap meets the page's sending flag and adds nothing to the sent
    // list.
    const release = api.hold('POST /listings/r%2F1/appeal');
    await tap('rejected-appeal-send');
    await tap('rejected-appeal-send');
    await act(async () => release());
    expect(appeals()).toEqual([{ method: 'POST', path: '/listings/r%2F1/appeal', body: { message: 'Ảnh do mình tự chụp hôm nay' } }]);
    expect(ListingsBus.changed.value).toBe(1);
    expect(toastText()).toBe('Đã gửi khiếu nại');
    expect(isErrorToast()).toBe(false);
    expect(result()).toBe(true);
  });

  it('a refused appeal: the server\'s message in red, the page stays and can send again', async () => {
    api.on('POST /listings/r%2F1/appeal', [409, { code: 'APPEAL_USED', message: 'Tin này đã được khiếu nại.' }]);
    await openRejected();
    type('Ảnh thật');
    await tap('rejected-appeal-send');
    expect(toastText()).toBe('Tin này đã được khiếu nại.');
    expect(isErrorToast()).toBe(true);
    expect(ListingsBus.changed.value).toBe(0);
    expect(result()).toBe('pending');
    // The refusal is replaced by a success, and the second tap goes out without retyping: both
    // bodies are equal because a failure keeps the typed text.
    api.on('POST /listings/r%2F1/appeal', [200, {}]);
    await tap('rejected-appeal-send');
    expect(appeals().map((a) => a.body)).toEqual([{ message: 'Ảnh thật' }, { message: 'Ảnh thật' }]);
    expect(result()).toBe(true);
  });

  it('sent after the page was left: still signals, nothing else', async () => {
    await openRejected();
    type('Ảnh thật');
    const release = api.hold('POST /listings/r%2F1/appeal');
    await tap('rejected-appeal-send');
    // Leaving before the reply is released unmounts the page, so the success path runs its bus
    // signal and stops before the toast and the close.
    await act(async () => nav.pop());
    await act(async () => release());
    expect(ListingsBus.changed.value).toBe(1);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('editing', () => {
  // Only a literal true from the wizard closes this page too; false or no result leaves it open
  // for another try.
  it.each<[unknown, unknown]>([
    [true, true],
    [false, 'pending'],
    [undefined, 'pending'],
  ])('the wizard returning %p leaves the page with %p', async (saved, expected) => {
    await openRejected();
    await tap('rejected-edit');
    expect(screen.getByTestId('pushed')).toHaveTextContent('/listing/post {"id":"r/1"}');
    await act(async () => nav.pop(saved));
    expect(result()).toBe(expected);
  });
});
