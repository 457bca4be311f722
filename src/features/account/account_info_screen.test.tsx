/*
 * Exercises the account form as a rendered page against a fake server, with the image picker
 * mocked, and calls the validation helpers directly for the boundary cases. `open` resets the app
 * with a user, scripts the replies and opens the page; the tests then type and tap by test ID and
 * judge the outcome from the recorded requests, the toast and the names of the pages still open.
 * `api` and `me` are shared variables that `open` assigns anew, so a test has to open the page
 * before it scripts a further reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { isMap } from '../../core/json';
import { Session } from '../../core/session';
import { pickImage } from '../../platform/image_picker';
import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { openPage, resetApp, settled } from '../../testing/harness';
import { AccountInfoScreen, PHONE_KEPT, cleanPhone, infoErrors } from './account_info_screen';

// Only `pickImage` is replaced. The other exports stay real, among them `isImagePickFailure`,
// which the screen calls when a pick fails. Jest hoists this call above the imports, so the screen
// receives the mock.
jest.mock('../../platform/image_picker', () => ({
  ...jest.requireActual('../../platform/image_picker'),
  pickImage: jest.fn(),
}));
const pick = pickImage as jest.MockedFunction<typeof pickImage>;

const UPLOAD = 'POST /uploads';
const STORED = { name: 'Mai Lan', email: 'mai@taviro.vn', phone: '0912345678', address: 'Q.1', gender: 'FEMALE', avatarUrl: '/media/old.png' };
let api: FakeApi;
let me: Record<string, unknown>;

/**
 * The session's user and the record that `GET /me` answers with start as separate copies. The GET
 * handler is a function that reads `me` when it is called, so a test can reassign `me` after
 * opening and the re-read returns the new record.
 */
async function open(user: Record<string, unknown> = STORED) {
  me = { ...user };
  api = await resetApp({ user: { ...user } });
  api.on('GET /me', () => [200, me]).on('PATCH /me', [200, {}]).on(UPLOAD, [200, ['/media/new.png']]);
  return openPage('/account/info', <AccountInfoScreen />);
}

