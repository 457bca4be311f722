// The post kit: the sheet opener, two number and time texts, and the stateless "Post" parts the
// selling pages (and the seller pages) are built from.
import React, { type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { parseDateTime, timeAgo } from '../../core/dates';
import { str } from '../../core/json';
import { useListenable, type ValueNotifier } from '../../core/notifier';
import { lowerFirst } from '../../core/text';
import { BackButton, CheckBase, ChipBase, FieldBase, FieldBox, HeaderTitle, RadioBase, RadioGroup, SwitchBase, TapBase } from '../controls';
import { showSheet, type SheetOptions } from '../sheets';
import { NetImage } from '../widgets';
import { PIcon, pt } from './tav';

/** The kit's colours; several carry a meaning wherever the kit is used. */
export const POST = {
  /** selected, active, done and current */
  brand: '#1D8EAB',
  paleBlue: '#EAF9FD',
  /** secondary text, placeholders, a disabled button's text */
  grey: '#949494',
  /** outlines, later steps, switch off, a disabled button's fill */
  border: '#E6E6E6',
  /** input fields, picker rows, unselected chips */
  fill: '#F4F4F4',
  line: '#F3F3F3',
  control: '#C9C9C9',
  /** danger and prices */
  red: '#F0462A',
  errorOutline: '#FF4043',
  green: '#008B19',
  quotaText: '#7A5200',
  quotaFill: '#FFFBE8',
  white: '#FFFFFF',
  black: '#000000',
} as const;

// ---------------------------------------------------------------------------------------------
// Operations

const POST_SHEET: SheetOptions = {
  name: '/sheet/post',
  testID: 'post-sheet-host',
  barrierTestID: 'post-sheet-barrier',
  maxHeight: 9 / 16,
  dragToClose: true,
  barrierColor: 'rgba(0,0,0,0.4)',
  surface: { backgroundColor: POST.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
};

/**
 * Opens a kit sheet whose body is `height` px high; the content closes it with
 * `useCloseSelf()(result)`. Undefined when dismissed (barrier, drag down, back).
 */
export function showPostSheet<T>(builder: () => ReactElement, height: number): Promise<T | undefined> {
  return showSheet<T>(POST_SHEET, () => <PostSheetBody height={height}>{builder()}</PostSheetBody>);
}

/** A number with exactly one decimal and a decimal comma: 4.5 → "4,5", 4 → "4,0". */
export function viDecimal(x: number): string {
  if (!Number.isFinite(x)) return '';
  return x.toFixed(1).replaceAll('.', ',');
}

const DAY = 24 * 60 * 60 * 1000;

/** How long ago, also in months and years: the marketplace's relative time below 30 days. */
export function agoLong(value: unknown, now: Date = new Date()): string {
  const at = parseDateTime(value instanceof Date ? value : str(value));
  if (!at) return '';
  const days = Math.trunc((now.getTime() - at.getTime()) / DAY);
  if (days < 30) return lowerFirst(timeAgo(at, now));
  if (days > 364) return `${Math.trunc(days / 365)} năm trước`;
  return `${Math.trunc(days / 30)} tháng trước`;
}

// ---------------------------------------------------------------------------------------------
// Page parts

/** A white page: the header, the children in a scrolling column, and the bar pinned at the foot. */
export function PostFrame({ header, children, bar }: { header?: ReactNode; children?: ReactNode; bar?: ReactNode }): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {header}
      <ScrollView style={styles.fill} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
      {bar}
    </View>
  );
}

/**
 * `PostFrame` for a page whose body is one long list: the list (a virtualized one, which must not
 * sit inside the frame's scrolling column) fills the space between the header and the bar.
 */
export function PostListFrame({ header, list, bar }: { header?: ReactNode; list: ReactNode; bar?: ReactNode }): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {header}
      <View style={styles.fill}>{list}</View>
      {bar}
    </View>
  );
}

/** An icon whose whole box takes the taps, not only its drawn pixels; `label` says what it does. */
function Tap({ icon, onTap, label, style, testID }: { icon: ReactNode; onTap?: () => void; label: string; style: ViewStyle; testID: string }): ReactElement {
  return (
    <TapBase testID={testID} label={label} onPress={onTap} style={[styles.tap, style]}>
      {icon}
    </TapBase>
  );
}

