/*
 * Drives the OTP page against a fake API and a fake clock, checking its countdowns, how it reacts
 * to verify replies and what it hands back to the page that pushed it. Each test opens the page
 * over a first page, so a close shows both in the list of page names and in the result, which
 * reads 'pending' until then. The helpers fire an event or move the clock inside `act`, so replies
 * and redraws have settled before the next check. `api` is replaced before each test and records
 * the requests that the tests compare.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, TextInput } from 'react-native';

import { CONNECTION_ERROR } from '../../core/errors';
import { appRoute } from '../../core/routes';
import { isSignedIn, TokenStore } from '../../core/session';
import { type FakeApi, type Reply } from '../../testing/fake_api';
import { namePage, openRoute, resetApp } from '../../testing/harness';
import { C } from '../../ui/theme';
import { otpRoute, type OtpScreenProps } from './otp_screen';

/**
 * These texts are written out instead of imported, so a change of wording in the page fails here.
 */
const TOO_FAST = 'Bạn thao tác quá nhanh, vui lòng chờ một chút.';
const WAITING = 'Chưa nhận được mã?';
const EXPIRED = 'Mã đã hết hạn';
const WRONG = 'Sai mã OTP';

let api: FakeApi;
// A request held open by a test is let go afterwards, so its time limit does not outlive the test.
let releaseHang: (() => void) | null = null;

beforeEach(async () => {
  // The reset is awaited on real timers; under fake ones a timer it waited for would not fire by
  // itself.
  api = await resetApp();
  jest.useFakeTimers();
});

afterEach(() => {
  // Stays null unless a test stores its release here; tests that release their own request leave
  // nothing to do.
  releaseHang?.();
  releaseHang = null;
  jest.useRealTimers();
});

const registerProps: OtpScreenProps = { purpose: 'register', email: 'lan@taviro.vn', password: 'Abc!1234', name: 'Lan' };
/**
 * `needProfile` is true, so in the registration tests it is the name given or left out that
 * decides whether the name sheet appears.
 */
const signedIn = { accessToken: 'acc', refreshToken: 'ref', user: { id: 7, name: 'Lan' }, needProfile: true };

/** Pushes the OTP page over a first page as its callers do; answers the navigator and the page's result. */
function open(props: OtpScreenProps = registerProps) {
  // The page below is needed for the back tests, since the back action does nothing when there is
  // nowhere to pop to.
  return openRoute(otpRoute(props), { others: namePage, under: appRoute({ name: '/' }, <Text>home</Text>) });
}

/**
 * The async advance lets promise callbacks run between timers, so a tick and a reply falling in
 * the same span are both handled.
 */
const elapse = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * Replaces the whole text of the field, it does not append: `type('9')` after six digits leaves
 * just "9". Advancing by 0 ms settles the replies without using up any of the countdown.
 */
const type = (text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByTestId('otp-input'), text);
    await jest.advanceTimersByTimeAsync(0);
  });

/**
 * During the wait the same test id sits on a plain row with no press handler, so a tap is possible
 * but has no effect.
 */
const tapResend = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('otp-resend'));
    await jest.advanceTimersByTimeAsync(0);
  });

/**
 * Reads the first child of a box, which must stay the digit's text with the outline after it;
 * swapping the two in the page breaks this helper.
 */
const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => screen.getByTestId(`otp-box-${i}`).props.children[0].props.children);
const line = () => screen.getByTestId('otp-line');
const input = () => screen.getByTestId('otp-input');
/**
 * `jest.mocked` only adjusts the type, so `focus` has to be a mock already when a test clears it.
 */
const focus = jest.mocked(TextInput.prototype.focus);

