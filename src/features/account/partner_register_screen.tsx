/*
 * Collects a pet business's partner application, checks it, sends it and then shows a
 * confirmation. PartnerModel holds the whole form: typed texts live in one notifier per field,
 * while business types, regions, photos, consent and errors are plain fields announced through
 * notify(). Photos are uploaded as soon as they are picked, so the form stores the URLs that come
 * back. On submit the model takes one snapshot, runs validatePartner on it, and passes the same
 * snapshot to partnerBody only when no check failed. A non-null code on the model then switches
 * the screen from the form to the confirmation.
 */
import React, { memo, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { applyAsPartner } from '../../api/partner_applications';
import { upload } from '../../api/uploads';
import { errText } from '../../core/errors';
import { str, type JsonMap } from '../../core/json';
import { ChangeNotifier, useListenable, useModel, ValueNotifier, type ScreenModel } from '../../core/notifier';
import { Session } from '../../core/session';
import { pickImages } from '../../platform/image_picker';
import { CheckBase, TapBase } from '../../ui/controls';
import { ACC, DoneView, SubPage } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Field, Icon, NetImage, PrimaryButton, showAppSheet, toast, useCloseSelf } from '../../ui/widgets';
import { loadRegions, RegionPicker, regionName, type Region } from './partner_region_picker';

/** The kinds of business, in the order shown. */
export const PARTNER_TYPES = [
  ['SPA', 'Spa, grooming'],
  ['VET', 'Phòng khám thú y'],
  ['HOTEL', 'Khách sạn thú cưng'],
] as const;

/**
 * Drives both the TextKey type and the model: the constructor makes one notifier for each key and
 * form() reads each one back. A key added here still needs its own line in partnerBody to be sent,
 * and one in validatePartner to be checked.
 */
export const TEXT_KEYS = ['name', 'repName', 'repRole', 'phone', 'email', 'addr', 'license', 'tax', 'website', 'note'] as const;
export type TextKey = (typeof TEXT_KEYS)[number];

/**
 * These names also serve as error keys and as parts of the sections' test IDs, so renaming one
 * touches the rules, the request body and the tests together.
 */
export const FILE_SECTIONS = ['licenseFiles', 'vetFiles', 'photos'] as const;
export type FileKey = (typeof FILE_SECTIONS)[number];

const PICK = { quality: 0.85, maxWidth: 1800 } as const;
export const CHECK_FAILED = 'Vui lòng kiểm tra lại các mục báo đỏ';

/** What the form holds, as the checks and the request read it. */
export interface PartnerForm {
  types: readonly string[];
  texts: Readonly<Record<TextKey, string>>;
  province: Region | null;
  ward: Region | null;
  files: Readonly<Record<FileKey, readonly string[]>>;
  agreed: boolean;
}

/**
 * Drops whitespace and dots, so "090 123.4567" becomes "0901234567". The check and the request
 * both use it, so the number that passed the check is the number sent.
 */
const bare = (phone: string) => phone.replace(/[\s.]/g, '');
/**
 * Removes plain spaces but keeps a hyphen: "0123456789 - 001" becomes "0123456789-001", which the
 * tax check accepts.
 */
const noSpaces = (text: string) => text.replace(/ /g, '');
/**
 * Counts after trimming, and by code point rather than UTF-16 unit, because spreading a string
 * splits it that way. " ab " counts as 2, and a single emoji code point counts as 1 where .length
 * would give 2.
 */
const len = (text: string) => [...text.trim()].length;

