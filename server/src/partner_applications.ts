/*
 * Takes in applications from businesses that want to become partners. The POST route finds the
 * caller, has applicationOf check the body, and stores the result only if every check passed.
 * Checks stop at the first fault, and a fault in a field is thrown as an INVALID_FIELD error
 * carrying that field's key, either directly through bad or by checked rewording what a shared
 * reader threw. A second plugin gives back the last stored application.
 */
import type { FastifyPluginAsync } from 'fastify';
import { callerOf, type RoutesOptions } from './auth.js';
import { ApiError } from './errors.js';
import { emailField, type JsonObject, objectBody, optionalTextField, textField } from './fields.js';
import { PARTNER_TYPES, type PartnerApplication, type PartnerType } from './partner_store.js';
import { wardByCode } from './regions.js';
import type { State } from './state.js';
import { storedPictureUrl } from './uploads.js';

/**
 * The most pictures each list may hold; its keys are also the body keys that filesOf accepts.
 */
const MAX_FILES = { licenseFiles: 5, vetFiles: 5, photos: 8 } as const;

export const PARTNER_RULES = {
  types: 'Chọn ít nhất một loại hình',
  type: 'Loại hình không hợp lệ.',
  name: 'Nhập tên cơ sở',
  repName: 'Nhập họ tên người đại diện',
  repRole: 'Chức danh tối đa 40 ký tự.',
  phone: 'Số điện thoại cần đủ 10 số, ví dụ 0901234567',
  email: 'Email chưa đúng',
  wardCode: 'Chọn tỉnh, thành phố và phường, xã',
  addressDetail: 'Nhập địa chỉ cụ thể (số nhà, đường)',
  licenseNo: 'Nhập số giấy phép kinh doanh',
  taxCode: 'Mã số thuế gồm 10 hoặc 13 chữ số',
  licenseFiles: 'Tải lên ảnh giấy phép kinh doanh',
  vetFiles: 'Phòng khám thú y cần ảnh chứng chỉ hành nghề hoặc giấy phép hoạt động',
  vetFilesUnasked: 'Chỉ gửi chứng chỉ hành nghề thú y khi chọn Phòng khám thú y.',
  photos: 'Ảnh cơ sở không hợp lệ.',
  // For photos this reads 'Ảnh cơ sở: tối đa 8 ảnh.', with the label from FILE_LABELS and the
  // number from MAX_FILES.
  tooMany: (label: string, max: number) => `${label}: tối đa ${max} ảnh.`,
  picture: (label: string) => `${label}: có ảnh không hợp lệ hoặc chưa tải lên xong.`,
  website: 'Website hoặc fanpage tối đa 200 ký tự.',
  note: 'Ghi chú tối đa 1000 ký tự.',
  agree: 'Cần đồng ý Điều khoản đối tác để gửi hồ sơ',
} as const;

const FILE_LABELS = { licenseFiles: 'Ảnh giấy phép kinh doanh', vetFiles: 'Chứng chỉ hành nghề thú y', photos: 'Ảnh cơ sở' } as const;

const BODY_KEYS = [
  'types', 'name', 'repName', 'repRole', 'phone', 'email', 'wardCode', 'addressDetail', 'licenseNo', 'taxCode',
  'licenseFiles', 'vetFiles', 'photos', 'website', 'note', 'agree',
];

/** A refusal naming the body key at fault, with the text the form shows. */
function bad(field: keyof typeof PARTNER_RULES | keyof typeof MAX_FILES, message: string): ApiError {
  return new ApiError(400, 'INVALID_FIELD', message, field);
}

/** Runs a field's check, so that the shared readers' refusals name the field too. */
function checked<T>(field: string, message: string, read: () => T): T {
  // Only an ApiError is replaced, losing its own code and text. Anything else is rethrown as it
  // is, so that a programming error is not shown to the applicant as a mistake in the form.
  try {
    return read();
  } catch (error) {
    if (error instanceof ApiError) throw new ApiError(400, 'INVALID_FIELD', message, field);
    throw error;
  }
}

function typesOf(value: unknown): PartnerType[] {
  if (!Array.isArray(value) || value.length === 0) throw bad('types', PARTNER_RULES.types);
  // A repeated type is refused as well as an unknown one: ['VET', 'VET'] makes a set of 1 against
  // a length of 2.
  if (new Set(value).size !== value.length || !value.every((t) => (PARTNER_TYPES as readonly unknown[]).includes(t))) {
    throw bad('types', PARTNER_RULES.type);
  }
  return value as PartnerType[];
}

function filesOf(state: State, body: JsonObject, key: keyof typeof MAX_FILES, required: boolean): string[] {
  // A missing or null list counts as empty, so whether that is a fault rests with the required
  // flag below.
  const value = body[key] ?? [];
  const label = FILE_LABELS[key];
  if (!Array.isArray(value)) throw bad(key, PARTNER_RULES.picture(label));
  // Counted before the entries are looked at, so storedPictureUrl runs at most 5 or 8 times per
  // list.
  if (value.length > MAX_FILES[key]) throw bad(key, PARTNER_RULES.tooMany(label, MAX_FILES[key]));
  // Photos are never required, so the text for any list other than vetFiles can be the licence
  // one. A new required list would need its own text here.
  if (required && value.length === 0) throw bad(key, key === 'vetFiles' ? PARTNER_RULES.vetFiles : PARTNER_RULES.licenseFiles);
  const urls = value.map((url) => checked(key, PARTNER_RULES.picture(label), () => storedPictureUrl(state, url, '')));
  // Duplicates are looked for among the URLs storedPictureUrl returned, not the raw entries, so
  // two entries that come out as the same URL are refused.
  if (new Set(urls).size !== urls.length) throw bad(key, PARTNER_RULES.picture(label));
  return urls;
}

