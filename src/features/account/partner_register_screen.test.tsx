/*
 * Tests the partner application from its rules up to the whole screen. The validation, the request
 * body and the closing text are checked as plain functions, then the model's notifications, then
 * the rendered form with a fake API, a fake image picker and a spied upload. The screen tests
 * share helpers that type, tap, choose regions and add photos; a test opens the page first, fills
 * it in, submits, and reads the recorded requests or the screen. Users, replies and mocks are set
 * again before each of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import * as Uploads from '../../api/uploads';
import { pickImages } from '../../platform/image_picker';
import { type FakeApi } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { mountNavigator, openPage, resetApp, type OpenedPage } from '../../testing/harness';
import { C } from '../../ui/theme';
import {
  CHECK_FAILED,
  doneText,
  partnerBody,
  PartnerModel,
  PartnerRegisterScreen,
  validatePartner,
  type PartnerForm,
  type TextKey,
} from './partner_register_screen';

// babel-jest lifts this call above the imports, so the screen under test receives the fake picker
// too. `pick` is that same fake with mock types.
jest.mock('../../platform/image_picker', () => ({ pickImages: jest.fn() }));
const pick = jest.mocked(pickImages);

const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

/**
 * Hands out a promise together with its resolver, so a test can keep an operation pending for as
 * long as it needs. The executor runs at once, which means `resolve` is set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

const HCM = { code: '79', name: 'TP. Hồ Chí Minh' };
const HN = { code: '01', name: 'Hà Nội' };
/**
 * The code is a number on purpose: it must reach the request body as a number, although the row's
 * test id holds it as text.
 */
const WARD = { code: 26734, name: 'Phường Bến Nghé' };

/**
 * The one complete form that the cases below vary, each spoiling or changing a single part. The
 * copies are shallow and share its lists, so no test may alter those in place.
 */
const VALID: PartnerForm = {
  types: ['SPA'],
  texts: {
    name: 'Spa Mèo Mướp',
    repName: 'Lê Mai',
    repRole: '',
    phone: '0901234567',
    email: 'mai@spa.vn',
    addr: '12 Lê Lợi',
    license: '0312345678',
    tax: '',
    website: '',
    note: '',
  },
  province: HCM,
  ward: WARD,
  files: { licenseFiles: ['/u/gp.jpg'], vetFiles: [], photos: [] },
  agreed: true,
};

/**
 * Copies both the form and its texts, so the change does not leak into VALID.
 */
const withTexts = (texts: Partial<Record<TextKey, string>>): PartnerForm => ({ ...VALID, texts: { ...VALID.texts, ...texts } });

