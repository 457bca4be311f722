/*
 * Drives the support request form through its rendered screen and checks both what the user sees
 * and what was posted. Before each test a signed-in user, a successful reply to the post, an empty
 * picker mock and a spy on the upload are put in place; a test that needs something else overrides
 * it before acting. The helpers press or type as a user would and, where the screen answers
 * asynchronously, let its promises settle, so assertions can follow directly. Replies and picker
 * results must be queued before the press that uses them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import * as Uploads from '../../api/uploads';
import { NetworkError } from '../../core/errors';
import { pickImages } from '../../platform/image_picker';
import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { openPage, resetApp, type OpenedPage } from '../../testing/harness';
import { C } from '../../ui/theme';
import { HelpRequestModel, HelpRequestScreen } from './help_request_screen';

// Jest lifts this call above the imports, so the screen gets the same mock function that `pick`
// refers to and no native picker is opened.
jest.mock('../../platform/image_picker', () => ({ pickImages: jest.fn() }));
const pick = jest.mocked(pickImages);

const USER = { name: 'Mai', email: 'mai@taviro.vn' };

/**
 * Runs twenty rounds of promise callbacks inside act, enough for the chains of awaits behind a
 * press to finish and be drawn. It passes no real time, so anything behind a setTimeout needs its
 * own wait.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/** A promise with its settle handles, to hold an upload open. */
