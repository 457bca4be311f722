/*
 * Checks the public pet page in two ways: by opening it with a record from a fake server, and by
 * calling its medical-text and hidden-page rules directly with small records. Opening links is
 * mocked, so a tap on call or Zalo leaves only the link it would have opened. The page tests
 * mostly vary one complete record, which ties each difference on screen to the changed field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { openUrl } from '../../platform/url_launcher';
import { type FakeApi } from '../../testing/fake_api';
import { openPage, resetApp } from '../../testing/harness';
import { isHiddenPage, PublicPetScreen, publicMedicalText } from './public_pet_screen';

// Stands in for leaving the app: it answers true and records each link it is given.
jest.mock('../../platform/url_launcher', () => ({ openUrl: jest.fn(async () => true) }));
const launched = openUrl as jest.MockedFunction<typeof openUrl>;

let api: FakeApi;
beforeEach(async () => {
  // The mock is shared by all tests here, so earlier links must be forgotten. Clearing removes the
  // calls but keeps the answer of true.
  launched.mockClear();
  api = await resetApp();
});

/**
 * The phone has spaces and a +84 prefix on purpose: the call link must lose the spaces, and the
 * Zalo link the prefix as well.
 */
const PLAIN = { public: true, name: 'Mochi', breed: 'Corgi', sex: 'male', idFeatures: 'Tai cụp', ownerName: 'Nguyễn Minh Anh', ownerPhone: '+84 901 234 567' };

/**
 * The code goes to the page as it is but into the reply's path encoded, so the reply is found only
 * if the page's request encodes it too.
 */
async function open(code: string, record: unknown) {
  api.on(`GET /public/qr/${encodeURIComponent(code)}`, [200, record]);
  return openPage('/p', <PublicPetScreen />, { args: { code } });
}

describe('the public page', () => {
  it('a plain pet: features, the masked owner line, call and Zalo for the dial number', async () => {
    await open('mochi-k7p2', PLAIN);
    expect(screen.queryByTestId('pub-lost')).toBeNull();
    expect(screen.getByTestId('pub-features')).toHaveTextContent(/Đặc điểm nhận dạngTai cụp$/);
    expect(screen.getByTestId('pub-owner')).toHaveTextContent(/Chủ petNguyễn M. Anh · \+849 \*\*\* 567$/);
    expect(screen.getByText('Corgi · Đực')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('pub-call')));
    await act(async () => fireEvent.press(screen.getByTestId('pub-zalo')));
    // The same number in two forms: the call keeps +84, while Zalo gets a leading 0 in its place.
    expect(launched.mock.calls).toEqual([['tel:+84901234567'], ['https://zalo.me/0901234567']]);
  });

  it('a lost pet is shown with its banner even when its page is off', async () => {
    // Sets both public to false and lost to true, so the test shows which of the two wins.
    await open('x', { ...PLAIN, public: false, lost: true, lostSince: '2026-01-10T03:00:00Z', lostPlace: 'Q.1' });
    expect(screen.getByTestId('pub-lost')).toHaveTextContent(/Mochi đang thất lạcMất/);
    expect(screen.getByTestId('pub-lost')).toHaveTextContent(/Mất ngày 10\/01 · gần Q\.1$/);
    expect(screen.getByTestId('pub-call')).toBeOnTheScreen();
  });

  // Either switch alone hides the page. The last record carries no pet data, and its lost of false
  // must not open the page.
  it.each([
    [{ ...PLAIN, public: false }],
    [{ ...PLAIN, publicSettings: { enabled: false } }],
    [{ lost: false, public: false, publicSettings: { enabled: false } }],
  ])('a hidden page shows the lock and nothing of the pet: %j', async (record) => {
    await open('x', record);
    expect(screen.getByTestId('pub-lock')).toBeOnTheScreen();
    expect(screen.getByText('Hồ sơ này không công khai')).toBeOnTheScreen();
    expect(screen.queryByTestId('pub-call')).toBeNull();
    expect(screen.queryByText('Mochi')).toBeNull();
  });

  // The last case is an array holding a good record; it must count as no record, not be unwrapped.
  it.each([['not a map'], [null], [[PLAIN]]])('an answer of %j shows an empty page without rows or buttons', async (record) => {
    await open('x', record);
    expect(screen.getByTestId('pub-photo')).toBeOnTheScreen();
    for (const id of ['pub-features', 'pub-medical', 'pub-owner', 'pub-zalo', 'pub-call', 'pub-lock']) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('no features row when the page says features are off', async () => {
    // The record still carries its features text, so the missing row can only come from the
    // setting.
    await open('x', { ...PLAIN, publicSettings: { enabled: true, features: false } });
    expect(screen.queryByTestId('pub-features')).toBeNull();
  });

  // Left unencoded, "../" would climb out of the path, and "?" or "#" would cut the code short.
  it.each(['../../me', 'a/b?c#d'])('sends the code %j as one path segment', async (code) => {
    await open(code, PLAIN);
    expect(api.lines()).toEqual([`GET /public/qr/${encodeURIComponent(code)}`]);
    expect(screen.getByTestId('pub-owner')).toBeOnTheScreen();
  });

  it('a failed load offers a retry', async () => {
    api.on('GET /public/qr/x', [404, { message: 'Không tìm thấy nội dung yêu cầu.' }]);
    await openPage('/p', <PublicPetScreen />, { args: { code: 'x' } });
    expect(screen.getByText('Không tìm thấy nội dung yêu cầu.')).toBeOnTheScreen();
    expect(screen.getByTestId('error-retry')).toBeOnTheScreen();
  });
});

describe('rules of the page', () => {
  // The first row drops a blank name and an entry that is no map, leaving one vaccine. In the
  // second the flag speaks for an empty list. In the third the values have the wrong types and
  // yield nothing.
  it.each([
    [{ medical: { vaccinations: [{ name: 'Dại' }, { name: '' }, 'x'], allergies: 'Gà' } }, 'Dị ứng: Gà · Đã tiêm Dại'],
    [{ medical: { vaccinations: [], vaccinated: true, conditions: 'Tim' } }, 'Đã tiêm phòng · Bệnh nền: Tim'],
    [{ medical: { vaccinations: 'Dại', vaccinated: 'true' } }, ''],
    [{ medical: 'x' }, ''],
    [{}, ''],
  ])('medical line of %j is %j', (record, text) => {
    expect(publicMedicalText(record)).toBe(text);
  });

  // Only real booleans count: the text "false" does not hide a page, and the text "true" for lost
  // does not open one.
  it.each([
    [{}, false],
    [{ public: false }, true],
    [{ public: 'false' }, false],
    [{ publicSettings: { enabled: false } }, true],
    [{ publicSettings: 'off' }, false],
    [{ public: false, lost: true }, false],
    [{ public: false, lost: 'true' }, true],
  ])('%j hidden: %j', (record, hidden) => {
    expect(isHiddenPage(record)).toBe(hidden);
  });
});