describe('validatePartner', () => {
  it('passes a complete form', () => {
    expect(validatePartner(VALID)).toEqual({});
  });

  // The last column is the key of the single rule expected to fail, or null when the form passes.
  // Spaces and dots in a phone are ignored, so ' 090 123.45.67 ' counts as the ten digits
  // 0901234567, but "+84" is not turned into a leading 0. A tax code may be left out; when given,
  // it has 10 or 13 digits.
  it.each<[string, PartnerForm, string | null]>([
    ['a phone typed with spaces and dots', withTexts({ phone: ' 090 123.45.67 ' }), null],
    ['a phone with the country code', withTexts({ phone: '+84901234567' }), 'phone'],
    ['a phone of nine digits', withTexts({ phone: '090123456' }), 'phone'],
    ['a phone not starting with 0', withTexts({ phone: '1901234567' }), 'phone'],
    ['a tax code of 13 digits', withTexts({ tax: '0312345678001' }), null],
    ['a tax code of 10 digits, "-" and 3 digits', withTexts({ tax: '0312345678-001' }), null],
    ['a tax code of 10 digits with spaces', withTexts({ tax: '031 234 5678' }), null],
    ['a tax code of 11 digits', withTexts({ tax: '03123456780' }), 'tax'],
    ['a tax code of only spaces', withTexts({ tax: '   ' }), null],
    ['an e-mail without a dot after the at sign', withTexts({ email: 'mai@spa' }), 'email'],
    ['an e-mail with a space', withTexts({ email: 'mai le@spa.vn' }), 'email'],
    ['an e-mail with two at signs', withTexts({ email: 'mai@@spa.vn' }), 'email'],
    ['an e-mail padded with spaces', withTexts({ email: '  mai@spa.vn ' }), null],
    ['a name of two letters after trimming', withTexts({ name: '  ab  ' }), 'name'],
    ['a representative of one letter', withTexts({ repName: ' L ' }), 'rep'],
    ['an address of two letters', withTexts({ addr: '12' }), 'addr'],
    ['a licence number of two letters', withTexts({ license: 'GP' }), 'license'],
    ['no type', { ...VALID, types: [] }, 'types'],
    ['no ward', { ...VALID, ward: null }, 'region'],
    ['no province', { ...VALID, province: null }, 'region'],
    ['no licence photo', { ...VALID, files: { ...VALID.files, licenseFiles: [] } }, 'licenseFiles'],
    ['a clinic without certificates', { ...VALID, types: ['VET'] }, 'vetFiles'],
    ['a clinic with certificates', { ...VALID, types: ['VET'], files: { ...VALID.files, vetFiles: ['/u/cc.jpg'] } }, null],
    ['no agreement', { ...VALID, agreed: false }, 'agree'],
  ])('%s', (_, form, failing) => {
    // Comparing the full list of keys also shows that no second rule fails along with the expected
    // one.
    expect(Object.keys(validatePartner(form))).toEqual(failing === null ? [] : [failing]);
  });

  it('an empty form fails every rule at once', () => {
    const empty = withTexts({ name: '', repName: '', phone: '', email: '', addr: '', license: '' });
    const errors = validatePartner({ ...empty, types: [], province: null, ward: null, files: { licenseFiles: [], vetFiles: [], photos: [] }, agreed: false });
    // The order of the keys is checked as well. "vetFiles" is absent because the certificates are
    // required only of a clinic, and "tax" because an empty tax code is allowed.
    expect(Object.keys(errors)).toEqual(['types', 'name', 'rep', 'phone', 'email', 'region', 'addr', 'license', 'licenseFiles', 'agree']);
    expect(errors['phone']).toBe('Số điện thoại cần đủ 10 số, ví dụ 0901234567');
  });
});

describe('partnerBody', () => {
  it('trims the texts, bares the phone and the tax code, sends the ward code as received and leaves the province out', () => {
    const form = {
      ...withTexts({ name: ' Spa ', phone: '090 123.4567', tax: ' 0312345678 001 ', website: ' https://spa.vn ', note: ' Mở 8h ' }),
      types: ['HOTEL', 'SPA'],
    };
    // An extra key with a value would fail this comparison, which is how a province in the body
    // would be noticed.
    expect(partnerBody(form)).toEqual({
      types: ['HOTEL', 'SPA'],
      name: 'Spa',
      repName: 'Lê Mai',
      repRole: '',
      phone: '0901234567',
      email: 'mai@spa.vn',
      wardCode: 26734,
      addressDetail: '12 Lê Lợi',
      licenseNo: '0312345678',
      taxCode: '0312345678001',
      licenseFiles: ['/u/gp.jpg'],
      vetFiles: [],
      photos: [],
      website: 'https://spa.vn',
      note: 'Mở 8h',
      agree: true,
    });
  });

  // Both rows hold the same certificate in the form. It is left out when the body is built, not
  // removed from the form.
  it.each<[string, string[], string[]]>([
    ['a clinic', ['VET', 'SPA'], ['/u/cc.jpg']],
    ['a business that is no longer a clinic', ['SPA'], []],
  ])('sends the certificates of %s only while the clinic is chosen', (_, types, vetFiles) => {
    const form = { ...VALID, types, files: { ...VALID.files, vetFiles: ['/u/cc.jpg'] } };
    expect(partnerBody(form)['vetFiles']).toEqual(vetFiles);
  });
});

