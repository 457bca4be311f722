/*
 * Shows the account form and saves it. The screen component holds the state and the handlers, and
 * the view draws from its props alone. A save checks the fields and writes the profile; if the
 * phone differs from the one the form opened with, it then requests a code and has it confirmed in
 * a dialog. After that it reads the record again, shows a toast and closes the page. A picked
 * avatar is uploaded at once, but its address is written only by the next save, which is refused
 * while the upload runs.
 */
import React, { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { updateMe } from '../../api/me';
import { confirmPhone, sendPhoneCode } from '../../api/phone_change';
import { upload } from '../../api/uploads';
import { ApiError, errText } from '../../core/errors';
import { useLatest, useOneAtATime } from '../../core/hooks';
import { type JsonMap } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { useNavigator } from '../../core/routes';
import { Session } from '../../core/session';
import { isImagePickFailure, pickImage } from '../../platform/image_picker';
import { RadioBase, RadioGroup, TapBase } from '../../ui/controls';
import { ACC, AccAvatar, AccButton, AccField, AccIcon, AccLabel, AccPage, showAccDialog } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Field, LinkButton, toast, useCloseSelf } from '../../ui/widgets';
import { profileOf } from './account_keys';

/**
 * Pairs of the code that is sent and the label that is drawn. A stored code outside this list
 * lights no chip and is sent back unchanged unless the user chooses another.
 */
export const GENDERS = [
  ['MALE', 'Nam'],
  ['FEMALE', 'Nữ'],
  ['OTHER', 'Khác'],
] as const;

/**
 * The name and address limits are compared with `length`, which counts UTF-16 units, so an emoji
 * usually counts as two or more.
 */
const MAX_NAME = 60;
/**
 * Two more than the ten digits `PHONE` accepts, which leaves room for separators: "0912 345 678"
 * is exactly 12 characters.
 */
const MAX_PHONE_FIELD = 12;
const MAX_ADDRESS = 200;
/**
 * Tested on the cleaned text: a zero and nine more digits. "+84912345678" fails, because a country
 * code is not rewritten to a leading zero.
 */
const PHONE = /^0[0-9]{9}$/;

/**
 * Doubles as a marker: `save` compares the phone error with this text to decide whether to put the
 * stored number back into the field.
 */
export const PHONE_KEPT = 'Không thể xóa số điện thoại tại đây. Số đã lưu được giữ nguyên.';

/** The phone as it is checked and sent: without white space and dots. */
export function cleanPhone(text: string): string {
  return text.replace(/[\s.]/g, '');
}

/**
 * Null means the field passed. A save goes on only when all three are null.
 */
export interface InfoErrors {
  name: string | null;
  phone: string | null;
  address: string | null;
}

export const NO_ERRORS: InfoErrors = { name: null, phone: null, address: null };

/**
 * The errors of a save, from the trimmed name, the cleaned phone and the trimmed address. The
 * profile write never carries the phone, so an emptied field cannot remove a stored number: it is
 * refused rather than reported as saved.
 */
export function infoErrors(name: string, phone: string, address: string, storedPhone: string): InfoErrors {
  // Each field is judged on its own, so several errors can show at once. With no stored number an
  // empty phone passes; "091234567" has nine digits and fails the pattern.
  return {
    name: name === '' ? 'Nhập tên hiển thị' : name.length > MAX_NAME ? `Tên tối đa ${MAX_NAME} ký tự` : null,
    phone:
      phone === ''
        ? storedPhone === ''
          ? null
          : PHONE_KEPT
        : PHONE.test(phone)
          ? null
          : 'Số điện thoại cần đủ 10 số, bắt đầu bằng 0',
    address: address.length > MAX_ADDRESS ? `Địa chỉ tối đa ${MAX_ADDRESS} ký tự` : null,
  };
}

/** The PATCH "/me" body: the avatar and the gender only when the form holds one. */
export function profileBody(name: string, address: string, avatarUrl: string | null, gender: string | null): JsonMap {
  const body: JsonMap = { name };
  if (avatarUrl !== null) body['avatarUrl'] = avatarUrl;
  if (gender !== null) body['gender'] = gender;
  // Sent even when empty, so that clearing the field reaches the server.
  body['address'] = address;
  return body;
}