/**
 * The event goes straight to the handler, so a test can enter more than the field's `maxLength`,
 * as the 201-character address below does.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`${id}-input`), text);
const value = (id: string) => screen.getByTestId(`${id}-input`).props.value as string;
/**
 * The async `act` lets the promise work started by the press run and its state updates land before
 * the test looks at the screen.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const bodiesOf = (line: string) => api.sent.filter((s) => `${s.method} ${s.path}` === line).map((s) => s.body);

// Drops the recorded calls and the resolved value, so a file picked in one test does not reach the
// next and a call count covers one test only.
beforeEach(() => {
  pick.mockReset();
});

describe('the checks of a save', () => {
  const sixty = 'a'.repeat(60);
  it.each<[string, string, string, string, Partial<ReturnType<typeof infoErrors>>]>([
    ['a name of spaces', '   ', '', '', { name: 'Nhập tên hiển thị' }],
    ['a 61-character name', `${sixty}b`, '', '', { name: 'Tên tối đa 60 ký tự' }],
    ['a 60-character name', sixty, '', '', {}],
    ['ten digits with spaces and dots', 'Mai', '09 12.345 678', '', {}],
    ['nine digits', 'Mai', '091234567', '', { phone: 'Số điện thoại cần đủ 10 số, bắt đầu bằng 0' }],
    ['eleven digits', 'Mai', '09123456789', '', { phone: 'Số điện thoại cần đủ 10 số, bắt đầu bằng 0' }],
    ['the country code', 'Mai', '+84912345678', '', { phone: 'Số điện thoại cần đủ 10 số, bắt đầu bằng 0' }],
    ['a 201-character address', 'Mai', '', 'x'.repeat(201), { address: 'Địa chỉ tối đa 200 ký tự' }],
    ['a 200-character address', 'Mai', '', 'x'.repeat(200), {}],
  ])('%s', (_, name, phone, address, errors) => {
    // The inputs are trimmed and cleaned here just as `save` does it before calling `infoErrors`.
    // A row names only the errors it expects, and the spread leaves the other fields at null. "09
    // 12.345 678" cleans to "0912345678", ten digits starting with 0, and passes.
    expect(infoErrors(name.trim(), cleanPhone(phone), address.trim(), '')).toEqual({ name: null, phone: null, address: null, ...errors });
  });

  it.each<[string, string, string | null]>([
    ['no phone stored, none typed', '', null],
    ['a stored phone, the field emptied', '0912345678', PHONE_KEPT],
  ])('%s', (_, stored, error) => {
    expect(infoErrors('Mai', '', '', stored).phone).toBe(error);
  });

  it('shows every error at once under its field and sends nothing', async () => {
    await open();
    type('acc-info-name', ' ');
    type('acc-info-phone', '0912');
    type('acc-info-address', 'x'.repeat(201));
    await tap('acc-save');
    expect(screen.getByText('Nhập tên hiển thị')).toBeTruthy();
    expect(screen.getByText('Số điện thoại cần đủ 10 số, bắt đầu bằng 0')).toBeTruthy();
    expect(screen.getByText('Địa chỉ tối đa 200 ký tự')).toBeTruthy();
    // The errors stop the save before its first request, so neither a write nor a re-read is
    // recorded.
    expect(api.sent).toEqual([]);
    // The same page is then corrected. The emptied address is valid because that field is
    // optional, and the phone equals the stored one, so a single write is enough and no code is
    // requested.
    type('acc-info-name', 'Mai');
    type('acc-info-phone', '0912345678');
    type('acc-info-address', '');
    await tap('acc-save');
    expect(screen.queryByText('Nhập tên hiển thị')).toBeNull();
    expect(bodiesOf('PATCH /me')).toHaveLength(1);
  });
});

describe('saving the profile', () => {
  it('opens filled from the record; the email is read-only', async () => {
    await open();
    expect(value('acc-info-name')).toBe('Mai Lan');
    expect(value('acc-info-phone')).toBe('0912345678');
    expect(value('acc-info-address')).toBe('Q.1');
    expect(screen.getByTestId('acc-gender-FEMALE')).toBeChecked();
    expect(screen.getByTestId('acc-info-email')).toHaveTextContent(/mai@taviro\.vn/);
    expect(screen.queryByTestId('acc-info-email-input')).toBeNull();
  });

  it('with the phone unchanged but for spaces and dots: only the profile write, a re-read, the toast and the close', async () => {
    const page = await open();
    type('acc-info-name', '  Mai Anh ');
    // Cleans to "0912345678", the stored number, so the save does not treat the phone as changed.
    type('acc-info-phone', '091.234 5678');
    type('acc-info-address', ' 12 Lê Lợi ');
    await tap('acc-gender-OTHER');
    // This is what the re-read will answer. The write itself is answered with `{}`, and the
    // session's name at the end is expected to match this record.
    me = { ...STORED, name: 'Mai Anh' };
    await tap('acc-save');
    expect(api.lines()).toEqual(['PATCH /me', 'GET /me']);
    // The name and address arrive trimmed, the untouched avatar is sent along, and there is no
    // phone key: this write does not carry the phone.
    expect(bodiesOf('PATCH /me')).toEqual([{ name: 'Mai Anh', avatarUrl: '/media/old.png', gender: 'OTHER', address: '12 Lê Lợi' }]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã lưu thông tin');
    expect(page.names()).toEqual(['/']);
    expect(Session.I.name).toBe('Mai Anh');
  });

  // The third column is the chip tapped before saving, or null for none. The expected body has a
  // gender only where the record holds one and no avatar at all, while the address is sent even
  // when it is empty.
  it.each<[string, Record<string, unknown>, string | null, Record<string, unknown>]>([
    ['no gender and no avatar', { name: 'Mai' }, null, { name: 'Mai', address: '' }],
    ['an unknown gender code, sent back unchanged', { name: 'Mai', gender: 'X' }, null, { name: 'Mai', gender: 'X', address: '' }],
    ['the chosen chip tapped again', { name: 'Mai', gender: 'MALE' }, 'acc-gender-MALE', { name: 'Mai', gender: 'MALE', address: '' }],
  ])('%s', async (_, user, chip, body) => {
    await open(user);
    // "X" matches none of the chips, so none is lit, yet the body still carries "X".
    expect(screen.getAllByRole('radio').filter((c) => ariaOf(c).checked)).toHaveLength(user['gender'] === 'MALE' ? 1 : 0);
    if (chip) await tap(chip);
    // Tapping the lit chip leaves it lit: the row offers no way back to having no gender.
    expect(ariaOf(screen.getByTestId('acc-gender-MALE')).checked).toBe(user['gender'] === 'MALE');
    await tap('acc-save');
    expect(bodiesOf('PATCH /me')).toEqual([body]);
  });

  it('an emptied phone field is refused, not reported as saved: the stored number comes back', async () => {
    const page = await open();
    type('acc-info-phone', ' ');
    await tap('acc-save');
    expect(screen.getByText(PHONE_KEPT)).toBeTruthy();
    // The refusal also puts the stored number back into the field. The second save therefore finds
    // the phone unchanged and goes through.
    expect(value('acc-info-phone')).toBe('0912345678');
    expect(api.sent).toEqual([]);
    expect(screen.queryByTestId('toast')).toBeNull();
    await tap('acc-save');
    expect(bodiesOf('PATCH /me')).toEqual([expect.not.objectContaining({ phone: expect.anything() })]);
    expect(page.names()).toEqual(['/']);
  });

  it('an empty phone with none stored passes and sends nothing about a phone', async () => {
    await open({ name: 'Mai' });
    await tap('acc-save');
    expect(api.lines()).toEqual(['PATCH /me', 'GET /me']);
  });

  it.each<[string, [number, unknown] | 'offline', string]>([
    ['a refusal', [400, { code: 'VALIDATION', message: 'Giới tính không hợp lệ.' }], 'Giới tính không hợp lệ.'],
    ['no connection', 'offline', 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.'],
  ])('%s of the write shows its text in a toast and keeps the form', async (_, reply, text) => {
    const page = await open();
    // Takes the place of the reply that `open` set for the same request.
    api.on('PATCH /me', reply);
    type('acc-info-name', 'Mai Anh');
    await tap('acc-save');
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    expect(page.names()).toEqual(['/', '/account/info']);
    expect(value('acc-info-name')).toBe('Mai Anh');
    expect(screen.getByTestId('acc-save')).not.toBeDisabled();
  });

  it('a screen closed while the write runs shows no toast', async () => {
    const page = await open();
    // The reply is held so that the page can be popped while the write is still waiting. After the
    // release the save continues without a mounted screen, and the toast has to be skipped.
    const release = api.hold('PATCH /me');
    fireEvent.press(screen.getByTestId('acc-save'));
    await act(async () => page.nav.pop());
    await act(async () => release());
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('a changed phone', () => {
  const NEW = '0987654321';
  const confirms = () => bodiesOf('POST /me/phone/confirm');

  // The typed number cleans to `NEW`, which differs from the stored one, so this save goes on to
  // ask for a code.
  async function saveNewPhone() {
    type('acc-info-phone', '0987 654 321');
    await tap('acc-save');
  }

  it('sends a code after the write, then: a wrong code, an expired one, "Để sau", a resend and the right code', async () => {
    const page = await open();
    // The answer depends on the code entered: 111111 is wrong, 222222 has expired and anything
    // else is accepted. One open page can thus pass through each outcome in turn.
    api.on('POST /me/phone/send', [200, { sent: true }]).on('POST /me/phone/confirm', (req) => {
      const code = (req.body as { code: string }).code;
      if (code === '111111') return [400, { code: 'INVALID_CODE', message: 'Mã xác nhận không đúng.' }];
      if (code === '222222') return [400, { code: 'CODE_EXPIRED', message: 'Mã đã hết hạn, vui lòng gửi lại.' }];
      return [200, { ok: true }];
    });
    await saveNewPhone();
    // There is no `GET /me` yet, because the re-read waits until the dialog has closed.
    expect(api.lines()).toEqual(['PATCH /me', 'POST /me/phone/send']);
    expect(bodiesOf('POST /me/phone/send')).toEqual([{ phone: NEW }]);
    expect(screen.getByTestId('acc-code')).toHaveTextContent(/Nhập mã xác nhận/);
    expect(screen.getByText(`Mã đã gửi tới số ${NEW}`)).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('acc-code-input'), '111111');
    await tap('acc-code-ok');
    expect(screen.getByTestId('acc-code-input-error')).toHaveTextContent('Mã xác nhận không đúng.');
    // Entered with spaces around it; the request checked below holds the trimmed code.
    fireEvent.changeText(screen.getByTestId('acc-code-input'), ' 222222 ');
    await tap('acc-code-ok');
    expect(screen.getByTestId('acc-code-input-error')).toHaveTextContent('Mã đã hết hạn, vui lòng gửi lại.');
    expect(confirms()).toEqual([
      { phone: NEW, code: '111111' },
      { phone: NEW, code: '222222' },
    ]);

    // Putting the code off still re-reads the record, since the profile write has already gone
    // out. There is no toast, the page stays open and the typed number is kept.
    await tap('acc-code-later');
    expect(screen.queryByTestId('acc-code')).toBeNull();
    expect(api.lines().slice(-1)).toEqual(['GET /me']);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(page.names()).toEqual(['/', '/account/info']);
    expect(value('acc-info-phone')).toBe('0987 654 321');

    // Saving again asks for a fresh code.
    await tap('acc-save');
    // The number is compared with the one the form opened with, so it counts as changed again and
    // a second send goes out. The new dialog starts with an empty field and without the earlier
    // error.
    expect(bodiesOf('POST /me/phone/send')).toHaveLength(2);
    expect(screen.getByTestId('acc-code-input').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('acc-code-input'), '333333');
    me = { ...STORED, phone: NEW };
    await tap('acc-code-ok');
    await settled(async () => undefined);
    expect(confirms().slice(-1)).toEqual([{ phone: NEW, code: '333333' }]);
    expect(api.lines().slice(-1)).toEqual(['GET /me']);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã lưu thông tin');
    expect(page.names()).toEqual(['/']);
    expect(Session.I.user?.['phone']).toBe(NEW);
  });

  it('a tap outside the code dialog ends as "Để sau"', async () => {
    const page = await open();
    api.on('POST /me/phone/send', [200, { sent: true }]);
    await saveNewPhone();
    // The barrier closes the dialog without the value true, and `askCode` turns any other result
    // into false. The save then takes the same path as for "Để sau".
    await tap('acc-dialog-barrier');
    expect(screen.queryByTestId('acc-code')).toBeNull();
    expect(api.lines()).toEqual(['PATCH /me', 'POST /me/phone/send', 'GET /me']);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(page.names()).toEqual(['/', '/account/info']);
    // The save returned early here, but its `finally` block still ended the busy state.
    expect(screen.getByTestId('acc-save')).not.toBeDisabled();
  });

  it.each<[string, [number, unknown]]>([
    ['{"sent": false}', [200, { sent: false }]],
    ['a reply without "sent"', [200, { ok: true }]],
  ])('%s finishes as for an unchanged phone, without a dialog', async (_, reply) => {
    // In both rows `sendPhoneCode` has to come out falsy, so the save skips the dialog and goes on
    // to the re-read, the toast and the close.
    const page = await open();
    api.on('POST /me/phone/send', reply);
    await saveNewPhone();
    expect(screen.queryByTestId('acc-code')).toBeNull();
    expect(api.lines()).toEqual(['PATCH /me', 'POST /me/phone/send', 'GET /me']);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã lưu thông tin');
    expect(page.names()).toEqual(['/']);
  });

  it('a refused send leaves the profile saved and the screen open with the toast', async () => {
    const page = await open();
    api.on('POST /me/phone/send', [429, { code: 'TOO_MANY', message: 'Vui lòng chờ trước khi gửi lại mã.' }]);
    await saveNewPhone();
    // The write precedes the send, so it has gone out by the time the send is refused. The error
    // then skips the toast for a saved form and the close.
    expect(bodiesOf('PATCH /me')).toHaveLength(1);
    // Matches any text that is not empty: what counts here is that a message appears, not its
    // wording.
    expect(screen.getByTestId('toast')).toHaveTextContent(/./);
    expect(page.names()).toEqual(['/', '/account/info']);
  });
});

describe('the avatar', () => {
  it('takes no save and no second pick while the upload runs, then shows and sends the new address', async () => {
    pick.mockResolvedValue('file:///a.jpg');
    await open();
    // Keeps the upload waiting until `release` is called, so the page can be examined and tapped
    // while it runs.
    const release = api.hold(UPLOAD, { once: true });
    await tap('acc-info-pick');
    expect(pick).toHaveBeenCalledWith('library', { quality: 0.85, maxWidth: 1200 });
    expect(screen.getByTestId('acc-info-uploading')).toBeTruthy();
    expect(screen.getByTestId('acc-save')).toBeDisabled();
    // Both taps must have no effect. A save now would send the avatar held before the upload, and
    // a second pick could start another upload.
    await tap('acc-save');
    await tap('acc-info-pick');
    expect(pick).toHaveBeenCalledTimes(1);
    expect(bodiesOf('PATCH /me')).toEqual([]);
    await act(async () => release());
    expect(screen.queryByTestId('acc-info-uploading')).toBeNull();
    const img = screen.getByTestId('acc-info-avatar').findByType(Image);
    // The drawn source is matched by its ending, while the write below carries the bare path
    // "/media/new.png" just as the upload returned it.
    expect(img.props.source).toEqual({ uri: expect.stringMatching(/\/media\/new\.png$/) });
    await tap('acc-save');
    expect(bodiesOf('PATCH /me')).toEqual([expect.objectContaining({ avatarUrl: '/media/new.png' })]);
  });

  // A 200 reply with an empty list counts as a failure too: the screen finds no first address and
  // raises the error whose text the toast shows.
  it.each<[string, [number, unknown] | 'offline', string]>([
    ['an empty list', [200, []], 'Không tải được ảnh'],
    ['a refusal', [413, { code: 'TOO_LARGE', message: 'Ảnh quá lớn.' }], 'Ảnh quá lớn.'],
    ['no connection', 'offline', 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.'],
  ])('an upload answered with %s keeps the old avatar and says why', async (_, reply, text) => {
    pick.mockResolvedValue('file:///a.jpg');
    await open();
    api.on(UPLOAD, reply);
    await tap('acc-info-pick');
    expect(screen.getByTestId('toast')).toHaveTextContent(text);
    // A failed upload must release the save button again, and the next save sends the address held
    // before the pick.
    expect(screen.getByTestId('acc-save')).not.toBeDisabled();
    await tap('acc-save');
    expect(bodiesOf('PATCH /me')).toEqual([expect.objectContaining({ avatarUrl: '/media/old.png' })]);
  });

  it('a cancelled pick changes nothing and uploads nothing', async () => {
    // The picker answers null when the user gives up, which is neither a file to upload nor an
    // error to report.
    pick.mockResolvedValue(null);
    await open();
    await tap('acc-info-pick');
    expect(api.sent).toEqual([]);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('junk records', () => {
  // Keeps only the hostile bodies that are maps, because the user record handed to `open` is one,
  // and adds a record whose account keys are all present but hold values of the wrong type.
  const records = [
    ...HOSTILE_BODIES.filter((b): b is [string, Record<string, unknown>] => isMap(b[1])),
    ['the account keys mistyped', { name: {}, phone: 912345678, address: [], gender: { g: 1 }, avatarUrl: 5, email: null }] as [string, Record<string, unknown>],
  ];
  it.each(records)('a record of %s draws the form without garbage', async (_, body) => {
    await open(body);
    expect(screen.getByTestId('acc-save')).toBeTruthy();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
