// The account kit: the white page frame, rows, switches, fields, buttons, dialogs and sheets of the
// account and help pages, and the helpers they share (links, initials, statistics, signing out).
import React, { useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isMap, str, type JsonMap } from '../../core/json';
import { Push } from '../../core/push';
import { navKey } from '../../core/routes';
import { Session } from '../../core/session';
import { firstGrapheme } from '../../core/text';
import { imgUrl } from '../../core/urls';
import { openUrl as launchUrl } from '../../platform/url_launcher';
import { BackButton, FieldBase, FieldBox, HeaderTitle, SwitchBase, TapBase, TapOrView } from '../controls';
import { showDialog, type DialogOptions } from '../dialogs';
import { showSheet, useCloseSelf, useKeyboardHeight, type SheetOptions } from '../sheets';
import { C } from '../theme';
import { EmptyState, PrimaryButton, toast } from '../widgets';
import { PActionBar, PButton, PIcon, pt } from './tav';

/** The colours the account and help pages name. */
export const ACC = {
  brand: C.brand,
  amber: '#FBAD30',
  green: C.green,
  red: C.red,
  grey: C.grey,
  lightGrey: C.handle,
  paleBlue: C.paleBlue,
  paleRed: '#FFF4F4',
  line: '#F0F0F0',
} as const;

// ---------------------------------------------------------------------------------------------
// Small texts

/** The asset path of an account icon name. */
export function accIcon(name: string): string {
  return `assets/icons/acc_${name}.png`;
}

/** Up to two capitals: the first character of the first word and, with two or more words, of the last. */
export function initials(name: string): string {
  const parts = name.trim().split(/\s+/).filter((p) => p !== '');
  const first = parts[0];
  if (first === undefined) return '';
  const last = parts.length >= 2 ? parts[parts.length - 1]! : '';
  return (firstGrapheme(first) + (last === '' ? '' : firstGrapheme(last))).toUpperCase();
}

/** The "device" of a signed-in session record, or the stand-in text when it has none. */
export function deviceLabel(session: unknown): string {
  const v = isMap(session) ? str(session['device']) : '';
  return v === '' ? 'Thiết bị không rõ tên' : v;
}

/** "" for no address; otherwise the address made absolute. */
export function imgUrlOrEmpty(url: string | null | undefined): string {
  if (url === null || url === undefined || url === '') return '';
  return imgUrl(url);
}

/** A copy of the signed-in user's "stats", or an empty map. */
export function meStats(): JsonMap {
  const stats = Session.I.user?.['stats'];
  return isMap(stats) ? { ...stats } : {};
}

/** Opens `url` in another app; a refusal shows the red toast while the caller is still shown. */
export async function openUrl(url: string, mounted: { readonly current: boolean } = { current: true }): Promise<void> {
  let ok = false;
  try {
    ok = await launchUrl(url);
  } catch {
    ok = false;
  }
  if (!ok && mounted.current) toast('Không mở được liên kết', { error: true });
}

// ---------------------------------------------------------------------------------------------
// Dialogs and sheets

const ACC_DIALOG: DialogOptions = { name: '/dialog/acc', barrierTestID: 'acc-dialog-barrier' };

/** A centred white card 311 wide over the dimmed page; answers what it is closed with. */
export async function showAccDialog<T>(builder: () => ReactElement): Promise<T | undefined> {
  return showDialog<T>(ACC_DIALOG, () => (
    <View testID="acc-dialog" style={styles.dialog}>
      {builder()}
    </View>
  ));
}

function AccSheetFrame({ builder }: { builder: () => ReactElement }): ReactElement {
  const keyboard = useKeyboardHeight();
  return (
    <View testID="acc-sheet" style={[styles.sheet, { marginBottom: keyboard }]}>
      <View style={styles.handle} />
      {builder()}
    </View>
  );
}

const ACC_SHEET: SheetOptions = {
  name: '/sheet/acc',
  testID: 'acc-sheet-host',
  barrierTestID: 'acc-sheet-barrier',
  maxHeight: 0.9,
  dragToClose: true,
};

/** A white bottom sheet with a grab handle that rises above the keyboard; answers what it is closed with. */
export async function showAccSheet<T>(builder: () => ReactElement): Promise<T | undefined> {
  return showSheet<T>(ACC_SHEET, () => <AccSheetFrame builder={builder} />);
}

export interface AccConfirmBodyProps {
  title: string;
  message: string;
  confirmLabel: string;
  confirmHeight: number;
  cancelHeight: number;
  cancelWidth?: number;
}