// ---------------------------------------------------------------------------------------------
// The confirmation code

function CodeDialog({ phone }: { phone: string }): ReactElement {
  // Ends the dialog with a result: true after a confirmed code, false from "Để sau".
  const close = useCloseSelf();
  const mounted = useMounted();
  // `busy` reaches the button only with the next draw, so this runner is what guards against
  // overlapping confirmations.
  const once = useOneAtATime();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const confirm = () =>
    void once.run(async () => {
      setBusy(true);
      try {
        // A refused code arrives as an exception. The dialog then stays open with the error under
        // the field, and the user can enter another code.
        await confirmPhone(phone, code.trim());
        // The dialog can be dismissed while the request runs, so it is closed or updated only if
        // it is still there.
        if (mounted.current) close(true);
      } catch (e) {
        if (mounted.current) setError(errText(e));
      }
      if (mounted.current) setBusy(false);
    });

  return (
    <View testID="acc-code" style={styles.code}>
      <Text role="heading" style={pt(18, { w: 700 })}>
        Nhập mã xác nhận
      </Text>
      <Text style={pt(14, { lh: 21 })}>{`Mã đã gửi tới số ${phone}`}</Text>
      <Field testID="acc-code-input" name="Mã xác nhận" hint="Mã 6 số" keyboardType="number-pad" maxLength={6} value={code} error={error} onChangeText={setCode} />
      <View style={styles.codeButtons}>
        <LinkButton testID="acc-code-later" label="Để sau" color={ACC.grey} onTap={() => close(false)} />
        <LinkButton testID="acc-code-ok" label="Xác nhận" onTap={busy ? null : confirm} />
      </View>
    </View>
  );
}

/** Asks for the code sent to `phone` and confirms it; true only when the server accepted it. */
export async function askCode(phone: string): Promise<boolean> {
  // The strict comparison also turns a dismissal without a value, such as a tap on the barrier,
  // into false.
  return (await showAccDialog<boolean>(() => <CodeDialog phone={phone} />)) === true;
}

// ---------------------------------------------------------------------------------------------
// The view

export interface AccountInfoViewProps {
  /**
   * The name the screen opened with, used for the avatar. `name` below is the text being edited,
   * so typing does not change the avatar's props.
   */
  storedName: string;
  email: string;
  avatarUrl: string | null;
  uploading: boolean;
  saving: boolean;
  name: string;
  phone: string;
  address: string;
  /**
   * Null when none is set; it can also be a stored code that `GENDERS` does not list.
   */
  gender: string | null;
  errors: InfoErrors;
  onName: (text: string) => void;
  onPhone: (text: string) => void;
  onAddress: (text: string) => void;
  onGender: (code: string) => void;
  onPick: () => void;
  /** null while an upload runs: the save would send the avatar held before it. */
  onSave: (() => void) | null;
}

// Typing in one field redraws only that field.
const FormField = memo(AccField);

/**
 * Typing elsewhere in the form skips this block as long as `onPick` keeps its identity, which the
 * screen ensures with `useCallback`.
 */
const AvatarBlock = memo(function AvatarBlock({ name, url, uploading, onPick }: { name: string; url: string | null; uploading: boolean; onPick: () => void }) {
  return (
    <View style={styles.avatarBlock}>
      <View>
        <AccAvatar testID="acc-info-avatar" name={name} url={url} size={88} fontSize={30} />
        {uploading ? (
          <View testID="acc-info-uploading" style={styles.avatarBusy}>
            <ActivityIndicator aria-label="Đang tải" color={C.white} />
          </View>
        ) : null}
      </View>
      <TapBase
        testID="acc-info-pick"
        disabled={uploading}
        hitSlop={8}
        onPress={onPick}
      >
        <Text style={pt(14, { w: 700, c: ACC.brand })}>Thêm ảnh đại diện</Text>
      </TapBase>
    </View>
  );
});

