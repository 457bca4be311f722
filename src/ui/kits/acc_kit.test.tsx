/*
 * Exercises the account kit from its text helpers to the whole sign-out path. The helpers are
 * called directly with edge values, while links and dialogs run inside a mounted navigator,
 * because toasts and dialogs are looked up on the rendered screen. Session and token state is
 * shared between tests, so those that depend on it call `resetApp` first, then mount, then act.
 * The last group renders single parts and checks what they show and which taps they let through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { WEB_ORIGIN } from '../../config';
import { Push } from '../../core/push';
import { Session } from '../../core/session';
import { TokenStore } from '../../core/tokens';
import { openUrl as launch } from '../../platform/url_launcher';
import { ariaOf } from '../../testing/aria';
import { mountNavigator, resetApp, settled } from '../../testing/harness';
import {
  AccButton,
  AccField,
  AccPage,
  AccSwitch,
  askLogout,
  confirmLogout,
  deviceLabel,
  endSessionAndGoHome,
  imgUrlOrEmpty,
  initials,
  meStats,
  openUrl,
} from './acc_kit';

// Jest hoists this above the imports, so the kit itself receives the fake launcher and no link
// leaves the test.
jest.mock('../../platform/url_launcher', () => ({ openUrl: jest.fn() }));
const launchMock = launch as jest.MockedFunction<typeof launch>;

describe('small texts', () => {
  // A single word gives one letter, since the last word counts only from two words on: "Lê Thị
  // Mai" skips the middle and gives LM. In the last row each letter is two code points, a base and
  // a combining mark; cutting by code unit would lose the accent.
  it.each<[string, string]>([
    ['', ''],
    ['   ', ''],
    ['an', 'A'],
    ['  nguyễn  văn   an ', 'NA'],
    ['Lê Thị Mai', 'LM'],
    ['ánh', 'Á'],
    ['đức', 'Đ'],
    ['e\u0301mile  o\u0302ng', 'E\u0301O\u0302'],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [{}, 'Thiết bị không rõ tên'],
    [{ device: '' }, 'Thiết bị không rõ tên'],
    [{ device: null }, 'Thiết bị không rõ tên'],
    [null, 'Thiết bị không rõ tên'],
    [{ device: 'Pixel 8' }, 'Pixel 8'],
    [{ device: 42 }, '42'],
  ])('deviceLabel of %j is %j', (record, expected) => {
    expect(deviceLabel(record)).toBe(expected);
  });

  // With or without a leading slash, a relative path must end up with exactly one slash after the
  // origin.
  it.each<[string | null | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/uploads/a.png', `${WEB_ORIGIN}/uploads/a.png`],
    ['uploads/a.png', `${WEB_ORIGIN}/uploads/a.png`],
  ])('imgUrlOrEmpty of %j is %j', (url, expected) => {
    expect(imgUrlOrEmpty(url)).toBe(expected);
  });
});

describe('meStats', () => {
  // Lists and texts need the map check: spreading `[1]` would otherwise give `{ 0: 1 }`, and
  // spreading '3' would give `{ 0: '3' }`.
  it.each<[string, Record<string, unknown> | undefined]>([
    ['a guest', undefined],
    ['a record without stats', {}],
    ['stats as a list', { stats: [1] }],
    ['stats as a text', { stats: '3' }],
  ])('%s gives an empty map', async (_, user) => {
    await resetApp(user ? { user } : {});
    expect(meStats()).toEqual({});
  });

  // Writing 5 into the answer must leave the session's own 2 in place, as the second call shows.
  it('answers a copy', async () => {
    await resetApp({ user: { stats: { pets: 2 } } });
    const stats = meStats();
    stats['pets'] = 5;
    expect(meStats()).toEqual({ pets: 2 });
  });
});

describe('openUrl', () => {
  beforeEach(async () => {
    await resetApp();
    launchMock.mockReset();
    mountNavigator();
  });

  // A false answer and a rejected promise must end the same way: the kit catches the rejection, so
  // `openUrl` itself never rejects here.
  it.each<[string, () => Promise<boolean>]>([
    ['refuses', async () => false],
    ['throws', async () => Promise.reject(new Error('no app'))],
  ])('shows the red toast when the platform %s', async (_, behaviour) => {
    launchMock.mockImplementation(behaviour);
    await settled(() => openUrl('sms:?body=x'));
    expect(screen.getByTestId('toast')).toHaveTextContent('Không mở được liên kết');
  });

  // Two separate reasons for silence: the first call succeeds; the second fails, but its `current`
  // is false, as for a page that has been left. One lookup at the end covers both.
  it('is quiet when it opened, or when the caller has gone', async () => {
    launchMock.mockResolvedValue(true);
    await settled(() => openUrl('https://x.example'));
    launchMock.mockResolvedValue(false);
    await settled(() => openUrl('https://x.example', { current: false }));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('signing out', () => {
  beforeEach(async () => {
    launchMock.mockReset();
  });

  // An empty name falls back to "tài khoản" in the title, so the question never has a gap.
  it.each<[string, string, string]>([
    ['Mai', 'the name', 'Đăng xuất khỏi Mai?'],
    ['', 'no name', 'Đăng xuất khỏi tài khoản?'],
  ])('the question names the account (%s: %s)', async (name, _, title) => {
    await resetApp({ user: { name } });
    mountNavigator();
    // The dialog is still open when this returns, so `answer` is a function, read only after the
    // button press has been processed.
    const answer = await settled(() => askLogout());
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Bạn cần đăng nhập lại để xem hồ sơ bé và lịch nhắc. Dữ liệu của bạn vẫn được giữ nguyên.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('acc-dialog-cancel'));
    await settled(async () => undefined);
    expect(answer()).toBe(false);
  });

  // The barrier closes the dialog with undefined, which `askLogout` turns into false.
  // `confirmLogout` resolves with nothing on either path, so the empty request list and the kept
  // user are what prove the refusal.
  it('a tap on the barrier answers false and sends nothing', async () => {
    const api = await resetApp({ user: { name: 'Mai' } });
    mountNavigator();
    const done = await settled(() => confirmLogout());
    fireEvent.press(screen.getByTestId('acc-dialog-barrier'));
    await settled(async () => undefined);
    expect(done()).toBeUndefined();
    expect(api.sent).toEqual([]);
    expect(Session.I.user).not.toBeNull();
  });

  // Unregistering comes before the logout request, and its failure must not stop the rest.
  it('confirmed: unregisters push, signs out, clears the tokens and opens the home tab on a fresh stack', async () => {
    const api = await resetApp({ user: { name: 'Mai' } });
    await TokenStore.save('acc', 'ref-1');
    const order: string[] = [];
    jest.spyOn(Push, 'unregister').mockImplementation(async () => {
      order.push('unregister');
      // Thrown after the step is recorded, so the order list shows both that it was tried and that
      // signing out carried on.
      throw new Error('push down');
    });
    api.on('POST /auth/logout', (req) => {
      order.push(`logout ${JSON.stringify(req.body)}`);
      return [204];
    });
    const nav = mountNavigator();
    // Puts a second page on the stack; the single `/shell` entry at the end then shows that
    // everything beneath was removed too.
    await settled(() => nav.push('/deep'));
    await settled(() => confirmLogout());
    fireEvent.press(screen.getByTestId('acc-dialog-ok'));
    await settled(async () => undefined);
    expect(order).toEqual(['unregister', 'logout {"refreshToken":"ref-1"}']);
    expect(TokenStore.access).toBeFalsy();
    expect(Session.I.user).toBeNull();
    expect(nav.stack.map((r) => [r.settings.name, r.settings.arguments])).toEqual([['/shell', { tab: 2 }]]);
  });

  // Nothing is mounted here, so the optional call on `navKey.current` skips the navigation after
  // the session has ended.
  it('without a navigator it still signs out', async () => {
    await resetApp({ user: { name: 'Mai' } });
    await endSessionAndGoHome();
    expect(Session.I.user).toBeNull();
  });
});

describe('parts', () => {
  // The busy button does have an action, so its disabled state comes from `busy` alone.
  it('a button without an action, a busy button and a switch without a change ignore taps', () => {
    const onTap = jest.fn();
    const onChange = jest.fn();
    render(
      <>
        <AccButton testID="b" label="Gửi" />
        <AccButton testID="busy" label="Gửi" busy onTap={onTap} />
        <AccSwitch testID="s" label="Công khai" value />
        <AccSwitch testID="s2" label="Email" value={false} onChange={onChange} />
      </>,
    );
    expect(screen.getByTestId('b')).toBeDisabled();
    expect(screen.getByTestId('s')).toBeDisabled();
    expect(ariaOf(screen.getByTestId('s'))).toMatchObject({ role: 'switch', checked: true, label: 'Công khai', disabled: true });
    expect(ariaOf(screen.getByTestId('s2'))).toMatchObject({ role: 'switch', checked: false, label: 'Email', disabled: false });
    expect(screen.getByTestId('busy')).toBeDisabled();
    fireEvent.press(screen.getByTestId('s2'));
    // The switch reports the opposite of its `value`, false to true, and leaves the change to its
    // owner.
    expect(onChange).toHaveBeenCalledWith(true);
  });

  // The error is tested first when choosing the line under the box; an empty error would count as
  // none and let the helper through.
  it('a field with both an error and a helper shows only the error', () => {
    render(<AccField name="Mật khẩu" value="" error="Sai mật khẩu" helper="Ít nhất 8 ký tự" />);
    expect(screen.getByText('Sai mật khẩu')).toBeTruthy();
    expect(screen.queryByText('Ít nhất 8 ký tự')).toBeNull();
  });

  it('the page puts no space between children at a gap of 0', () => {
    mountNavigator(undefined, {
      settings: { name: '/' },
      opaque: true,
      page: (
        <AccPage title="T" gap={0}>
          <Text>a</Text>
          <Text>b</Text>
        </AccPage>
      ),
    });
    const wrappers = [screen.getByText('a').parent?.parent, screen.getByText('b').parent?.parent];
    // The first child never gets a margin, and the second gets one only for a gap above 0: a gap
    // of 12 would give it `marginTop: 12`. A missing style counts as null.
    for (const w of wrappers) expect(w?.props.style ?? null).toBeNull();
  });
});