/** Every failed check's key and message; the form is valid when there are none. */
export function validatePartner(f: PartnerForm): Record<string, string> {
  const t = f.texts;
  const tax = t.tax.trim();
  // Each row is key, failed, message, and true means the check failed. All rows are evaluated, so
  // the user sees every problem at once. Province and ward share the key "region". The tax code
  // may be empty; otherwise 10 digits, 13 digits or "0123456789-001" pass, while 12 digits fail.
  // Certificates are required only while VET is chosen.
  const rules: [string, boolean, string][] = [
    ['types', f.types.length === 0, 'Chọn ít nhất một loại hình'],
    ['name', len(t.name) < 3, 'Nhập tên cơ sở'],
    ['rep', len(t.repName) < 2, 'Nhập họ tên người đại diện'],
    ['phone', !/^0\d{9}$/.test(bare(t.phone)), 'Số điện thoại cần đủ 10 số, ví dụ 0901234567'],
    ['email', !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(t.email.trim()), 'Email chưa đúng'],
    ['region', f.province === null || f.ward === null, 'Chọn tỉnh, thành phố và phường, xã'],
    ['addr', len(t.addr) < 3, 'Nhập địa chỉ cụ thể (số nhà, đường)'],
    ['license', len(t.license) < 3, 'Nhập số giấy phép kinh doanh'],
    ['tax', tax !== '' && !/^\d{10}(?:-?\d{3})?$/.test(noSpaces(tax)), 'Mã số thuế gồm 10 hoặc 13 chữ số'],
    ['licenseFiles', f.files.licenseFiles.length === 0, 'Tải lên ảnh giấy phép kinh doanh'],
    ['vetFiles', f.types.includes('VET') && f.files.vetFiles.length === 0, 'Phòng khám thú y cần ảnh chứng chỉ hành nghề hoặc giấy phép hoạt động'],
    ['agree', !f.agreed, 'Cần đồng ý Điều khoản đối tác để gửi hồ sơ'],
  ];
  // Keeps the failed rows and drops their flag, so a key is present exactly when its check failed.
  // Callers can test for undefined or count the keys.
  return Object.fromEntries(rules.filter(([, failed]) => failed).map(([key, , message]) => [key, message]));
}

/** The application as sent. Only the papers of sections on screen go: certificates only for a clinic. */
export function partnerBody(f: PartnerForm): JsonMap {
  const t = f.texts;
  // Expects a form that validatePartner has passed: agree is written as a constant instead of
  // being read from the form, and wardCode falls back to null without a ward. Of the region only
  // the ward's code goes out. Optional texts left blank are sent as empty strings.
  return {
    types: [...f.types],
    name: t.name.trim(),
    repName: t.repName.trim(),
    repRole: t.repRole.trim(),
    phone: bare(t.phone),
    email: t.email.trim(),
    wardCode: f.ward?.['code'] ?? null,
    addressDetail: t.addr.trim(),
    licenseNo: t.license.trim(),
    taxCode: noSpaces(t.tax),
    licenseFiles: [...f.files.licenseFiles],
    vetFiles: f.types.includes('VET') ? [...f.files.vetFiles] : [],
    photos: [...f.files.photos],
    website: t.website.trim(),
    note: t.note.trim(),
    agree: true,
  };
}

/** The confirmation's text: the reference line when there is a code, then what happens next. */
export function doneText(code: string, email: string): string {
  return (
    (code !== '' ? `Mã hồ sơ: ${code}\n` : '') +
    'Đội đối tác sẽ kiểm tra giấy tờ trong 1 đến 2 ngày làm việc và phản hồi qua email ' +
    email.trim() +
    '. Khi được duyệt, bạn sẽ nhận hướng dẫn đặt mật khẩu để đăng nhập phần mềm quản lý cơ sở.'
  );
}

/** The partner application's state and logic. */
export class PartnerModel extends ChangeNotifier implements ScreenModel {
  /**
   * Replaced with a new array on each change, never edited in place. The snapshot taken by form()
   * shares this array, so an in-place edit would alter an application already being sent.
   */
  types: string[] = [];
  /**
   * Separate notifiers let a keystroke redraw one TextBox without calling the model's notify(),
   * which would redraw the whole form.
   */
  readonly texts: Record<TextKey, ValueNotifier<string>>;
  province: Region | null = null;
  ward: Region | null = null;
  /**
   * Holds the URLs returned by upload(), not local paths. A change builds a new array for its own
   * section and keeps the other sections' arrays, which is what lets the memoized Files components
   * skip a redraw.
   */
  files: Record<FileKey, string[]> = { licenseFiles: [], vetFiles: [], photos: [] };
  agreed = false;
  submitting = false;
  /**
   * One flag for all photo sections: while any upload runs, the add tiles are disabled, the send
   * button has no handler and submit() returns early.
   */
  uploading = false;
  /**
   * Rebuilt by each submit(), not while typing, so a message under a text field stays until the
   * next attempt. Dropping the VET type removes its entry early.
   */
  errors: Record<string, string> = {};
  /** Null while the form shows; the reply's code (possibly empty) once the application is sent. */
  code: string | null = null;

  /**
   * Read after each await, since the screen may have closed in the meantime; a late result then
   * causes no toast, no redraw and no change to the form's data.
   */
  private disposed = false;