/** A trailing icon comes with what it does, read out in its place. */
type PostHeaderTrailing =
  | { trailingIcon?: null; trailingLabel?: undefined; onTrailing?: null }
  | { trailingIcon: string; trailingLabel: string; onTrailing?: (() => void) | null };

export type PostHeaderProps = PostHeaderTrailing & {
  title: string;
  onBack?: (() => void) | null;
};

/** The 48 px page header: the title centred, a back arrow at the left and one icon at the right. */
export function PostHeader({ title, onBack, trailingIcon, trailingLabel, onTrailing }: PostHeaderProps): ReactElement {
  return (
    <View style={styles.header}>
      <HeaderTitle testID="post-header-title" numberOfLines={1} style={[pt(18, { w: 700 }), styles.headerTitle]}>
        {title}
      </HeaderTitle>
      {onBack ? (
        <BackButton testID="post-header-back" onPress={onBack} style={[styles.tap, styles.headerLeft]}>
          <PIcon name="post_left_000000" size={24} />
        </BackButton>
      ) : null}
      {trailingIcon ? (
        <Tap
          testID="post-header-trailing"
          label={trailingLabel}
          onTap={onTrailing ?? undefined}
          style={styles.headerRight}
          icon={<PIcon name={trailingIcon} size={24} />}
        />
      ) : null}
    </View>
  );
}

/** The white action bar at the foot of a page, over a hairline. */
export function PostBar({ children, bottomInset }: { children: ReactNode; bottomInset: number }): ReactElement {
  return (
    <View testID="post-bar" style={[styles.bar, { paddingBottom: bottomInset }]}>
      {children}
    </View>
  );
}

export interface PostBtnProps {
  label: string;
  onTap?: (() => void) | null;
  background: string;
  textColor: string;
  outline?: string | null;
  height: number;
  radius: number;
  fontSize: number;
  busy?: boolean;
  testID?: string;
}

/** A filled button: enabled with an action and not busy; busy shows a spinner in place of the label. */
export function PostBtn({
  label,
  onTap,
  background,
  textColor,
  outline,
  height,
  radius,
  fontSize,
  busy = false,
  testID,
}: PostBtnProps): ReactElement {
  const enabled = typeof onTap === 'function' && !busy;
  const live = enabled || busy;
  const ink = live ? textColor : POST.grey;
  return (
    <TapBase
      testID={testID}
      label={busy ? label : undefined}
      busy={busy}
      disabled={!enabled}
      onPress={onTap}
      style={[
        styles.btn,
        { height, borderRadius: radius, backgroundColor: live ? background : POST.border },
        outline ? { borderWidth: 1, borderColor: outline } : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator aria-label="Đang tải" testID={testID ? `${testID}-busy` : undefined} size={22} color={ink} />
      ) : (
        <Text numberOfLines={1} style={pt(fontSize, { w: 700, c: ink })}>
          {label}
        </Text>
      )}
    </TapBase>
  );
}

const STEP_LABELS = ['Loại tin', 'Thông tin', 'Giá và khu vực', 'Xem lại'] as const;

/** The wizard's progress: four bars, their labels and, with `caption`, "Bước n trên 4". */
export function PostSteps({ step, caption }: { step: number; caption: boolean }): ReactElement {
  return (
    <View style={styles.steps}>
      <View style={styles.row}>
        {STEP_LABELS.map((_, i) => (
          <View
            key={i}
            testID={`post-step-bar-${i}`}
            style={[styles.stepBar, i > 0 ? styles.ml8 : null, { backgroundColor: i <= step ? POST.brand : POST.border }]}
          />
        ))}
      </View>
      <View style={[styles.row, styles.mt6]}>
        {STEP_LABELS.map((label, i) => (
          <View key={i} style={{ width: i === STEP_LABELS.length - 1 ? 82 : 86 }}>
            <Text
              testID={`post-step-label-${i}`}
              numberOfLines={1}
              style={pt(11, i === step ? { w: 700, c: POST.brand } : { c: POST.grey })}
            >
              {label}
            </Text>
          </View>
        ))}
      </View>
      {caption ? (
        <Text testID="post-step-caption" style={[pt(12, { c: POST.grey }), styles.mt15]}>
          {`Bước ${step + 1} trên 4`}
        </Text>
      ) : null}
    </View>
  );
}