/** A confirmation dialog's content: closes with true for the red button, false for "Hủy". */
export function AccConfirmBody({ title, message, confirmLabel, confirmHeight, cancelHeight, cancelWidth = 271 }: AccConfirmBodyProps): ReactElement {
  const close = useCloseSelf();
  return (
    <View style={styles.confirm}>
      <Text role="heading" style={[pt(18, { w: 700 }), styles.center]}>
        {title}
      </Text>
      <Text style={[pt(14, { lh: 21 }), styles.center]}>{message}</Text>
      <AccButton testID="acc-dialog-ok" label={confirmLabel} color={ACC.red} height={confirmHeight} onTap={() => close(true)} />
      <View style={styles.selfCenter}>
        <AccOutline testID="acc-dialog-cancel" label="Hủy" color={ACC.grey} height={cancelHeight} width={cancelWidth} fontSize={15} onTap={() => close(false)} />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Signing out

/** Asks whether to sign out; true only when confirmed. */
export async function askLogout(): Promise<boolean> {
  const name = Session.I.name !== '' ? Session.I.name : 'tài khoản';
  const answer = await showAccDialog<boolean>(() => (
    <AccConfirmBody
      title={`Đăng xuất khỏi ${name}?`}
      message="Bạn cần đăng nhập lại để xem hồ sơ bé và lịch nhắc. Dữ liệu của bạn vẫn được giữ nguyên."
      confirmLabel="Đăng xuất"
      confirmHeight={50}
      cancelHeight={50}
      cancelWidth={261}
    />
  ));
  return answer === true;
}

/** Ends the session on this device and shows the home tab on a fresh stack. */
export async function endSessionAndGoHome(): Promise<void> {
  try {
    await Push.unregister();
  } catch {
    // The push token is the server's to forget; signing out goes on.
  }
  await Session.I.logout();
  navKey.current?.pushAndRemoveAll('/shell', { tab: 2 });
}

export async function confirmLogout(): Promise<void> {
  if (await askLogout()) await endSessionAndGoHome();
}

// ---------------------------------------------------------------------------------------------
// Page parts

export function AccIcon({ name, size, testID }: { name: string; size: number; testID?: string }): ReactElement {
  return <PIcon name={accIcon(name)} size={size} testID={testID} />;
}

/** The page header: an optional back arrow that pops when it can, then the title. */
export function AccHeader({ title, back = true }: { title: string; back?: boolean }): ReactElement {
  return (
    <View testID="acc-header" style={[styles.header, { height: back ? 48 : 45 }]}>
      {back ? (
        <BackButton testID="acc-back" whenCanPop hitSlop={8} style={styles.back}>
          <AccIcon name="left_000000" size={24} />
        </BackButton>
      ) : null}
      <HeaderTitle numberOfLines={1} ellipsizeMode="tail" style={[pt(18, { w: 700 }), styles.headerTitle]}>
        {title}
      </HeaderTitle>
    </View>
  );
}

export interface AccPageProps {
  title: string;
  children: ReactNode;
  back?: boolean;
  bottom?: ReactElement | null;
  gap?: number;
}

/** A white page: the header, a scrolling body of full-width children spaced by `gap`, an optional bottom button. */
export function AccPage({ title, children, back = true, bottom, gap = 0 }: AccPageProps): ReactElement {
  const insets = useSafeAreaInsets();
  const items = React.Children.toArray(children);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <AccHeader title={title} back={back} />
      <ScrollView testID="acc-scroll" style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {items.map((child, i) => (
          <View key={i} style={i > 0 && gap > 0 ? { marginTop: gap } : null}>
            {child}
          </View>
        ))}
      </ScrollView>
      {bottom ? <PActionBar>{bottom}</PActionBar> : null}
    </View>
  );
}

/** A white page with the plain app bar, the body and an optional padded bottom, inside the safe area. */
export function SubPage({ title, body, bottom }: { title: string; body: ReactNode; bottom?: ReactNode }): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <AccHeader title={title} />
      <View style={styles.fill}>{body}</View>
      {bottom ? <View style={styles.subBottom}>{bottom}</View> : null}
    </View>
  );
}

export interface AccButtonProps {
  label: string;
  onTap?: (() => void) | null;
  color?: string;
  height?: number;
  busy?: boolean;
  testID?: string;
}

/** The filled pill; without an action it is dimmed and does nothing, while busy it spins. */
export function AccButton({ label, onTap, color = ACC.brand, height = 52, busy = false, testID }: AccButtonProps): ReactElement {
  return (
    <View style={onTap ? null : styles.dim}>
      <PButton
        testID={testID}
        label={label}
        onTap={onTap ?? null}
        loading={busy}
        color={color}
        disabledColor={color}
        disabledTextColor={C.white}
        height={height}
      />
    </View>
  );
}