  constructor() {
    super();
    const user = Session.I.user;
    // Starting values from the signed-in user, which the applicant may overwrite. Keys not listed
    // here start as an empty string through the fallback below.
    const start: Partial<Record<TextKey, string>> = {
      repName: Session.I.name,
      phone: str(user?.['phone']),
      email: Session.I.email,
    };
    this.texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, new ValueNotifier(start[k] ?? '')])) as Record<TextKey, ValueNotifier<string>>;
  }

  /**
   * Nothing is loaded on opening, because the constructor has already filled the fields.
   */
  start(): void {}

  /**
   * Does not cancel a running upload or request; it only makes the code after the await ignore the
   * outcome.
   */
  dispose(): void {
    this.disposed = true;
  }

  /**
   * Copies the current texts out of their notifiers, so later typing does not change the result.
   * The arrays are passed by reference, which holds still only because the model replaces them
   * instead of mutating them.
   */
  form(): PartnerForm {
    const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, this.texts[k].value])) as Record<TextKey, string>;
    return { types: this.types, texts, province: this.province, ward: this.ward, files: this.files, agreed: this.agreed };
  }

  get vet(): boolean {
    return this.types.includes('VET');
  }

  toggleType(code: string): void {
    if (this.types.includes(code)) {
      this.types = this.types.filter((c) => c !== code);
      // Without this, a certificate error from an earlier attempt would reappear as soon as VET
      // was chosen again. Uploaded certificates stay in files.vetFiles and come back with the
      // section; meanwhile partnerBody sends an empty list for them.
      if (code === 'VET') {
        const { vetFiles: _gone, ...rest } = this.errors;
        this.errors = rest;
      }
    } else {
      this.types = [...this.types, code];
    }
    this.notify();
  }

  /**
   * Does not call the model's notify(): the field's own notifier redraws its TextBox, and form()
   * picks the value up at submit.
   */
  setText(key: TextKey, value: string): void {
    this.texts[key].value = value;
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
    this.notify();
  }

  async pickRegion(province: boolean): Promise<void> {
    // Captured before the sheet opens, so the ward list keeps to the province that was chosen at
    // the time of the tap.
    const parent = this.province;
    if (!province && parent === null) {
      toast('Chọn tỉnh, thành phố trước');
      return;
    }
    // One load function for the sheet's whole life, so a redraw of the sheet does not reload it.
    const load = (text: string) => loadRegions(province ? null : parent, text);
    const title = province ? 'Chọn tỉnh, thành phố' : 'Chọn phường, xã';
    const picked = await showAppSheet<Region>(() => <RegionPicker title={title} load={load} />);
    // A sheet closed without a choice leaves the earlier province and ward as they were.
    if (picked === undefined || picked === null || this.disposed) return;
    if (province) {
      this.province = picked;
      // A ward belongs to one province, so a new province must clear it; otherwise the form could
      // pass the region check with a mismatched pair. Picking the same province again clears it
      // too.
      this.ward = null;
    } else {
      this.ward = picked;
    }
    this.notify();
  }

  async addFiles(key: FileKey, limit: number): Promise<void> {
    if (this.uploading) return;
    let picked: string[];
    try {
      picked = await pickImages(Infinity, PICK);
    } catch (e) {
      if (!this.disposed) toast(errText(e), { error: true });
      return;
    }
    // The uploading flag is tested a second time because it is set only after the picker returns.
    // Another section may have started its upload while this picker was open.
    if (picked.length === 0 || this.disposed || this.uploading) return;
    // With a limit of 5 and 3 photos present, room is 2: picking 4 keeps the first 2 and drops the
    // rest without a message. With 5 present, room is 0 and the toast appears. Math.max matters
    // because slice(0, -1) would keep all but the last photo instead of none.
    const room = Math.max(0, limit - this.files[key].length);
    const kept = picked.slice(0, room);
    if (kept.length === 0) {
      toast(`Tối đa ${limit} ảnh`);
      return;
    }
    this.uploading = true;
    this.notify();
    try {
      const urls = await upload(kept);
      if (this.disposed) return;
      // Reads this.files after the await, not a copy from before it. The remove buttons stay
      // active during an upload, so a photo removed meanwhile stays removed.
      this.files = { ...this.files, [key]: [...this.files[key], ...urls] };
    } catch (e) {
      if (!this.disposed) toast(errText(e), { error: true });
    } finally {
      // Runs after success, failure and the early return alike, so the add tiles and the send
      // button cannot stay blocked by a finished upload.
      this.uploading = false;
      if (!this.disposed) this.notify();
    }
  }

  /** Stable handlers for the photo sections, so they redraw only when their own photos change. */
  readonly onAdd = (key: FileKey, limit: number): void => void this.addFiles(key, limit);
  readonly onRemove = (key: FileKey, index: number): void => this.removeFile(key, index);

  removeFile(key: FileKey, index: number): void {
    // Removes by position, not by URL, so when the same URL appears twice only the tapped one
    // goes.
    this.files = { ...this.files, [key]: this.files[key].filter((_, i) => i !== index) };
    this.notify();
  }

  async submit(): Promise<void> {
    // Stops a second tap from sending the application twice, and keeps photos still being uploaded
    // from being left out of it.
    if (this.submitting || this.uploading) return;
    // One snapshot serves both the check and the request, so what is sent is exactly what was
    // checked.
    const form = this.form();
    this.errors = validatePartner(form);
    this.notify();
    if (Object.keys(this.errors).length > 0) {
      toast(CHECK_FAILED, { error: true });
      return;
    }
    this.submitting = true;
    this.notify();
    try {
      const code = await applyAsPartner(partnerBody(form));
      if (this.disposed) return;
      // Any string, even an empty one, moves the screen to the confirmation. On failure code stays
      // null, so the form remains with its contents and can be sent again.
      this.code = code;
    } catch (e) {
      if (!this.disposed) toast(errText(e), { error: true });
    } finally {
      this.submitting = false;
      if (!this.disposed) this.notify();
    }
  }
}