const GenderRow = memo(function GenderRow({ gender, onGender }: { gender: string | null; onGender: (code: string) => void }) {
  return (
    <View style={styles.pad}>
      <AccLabel text="Giới tính" />
      <RadioGroup label="Giới tính" style={styles.chips}>
        {GENDERS.map(([code, label]) => {
          // Null or an unknown code matches no chip. A tap on the lit chip sets the same code
          // again, so a gender cannot be unset here.
          const on = gender === code;
          return (
            <RadioBase
              key={code}
              testID={`acc-gender-${code}`}
              checked={on}
              onPress={() => onGender(code)}
              style={[styles.chip, on ? styles.chipOn : null]}
            >
              <Text style={pt(14, { w: on ? 700 : 400, c: on ? ACC.brand : C.black })}>{label}</Text>
            </RadioBase>
          );
        })}
      </RadioGroup>
    </View>
  );
});

/**
 * The lock icon is a new element on each draw and would defeat a memo placed directly on the
 * field. Here it is created inside, and only the email string is compared.
 */
const EmailField = memo(function EmailField({ email }: { email: string }) {
  return (
    <AccField
      testID="acc-info-email"
      label="Email"
      value=""
      readOnlyText={email}
      helper="Email đăng nhập, không thể thay đổi"
      trailing={<AccIcon name="lock_949494_18" size={18} />}
    />
  );
});

/**
 * Keeps no state and does not read the session. A null `onSave` disables the button, while
 * `saving` shows it as busy.
 */
export function AccountInfoView(p: AccountInfoViewProps): ReactElement {
  return (
    <AccPage
      title="Thông tin tài khoản"
      gap={16}
      bottom={<AccButton testID="acc-save" label="Lưu" color={ACC.brand} height={52} busy={p.saving} onTap={p.onSave} />}
    >
      <AvatarBlock name={p.storedName} url={p.avatarUrl} uploading={p.uploading} onPick={p.onPick} />
      <View style={styles.pad}>
        <FormField testID="acc-info-name" label="Họ và tên" required value={p.name} maxLength={MAX_NAME} error={p.errors.name} onChange={p.onName} />
      </View>
      <GenderRow gender={p.gender} onGender={p.onGender} />
      <View style={styles.pad}>
        <FormField
          testID="acc-info-phone"
          label="Số điện thoại"
          value={p.phone}
          keyboardType="phone-pad"
          maxLength={MAX_PHONE_FIELD}
          error={p.errors.phone}
          onChange={p.onPhone}
        />
      </View>
      <View style={styles.pad}>
        <FormField testID="acc-info-address" label="Địa chỉ" value={p.address} maxLength={MAX_ADDRESS} error={p.errors.address} onChange={p.onAddress} />
      </View>
      <View style={[styles.pad, styles.last]}>
        <EmailField email={p.email} />
      </View>
    </AccPage>
  );
}

// ---------------------------------------------------------------------------------------------
// The screen

