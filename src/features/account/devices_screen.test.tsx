/*
 * Tests the devices page from its text helpers up to its sign-out flows. The helper cases pass a
 * fixed clock, while the page cases render the real screen through open, which stores the tokens
 * and registers the list reply before mounting. The order of requests is itself a result here: a
 * successful sign-out must be followed by a second read of the list, and a refused or abandoned
 * one must not. The fake API lives in a shared variable that open replaces, so further replies are
 * registered after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { TokenStore } from '../../core/tokens';
import { type FakeApi, type Replier } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { openPage, resetApp, settled } from '../../testing/harness';
import { agoVi, DevicesScreen, sessionLine } from './devices_screen';

/**
 * The same text registers the reply and is how the request appears in the log, which lets the
 * cases count reads by comparing with it.
 */
const LIST = 'POST /auth/sessions/mine';
/**
 * The helper cases pass this as the current time, so their results do not depend on the real
 * clock. The screen uses the real clock, so the page cases do not check the relative wording of
 * other devices.
 */
const NOW = new Date('2026-06-19T08:00:00Z');
/**
 * A negative argument gives a time ahead: ago(-5 * MIN) is 08:05.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;

let api: FakeApi;

const THIS = { id: 's1', device: 'Pixel 8', current: true, city: 'Hà Nội', lastUsedAt: ago(0) };
/**
 * Has no "current" key at all, which must read as another device.
 */
const OTHER = { id: 's2', device: 'iPhone 13', city: 'Đà Nẵng', lastUsedAt: ago(2 * HOUR) };

/**
 * The list is requested as soon as the page mounts, so the token and the reply have to be in place
 * first. A null refresh stands for a phone with no stored refresh token, and a function as list
 * can answer differently from call to call.
 */
async function open(list: Replier, { refresh = 'ref-1' }: { refresh?: string | null } = {}) {
  api = await resetApp({ user: { id: 'u1', name: 'Mai' } });
  await TokenStore.save('acc', refresh);
  api.on(LIST, list);
  return openPage('/settings/devices', <DevicesScreen />);
}

/**
 * The async act lets the updates set off by the press finish before the next check.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * The trailing hyphen in the pattern keeps the list's own id, acc-devices, out of the result; no
 * rows gives an empty array instead of an error.
 */
const rows = () => screen.queryAllByTestId(/^acc-device-/).map((r) => r.props.testID as string);
/**
 * Everything except list reads, so an empty result means that no sign-out was sent.
 */
const writes = () => api.lines().filter((l) => l !== LIST);

describe('agoVi', () => {
  // The values sit at the edges of the units: 59 seconds is not yet a minute, 23 h 59 min is
  // rounded down to 23 hours, and 25 hours is one day. Missing or unreadable values give an empty
  // text.
  it.each<[string, string, unknown]>([
    ['59 seconds ago', 'vừa xong', ago(59_000)],
    ['a time ahead', 'vừa xong', ago(-5 * MIN)],
    ['one minute ago', '1 phút trước', ago(MIN)],
    ['59 minutes ago', '59 phút trước', ago(59 * MIN)],
    ['one hour ago', '1 giờ trước', ago(HOUR)],
    ['23 h 59 min ago', '23 giờ trước', ago(23 * HOUR + 59 * MIN)],
    ['25 hours ago', '1 ngày trước', ago(25 * HOUR)],
    ['40 days ago', '40 ngày trước', ago(40 * 24 * HOUR)],
    ['no value', '', undefined],
    ['junk', '', 'yesterday'],
    ['a map', '', { at: 1 }],
  ])('%s gives %j', (_, text, value) => {
    expect(agoVi(value, NOW)).toBe(text);
  });
});

describe('reading the list', () => {
  // The current device ignores its lastUsedAt, city comes before location, and an absent part
  // leaves no separator behind. The text 'true' does not count as current.
  it.each<[string, Record<string, unknown>, string]>([
    ['the current one', { current: true, city: 'Huế', lastUsedAt: ago(3 * HOUR) }, 'Huế · đang dùng'],
    ['a city', { city: 'Huế', lastUsedAt: ago(2 * HOUR) }, 'Huế · 2 giờ trước'],
    ['a location only', { location: 'Cần Thơ', lastUsedAt: ago(5 * MIN) }, 'Cần Thơ · 5 phút trước'],
    ['neither place', { lastUsedAt: ago(2 * HOUR) }, '2 giờ trước'],
    ['"current" that is not true', { current: 'true' }, ''],
    ['nothing', {}, ''],
  ])('the second line of %s', (_, item, line) => {
    expect(sessionLine(item, NOW)).toBe(line);
  });
});