interface TextBoxProps {
  model: PartnerModel;
  name: TextKey;
  testID: string;
  label: string;
  hint?: string;
  error?: string;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  maxLines?: number;
}

/** A text field that redraws by itself as it is typed in, leaving the rest of the form alone. */
const TextBox = memo(function TextBox({ model, name, ...field }: TextBoxProps): ReactElement {
  const note = model.texts[name];
  // Subscribes to this field's notifier alone. memo skips redraws coming from the form while the
  // props are unchanged, so this subscription is what brings typed text onto the screen.
  useListenable(note);
  return (
    <View style={styles.block}>
      <Field {...field} value={note.value} onChangeText={(t) => model.setText(name, t)} />
    </View>
  );
});

function Title({ text }: { text: string }): ReactElement {
  return <Text style={[pt(16, { w: 700 }), styles.title]}>{text}</Text>;
}

/**
 * Accepts undefined so callers can pass an entry of the error record straight in and get nothing
 * when that check passed.
 */
function ErrorLine({ text, testID }: { text: string | undefined; testID?: string }): ReactElement | null {
  if (text === undefined) return null;
  return (
    <Text testID={testID} style={[pt(13, { c: C.red }), styles.errorLine]}>
      {text}
    </Text>
  );
}

function RegionBox(p: { testID: string; label: string; placeholder: string; value: Region | null; error?: string; onTap: () => void }): ReactElement {
  // Both region boxes receive the same "region" error, so a box that has a value hides it. With a
  // province but no ward, only the ward box turns red, and its message goes once a ward is picked,
  // before any new submit.
  const error = p.value === null ? p.error : undefined;
  const name = regionName(p.value);
  return (
    <View style={styles.block}>
      <Text style={[pt(14, { w: 500 }), styles.label]}>{p.label}</Text>
      <TapBase testID={p.testID} onPress={p.onTap} style={[styles.picker, error !== undefined ? styles.redBorder : null]}>
        <Text numberOfLines={1} style={[pt(15, { c: p.value === null ? ACC.grey : C.black }), styles.fill]}>
          {p.value === null ? p.placeholder : name}
        </Text>
        <Icon name="keyboard-arrow-down" size={22} color={ACC.grey} />
      </TapBase>
      <ErrorLine text={error} />
    </View>
  );
}

/**
 * The handlers take the section as an argument, so one fixed pair serves all the sections. Passing
 * inline closures instead would change the props on every render and defeat memo.
 */
interface FilesProps {
  section: FileKey;
  label: string;
  hint: string;
  limit: number;
  urls: readonly string[];
  error?: string;
  uploading: boolean;
  onAdd: (section: FileKey, limit: number) => void;
  onRemove: (section: FileKey, index: number) => void;
}