export interface AccOutlineProps {
  label: string;
  color: string;
  onTap?: () => void;
  height: number;
  width?: number;
  fontSize?: number;
  icon?: string;
  fill?: string;
  testID?: string;
}

export function AccOutline({ label, color, onTap, height, width, fontSize = 14, icon, fill, testID }: AccOutlineProps): ReactElement {
  return (
    <TapBase
      testID={testID}
      onPress={onTap}
      style={[styles.outline, { borderColor: color, height, backgroundColor: fill ?? 'transparent' }, width !== undefined ? { width } : null]}
    >
      {icon ? <AccIcon name={icon} size={18} /> : null}
      {icon ? <View style={styles.w8} /> : null}
      <Text style={pt(fontSize, { w: 700, c: color })}>{label}</Text>
    </TapBase>
  );
}

export interface AccRowProps {
  icon: string;
  title: string;
  subtitle?: string;
  value?: string;
  trailing?: ReactNode;
  chevron?: boolean;
  divider?: boolean;
  titleColor?: string;
  onTap?: () => void;
  testID?: string;
}

/** A menu or setting row; a tap anywhere runs its action. Without one it only shows, and holds its trailing control. */
export const AccRow = React.memo(function AccRow({
  icon,
  title,
  subtitle,
  value,
  trailing,
  chevron = false,
  divider = false,
  titleColor = C.black,
  onTap,
  testID,
}: AccRowProps): ReactElement {
  const style = [styles.row, divider ? styles.rowLine : null];
  const content = (
    <>
      <AccIcon name={icon} size={24} />
      <View style={styles.rowText}>
        <Text style={pt(15, { c: titleColor })}>{title}</Text>
        {subtitle ? <Text style={pt(12, { c: ACC.grey })}>{subtitle}</Text> : null}
      </View>
      {value ? <Text style={[pt(14, { c: ACC.grey }), styles.rowValue]}>{value}</Text> : null}
      {trailing ?? null}
      {chevron ? <AccIcon name="right_949494" size={16} /> : null}
    </>
  );
  return (
    <TapOrView testID={testID} onPress={onTap} style={style}>
      {content}
    </TapOrView>
  );
});

/** A display of a boolean that asks its owner to flip it; it holds no state of its own. */
export function AccSwitch({
  value,
  onChange,
  label,
  testID,
}: {
  value: boolean;
  onChange?: (v: boolean) => void;
  /** what it turns on and off: the title of its row */
  label: string;
  testID?: string;
}): ReactElement {
  return (
    <SwitchBase
      testID={testID}
      label={label}
      value={value}
      onChange={onChange}
      style={[styles.track, { backgroundColor: value ? ACC.brand : ACC.lightGrey, alignItems: value ? 'flex-end' : 'flex-start' }]}
    >
      <View style={styles.knob} />
    </SwitchBase>
  );
}

export function AccLabel({ text, required = false }: { text: string; required?: boolean }): ReactElement {
  return (
    <Text style={pt(14, { w: 700 })}>
      {text}
      {required ? <Text style={pt(14, { w: 700, c: ACC.red })}> *</Text> : null}
    </Text>
  );
}

/** A field is named by its visible label, or by `name` when it shows none. */
type AccFieldName = { label: string; name?: undefined } | { label?: undefined; name: string };

export type AccFieldProps = AccFieldName & {
  leading?: ReactNode;
  required?: boolean;
  value: string;
  hint?: string;
  error?: string | null;
  helper?: string | null;
  obscure?: boolean;
  multiline?: boolean;
  keyboardType?: KeyboardTypeOptions;
  trailing?: ReactNode;
  onChange?: (text: string) => void;
  onTap?: () => void;
  maxLength?: number;
  height?: number;
  testID?: string;
  readOnlyText?: string;
};

