/*
 * Checks how a route name and its arguments become an inbox page: which names are answered, which
 * are refused, and what a missing or unusual id leads to. Most tests mount a navigator on
 * `inboxRoute`, push a name and read the header. Where a screen loads data, the fake API answers
 * 500, so the recorded request and the title are enough to tell which screen opened and with which
 * id.
 */
import { act, screen } from '@testing-library/react-native';

import { installFakeApi } from '../../testing/fake_api';
import { mountNavigator } from '../../testing/harness';
import { inboxRoute } from './routes';

const NAMES = [
  '/notifications',
  '/appointments',
  '/appointment',
  '/appointment/reschedule',
  '/appointment/proposal',
  '/appointment/progress',
  '/appointment/review',
  '/chat',
];
/**
 * Derived by exclusion, so a name added to `NAMES` also gets the bad-id cases below unless it is
 * excluded here.
 */
const BY_ID = NAMES.filter((n) => n !== '/notifications' && n !== '/appointments');

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the updates
 * they cause. Tests that load data call it twice, to cover work started by the first round.
 */
const settle = () => act(async () => new Promise<void>((r) => setTimeout(r, 0)));

describe('inboxRoute', () => {
  it.each(NAMES)('answers %s, keeping its settings', (name) => {
    const settings = { name, arguments: { id: 'b1' } };
    // `toBe` asks for the very same object, not an equal copy.
    expect(inboxRoute(settings)?.settings).toBe(settings);
  });

  // Names must match exactly: another letter case, a trailing slash or a longer word is not
  // accepted.
  it.each(['/chat/', '/Chat', '/appointmentx', '/appointment/', '/listing', ''])('gives nothing for %j', (name) => {
    expect(inboxRoute({ name, arguments: { id: 'x' } })).toBeNull();
  });

  // Six names times six argument shapes gives 36 cases. Chat is among them, so a chat without a
  // usable id also lands on the missing-booking page.
  it.each(BY_ID.flatMap((name) => [undefined, 'id', [1], {}, { id: '' }, { id: null }].map((args) => [name, args] as const)))(
    '%s with arguments %j opens the missing-booking page',
    async (name, args) => {
      const nav = mountNavigator(inboxRoute);
      // The push promise is dropped on purpose; it belongs to a page that stays open throughout
      // the test.
      await act(async () => void nav.push(name, args));
      expect(screen.getByTestId('tav-header')).toHaveTextContent('Lịch hẹn');
      expect(screen.getByTestId('empty-title')).toHaveTextContent('Lịch hẹn này không còn');
    },
  );

  // The proposal route shows the same title as the plain appointment, while progress has its own.
  it.each([
    ['/appointment', 'Chi tiết lịch hẹn'],
    ['/appointment/proposal', 'Chi tiết lịch hẹn'],
    ['/appointment/progress', 'Theo dõi bé'],
  ])('%s loads the booking by a numeric id, through its screen', async (name, title) => {
    const api = installFakeApi().otherwise([500, {}]);
    const nav = mountNavigator(inboxRoute);
    await act(async () => void nav.push(name, { id: 42 }));
    await settle();
    await settle();
    expect(api.lines()).toEqual(['GET /bookings/42']);
    expect(screen.getByTestId('tav-header')).toHaveTextContent(title);
  });

  // The last id shows why encoding matters: '/' becomes %2F and '?' becomes %3F, so the id stays
  // one path segment instead of starting a new segment or a query.
  it.each([
    ['c1', 'c1'],
    [7, '7'],
    ['a/b?c', 'a%2Fb%3Fc'],
  ])('"/chat" with the id %j loads that conversation through the chat screen', async (id, inPath) => {
    const api = installFakeApi().otherwise([500, {}]);
    const nav = mountNavigator(inboxRoute);
    await act(async () => void nav.push('/chat', { id }));
    await settle();
    await settle();
    expect(api.lines()).toEqual([`GET /conversations/${inPath}/messages`]);
    expect(screen.getByTestId('chat-name')).toHaveTextContent('Tin nhắn');
    expect(screen.getByTestId('error-retry')).toBeTruthy();
  });

  it.each([
    ['/appointment/reschedule', 'GET /bookings/42', 'Đổi giờ hẹn'],
    ['/appointment/review', 'GET /bookings/42', 'Đánh giá lần khám'],
  ])('%s loads the booking by its id on its own screen', async (name, line, title) => {
    const api = installFakeApi().otherwise([500, {}]);
    const nav = mountNavigator(inboxRoute);
    await act(async () => void nav.push(name, { id: 42 }));
    await settle();
    await settle();
    expect(api.lines()).toEqual([line]);
    expect(screen.getByTestId('tav-header')).toHaveTextContent(title);
  });

  // These two take no id. The empty request list shows that a guest gets the prompt without
  // anything being loaded first.
  it.each([
    ['/notifications', 'Thông báo'],
    ['/appointments', 'Lịch hẹn của tôi'],
  ])('%s opens its list, which shows a guest the sign-in prompt', async (name, title) => {
    const api = installFakeApi();
    const nav = mountNavigator(inboxRoute);
    await act(async () => void nav.push(name));
    await settle();
    expect(screen.getByTestId('tav-header')).toHaveTextContent(title);
    expect(screen.getByText('Đăng nhập')).toBeTruthy();
    expect(api.lines()).toEqual([]);
  });
});