/** "/account/info": the profile form; a changed phone is confirmed with a code sent to it. */
export function AccountInfoScreen(): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  // One run covers the whole save, including the time the code dialog is open.
  const once = useOneAtATime();
  // The form is filled once, from the record as it is when the screen opens.
  const [start] = useState(() => ({ name: Session.I.name, email: Session.I.email, avatar: Session.I.avatar, ...profileOf(Session.I.user) }));
  // Stays at the opening value even after a re-read. After "Để sau" another save therefore still
  // sees the typed number as changed and requests a fresh code.
  const phone0 = start.phone;
  const [name, setName] = useState(start.name);
  const [phone, setPhone] = useState(start.phone);
  const [address, setAddress] = useState(start.address);
  const [gender, setGender] = useState<string | null>(start.gender);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(start.avatar);
  const [errors, setErrors] = useState<InfoErrors>(NO_ERRORS);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Read by the handlers as well as drawn: a tap can land before the new look is.
  const uploadingRef = useRef(false);
  // The two change together: the ref is current for handlers at once, and the state brings the
  // redraw.
  const setUpload = (on: boolean) => {
    uploadingRef.current = on;
    setUploading(on);
  };

  const pick = async () => {
    if (uploadingRef.current) return;
    let file: string | null;
    try {
      file = await pickImage('library', { quality: 0.85, maxWidth: 1200 });
    } catch (e) {
      if (mounted.current) toast(isImagePickFailure(e) ? e.message : errText(e), { error: true });
      return;
    }
    // Checked again because the picker takes time. The screen may have closed, or two quick taps
    // may both have passed the first check; the first file back starts the upload and the other is
    // dropped.
    if (file === null || !mounted.current || uploadingRef.current) return;
    setUpload(true);
    try {
      const urls = await upload([file]);
      const first = urls[0];
      // A reply without an address is treated like a refused upload: the throw leads to the same
      // toast, and `avatarUrl` keeps its value.
      if (first === undefined) throw new ApiError('Không tải được ảnh');
      if (mounted.current) setAvatarUrl(first);
    } catch (e) {
      if (mounted.current) toast(errText(e), { error: true });
    } finally {
      if (mounted.current) setUpload(false);
    }
  };

  // `pick` is a new function on each draw. Calling it through the ref gives `onPick` a fixed
  // identity while it still runs the latest version.
  const latestPick = useLatest(pick);
  const onPick = useCallback(() => void latestPick.current(), [latestPick]);

  const save = () =>
    void once.run(async () => {
      if (uploadingRef.current) return;
      const cleanName = name.trim();
      const cleanedPhone = cleanPhone(phone);
      const cleanAddress = address.trim();
      // Cleaned like the typed number, so a stored "091 234 5678" left untouched compares as
      // "0912345678" on both sides and counts as unchanged.
      const stored = cleanPhone(phone0);
      const found = infoErrors(cleanName, cleanedPhone, cleanAddress, stored);
      // Set when nothing is wrong as well, which clears the errors of an earlier attempt.
      setErrors(found);
      // Without this the field would stay empty and the next save would be refused again.
      if (found.phone === PHONE_KEPT) setPhone(phone0);
      if (found.name !== null || found.phone !== null || found.address !== null) return;
      setSaving(true);
      try {
        // Written before the phone step, so the other fields are stored even if the code is
        // refused or put off.
        await updateMe(profileBody(cleanName, cleanAddress, avatarUrl, gender));
        // An empty phone that gets this far means none was stored, so there is nothing to confirm.
        if (cleanedPhone !== '' && cleanedPhone !== stored) {
          // A false result means there is no code to ask for, and the save finishes as for an
          // unchanged phone.
          if (await sendPhoneCode(cleanedPhone)) {
            if (!mounted.current) return;
            if (!(await askCode(cleanedPhone))) {
              // The profile was written although the phone was not confirmed, so the session is
              // brought up to date. The form stays open, and no toast reports it as saved.
              await Session.I.reloadMe();
              return;
            }
          }
        }
        await Session.I.reloadMe();
        if (!mounted.current) return;
        toast('Đã lưu thông tin');
        nav.pop();
      } catch (e) {
        if (mounted.current) toast(errText(e), { error: true });
      } finally {
        // Runs for the early returns too, so the button stops being busy when the code is put off.
        if (mounted.current) setSaving(false);
      }
    });

  return (
    <AccountInfoView
      storedName={start.name}
      email={start.email}
      avatarUrl={avatarUrl}
      uploading={uploading}
      saving={saving}
      name={name}
      phone={phone}
      address={address}
      gender={gender}
      errors={errors}
      onName={setName}
      onPhone={setPhone}
      onAddress={setAddress}
      onGender={setGender}
      onPick={onPick}
      onSave={uploading ? null : save}
    />
  );
}

/**
 * The busy overlay's radius of 44 is half the avatar's size of 88, which makes it a circle over
 * the picture. The two numbers have to change together.
 */
const styles = StyleSheet.create({
  pad: { paddingHorizontal: 16 },
  last: { paddingBottom: 24 },
  avatarBlock: { alignItems: 'center', gap: 12, paddingTop: 16 },
  avatarBusy: { ...StyleSheet.absoluteFill, borderRadius: 44, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', gap: 8, marginTop: 8 },
  chip: { flex: 1, height: 40, borderRadius: 20, borderWidth: 1, borderColor: C.handle, alignItems: 'center', justifyContent: 'center', backgroundColor: C.white },
  chipOn: { backgroundColor: C.paleBlue, borderWidth: 1.5, borderColor: C.brand },
  code: { gap: 12 },
  codeButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