describe('the devices page', () => {
  it('sends the stored refresh token, marks this phone and offers the others a sign-out', async () => {
    // A bare array is accepted here, while other cases wrap the list in "items". The third entry
    // has only an id, so it must fall back to the unnamed-device label.
    await open([200, [THIS, OTHER, { id: 's3' }]]);
    expect(api.sent[0]).toEqual({ method: 'POST', path: '/auth/sessions/mine', body: { refreshToken: 'ref-1' } });
    expect(rows()).toEqual(['acc-device-s1', 'acc-device-s2', 'acc-device-s3']);
    const mine = within(screen.getByTestId('acc-device-s1'));
    expect(mine.getByText('Máy này')).toBeTruthy();
    expect(mine.getByText('Hà Nội · đang dùng')).toBeTruthy();
    // This phone has no link to sign itself out.
    expect(screen.queryByTestId('acc-revoke-s1')).toBeNull();
    expect(within(screen.getByTestId('acc-device-s3')).getByText('Thiết bị không rõ tên')).toBeTruthy();
    expect(screen.getByTestId('acc-revoke-s2')).toBeTruthy();
    expect(screen.getByTestId('acc-revoke-others')).toBeTruthy();
  });

  it('without a stored refresh token the list asks with an empty body', async () => {
    await open([200, []], { refresh: null });
    // A null refreshToken in the body would fail here; the key has to be left out.
    expect(api.sent[0]?.body).toEqual({});
  });

  it.each<[string, unknown]>([
    ['an empty items', { items: [] }],
    ['an empty list', []],
  ])('%s shows "Chưa có thiết bị nào" and no sign-out-all', async (_, reply) => {
    await open([200, reply]);
    expect(screen.getByText('Chưa có thiết bị nào')).toBeTruthy();
    expect(screen.queryByTestId('acc-revoke-others')).toBeNull();
  });

  it('only this phone: no sign-out link and no sign-out-all', async () => {
    await open([200, { items: [THIS] }]);
    expect(rows()).toEqual(['acc-device-s1']);
    // The pattern covers the row links and the sign-out-all button, because their ids share a
    // prefix.
    expect(screen.queryByTestId(/^acc-revoke-/)).toBeNull();
    expect(screen.getByText(/Khi nghi ngờ tài khoản bị lộ/)).toBeTruthy();
  });

  it('a failed load shows the error state; "Thử lại" loads again', async () => {
    // n counts from zero, so the first read fails and the retry succeeds.
    await open((_req, n) => (n === 0 ? 'offline' : [200, [THIS]]));
    expect(screen.getByText('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Thử lại')));
    expect(rows()).toEqual(['acc-device-s1']);
  });

  it.each(HOSTILE_BODIES)('a reply of %s draws the page without garbage', async (_, body) => {
    await open([200, body]);
    expect(garbageShown(screen.getByTestId('acc-devices'))).toEqual([]);
  });
});

describe('signing devices out', () => {
  it.each<[string, string, string]>([
    ['one device', 'acc-revoke-s2', 'Đăng xuất thiết bị này?'],
    ['the other devices', 'acc-revoke-others', 'Đăng xuất các thiết bị khác?'],
  ])('cancelling the question for %s sends nothing', async (_, key, title) => {
    // One other device is enough to make both the row link and the sign-out-all button appear.
    await open([200, [THIS, OTHER]]);
    await tap(key);
    expect(screen.getByText(title)).toBeTruthy();
    await tap('dialog-cancel');
    expect(writes()).toEqual([]);
  });

  it('one device: asks with its name, deletes its session, says so and reads the list again', async () => {
    let list: unknown[] = [THIS, OTHER];
    // Passed as a function so that it reads the variable at each call. The DELETE reply below
    // replaces the list, and only the second read sees that.
    await open(() => [200, list]);
    api.on('DELETE /auth/sessions/s2', () => {
      list = [THIS];
      return [204];
    });
    await tap('acc-revoke-s2');
    expect(screen.getByText('iPhone 13')).toBeTruthy();
    await tap('dialog-ok');
    await settled(async () => undefined);
    // The list is read again after the deletion, not before it or alongside it.
    expect(api.lines()).toEqual([LIST, 'DELETE /auth/sessions/s2', LIST]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã đăng xuất thiết bị');
    expect(rows()).toEqual(['acc-device-s1']);
  });

  it('an id that would change the path is sent as one segment', async () => {
    // The slash must be encoded: sent raw, "../me" could resolve to a path outside the sessions.
    await open([200, [THIS, { id: '../me', device: 'X' }]]);
    await tap('acc-revoke-../me');
    await tap('dialog-ok');
    expect(writes()).toEqual(['DELETE /auth/sessions/..%2Fme']);
  });

  it('the other devices: sends the refresh token and reads the list again', async () => {
    await open([200, [THIS, OTHER]]);
    api.on('POST /auth/sessions/revoke-others', [200, { revoked: 1 }]);
    await tap('acc-revoke-others');
    expect(screen.getByText('Chỉ thiết bị này còn đăng nhập.')).toBeTruthy();
    await tap('dialog-ok');
    await settled(async () => undefined);
    expect(api.sent.find((s) => s.path === '/auth/sessions/revoke-others')?.body).toEqual({ refreshToken: 'ref-1' });
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã đăng xuất các thiết bị khác');
    // One read from opening the page and one from the reload after the sign-out.
    expect(api.lines().filter((l) => l === LIST)).toHaveLength(2);
  });

  it.each<[string, string]>([
    ['one device', 'acc-revoke-s2'],
    ['the other devices', 'acc-revoke-others'],
  ])('a refused sign-out of %s shows the red toast and keeps the list', async (_, key) => {
    await open([200, [THIS, OTHER]]);
    // One refusal serves both rows of the table, though they send different requests.
    api.otherwise([403, { code: 'FORBIDDEN', message: 'Không thể đăng xuất thiết bị này.' }]);
    await tap(key);
    await tap('dialog-ok');
    expect(screen.getByTestId('toast')).toHaveTextContent('Không thể đăng xuất thiết bị này.');
    expect(rows()).toEqual(['acc-device-s1', 'acc-device-s2']);
    // A failure must not trigger a reload, so the read made on opening stays the only one.
    expect(api.lines().filter((l) => l === LIST)).toHaveLength(1);
  });

  it('a sign-out that ends after leaving the page shows nothing and reads nothing', async () => {
    const page = await open([200, [THIS, OTHER]]);
    // Keeps the reply pending so that the page can be closed while the request is still running.
    const release = api.hold('DELETE /auth/sessions/s2');
    await tap('acc-revoke-s2');
    await tap('dialog-ok');
    await act(async () => page.nav.pop());
    // The reply arrives only now, so the code waiting for it resumes on an unmounted page.
    await act(async () => release());
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(api.lines()).toEqual([LIST, 'DELETE /auth/sessions/s2']);
  });
});