function deferred<T>() {
  // The assertions hold because a promise runs its executor at once: both handles are set before
  // the function returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Assigned again by the guest test, so helpers must read it when called and not keep an earlier
 * value.
 */
let api: FakeApi;
let upload: jest.SpiedFunction<typeof Uploads.upload>;

beforeEach(async () => {
  // Drops leftover one-time results as well as recorded calls, so call counts start from zero in
  // each test.
  pick.mockReset();
  api = await resetApp({ user: USER });
  api.on('POST /support', [201, { id: 't9', code: 'HT-2041' }]);
  // Without a queued result the spy calls the real upload, so a test whose picked photos go up has
  // to queue an answer first.
  upload = jest.spyOn(Uploads, 'upload');
});

afterEach(() => upload.mockRestore());

/**
 * The model asks for the login from a zero-delay timer, which promise rounds alone would not
 * reach. The 5 ms of real time let that check run before the test goes on.
 */
async function open(): Promise<OpenedPage> {
  const page = await openPage('/help/request', <HelpRequestScreen />);
  await act(async () => new Promise((r) => setTimeout(r, 5)));
  return page;
}

/**
 * The first flush draws the sheet so that its rows can be found; the second lets the sheet's
 * result reach the model.
 */
async function chooseTopic(code: string) {
  fireEvent.press(screen.getByTestId('acc-request-topic'));
  await flush();
  fireEvent.press(screen.getByTestId(`acc-topic-${code}`));
  await flush();
}

const typeBody = (text: string) => fireEvent.changeText(screen.getByTestId('acc-request-body-input'), text);

async function send() {
  fireEvent.press(screen.getByTestId('acc-request-send'));
  await flush();
}

/**
 * Both results are queued first because one press runs the picking and the upload in a row. Call
 * it only while the form still accepts photos, or the queued results stay behind for a later call.
 */
async function addPhotos(files: string[], urls: string[]) {
  pick.mockResolvedValueOnce(files);
  upload.mockResolvedValueOnce(urls);
  fireEvent.press(screen.getByTestId('acc-request-photos'));
  await flush();
}

/**
 * Filters the record anew on each call, so requests to other paths do not disturb the counts.
 */
const posts = () => api.sent.filter((s) => s.method === 'POST' && s.path === '/support');

describe('the checks', () => {
  it('sending with no topic and an empty description shows both errors at once and sends nothing', async () => {
    await open();
    await send();
    // The topic field's placeholder, and its error under it.
    expect(screen.getAllByText('Chọn chủ đề cần hỗ trợ')).toHaveLength(2);
    expect(screen.getByText('Mô tả tối thiểu 10 ký tự')).toBeTruthy();
    expect(posts()).toEqual([]);
  });

  it('typing clears the description error at once; the topic error stays until a topic is chosen', async () => {
    await open();
    await send();
    // One letter is still too short, but typing clears the error without checking again; the
    // length is judged only on sending.
    typeBody('B');
    expect(screen.queryByText('Mô tả tối thiểu 10 ký tự')).toBeNull();
    expect(screen.getAllByText('Chọn chủ đề cần hỗ trợ')).toHaveLength(2);
    await chooseTopic('ACCOUNT');
    expect(within(screen.getByTestId('acc-request-topic')).getByText('Tài khoản')).toBeTruthy();
    // Neither copy is left: the chosen label replaces the placeholder, and the choice clears the
    // error.
    expect(screen.queryByText('Chọn chủ đề cần hỗ trợ')).toBeNull();
  });

  // With its padding the first text is longer than 10 characters, so it would get through if the
  // spaces were counted.
  it.each([
    ['nine letters padded with spaces', '   chín chữ  ', false],
    ['ten characters after trimming', '  mười chữ cá ', true],
  ])('a description of %s is sent: %s', async (_, body, sent) => {
    await open();
    await chooseTopic('OTHER');
    typeBody(body);
    await send();
    expect(posts()).toHaveLength(sent ? 1 : 0);
    // Ties the two outcomes together: the error is missing exactly when the request went out.
    expect(screen.queryByText('Mô tả tối thiểu 10 ký tự') === null).toBe(sent);
  });
});

describe('typing', () => {
  it('redraws only the description field, and clears its error', () => {
    // The model is built without a screen and never started, so no login check runs and the close
    // callback has nothing to do.
    const model = new HelpRequestModel(() => undefined);
    model.bodyError.value = 'Mô tả tối thiểu 10 ký tự';
    const before = model.version;
    model.setBody('Bé');
    // Unchanged because setBody writes to the two value notifiers and does not notify through the
    // model itself.
    expect(model.version).toBe(before);
    expect(model.body.value).toBe('Bé');
    expect(model.bodyError.value).toBeNull();
  });
});

describe('the topic sheet', () => {
  it('lists the five topics, marks the current one and closes with nothing when dismissed', async () => {
    await open();
    await chooseTopic('LISTING');
    fireEvent.press(screen.getByTestId('acc-request-topic'));
    await flush();
    const sheet = screen.getByTestId('acc-sheet');
    expect(within(sheet).getByText('Chủ đề')).toBeTruthy();
    // getByText throws for a label that is missing or doubled, so the lookups are the real check
    // here.
    expect(['Tài khoản', 'Lịch hẹn', 'Mua bán', 'Lỗi ứng dụng', 'Khác'].map((l) => within(sheet).getByText(l))).toHaveLength(5);
    expect(ariaOf(screen.getByTestId('acc-topic-LISTING'))).toMatchObject({ role: 'radio', checked: true });
    expect(ariaOf(screen.getByTestId('acc-topic-OTHER'))).toMatchObject({ role: 'radio', checked: false });
    fireEvent.press(screen.getByTestId('acc-sheet-barrier'));
    // Real time for the sheet to leave the tree; flushing promises would not be enough.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByTestId('acc-sheet')).toBeNull();
    // A dismissed sheet yields undefined, and the model then keeps the topic it had.
    expect(within(screen.getByTestId('acc-request-topic')).getByText('Mua bán')).toBeTruthy();
  });
});

describe('sending', () => {
  it('a bug report goes with its label as subject, the trimmed text and no attachments key, and shows the code', async () => {
    const page = await open();
    await chooseTopic('BUG');
    typeBody('  Ứng dụng đóng khi mở lịch hẹn  ');
    await send();
    expect(posts()).toEqual([
      { method: 'POST', path: '/support', body: { topic: 'BUG', subject: 'Lỗi ứng dụng', body: 'Ứng dụng đóng khi mở lịch hẹn' } },
    ]);
    expect(screen.getByTestId('acc-request-code')).toHaveTextContent('Mã yêu cầu #HT-2041');
    expect(screen.getByText('Đã nhận yêu cầu của bạn')).toBeTruthy();
    // The confirmation offers no back arrow, so the button below is the way out that gets tested.
    expect(screen.queryByTestId('acc-back')).toBeNull();
    fireEvent.press(screen.getByTestId('acc-request-done'));
    await flush();
    expect(page.names()).toEqual(['/']);
  });

  // None of these replies has a usable code. The model must still leave the form, so it stores an
  // empty string and not null.
  it.each<[string, unknown]>([
    ['without "code"', { id: 't1' }],
    ['that is a list', ['HT']],
    ['with an empty body', undefined],
  ])('a reply %s shows the confirmation without the code line', async (_, reply) => {
    api.on('POST /support', [201, reply]);
    await open();
    await chooseTopic('ACCOUNT');
    typeBody('Không đổi được mật khẩu');
    await send();
    expect(screen.getByText('Đã nhận yêu cầu của bạn')).toBeTruthy();
    expect(screen.queryByTestId('acc-request-code')).toBeNull();
  });

  it('a refused request shows the server message in a red toast and keeps the form', async () => {
    api.on('POST /support', [400, { message: 'Nội dung quá dài', code: 'BAD_BODY' }]);
    await open();
    await chooseTopic('ACCOUNT');
    typeBody('Không đổi được mật khẩu');
    await send();
    expect(screen.getByTestId('toast')).toHaveTextContent('Nội dung quá dài');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
    // Nothing is cleared on failure, so the user can correct the text and send again.
    expect(screen.getByTestId('acc-request-body-input').props.value).toBe('Không đổi được mật khẩu');
    expect(screen.getByTestId('acc-request-send')).toBeEnabled();
  });

  it('a second tap while the request is on its way sends nothing more', async () => {
    // The reply is kept back, so the second tap arrives while the first request is still pending.
    const release = api.hold('POST /support');
    await open();
    await chooseTopic('ACCOUNT');
    typeBody('Không đổi được mật khẩu');
    await send();
    await send();
    release();
    await flush();
    expect(posts()).toHaveLength(1);
    expect(screen.getByTestId('acc-request-code')).toBeTruthy();
  });
});

describe('photos', () => {
  it('asks the library for any number at quality 85 and 1600 wide; with two attached, only the first of five picked goes up', async () => {
    await open();
    await addPhotos(['f1', 'f2'], ['/u/1.jpg', '/u/2.jpg']);
    expect(pick).toHaveBeenCalledWith(Infinity, { quality: 0.85, maxWidth: 1600 });
    expect(screen.getByText('Đã thêm 2/3 ảnh')).toBeTruthy();
    // Two are attached and the limit is 3, so 3 - 2 = 1 of the five picked files is uploaded: 'a'.
    await addPhotos(['a', 'b', 'c', 'd', 'e'], ['/u/3.jpg']);
    expect(upload).toHaveBeenLastCalledWith(['a']);
    expect(screen.getByText('Đã thêm 3/3 ảnh')).toBeTruthy();
    fireEvent.press(screen.getByTestId('acc-request-photos'));
    await flush();
    // With three attached the press returns before the picker opens, so the count stays at 2.
    expect(pick).toHaveBeenCalledTimes(2);

    await chooseTopic('BOOKING');
    typeBody('Lịch hẹn bị trùng giờ');
    await send();
    expect(posts()[0]?.body).toMatchObject({ attachments: ['/u/1.jpg', '/u/2.jpg', '/u/3.jpg'] });
  });

  // The last value is the upload's answer; null means the upload must not be called at all.
  it.each<[string, string[], string[] | null]>([
    ['an upload that answers no addresses', ['f1'], []],
    ['a picking that is cancelled', [], null],
  ])('%s attaches nothing', async (_, picked, urls) => {
    await open();
    pick.mockResolvedValueOnce(picked);
    if (urls !== null) upload.mockResolvedValueOnce(urls);
    fireEvent.press(screen.getByTestId('acc-request-photos'));
    await flush();
    expect(screen.getByText('Thêm tối đa 3 ảnh')).toBeTruthy();
    expect(upload).toHaveBeenCalledTimes(urls === null ? 0 : 1);
  });

  it('a failed upload shows the connection message in a red toast and lets the user try again', async () => {
    await open();
    pick.mockResolvedValueOnce(['f1']);
    upload.mockRejectedValueOnce(new NetworkError());
    fireEvent.press(screen.getByTestId('acc-request-photos'));
    await flush();
    expect(screen.getByTestId('toast')).toHaveTextContent('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.');
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
    // The uploading flag is reset after a failure too; otherwise the next attempt would be refused
    // and sending would stay blocked.
    expect(screen.queryByTestId('acc-request-uploading')).toBeNull();
    await addPhotos(['f1'], ['/u/1.jpg']);
    expect(screen.getByText('Đã thêm 1/3 ảnh')).toBeTruthy();
  });

  it('while photos upload the send button takes no taps; once they are up the request carries them all', async () => {
    await open();
    await chooseTopic('LISTING');
    typeBody('Tin đăng bị ẩn không rõ lý do');
    // Keeps the upload open until the test resolves it, so the state in between can be examined.
    const held = deferred<string[]>();
    pick.mockResolvedValueOnce(['f1', 'f2']);
    upload.mockReturnValueOnce(held.promise);
    fireEvent.press(screen.getByTestId('acc-request-photos'));
    await flush();
    expect(screen.getByTestId('acc-request-uploading')).toBeTruthy();
    expect(screen.getByTestId('acc-request-send')).toBeDisabled();
    await send();
    expect(posts()).toEqual([]);
    // The photo box takes no second upload meanwhile.
    fireEvent.press(screen.getByTestId('acc-request-photos'));
    await flush();
    expect(pick).toHaveBeenCalledTimes(1);

    // Resolving inside act lets the state changes that follow be drawn before the assertions.
    await act(async () => held.resolve(['/u/1.jpg', '/u/2.jpg']));
    await flush();
    expect(screen.getByTestId('acc-request-send')).toBeEnabled();
    await send();
    expect(posts().map((p) => p.body)).toEqual([
      { topic: 'LISTING', subject: 'Mua bán', body: 'Tin đăng bị ẩn không rõ lý do', attachments: ['/u/1.jpg', '/u/2.jpg'] },
    ]);
  });
});

describe('signing in', () => {
  it('shows the signed-in e-mail, which is not sent', async () => {
    await open();
    expect(within(screen.getByTestId('acc-request-email')).getByText('mai@taviro.vn')).toBeTruthy();
  });

  it('a guest who closes the login sheet leaves the page, and nothing is sent', async () => {
    // Replaces the signed-in setup with a guest, including the API whose record is checked at the
    // end.
    api = await resetApp();
    const page = await open();
    // The home page, the request page and the login sheet on top of it. Popping the sheet counts
    // as a refused login, which makes the model close its own page as well.
    expect(page.names()).toHaveLength(3);
    await act(async () => page.nav.pop());
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(page.names()).toEqual(['/']);
    expect(api.sent).toEqual([]);
  });
});

describe('junk replies', () => {
  // The request counts as accepted whatever the body holds, so the confirmation must appear and no
  // raw value may leak into its text.
  it.each(HOSTILE_BODIES)('a send reply of %s shows the confirmation without garbage', async (_, body) => {
    api.on('POST /support', [201, body]);
    await open();
    await chooseTopic('OTHER');
    typeBody('Một câu hỏi khác nữa');
    await send();
    expect(screen.getByText('Đã nhận yêu cầu của bạn')).toBeTruthy();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