/**
 * The add tile disappears once the limit is reached, and an error takes the place of the hint.
 * Photo keys combine index and URL, so a repeated URL does not produce duplicate keys.
 */
const Files = memo(function Files({ section, label, hint, limit, urls, error, uploading, onAdd, onRemove }: FilesProps): ReactElement {
  return (
    <View testID={`acc-partner-${section}`} style={styles.block}>
      <Text style={[pt(14, { w: 500 }), styles.label]}>{label}</Text>
      <View style={styles.tiles}>
        {urls.map((url, i) => (
          <View key={`${i}:${url}`} testID={`acc-partner-${section}-photo`} style={styles.tile}>
            <NetImage url={url} width={72} height={72} radius={8} />
            <TapBase
              testID={`acc-partner-${section}-remove-${i}`}
              label="Xóa ảnh"
              hitSlop={6}
              onPress={() => onRemove(section, i)}
              style={styles.remove}
            >
              <Icon name="close" size={12} color={C.white} />
            </TapBase>
          </View>
        ))}
        {urls.length < limit ? (
          <TapBase
            testID={`acc-partner-${section}-add`}
            label="Thêm ảnh"
            disabled={uploading}
            onPress={() => onAdd(section, limit)}
            style={[styles.tile, styles.add, error !== undefined ? styles.redBorder : null]}
          >
            {uploading ? <ActivityIndicator aria-label="Đang tải" size="small" color={C.brand} /> : <Icon name="add-a-photo" size={24} color={C.brand} />}
          </TapBase>
        ) : null}
      </View>
      {error !== undefined ? <ErrorLine text={error} testID={`acc-partner-${section}-error`} /> : <Text style={[pt(12, { c: ACC.grey }), styles.errorLine]}>{hint}</Text>}
    </View>
  );
});