/** A labelled input box; an error turns it pale red and stands in for the helper text. */
export function AccField({
  leading,
  label,
  name,
  required = false,
  value,
  hint,
  error,
  helper,
  obscure = false,
  multiline = false,
  keyboardType,
  trailing,
  onChange,
  onTap,
  maxLength,
  height = 48,
  testID,
  readOnlyText,
}: AccFieldProps): ReactElement {
  const hasError = error !== undefined && error !== null && error !== '';
  const box = [
    styles.field,
    multiline ? styles.fieldMulti : styles.fieldPill,
    { height },
    hasError ? styles.fieldError : null,
  ];
  const inner =
    readOnlyText !== undefined ? (
      <Text numberOfLines={1} style={[pt(14), styles.fill]}>
        {readOnlyText}
      </Text>
    ) : (
      <FieldBase
        label={label ?? name}
        testID={testID === undefined ? undefined : `${testID}-input`}
        value={value}
        onChangeText={onChange}
        onPressIn={onTap}
        placeholder={hint}
        placeholderTextColor={ACC.grey}
        secureTextEntry={obscure}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        keyboardType={keyboardType ?? 'default'}
        maxLength={maxLength}
        style={[pt(14), styles.input, multiline ? styles.fill : null]}
      />
    );
  return (
    <View>
      {label !== undefined ? (
        <View style={styles.labelGap}>
          <AccLabel text={label} required={required} />
        </View>
      ) : null}
      {readOnlyText !== undefined && onTap ? (
        <TapBase testID={testID} label={`${label ?? name}: ${readOnlyText}`} onPress={onTap} style={box}>
          {leading ?? null}
          {inner}
          {trailing ?? null}
        </TapBase>
      ) : (
        <FieldBox testID={testID} style={box} focusedStyle={hasError ? null : styles.fieldFocused}>
          {leading ?? null}
          {inner}
          {trailing ?? null}
        </FieldBox>
      )}
      {hasError ? (
        <Text style={[pt(12, { c: ACC.red }), styles.under]}>{error}</Text>
      ) : helper ? (
        <Text style={[pt(12, { c: ACC.grey }), styles.under]}>{helper}</Text>
      ) : null}
    </View>
  );
}

/** A round avatar: the photo, or the name's initials when there is none or it fails to load. */
export function AccAvatar({ name, url, size, fontSize, testID }: { name: string; url?: string | null; size: number; fontSize: number; testID?: string }): ReactElement {
  const address = imgUrlOrEmpty(url);
  const [failed, setFailed] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View testID={testID} style={[styles.avatar, circle]}>
      {address !== '' && failed !== address ? (
        <Image source={{ uri: address }} style={circle} resizeMode="cover" onError={() => setFailed(address)} />
      ) : (
        <Text style={pt(fontSize, { w: 700, c: ACC.brand })}>{initials(name)}</Text>
      )}
    </View>
  );
}

export function AccSection({ text }: { text: string }): ReactElement {
  return <Text style={[pt(12, { w: 700, c: ACC.grey, ls: 0.5 }), styles.section]}>{text}</Text>;
}

/** A success view: the check, the title and text, and the button below. */
export function DoneView({ title, text, buttonLabel, onDone }: { title: string; text: string; buttonLabel: string; onDone: () => void }): ReactElement {
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        <EmptyState icon="check-circle-outline" title={title} desc={text} />
      </View>
      <View style={styles.doneButton}>
        <PrimaryButton testID="acc-done" label={buttonLabel} onPressed={onDone} />
      </View>
    </View>
  );
}

/** A small spinner in the brand colour, for pages that wait. */
export function AccSpinner(): ReactElement {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator aria-label="Đang tải" color={ACC.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  body: { flexGrow: 1 },
  center: { textAlign: 'center' },
  selfCenter: { alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: C.white, paddingHorizontal: 16 },
  back: { width: 32, height: 40, justifyContent: 'center' },
  headerTitle: { flex: 1 },
  subBottom: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 12 },
  dialog: { width: 311, backgroundColor: C.white, borderRadius: 16, padding: 20 },
  confirm: { gap: 12 },
  sheet: { backgroundColor: C.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 16 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: C.handle, alignSelf: 'center', marginTop: 8, marginBottom: 8 },
  dim: { opacity: 0.4 },
  outline: { borderWidth: 1.5, borderRadius: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  w8: { width: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12, backgroundColor: C.white },
  rowLine: { borderBottomWidth: 1, borderBottomColor: '#F0F0F0' },
  rowText: { flex: 1 },
  rowValue: { marginRight: 4 },
  track: { width: 44, height: 24, borderRadius: 12, padding: 2, justifyContent: 'center' },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: C.white },
  labelGap: { marginBottom: 8 },
  field: { flexDirection: 'row', alignItems: 'center', backgroundColor: C.inputFill, paddingHorizontal: 16, gap: 8, borderWidth: 1.2, borderColor: 'transparent' },
  fieldPill: { borderRadius: 50 },
  fieldMulti: { borderRadius: 12, alignItems: 'flex-start', paddingVertical: 12 },
  fieldError: { backgroundColor: '#FFF4F4', borderColor: C.red },
  fieldFocused: { borderColor: ACC.brand },
  input: { flex: 1, padding: 0 },
  under: { marginTop: 6 },
  avatar: { backgroundColor: C.paleBlue, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  section: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 6 },
  doneButton: { padding: 16 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