/** A field label in bold. */
export function PostLabel({ text, size }: { text: string; size: number }): ReactElement {
  return <Text style={pt(size, { w: 700 })}>{text}</Text>;
}

export interface PostInputProps {
  /** the field's text; the field alone redraws when it changes */
  controller: ValueNotifier<string>;
  hint: string;
  /** the field's name: its visible label, or what it is for */
  label: string;
  height: number;
  width?: number;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  onChange?: ((text: string) => void) | null;
  onSubmit?: ((text: string) => void) | null;
  lineHeight: number;
  testID?: string;
}

function holdText(controller: ValueNotifier<string>, text: string): void {
  controller.value = text;
}

/** A grey text field; above 44 px high it takes several lines and fills its height. */
export function PostInput({
  controller,
  hint,
  label,
  height,
  width,
  keyboardType,
  maxLength,
  onChange,
  onSubmit,
  lineHeight,
  testID,
}: PostInputProps): ReactElement {
  useListenable(controller);
  const multiline = height > 44;
  return (
    <FieldBox style={[styles.input, { height }, width !== undefined ? { width } : null]} focusedStyle={styles.focused}>
      <FieldBase
        label={label}
        testID={testID}
        value={controller.value}
        placeholder={hint}
        placeholderTextColor={POST.grey}
        cursorColor={POST.brand}
        selectionColor={POST.brand}
        multiline={multiline}
        textAlignVertical="top"
        keyboardType={multiline ? 'default' : (keyboardType ?? 'default')}
        maxLength={maxLength}
        onChangeText={(raw) => {
          // A paste can land past the limit on some platforms; the field never holds more.
          const text = maxLength !== undefined ? raw.slice(0, maxLength) : raw;
          holdText(controller, text);
          onChange?.(text);
        }}
        onSubmitEditing={onSubmit ? (e) => onSubmit(e.nativeEvent.text) : undefined}
        submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
        underlineColorAndroid="transparent"
        style={[pt(14, { lh: lineHeight }), styles.field, multiline ? styles.fill : null]}
      />
    </FieldBox>
  );
}

/** A grey row that opens a picker: the value, or the placeholder in grey, and a chevron. */
export function PostPickRow({
  value,
  placeholder,
  label,
  onTap,
  testID,
}: {
  value: string;
  placeholder: string;
  /** what the row picks: its field's label, read out before the value */
  label: string;
  onTap?: (() => void) | null;
  testID?: string;
}): ReactElement {
  const empty = value === '';
  return (
    <TapBase testID={testID} label={`${label}: ${empty ? placeholder : value}`} onPress={onTap} style={styles.pickRow}>
      <Text numberOfLines={1} style={[pt(14, { lh: 20, c: empty ? POST.grey : POST.black }), styles.fill]}>
        {empty ? placeholder : value}
      </Text>
      <PIcon name="post_right_949494_20" size={20} />
    </TapBase>
  );
}

interface ChipProps {
  label: string;
  selected: boolean;
  onTap?: (() => void) | null;
  /** ticked on and off by itself rather than one choice of its row */
  multi?: boolean;
  testID?: string;
}

/** A 36 px pill: pale blue with a blue outline when selected, grey otherwise. */
export function PostTintChip({ label, selected, onTap, multi, testID }: ChipProps): ReactElement {
  return (
    <ChipBase
      testID={testID}
      selected={selected}
      multi={multi}
      onPress={onTap}
      style={[styles.tintChip, selected ? styles.tintOn : styles.tintOff]}
    >
      <Text numberOfLines={1} style={pt(14, selected ? { w: 700, c: POST.brand } : {})}>
        {label}
      </Text>
    </ChipBase>
  );
}