/** The application form. */
export function PartnerRegisterView({ model }: { model: PartnerModel }): ReactElement {
  // The keys come from validatePartner and do not always match the text keys: the error for
  // repName is stored under "rep".
  const e = model.errors;
  const add = model.onAdd;
  const remove = model.onRemove;
  return (
    <SubPage
      title="Đăng ký đối tác"
      body={
        <ScrollView testID="acc-scroll" contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <Text style={pt(14, { c: ACC.grey, lh: 20 })}>
            Đưa cơ sở của bạn lên Taviro. Gửi hồ sơ không tạo tài khoản; tài khoản chỉ được tạo sau khi hồ sơ được duyệt.
          </Text>

          <Title text="Loại hình" />
          <View style={styles.chips}>
            {PARTNER_TYPES.map(([code, label]) => {
              const on = model.types.includes(code);
              return (
                <CheckBase
                  key={code}
                  testID={`acc-partner-type-${code}`}
                  checked={on}
                  onPress={() => model.toggleType(code)}
                  style={[styles.chip, on ? styles.chipOn : null]}
                >
                  <Text style={pt(14, { c: on ? C.brand : C.black })}>{label}</Text>
                </CheckBase>
              );
            })}
          </View>
          <ErrorLine text={e['types']} />

          <Title text="Cơ sở" />
          <TextBox model={model} name="name" testID="acc-partner-name" label="Tên cơ sở" maxLength={120} error={e['name']} />
          <RegionBox
            testID="acc-partner-province"
            label="Tỉnh, thành phố"
            placeholder="Chọn tỉnh, thành phố"
            value={model.province}
            error={e['region']}
            onTap={() => void model.pickRegion(true)}
          />
          <RegionBox
            testID="acc-partner-ward"
            label="Phường, xã"
            placeholder="Chọn phường, xã"
            value={model.ward}
            error={e['region']}
            onTap={() => void model.pickRegion(false)}
          />
          <TextBox model={model} name="addr" testID="acc-partner-addr" label="Địa chỉ cụ thể" hint="Số nhà, tên đường" maxLength={160} error={e['addr']} />

          <Title text="Người đại diện" />
          <TextBox model={model} name="repName" testID="acc-partner-rep" label="Họ và tên" maxLength={80} error={e['rep']} />
          <TextBox model={model} name="repRole" testID="acc-partner-role" label="Chức danh (không bắt buộc)" hint="Chủ cơ sở, quản lý..." maxLength={40} />
          <TextBox model={model} name="phone" testID="acc-partner-phone" label="Số điện thoại" keyboardType="phone-pad" maxLength={12} error={e['phone']} />
          <TextBox model={model} name="email" testID="acc-partner-email" label="Email" keyboardType="email-address" error={e['email']} />

          <Title text="Giấy tờ" />
          <TextBox
            model={model} name="license"
            testID="acc-partner-license"
            label="Số giấy phép kinh doanh"
            hint="Hoặc mã số doanh nghiệp, hộ kinh doanh"
            maxLength={40}
            error={e['license']}
          />
          <TextBox model={model} name="tax" testID="acc-partner-tax" label="Mã số thuế (không bắt buộc)" keyboardType="number-pad" maxLength={14} error={e['tax']} />
          <Files
            section="licenseFiles"
            label="Ảnh giấy phép kinh doanh"
            hint="Tối đa 5 ảnh"
            limit={5}
            urls={model.files.licenseFiles}
            error={e['licenseFiles']}
            uploading={model.uploading}
            onAdd={add}
            onRemove={remove}
          />
          {model.vet ? (
            <Files
              section="vetFiles"
              label="Chứng chỉ hành nghề thú y"
              hint="Chứng chỉ hoặc giấy phép hoạt động thú y, tối đa 5 ảnh"
              limit={5}
              urls={model.files.vetFiles}
              error={e['vetFiles']}
              uploading={model.uploading}
              onAdd={add}
              onRemove={remove}
            />
          ) : null}

          <Title text="Thông tin thêm" />
          <Files
            section="photos"
            label="Ảnh cơ sở (không bắt buộc)"
            hint="Tối đa 8 ảnh thật của cơ sở"
            limit={8}
            urls={model.files.photos}
            error={e['photos']}
            uploading={model.uploading}
            onAdd={add}
            onRemove={remove}
          />
          <TextBox model={model} name="website" testID="acc-partner-website" label="Website hoặc fanpage (không bắt buộc)" hint="https://" keyboardType="url" />
          <TextBox model={model} name="note" testID="acc-partner-note" label="Ghi chú (không bắt buộc)" maxLines={3} maxLength={1000} />

          <CheckBase
            testID="acc-partner-agree"
            checked={model.agreed}
            onPress={() => model.setAgreed(!model.agreed)}
            style={styles.agree}
          >
            <Icon name={model.agreed ? 'check-box' : 'check-box-outline-blank'} size={24} color={model.agreed ? C.brand : ACC.grey} />
            <Text style={[pt(14, { lh: 20 }), styles.fill]}>Tôi cam kết thông tin chính xác và đồng ý Điều khoản đối tác của Taviro.</Text>
          </CheckBase>
          <ErrorLine text={e['agree']} />
        </ScrollView>
      }
      bottom={
        <PrimaryButton
          testID="acc-partner-submit"
          label="Gửi hồ sơ"
          loading={model.submitting}
          onPressed={model.uploading ? null : () => void model.submit()}
        />
      }
    />
  );
}

/** "/partner/register": a pet business applies to be listed. */
export function PartnerRegisterScreen(): ReactElement {
  const close = useCloseSelf();
  const model = useModel(() => new PartnerModel());
  // Compares with null rather than testing for truthiness, because an empty code still means the
  // application was sent; doneText then just omits the reference line.
  if (model.code !== null) {
    return (
      <SubPage
        title="Đăng ký đối tác"
        body={<DoneView title="Đã gửi" text={doneText(model.code, model.texts.email.value)} buttonLabel="Xong" onDone={() => close(undefined)} />}
      />
    );
  }
  return <PartnerRegisterView model={model} />;
}

/**
 * Chips, pickers and the add tile carry a transparent 1-pixel border from the start, so colouring
 * it for a selection or an error does not shift the layout. redBorder comes last in the style
 * arrays so that its colour wins.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 24 },
  title: { marginTop: 20, marginBottom: 10 },
  block: { marginBottom: 12 },
  label: { marginBottom: 6 },
  errorLine: { marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 50, backgroundColor: C.inputFill, borderWidth: 1, borderColor: 'transparent' },
  chipOn: { backgroundColor: C.paleBlue, borderColor: C.brand },
  picker: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: C.inputFill,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  redBorder: { borderColor: C.red, borderWidth: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: 72, height: 72, borderRadius: 8 },
  add: { backgroundColor: C.paleBlue, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: 'transparent' },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: C.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agree: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginTop: 20 },
});