describe('doneText', () => {
  // Without a code, the first line goes together with its line break. Each expected start ends in
  // "Khi", the word that opens the closing sentence, so the two checks meet there. The first row
  // also shows that the e-mail is trimmed.
  it.each([
    ['HS-0042', ' mai@spa.vn ', 'Mã hồ sơ: HS-0042\nĐội đối tác sẽ kiểm tra giấy tờ trong 1 đến 2 ngày làm việc và phản hồi qua email mai@spa.vn. Khi'],
    ['', 'mai@spa.vn', 'Đội đối tác sẽ kiểm tra giấy tờ trong 1 đến 2 ngày làm việc và phản hồi qua email mai@spa.vn. Khi'],
  ])('code %j', (code, email, start) => {
    const text = doneText(code, email);
    expect(text.startsWith(start)).toBe(true);
    expect(text.endsWith('Khi được duyệt, bạn sẽ nhận hướng dẫn đặt mật khẩu để đăng nhập phần mềm quản lý cơ sở.')).toBe(true);
  });
});

describe('typing', () => {
  // Each text has a notifier of its own. The model's version must stay the same, or one keystroke
  // would announce a change of the whole form, yet `form()` must already give the new text.
  it('tells only the field typed in, not the whole form', async () => {
    await resetApp({ user: { name: 'Lê Mai', email: 'mai@spa.vn' } });
    const model = new PartnerModel();
    const before = model.version;
    const heard: string[] = [];
    model.texts.note.addListener(() => heard.push('note'));
    model.texts.name.addListener(() => heard.push('name'));
    model.setText('name', 'Spa');
    expect(model.version).toBe(before);
    expect(heard).toEqual(['name']);
    expect(model.form().texts.name).toBe('Spa');
  });
});