/** A 34 px pill: solid blue when selected, grey otherwise. */
export function PostSolidChip({ label, selected, onTap, multi, testID }: ChipProps): ReactElement {
  return (
    <ChipBase
      testID={testID}
      selected={selected}
      multi={multi}
      onPress={onTap}
      style={[styles.solidChip, { backgroundColor: selected ? POST.brand : POST.fill }]}
    >
      <Text numberOfLines={1} style={pt(13, selected ? { w: 700, c: POST.white } : {})}>
        {label}
      </Text>
    </ChipBase>
  );
}

export function PostCheckBox({ ticked }: { ticked: boolean }): ReactElement {
  return ticked ? (
    <View style={[styles.checkBox, styles.checkOn]}>
      <PIcon name="post_check_small_ffffff" size={16} />
    </View>
  ) : (
    <View style={[styles.checkBox, styles.checkOff]} />
  );
}

/** A check box and its text; the whole row takes the tap. */
export function PostCheckRow({
  text,
  ticked,
  onTap,
  size,
  lineHeight,
  testID,
}: {
  text: string;
  ticked: boolean;
  onTap?: (() => void) | null;
  size: number;
  lineHeight?: number;
  testID?: string;
}): ReactElement {
  return (
    <CheckBase testID={testID} checked={ticked} onPress={onTap} style={styles.checkRow}>
      <PostCheckBox ticked={ticked} />
      <Text style={[pt(size, lineHeight !== undefined ? { lh: lineHeight } : {}), styles.checkText]}>{text}</Text>
    </CheckBase>
  );
}

export function PostRadio({ selected }: { selected: boolean }): ReactElement {
  return (
    <View style={[styles.radio, { borderColor: selected ? POST.brand : POST.control }]}>
      {selected ? <View style={styles.radioDot} /> : null}
    </View>
  );
}

/** The on/off track; a tap runs the action and changes nothing by itself. */
export function PostSwitch({
  on,
  onTap,
  label,
  testID,
}: {
  on: boolean;
  onTap?: (() => void) | null;
  /** what it turns on and off: the text of its row */
  label: string;
  testID?: string;
}): ReactElement {
  return (
    <SwitchBase
      testID={testID}
      label={label}
      value={on}
      onChange={onTap ? () => onTap() : null}
      style={[styles.track, on ? styles.trackOn : styles.trackOff]}
    >
      <View style={styles.knob} />
    </SwitchBase>
  );
}

/** Five stars, the first `value` lit; with `onTap`, a tap on star n reports n. */
export function PostStars({
  value,
  size,
  pitch,
  label,
  onTap,
}: {
  value: number;
  size: number;
  pitch: number;
  /** the question the stars answer, when they can be tapped */
  label?: string;
  onTap?: ((star: number) => void) | null;
}): ReactElement {
  const whole = Math.round(size);
  const Row = onTap ? RadioGroup : View;
  return (
    <Row label={label} style={styles.row}>
      {[1, 2, 3, 4, 5].map((n) => {
        const icon = <PIcon name={`post_star${whole}_${n <= value ? 'f5a623' : 'd9d9d9'}`} size={size} />;
        const gap = n < 5 ? { marginRight: pitch - size } : null;
        return onTap ? (
          <RadioBase key={n} testID={`post-star-${n}`} label={`${n} sao`} checked={n === value} onPress={() => onTap(n)} style={gap}>
            {icon}
          </RadioBase>
        ) : (
          <View key={n} testID={`post-star-${n}`} style={gap}>
            {icon}
          </View>
        );
      })}
    </Row>
  );
}

/** What a thumbnail draws: a stored photo's address, or a picked file not yet uploaded. */
export interface PostThumbPhoto {
  readonly url?: string | null;
  readonly file?: string | null;
}