describe('the clock', () => {
  it('counts the resend wait down from 60 s and lets "Gửi lại" work only once it reaches 0', async () => {
    open();
    expect(screen.getByTestId('otp-desc')).toHaveTextContent('Mã OTP đã được gửi qua email lan@taviro.vn');
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('(60s)');
    await tapResend();
    await elapse(1000);
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('(59s)');
    // 60 - 1 - 58 leaves 1, the last value at which a tap must still send nothing.
    await elapse(58_000);
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('(1s)');
    await tapResend();
    expect(api.sent).toEqual([]);

    await elapse(1000);
    expect(screen.queryByTestId('otp-countdown')).toBeNull();
    await tapResend();
    expect(api.sent).toEqual([{ method: 'POST', path: '/auth/otp/resend', body: { email: 'lan@taviro.vn', purpose: 'REGISTER' } }]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã gửi lại mã xác thực.');
    expect(screen.getByTestId('toast')).not.toHaveStyle({ backgroundColor: C.red });
    expect(screen.getByTestId('otp-countdown')).toHaveTextContent('(60s)');
  });

  it('expires the code after 600 s and disables the input; a resend restores the full 600 s', async () => {
    open();
    // After 599 ticks one second of validity is left, so the input still works; the next tick
    // takes it to 0 and switches it off.
    await elapse(599_000);
    expect(line()).toHaveTextContent(WAITING);
    expect(input()).toBeEnabled();
    await elapse(1000);
    expect(line()).toHaveTextContent(EXPIRED);
    expect(line()).toHaveStyle({ color: C.red });
    expect(input()).toBeDisabled();

    await tapResend();
    expect(line()).toHaveTextContent(WAITING);
    expect(input()).toBeEnabled();
    // Stops one second short again: a resend that kept part of the old countdown would already
    // have expired here.
    await elapse(599_000);
    expect(line()).toHaveTextContent(WAITING);
    await elapse(1000);
    expect(line()).toHaveTextContent(EXPIRED);
  });

  it.each<[OtpScreenProps['purpose'], string, unknown]>([
    ['register', '/auth/otp/resend', { email: 'lan@taviro.vn', purpose: 'REGISTER' }],
    ['reset', '/auth/password/forgot', { email: 'lan@taviro.vn' }],
  ])('a %s code is sent again through %s', async (purpose, path, body) => {
    open({ purpose, email: 'lan@taviro.vn' });
    await elapse(60_000);
    await tapResend();
    expect(api.sent).toEqual([{ method: 'POST', path, body }]);
  });

  it('a failed resend shows an error toast and changes nothing else', async () => {
    // The server's own message is not what appears; status 429 gets the fixed text checked below.
    api.otherwise([429, { code: 'OTP_COOLDOWN', message: 'Chờ chút.' }]);
    open();
    await elapse(60_000);
    await tapResend();
    expect(screen.getByTestId('toast')).toHaveTextContent(TOO_FAST);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
    // No countdown means the wait was not restarted, so the user can ask again at once.
    expect(screen.queryByTestId('otp-countdown')).toBeNull();
    expect(line()).toHaveTextContent(WAITING);
  });
});

describe('verifying', () => {
  it('keeps digits only and verifies as soon as six are typed', async () => {
    open();
    // Only "12" survives the filter. The dashes expected in the other boxes are placeholders, not
    // the dash that was typed.
    await type('1a2-');
    expect(boxes()).toEqual(['1', '2', '-', '-', '-', '-']);
    expect(api.sent).toEqual([]);
    await type('12345');
    expect(api.sent).toEqual([]);
    api.otherwise('offline');
    // Holding the reply keeps the page in its verifying state, where the input must be off.
    releaseHang = api.hold();
    await type('123456');
    expect(boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(api.sent).toHaveLength(1);
    expect(input()).toBeDisabled();
  });

  // The input is usable again, and focused, unless locked or expired.
  it.each<[string, Reply, string, boolean]>([
    ['another server code', [400, { code: 'OTP_INVALID', message: 'x' }], WRONG, true],
    ['a code with "EXPIRED"', [400, { code: 'OTP_EXPIRED', message: 'x' }], EXPIRED, false],
    ['a code with "LOCK"', [403, { code: 'ACCOUNT_LOCKED', message: 'Tạm khóa.' }], 'Tạm khóa.', false],
    ['status 429 with any code', [429, { code: 'RATE', message: 'x' }], TOO_FAST, false],
    ['no code', [400, { message: 'Không rõ.' }], 'Không rõ.', true],
    ['a reply the session refuses', [200, [1, 2]], 'Phản hồi không hợp lệ', true],
    ['a lost connection', 'offline', CONNECTION_ERROR, true],
  ])('%s: its text on the line, the boxes emptied', async (_name, reply, text, enabled) => {
    api.otherwise(reply);
    const page = open();
    // The mock sits on the prototype and is shared by the tests, so calls made earlier and while
    // opening are dropped before counting.
    focus.mockClear();
    await type('123456');
    // An expired code does ask for focus, but the request waits while the input is off, so the
    // count is 0 there just as for a lock.
    expect(focus).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(api.sent).toHaveLength(1);
    expect(line()).toHaveTextContent(text);
    expect(line()).toHaveStyle({ color: C.red });
    expect(boxes()).toEqual(['-', '-', '-', '-', '-', '-']);
    expect(input()).toHaveProp('editable', enabled);
    expect(page.result()).toBe('pending');
    expect(isSignedIn()).toBe(false);
  });

  it.each<[string, Reply, string]>([
    ['a wrong code turns into an expiry', [400, { code: 'OTP_INVALID' }], EXPIRED],
    ['a lock keeps its text', [429, { code: 'OTP_LOCKED' }], TOO_FAST],
    ['a failure without code keeps its text', 'offline', CONNECTION_ERROR],
  ])('when the 600 s run out, %s', async (_name, reply, text) => {
    api.otherwise(reply);
    open();
    await type('123456');
    // The tick that reaches 0 overwrites 'wrong' with 'expired' but leaves 'error' alone, and a
    // lock is shown as 'error' too.
    await elapse(600_000);
    expect(line()).toHaveTextContent(text);
  });

  it('a wrong code goes back to waiting on the next edit and a new code can be typed', async () => {
    api.otherwise([400, { code: 'OTP_INVALID' }]);
    open();
    await type('123456');
    expect(line()).toHaveTextContent(WRONG);
    await type('9');
    expect(line()).toHaveTextContent(WAITING);
    await type('987654');
    expect(api.sent.map((s) => (s.body as { code: string }).code)).toEqual(['123456', '987654']);
  });

  it('only a successful resend unlocks a locked screen', async () => {
    api.otherwise([429, { code: 'OTP_LOCKED' }]);
    open();
    await type('123456');
    expect(input()).toBeDisabled();
    // The minute makes the resend link tappable and shows that time alone does not lift the lock.
    await elapse(60_000);
    expect(input()).toBeDisabled();
    api.otherwise([200, {}]);
    await tapResend();
    expect(input()).toBeEnabled();
    expect(line()).toHaveTextContent(WAITING);
  });

  it('sends one request when the code arrives twice before the redraw', async () => {
    api.otherwise([400, { code: 'OTP_INVALID' }]);
    const release = api.hold();
    open();
    // Both events share one `act`, so no redraw falls between them and the `verifying` state is
    // still false for the second. The ref inside the page has to stop it.
    await act(async () => {
      fireEvent.changeText(input(), '123456');
      fireEvent.changeText(input(), '123456');
      await jest.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      release();
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(api.sent).toHaveLength(1);
  });

  it('ignores back while a verify runs, and leaves with no result after it', async () => {
    api.otherwise([400, { code: 'OTP_INVALID' }]);
    const release = api.hold();
    const page = open();
    await type('123456');
    fireEvent.press(screen.getByTestId('auth-back'));
    // Tries the navigator's own pop as well as the button, because the guard has to hold for both.
    await act(async () => {
      await page.nav.maybePop();
    });
    expect(page.names()).toEqual(['/', '/auth/otp']);
    // The reply is a failure, which clears the running flag and so lets the next back through.
    await act(async () => {
      release();
      await jest.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('auth-back'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(page.names()).toEqual(['/']);
    // Undefined is a real answer, unlike 'pending', which would mean that the page is still open.
    expect(page.result()).toBeUndefined();
    // A frame on, the page below has taken focus back; the 1 s tick went with the page.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(16);
    });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('results', () => {
  it('a confirmed registration signs in and answers true; a given name means no name sheet', async () => {
    api.otherwise([200, signedIn]);
    const page = open();
    await type('123456');
    expect(api.sent).toEqual([
      {
        method: 'POST',
        path: '/auth/register/verify',
        body: { email: 'lan@taviro.vn', code: '123456', password: 'Abc!1234', name: 'Lan', device: 'Android' },
      },
    ]);
    expect(isSignedIn()).toBe(true);
    expect(TokenStore.access).toBe('acc');
    expect(screen.queryByTestId('name-sheet-field')).toBeNull();
    expect(page.result()).toBe(true);
    expect(page.names()).toEqual(['/']);
  });

  it('a registration without a name sends none and answers true only after the name sheet', async () => {
    api.otherwise([200, signedIn]);
    const page = open({ ...registerProps, name: '' });
    await type('123456');
    // Compares the key names because `toEqual` treats a property set to undefined as missing and
    // would not notice a `name` key without a value.
    expect(Object.keys(api.sent[0]!.body as object)).toEqual(['email', 'code', 'password', 'device']);
    expect(screen.getByTestId('name-sheet-field')).toBeTruthy();
    // Already signed in, but the page waits for the sheet to close before it answers.
    expect(page.result()).toBe('pending');
    await act(async () => {
      fireEvent.press(screen.getByText('Để sau'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(page.result()).toBe(true);
  });

  // The last column is the page's result. A numeric 42 must come back as the text "42", while a
  // missing token, an empty one or a list instead of a map keeps the page open with an error line.
  it.each<[string, unknown, unknown]>([
    ['a reset token', { resetToken: 'rt-1' }, 'rt-1'],
    ['a numeric token, as text', { resetToken: 42 }, '42'],
    ['no token', {}, 'pending'],
    ['an empty token', { resetToken: '' }, 'pending'],
    ['a reply that is no map', ['rt-1'], 'pending'],
  ])('a reset code answered with %s', async (_name, body, expected) => {
    api.otherwise([200, body]);
    const page = open({ purpose: 'reset', email: 'lan@taviro.vn' });
    await type('654321');
    expect(api.sent).toEqual([{ method: 'POST', path: '/auth/password/verify', body: { email: 'lan@taviro.vn', code: '654321' } }]);
    expect(page.result()).toBe(expected);
    if (expected === 'pending') {
      expect(line()).toHaveTextContent('Phản hồi không hợp lệ, vui lòng thử lại.');
      expect(input()).toBeEnabled();
    }
    // Confirming a reset code hands over a token but signs nobody in.
    expect(isSignedIn()).toBe(false);
  });
});
