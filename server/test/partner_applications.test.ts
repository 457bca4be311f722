/*
 * Sends partner applications as a guest and as a signed-in user, then reads back what the server
 * kept. `setup` supplies the caller and an uploader, `application` builds a body that is accepted
 * once it has licence photos, and `last` fetches the newest stored application through a test
 * route. Photos must be uploaded first, because the application only carries their URLs. The
 * refusal table changes one part of the good body per row and ends by checking that nothing was
 * stored.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { type Api, formBody, people } from './support.js';

/**
 * Each uploaded file has these same bytes; within one upload the files differ only by the number
 * in their name.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

async function setup() {
  const { app, call, owner } = await people({ testMode: true });
  // Uploads are made with the owner's token even when the application itself is later sent by a
  // guest. The status is checked first, with the body as the message, so a refused upload fails
  // here and not as a missing `files` further on.
  const upload = async (count: number): Promise<string[]> => {
    const form = await formBody(Array.from({ length: count }, (_, i) => ({ name: `giay-phep-${i}.png`, bytes: PNG })));
    const res = await app.inject({ method: 'POST', url: '/api/uploads', headers: { ...form.headers, authorization: `Bearer ${owner}` }, payload: form.payload });
    assert.equal(res.statusCode, 200, res.body);
    return res.json().files.map((f: { url: string }) => f.url);
  };
  return { call, owner, upload };
}

/**
 * `more` is spread last, so a key in it replaces the default entirely: `{ types: ['VET'] }` leaves
 * only the clinic and does not add to HOTEL and SPA. The defaults have no VET, which is why the
 * empty `vetFiles` is accepted.
 */
function application(licenseFiles: string[], more: Record<string, unknown> = {}) {
  return {
    types: ['HOTEL', 'SPA'],
    name: 'Pet Spa Mây',
    repName: 'Trần Mai',
    repRole: 'Chủ cơ sở',
    phone: '0901234567',
    email: 'mai@petspa.vn',
    wardCode: '79000',
    addressDetail: '12 Lê Lợi',
    licenseNo: '0312345678',
    taxCode: '',
    licenseFiles,
    vetFiles: [],
    photos: [],
    website: '',
    note: '',
    agree: true,
    ...more,
  };
}

const last = async (call: Api) => (await call(null, 'GET', '/__test/partner-applications/last')).body;

describe('partner applications', () => {
  test('sent by a guest or a signed-in user, answered with a reference code and kept as sent', async () => {
    const { call, owner, upload } = await setup();
    const [license, vet, photo] = [await upload(2), await upload(1), await upload(1)];
    const guest = await call(null, 'POST', '/partner-applications', application(license));
    assert.equal(guest.status, 201, JSON.stringify(guest.body));
    assert.match(guest.body.code, /^DT\d{5}$/);
    // Read before the second application is sent, since `last` only gives the newest one.
    assert.equal((await last(call)).userId, null);
    const body = application(license, { types: ['VET'], vetFiles: vet, photos: photo, taxCode: '0312345678-001', note: 'Mở cửa\n8:00 - 20:00' });
    const signed = await call(owner, 'POST', '/partner-applications', body);
    assert.equal(signed.status, 201, JSON.stringify(signed.body));
    assert.notEqual(signed.body.code, guest.body.code);
    const kept = await last(call);
    assert.equal(kept.userId, 'u1');
    assert.deepEqual([kept.types, kept.vetFiles, kept.photos, kept.taxCode, kept.code], [['VET'], vet, photo, '0312345678-001', signed.body.code]);
  });

  test('each bad field is refused with its name and the form’s text', async () => {
    const { call, upload } = await setup();
    const license = await upload(1);
    const six = await upload(6);
    // Each row holds a name, the change to the good body, the field to be blamed and, for some,
    // the exact message. The name ` Mã ` shows that spaces around two letters do not help it pass.
    // The two `vetFiles` rows are a pair: the certificate is required with VET and refused without
    // it. The nine facility photos reuse three of the six uploaded URLs.
    const cases: [string, Record<string, unknown>, string, string?][] = [
      ['no type', { types: [] }, 'types', 'Chọn ít nhất một loại hình'],
      ['an unknown type', { types: ['SHOP'] }, 'types'],
      ['a type twice', { types: ['SPA', 'SPA'] }, 'types'],
      ['a name of two letters', { name: ' Mã ' }, 'name', 'Nhập tên cơ sở'],
      ['an unknown ward', { wardCode: '79999' }, 'wardCode', 'Chọn tỉnh, thành phố và phường, xã'],
      ['a province for a ward', { wardCode: '79' }, 'wardCode'],
      ['a short address', { addressDetail: '12' }, 'addressDetail'],
      ['a one-letter representative', { repName: 'M' }, 'repName', 'Nhập họ tên người đại diện'],
      ['a long role', { repRole: 'x'.repeat(41) }, 'repRole'],
      ['a phone with the country code', { phone: '+84901234567' }, 'phone', 'Số điện thoại cần đủ 10 số, ví dụ 0901234567'],
      ['a phone of nine digits', { phone: '090123456' }, 'phone'],
      ['an e-mail without a dot', { email: 'mai@petspa' }, 'email', 'Email chưa đúng'],
      ['a short licence number', { licenseNo: 'AB' }, 'licenseNo', 'Nhập số giấy phép kinh doanh'],
      ['a tax code of 11 digits', { taxCode: '03123456789' }, 'taxCode', 'Mã số thuế gồm 10 hoặc 13 chữ số'],
      ['no licence photo', { licenseFiles: [] }, 'licenseFiles', 'Tải lên ảnh giấy phép kinh doanh'],
      ['six licence photos', { licenseFiles: six }, 'licenseFiles'],
      ['a licence photo never uploaded', { licenseFiles: ['/media/0000000000000000-never.png'] }, 'licenseFiles'],
      ['a licence photo over http', { licenseFiles: ['http://evil.example/a.png'] }, 'licenseFiles'],
      ['a clinic without its certificate', { types: ['SPA', 'VET'] }, 'vetFiles', 'Phòng khám thú y cần ảnh chứng chỉ hành nghề hoặc giấy phép hoạt động'],
      ['a certificate without the clinic', { vetFiles: license }, 'vetFiles'],
      ['nine facility photos', { photos: [...six, ...six.slice(0, 3)] }, 'photos'],
      ['a note of 1001 characters', { note: 'x'.repeat(1001) }, 'note'],
      ['the terms not agreed', { agree: false }, 'agree', 'Cần đồng ý Điều khoản đối tác để gửi hồ sơ'],
      ['agreement as text', { agree: 'true' }, 'agree'],
    ];
    for (const [name, change, field, message] of cases) {
      const res = await call(null, 'POST', '/partner-applications', application(license, change));
      // Status, code and field are compared together, so a row refused for some other field fails
      // and the message shows the whole answer.
      assert.deepEqual([res.status, res.body.code, res.body.field], [400, 'INVALID_FIELD', field], `${name}: ${JSON.stringify(res.body)}`);
      if (message !== undefined) assert.equal(res.body.message, message, name);
    }
    // The 404 covers the whole table: had one of the refused applications been stored, this would
    // find it.
    assert.equal((await call(null, 'GET', '/__test/partner-applications/last')).status, 404, 'nothing was kept');
  });
});