/** A square photo, cover-fitted and clipped; a picked file is drawn from the phone. */
export function PostThumb({
  photo,
  size,
  radius,
  testID,
}: {
  photo?: PostThumbPhoto | null;
  size: number;
  radius: number;
  testID?: string;
}): ReactElement {
  const file = photo?.file ?? '';
  if (file !== '') {
    return (
      <Image
        testID={testID}
        source={{ uri: file }}
        resizeMode="cover"
        style={{ width: size, height: size, borderRadius: radius }}
      />
    );
  }
  return <NetImage testID={testID} url={photo?.url ?? ''} width={size} height={size} radius={radius} icon="pets" />;
}

/** A 92 px card of a listing: photo, title, price and an optional note. */
export function PostMiniCard({
  photo,
  title,
  priceText,
  note,
  priceColor,
  testID,
}: {
  photo?: PostThumbPhoto | null;
  title: string;
  priceText: string;
  note: string;
  priceColor: string;
  testID?: string;
}): ReactElement {
  return (
    <View testID={testID} style={styles.miniCard}>
      <PostThumb photo={photo} size={68} radius={8} />
      <View style={styles.miniText}>
        <Text numberOfLines={1} style={pt(15, { w: 700 })}>
          {title}
        </Text>
        <Text numberOfLines={1} style={[pt(15, { w: 700, c: priceColor }), styles.mt6]}>
          {priceText}
        </Text>
        {note !== '' ? (
          <Text numberOfLines={1} style={[pt(12, { c: POST.grey }), styles.mt6]}>
            {note}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** A white card with an icon, a title, an optional subtitle and a chevron; the card takes the tap. */
export function PostOptionRow({
  icon,
  title,
  subtitle,
  onTap,
  testID,
}: {
  icon: string;
  title: string;
  subtitle?: string | null;
  onTap?: (() => void) | null;
  testID?: string;
}): ReactElement {
  const withSub = subtitle !== undefined && subtitle !== null && subtitle !== '';
  return (
    <TapBase testID={testID} onPress={onTap} style={[styles.optionRow, { height: withSub ? 68 : 56 }]}>
      <PIcon name={icon} size={24} />
      <View style={styles.optionText}>
        <Text numberOfLines={1} style={pt(14, { w: 700 })}>
          {title}
        </Text>
        {withSub ? (
          <Text numberOfLines={1} style={[pt(12, { c: POST.grey }), styles.mt7]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <PIcon name="post_right_949494_24" size={24} />
    </TapBase>
  );
}

/** The load-failure card with its retry button. */
export function PostErrorCard({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <View testID="post-error-card" style={styles.errorCard}>
      <Text style={[pt(16, { w: 700, c: POST.red }), styles.center]}>Không tải được danh sách</Text>
      <Text style={[pt(13, { c: POST.grey }), styles.center, styles.mt6]}>Kiểm tra kết nối mạng rồi thử lại</Text>
      <View style={styles.errorBtn}>
        <PostBtn
          testID="post-error-retry"
          label="Thử lại"
          onTap={onRetry}
          background={POST.red}
          textColor={POST.white}
          height={40}
          radius={25}
          fontSize={14}
        />
      </View>
    </View>
  );
}

/** The card that tells the month's free postings are used up. */
export function PostQuotaCard({ message }: { message: string }): ReactElement {
  return (
    <View testID="post-quota-card" style={styles.quotaCard}>
      <Text style={[pt(16, { w: 700, c: POST.quotaText }), styles.center]}>Bạn đã dùng hết lượt đăng tháng này</Text>
      <Text style={[pt(13, { c: POST.quotaText, lh: 18 }), styles.center, styles.quotaMessage]}>{message}</Text>
    </View>
  );
}

/** A grey card for an empty list: a title and an optional hint. */
export function PostEmptyCard({ title, hint }: { title: string; hint?: string | null }): ReactElement {
  return (
    <View testID="post-empty-card" style={styles.emptyCard}>
      <Text style={[pt(16, { w: 700 }), styles.center]}>{title}</Text>
      {hint ? <Text style={[pt(13, { c: POST.grey, lh: 18 }), styles.center, styles.mt9]}>{hint}</Text> : null}
    </View>
  );
}

/** The body of every kit sheet: exactly `height` high, the child over all of it, a drag handle on top. */
export function PostSheetBody({ height, children }: { height: number; children: ReactNode }): ReactElement {
  return (
    <View style={{ height }}>
      <View style={StyleSheet.absoluteFill}>{children}</View>
      <View pointerEvents="none" style={styles.handle} />
    </View>
  );
}

/** A sheet's title row with its close cross. */
export function PostSheetTitle({ title, onClose }: { title: string; onClose: () => void }): ReactElement {
  return (
    <View style={styles.sheetTitleRow}>
      <Text role="heading" numberOfLines={1} style={[pt(18, { w: 700 }), styles.sheetTitle]}>
        {title}
      </Text>
      <Tap testID="post-sheet-close" label="Đóng" onTap={onClose} style={styles.sheetClose} icon={<PIcon name="post_close_000000" size={24} />} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { textAlign: 'center' },
  ml8: { marginLeft: 8 },
  mt6: { marginTop: 6 },
  mt7: { marginTop: 7 },
  mt9: { marginTop: 9 },
  mt15: { marginTop: 15 },
  page: { flex: 1, backgroundColor: POST.white },
  column: { paddingBottom: 24 },
  header: { height: 48, justifyContent: 'center' },
  headerTitle: { marginHorizontal: 56, textAlign: 'center' },
  tap: { position: 'absolute', top: 0, padding: 12 },
  headerLeft: { left: 4 },
  headerRight: { right: 4 },
  bar: { backgroundColor: POST.white, borderTopWidth: 1, borderTopColor: POST.line, paddingHorizontal: 16, paddingTop: 11 },
  btn: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  steps: { marginLeft: 16, marginTop: 20, alignSelf: 'flex-start' },
  stepBar: { width: 78, height: 4, borderRadius: 2 },
  input: { backgroundColor: POST.fill, borderRadius: 8, padding: 12, justifyContent: 'flex-start' },
  field: { padding: 0, margin: 0, borderWidth: 0 },
  focused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: POST.brand, outlineOffset: -1.5 },
  pickRow: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: POST.fill,
    borderRadius: 8,
    paddingLeft: 12,
    paddingRight: 12,
  },
  tintChip: { height: 36, borderRadius: 18, paddingHorizontal: 13, borderWidth: 1, justifyContent: 'center', alignSelf: 'flex-start' },
  tintOn: { backgroundColor: POST.paleBlue, borderColor: POST.brand },
  tintOff: { backgroundColor: POST.fill, borderColor: POST.fill },
  solidChip: { height: 34, borderRadius: 17, paddingHorizontal: 14, justifyContent: 'center', alignSelf: 'flex-start' },
  checkBox: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: POST.brand },
  checkOff: { backgroundColor: POST.white, borderWidth: 1.5, borderColor: POST.control },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start' },
  checkText: { flex: 1, marginLeft: 10 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    backgroundColor: POST.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: POST.brand },
  track: { width: 44, height: 26, borderRadius: 13, padding: 2, justifyContent: 'center' },
  trackOn: { backgroundColor: POST.brand, alignItems: 'flex-end' },
  trackOff: { backgroundColor: POST.border, alignItems: 'flex-start' },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: POST.white },
  miniCard: {
    height: 92,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: POST.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: POST.border,
    padding: 11,
  },
  miniText: { flex: 1, marginLeft: 12 },
  optionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: POST.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: POST.border,
    paddingHorizontal: 16,
  },
  optionText: { flex: 1, marginHorizontal: 12 },
  errorCard: {
    height: 143,
    backgroundColor: POST.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: POST.errorOutline,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  errorBtn: { width: 171, marginTop: 16 },
  quotaCard: {
    minHeight: 119,
    backgroundColor: POST.quotaFill,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 20,
  },
  quotaMessage: { marginTop: 9, maxWidth: 295 },
  emptyCard: { alignSelf: 'stretch', backgroundColor: POST.fill, borderRadius: 16, padding: 24 },
  handle: { position: 'absolute', top: 8, alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: POST.border },
  sheetTitleRow: { height: 53 },
  sheetTitle: { position: 'absolute', top: 28, left: 16, maxWidth: 300 },
  sheetClose: { top: 14, right: 4 },
});