/**
 * An absent value ends up as an empty string, so the application holds text in these fields and
 * never null.
 */
const optional = (field: string, value: unknown, max: number, message: string, multiline = false) =>
  checked(field, message, () => optionalTextField(value, { max, message, multiline })) ?? '';

const required = (field: string, value: unknown, min: number, max: number, message: string) =>
  checked(field, message, () => textField(value, { min, max, message }));

/** The application a body describes, checked field by field in the order the form shows them. */
export function applicationOf(state: State, raw: unknown): Omit<PartnerApplication, 'id' | 'code' | 'status' | 'createdAt' | 'userId'> {
  // This call is not wrapped in checked, because a body of the wrong shape has no single field to
  // blame; its refusal goes out as objectBody made it.
  const body = objectBody(raw, BODY_KEYS);
  const types = typesOf(body['types']);
  const name = required('name', body['name'], 3, 120, PARTNER_RULES.name);
  const wardCode = body['wardCode'];
  // Being text is not enough: the code must also be one that wardByCode finds.
  if (typeof wardCode !== 'string' || !wardByCode(wardCode)) throw bad('wardCode', PARTNER_RULES.wardCode);
  const addressDetail = required('addressDetail', body['addressDetail'], 3, 160, PARTNER_RULES.addressDetail);
  const repName = required('repName', body['repName'], 2, 80, PARTNER_RULES.repName);
  const repRole = optional('repRole', body['repRole'], 40, PARTNER_RULES.repRole);
  const phone = body['phone'];
  // A zero and nine more digits, with nothing stripped first: '0901234567' passes, while '090 123
  // 4567' and '+84901234567' are refused.
  if (typeof phone !== 'string' || !/^0\d{9}$/.test(phone)) throw bad('phone', PARTNER_RULES.phone);
  // Unlike the other readers, emailField is given the whole body and picks out its own key.
  const email = checked('email', PARTNER_RULES.email, () => emailField(body));
  const licenseNo = required('licenseNo', body['licenseNo'], 3, 40, PARTNER_RULES.licenseNo);
  const taxCode = body['taxCode'] ?? '';
  // Optional, with missing and null both kept as ''. Ten digits pass, as do thirteen with or
  // without a hyphen before the last three: '0123456789-001' and '0123456789001' are each stored
  // as sent, while eleven digits are refused.
  if (typeof taxCode !== 'string' || (taxCode !== '' && !/^\d{10}(-?\d{3})?$/.test(taxCode))) throw bad('taxCode', PARTNER_RULES.taxCode);
  const licenseFiles = filesOf(state, body, 'licenseFiles', true);
  // Choosing VET does two things: it makes vetFiles required in filesOf, and it lifts the refusal
  // of such files below.
  const vet = types.includes('VET');
  const vetFiles = filesOf(state, body, 'vetFiles', vet);
  // Papers of a section the applicant did not choose would be kept with no one to read them.
  if (!vet && vetFiles.length > 0) throw bad('vetFiles', PARTNER_RULES.vetFilesUnasked);
  const photos = filesOf(state, body, 'photos', false);
  const website = optional('website', body['website'], 200, PARTNER_RULES.website);
  const note = optional('note', body['note'], 1000, PARTNER_RULES.note, true);
  // Only the boolean true counts; the text 'true' or the number 1 is refused. The flag is not part
  // of the result, so an application that gets this far implies consent.
  if (body['agree'] !== true) throw bad('agree', PARTNER_RULES.agree);
  return { types, name, repName, repRole, phone, email, wardCode, addressDetail, licenseNo, taxCode, licenseFiles, vetFiles, photos, website, note };
}

export const partnerApplicationRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.post('/partner-applications', async (request, reply) => {
    const userId = callerOf(state, request);
    // applicationOf runs before add is called, so a refused body stores nothing. The userId is put
    // in last and comes from callerOf, not from the body, where objectBody is given no such key.
    const application = state.partners.add({ ...applicationOf(state, request.body), userId }, new Date());
    // The reply holds only what identifies the application and its status, not the details that
    // were sent.
    return reply.code(201).send({ id: application.id, code: application.code, status: application.status });
  });
};

/** The last application received, for the browser tests to see what the form sent. */
export const partnerControlRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  // Returns the stored application whole, unlike the POST reply, so a test can compare each field
  // with what was typed; before the first application it answers 404.
  app.get('/__test/partner-applications/last', async () => {
    const last = state.partners.last();
    if (!last) throw new ApiError(404, 'NOT_FOUND', 'Chưa có hồ sơ đối tác nào.');
    return last;
  });
};