describe('the form', () => {
  let api: FakeApi;
  let upload: jest.SpiedFunction<typeof Uploads.upload>;

  // The reset also drops one-time picker results that an earlier test queued and did not use. The
  // signed-in user has a name, an e-mail and a phone, which the form takes over at the start.
  beforeEach(async () => {
    pick.mockReset();
    api = await resetApp({ user: { name: 'Lê Mai', email: 'mai@spa.vn', phone: '0901234567' } });
    // Each province has wards of its own, so the rows on screen tell which province was asked for.
    api.on('GET /catalog/regions?level=PROVINCE', [200, [HN, HCM]]);
    api.on('GET /catalog/regions?parent=79', [200, [WARD, { code: 26740, name: 'Phường Đa Kao' }]]);
    api.on('GET /catalog/regions?parent=01', [200, [{ code: 1, name: 'Phường Ba Đình' }]]);
    api.on('POST /partner-applications', [201, { code: 'HS-0042' }]);
    // A spy still calls the real upload when no result is queued, so a test that adds photos has
    // to queue one first.
    upload = jest.spyOn(Uploads, 'upload');
  });

  // Puts the real upload back, so the next test's spy starts without leftover results or calls.
  afterEach(() => upload.mockRestore());

  const open = (): Promise<OpenedPage> => openPage('/partner/register', <PartnerRegisterScreen />);
  const input = (key: string) => screen.getByTestId(`acc-partner-${key}`);
  const type = (key: string, text: string) => fireEvent.changeText(input(key), text);
  const tap = async (id: string) => {
    fireEvent.press(screen.getByTestId(id));
    await flush();
  };
  // Opens the sheet and taps a row. `code` is the text form, such as '26734' for the numeric ward
  // code, and it has to be among the rows the API returns for that list.
  const choose = async (picker: 'province' | 'ward', code: string) => {
    await tap(`acc-partner-${picker}`);
    await tap(`acc-region-${code}`);
  };
  // `files` is what the picker returns and `urls` what the upload answers. Their lengths may
  // differ, since files beyond the section's room are not uploaded.
  const addPhotos = async (section: string, files: string[], urls: string[]) => {
    pick.mockResolvedValueOnce(files);
    upload.mockResolvedValueOnce(urls);
    await tap(`acc-partner-${section}-add`);
  };
  // Leaves out the region lookups, which go through the same fake API, and gives the application
  // bodies in the order sent.
  const submitted = () => api.sent.filter((s) => s.path === '/partner-applications').map((s) => s.body as Record<string, unknown>);

  // Fills only what the signed-in user does not supply: representative, phone and e-mail are there
  // already. The province must come before the ward, because the ward picker opens no sheet
  // without one. The page has to be open first.
  async function fillValid() {
    await tap('acc-partner-type-SPA');
    type('name', 'Spa Mèo Mướp');
    await choose('province', '79');
    await choose('ward', '26734');
    type('addr', '12 Lê Lợi');
    type('license', '0312345678');
    await addPhotos('licenseFiles', ['f1'], ['/u/gp.jpg']);
    await tap('acc-partner-agree');
  }

  it('starts with the signed-in name, e-mail and phone; a user without a phone starts with it empty', async () => {
    await open();
    expect(input('rep').props.value).toBe('Lê Mai');
    expect(input('email').props.value).toBe('mai@spa.vn');
    expect(input('phone').props.value).toBe('0901234567');
    await resetApp({ user: { name: 'An', email: 'an@x.vn' } });
    await open();
    // The last match is taken so that the check reads the page opened second, even if the first
    // one is still mounted.
    expect(screen.getAllByTestId('acc-partner-phone').at(-1)!.props.value).toBe('');
  });

  it('a complete application is sent once with the types in the order chosen, and the confirmation shows the code', async () => {
    const page = await open();
    // Tapped before `fillValid` adds "SPA", which is why the body is expected to list "HOTEL"
    // first.
    await tap('acc-partner-type-HOTEL');
    await fillValid();
    type('tax', '0312 345 678');
    await tap('acc-partner-submit');
    expect(submitted()).toHaveLength(1);
    expect(submitted()[0]).toMatchObject({ types: ['HOTEL', 'SPA'], wardCode: 26734, taxCode: '0312345678', licenseFiles: ['/u/gp.jpg'], agree: true });
    expect(submitted()[0]).not.toHaveProperty('provinceCode');
    expect(screen.getByText('Đã gửi')).toBeTruthy();
    // The default normalizer turns line breaks into spaces. The confirmation has one after the
    // code, so the text is compared untouched.
    expect(screen.getByText(doneText('HS-0042', 'mai@spa.vn'), { normalizer: (t) => t })).toBeTruthy();
    await tap('acc-done');
    // Finishing leaves neither the confirmation nor the form behind: only the root page remains.
    expect(page.names()).toEqual(['/']);
  });

  it('a reply without "code" shows the confirmation without the reference line', async () => {
    // Takes the place of the reply set before each test.
    api.on('POST /partner-applications', [201, {}]);
    await open();
    await fillValid();
    await tap('acc-partner-submit');
    expect(screen.getByText(/^Đội đối tác sẽ kiểm tra/)).toBeTruthy();
    expect(screen.queryByText(/Mã hồ sơ/)).toBeNull();
  });

  it('an invalid form sends nothing, shows the red toast and the errors; a picker hides its region error once chosen', async () => {
    await open();
    await tap('acc-partner-submit');
    expect(submitted()).toEqual([]);
    expect(screen.getByTestId('toast')).toHaveTextContent(CHECK_FAILED);
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });
    expect(screen.getByText('Chọn ít nhất một loại hình')).toBeTruthy();
    expect(screen.getByTestId('acc-partner-licenseFiles-error')).toHaveTextContent('Tải lên ảnh giấy phép kinh doanh');
    // Both region fields show the same message while either part is missing. Choosing a province
    // clears it there but not at the ward, so the count drops from 2 to 1.
    expect(screen.getAllByText('Chọn tỉnh, thành phố và phường, xã')).toHaveLength(2);
    await choose('province', '01');
    expect(screen.getAllByText('Chọn tỉnh, thành phố và phường, xã')).toHaveLength(1);
  });

  it('a refused application shows the server message in a red toast and keeps the form', async () => {
    api.on('POST /partner-applications', [400, { message: 'Số giấy phép đã được đăng ký', code: 'DUPLICATE' }]);
    await open();
    await fillValid();
    await tap('acc-partner-submit');
    expect(screen.getByTestId('toast')).toHaveTextContent('Số giấy phép đã được đăng ký');
    expect(input('name').props.value).toBe('Spa Mèo Mướp');
    // The button must take taps again after a refusal, so the user can correct the form and send
    // it once more.
    expect(screen.getByTestId('acc-partner-submit')).toBeEnabled();
  });

  describe('the veterinary section', () => {
    it('shows only while "VET" is chosen; its certificates go while it shows and stay out once it is hidden', async () => {
      await open();
      await fillValid();
      expect(screen.queryByTestId('acc-partner-vetFiles')).toBeNull();
      await tap('acc-partner-type-VET');
      await addPhotos('vetFiles', ['c1', 'c2'], ['/u/cc1.jpg', '/u/cc2.jpg']);
      expect(screen.getAllByTestId('acc-partner-vetFiles-photo')).toHaveLength(2);

      // The second tap takes "VET" off again. The two uploaded certificates must then be missing
      // from the body, even though they were added while the section was visible.
      await tap('acc-partner-type-VET');
      expect(screen.queryByTestId('acc-partner-vetFiles')).toBeNull();
      await tap('acc-partner-submit');
      expect(submitted()[0]).toMatchObject({ types: ['SPA'], vetFiles: [] });
    });

    it('choosing it again brings its photos back, and they are sent', async () => {
      api.on('POST /partner-applications', [201, { code: 'HS-1' }]);
      await open();
      await fillValid();
      await tap('acc-partner-type-VET');
      await addPhotos('vetFiles', ['c1'], ['/u/cc1.jpg']);
      await tap('acc-partner-type-VET');
      await tap('acc-partner-type-VET');
      expect(screen.getAllByTestId('acc-partner-vetFiles-photo')).toHaveLength(1);
      await tap('acc-partner-submit');
      // Taking "VET" off and choosing it again puts it after "SPA", and the certificate uploaded
      // earlier is sent without a new upload.
      expect(submitted()[0]).toMatchObject({ types: ['SPA', 'VET'], vetFiles: ['/u/cc1.jpg'] });
    });

    // "VET" is tapped on, off and on again. The section is visible at the end, so the missing
    // error shows that it was cleared and not just hidden with the section.
    it('its error goes with it when "VET" is unselected', async () => {
      await open();
      await tap('acc-partner-type-VET');
      await tap('acc-partner-submit');
      expect(screen.getByTestId('acc-partner-vetFiles-error')).toBeTruthy();
      await tap('acc-partner-type-VET');
      await tap('acc-partner-type-VET');
      expect(screen.queryByTestId('acc-partner-vetFiles-error')).toBeNull();
    });
  });

  describe('regions', () => {
    it('the ward picker before a province shows the plain toast and opens no sheet', async () => {
      await open();
      await tap('acc-partner-ward');
      expect(screen.getByTestId('toast')).toHaveTextContent('Chọn tỉnh, thành phố trước');
      // The hint must not look like a failure, so it may not have the red of the error toasts.
      expect(screen.getByTestId('toast')).not.toHaveStyle({ backgroundColor: C.red });
      expect(screen.queryByTestId('acc-region-sheet')).toBeNull();
      expect(api.sent).toEqual([]);
    });

    it('loads the wards of the chosen province; a new province, or the same one again, empties the ward', async () => {
      await open();
      await choose('province', '79');
      await choose('ward', '26734');
      expect(within(input('ward')).getByText('Phường Bến Nghé')).toBeTruthy();
      expect(api.lines()).toEqual(['GET /catalog/regions?level=PROVINCE', 'GET /catalog/regions?parent=79']);
      // Even the same province empties the ward. The body carries only the ward code, so a ward
      // left over from another province would go out with nothing to contradict it.
      await choose('province', '79');
      expect(within(input('ward')).getByText('Chọn phường, xã')).toBeTruthy();
      await choose('province', '01');
      await tap('acc-partner-ward');
      expect(api.lines().at(-1)).toBe('GET /catalog/regions?parent=01');
      expect(screen.getByText('Phường Ba Đình')).toBeTruthy();
    });

    it('dismissing the sheet keeps the earlier choice', async () => {
      await open();
      await choose('province', '79');
      await tap('acc-partner-province');
      // Closing the sheet this way gives no region, and that must not be stored over the earlier
      // choice.
      fireEvent.press(screen.getByTestId('sheet-barrier'));
      await act(async () => new Promise((r) => setTimeout(r, 400)));
      expect(within(input('province')).getByText('TP. Hồ Chí Minh')).toBeTruthy();
    });
  });

  describe('photos', () => {
    it('asks for any number at quality 85 and 1800 wide and keeps only the room left; remove takes one out', async () => {
      await open();
      await addPhotos('licenseFiles', ['a', 'b', 'c'], ['/u/a', '/u/b', '/u/c']);
      expect(pick).toHaveBeenCalledWith(Infinity, { quality: 0.85, maxWidth: 1800 });
      // Three photos are already there, so of d, e and f only 5 - 3 = 2 are uploaded. The picker
      // itself is given no limit; the cut is made on what it returns.
      await addPhotos('licenseFiles', ['d', 'e', 'f'], ['/u/d', '/u/e']);
      expect(upload).toHaveBeenLastCalledWith(['d', 'e']);
      expect(screen.getAllByTestId('acc-partner-licenseFiles-photo')).toHaveLength(5);
      expect(screen.queryByTestId('acc-partner-licenseFiles-add')).toBeNull();
      // Removing one photo from a full section leaves 4 and brings the add tile back.
      await tap('acc-partner-licenseFiles-remove-0');
      expect(screen.getAllByTestId('acc-partner-licenseFiles-photo')).toHaveLength(4);
      expect(screen.getByTestId('acc-partner-licenseFiles-add')).toBeTruthy();
    });

    // A full section has no add tile to tap, so the model is called directly. The navigator is
    // mounted for the toast to appear in.
    it('a full section shows "Tối đa 5 ảnh" and uploads nothing', async () => {
      mountNavigator();
      const model = new PartnerModel();
      model.files.licenseFiles = ['1', '2', '3', '4', '5'];
      pick.mockResolvedValueOnce(['x']);
      await act(async () => model.addFiles('licenseFiles', 5));
      expect(upload).not.toHaveBeenCalled();
      expect(screen.getByTestId('toast')).toHaveTextContent('Tối đa 5 ảnh');
    });

    it('while an upload runs, "Gửi hồ sơ" and every add tile take no taps, and remove still works', async () => {
      await open();
      await fillValid();
      // Holds the upload open, so the checks below run while it is still pending.
      const held = deferred<string[]>();
      pick.mockResolvedValueOnce(['p1']);
      upload.mockReturnValueOnce(held.promise);
      await tap('acc-partner-photos-add');
      expect(screen.getByTestId('acc-partner-submit')).toBeDisabled();
      expect(screen.getByTestId('acc-partner-licenseFiles-add')).toBeDisabled();
      expect(screen.getByTestId('acc-partner-photos-add')).toBeDisabled();
      await tap('acc-partner-submit');
      expect(submitted()).toEqual([]);
      // Removing during the upload must not disturb it: the pending photo still arrives in its own
      // section afterwards.
      await tap('acc-partner-licenseFiles-remove-0');
      expect(screen.queryByTestId('acc-partner-licenseFiles-photo')).toBeNull();

      await act(async () => held.resolve(['/u/p1.jpg']));
      await flush();
      // The licence photo is gone by now, so the form is incomplete, yet the button is enabled. It
      // waits for uploads, while missing fields are reported on submit.
      expect(screen.getByTestId('acc-partner-submit')).toBeEnabled();
      expect(screen.getAllByTestId('acc-partner-photos-photo')).toHaveLength(1);
    });

    it('a failed upload shows a red toast and adds nothing', async () => {
      await open();
      pick.mockResolvedValueOnce(['f']);
      upload.mockRejectedValueOnce(new Error('x'));
      await tap('acc-partner-photos-add');
      // The thrown error's own text 'x' is not shown; the toast has the general message instead.
      expect(screen.getByTestId('toast')).toHaveTextContent('Có lỗi xảy ra, vui lòng thử lại.');
      expect(screen.queryByTestId('acc-partner-photos-photo')).toBeNull();
      expect(screen.getByTestId('acc-partner-photos-add')).toBeEnabled();
    });
  });

  // The 201 status alone decides that the application went through. Whatever the body holds in
  // place of a code must neither stop the confirmation nor show up in it.
  it.each(HOSTILE_BODIES)('a reply of %s to the application shows the confirmation without garbage', async (_, body) => {
    api.on('POST /partner-applications', [201, body]);
    await open();
    await fillValid();
    await tap('acc-partner-submit');
    expect(screen.getByText('Đã gửi')).toBeTruthy();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
