// The care form kit ("Ho"): headers, inputs, fields, chips, switches, section titles and rows of the care forms.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import { daysFrom, fmtDate } from '../../core/dates';
import { BackButton, ChipBase, FieldBase, FieldBox, HeaderTitle, SwitchBase, TapArea, TapBase, TapOrView } from '../controls';
import { PIcon, pt } from './tav';
import { C } from '../theme';

const BRAND = C.brand;

export function HoHeader({ title, testID }: { title: string; testID?: string }): ReactElement {
  return (
    <View testID={testID} style={styles.header}>
      <BackButton testID="ho-back">
        <PIcon name="left_24_000000" size={24} />
      </BackButton>
      <HeaderTitle numberOfLines={1} style={[pt(18, { w: 700 }), styles.fill]}>
        {title}
      </HeaderTitle>
    </View>
  );
}

export function HoLabel({ text, required = false, testID }: { text: string; required?: boolean; testID?: string }) {
  return (
    <Text testID={testID} style={pt(12, { w: 700 })}>
      {text}
      {required ? <Text style={pt(12, { w: 700, c: C.red })}> *</Text> : null}
    </Text>
  );
}

export interface HoInputProps {
  icon?: string | null;
  children: ReactNode;
  trailing?: ReactNode;
  onTap?: (() => void) | null;
  fill?: string;
  /** a tappable pill's name, read out in place of its text: its field's label and the value it shows */
  label?: string;
  testID?: string;
}

/** The pill that holds an input; with `onTap` the whole pill, empty parts too, is one tap target. */
export function HoInput({ icon, children, trailing, onTap, fill = C.inputFill, label, testID }: HoInputProps): ReactElement {
  const content = (
    <>
      {icon ? <PIcon name={icon} size={20} /> : null}
      <View style={[styles.fill, icon ? styles.gapLeft8 : null]}>{children}</View>
      {trailing != null ? <View style={styles.gapLeft8}>{trailing}</View> : null}
    </>
  );
  const style = [styles.input, { backgroundColor: fill }];
  if (!onTap) {
    return (
      <FieldBox testID={testID} style={style} focusedStyle={styles.focused}>
        {content}
      </FieldBox>
    );
  }
  return (
    <TapBase testID={testID} label={label} onPress={onTap} style={style}>
      {content}
    </TapBase>
  );
}

export function HoField({
  label,
  required = false,
  input,
  testID,
}: {
  label: string;
  required?: boolean;
  input: ReactNode;
  testID?: string;
}): ReactElement {
  return (
    <View testID={testID} style={styles.column}>
      <HoLabel text={label} required={required} />
      <View style={styles.gap12} />
      {input}
    </View>
  );
}

export interface HoChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: string | null;
  selectedIcon?: string | null;
  fill?: string;
  /** ticked on and off by itself rather than one choice of its row */
  multi?: boolean;
  testID?: string;
}

export function HoChip({ label, selected, onTap, icon, selectedIcon, fill = C.border, multi, testID }: HoChipProps) {
  const shown = (selected ? selectedIcon : null) ?? icon;
  return (
    <ChipBase
      testID={testID}
      selected={selected}
      multi={multi}
      onPress={onTap}
      style={[styles.chip, { backgroundColor: selected ? BRAND : fill }]}
    >
      {shown ? (
        <View style={styles.gapRight4}>
          <PIcon testID={testID ? `${testID}-icon` : undefined} name={shown} size={16} />
        </View>
      ) : null}
      <Text style={selected ? pt(12, { w: 700, c: C.white }) : pt(12)}>{label}</Text>
    </ChipBase>
  );
}

/** Keeps no state: the caller redraws it with the value that `onChanged` hands over. */
export function HoSwitch({
  value,
  onChanged,
  label,
  testID,
}: {
  value: boolean;
  onChanged: (v: boolean) => void;
  /** what it turns on and off */
  label: string;
  testID?: string;
}) {
  return (
    <SwitchBase
      testID={testID}
      label={label}
      value={value}
      onChange={onChanged}
      style={[styles.track, { backgroundColor: value ? BRAND : C.handle, alignItems: value ? 'flex-end' : 'flex-start' }]}
    >
      <View style={styles.knob} />
    </SwitchBase>
  );
}

export function HoSectionTitle({
  title,
  action,
  onAction,
  testID,
}: {
  title: string;
  action: string;
  onAction: () => void;
  testID?: string;
}): ReactElement {
  return (
    <View testID={testID} style={styles.row}>
      <Text style={[pt(18, { w: 700 }), styles.fill]}>{title}</Text>
      <TapBase testID={testID ? `${testID}-action` : undefined} onPress={onAction} style={styles.gapLeft8}>
        <Text style={pt(14, { c: BRAND })}>{action}</Text>
      </TapBase>
    </View>
  );
}

export interface HoListRowProps {
  icon?: string | null;
  title: string;
  subtitle: string;
  subtitleColor: string;
  trailing?: ReactNode;
  divider: boolean;
  onTap: () => void;
  padV?: number;
  testID?: string;
}

export function HoListRow({
  icon,
  title,
  subtitle,
  subtitleColor,
  trailing,
  divider,
  onTap,
  padV = 12,
  testID,
}: HoListRowProps): ReactElement {
  // The row opens from anywhere on it, and from its own button for the keyboard and the screen
  // reader; a trailing button sits beside that button, not inside it.
  return (
    <TapArea testID={testID} onPress={onTap} style={[styles.row, { paddingVertical: padV }, divider ? styles.divider : null]}>
      <TapBase onPress={onTap} style={[styles.row, styles.fill]}>
        <View style={styles.box26}>{icon ? <PIcon name={icon} size={26} /> : null}</View>
        <View style={[styles.fill, styles.gapLeft12]}>
          <Text numberOfLines={1} style={pt(16, { w: 700 })}>
            {title}
          </Text>
          <View style={styles.gap4} />
          <Text numberOfLines={1} style={pt(12, { c: subtitleColor })}>
            {subtitle}
          </Text>
        </View>
      </TapBase>
      {trailing != null ? <View style={styles.gapLeft12}>{trailing}</View> : null}
    </TapArea>
  );
}

export function HoEmptyCard({ title, text, icon, testID }: { title: string; text: string; icon: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.emptyCard}>
      <View style={styles.fill}>
        <Text style={pt(16, { w: 700 })}>{title}</Text>
        <View style={styles.gap4} />
        <Text style={pt(12, { c: C.grey })}>{text}</Text>
      </View>
      <View style={styles.gapLeft12}>
        <PIcon name={icon} size={24} />
      </View>
    </View>
  );
}

export interface HoSettingRowProps {
  title: string;
  subtitle?: string | null;
  value?: string | null;
  trailing: ReactNode;
  onTap?: (() => void) | null;
  /** the trailing part is a control doing what a tap on the row does (a switch): the row only widens it */
  trailingControl?: boolean;
  testID?: string;
}

export function HoSettingRow({ title, subtitle, value, trailing, onTap, trailingControl = false, testID }: HoSettingRowProps): ReactElement {
  const style = [styles.row, styles.settingRow, styles.divider];
  const content = (
    <>
      <View style={styles.fill}>
        <Text style={pt(14, { w: 700 })}>{title}</Text>
        {subtitle != null ? (
          <>
            <View style={styles.gap4} />
            <Text numberOfLines={1} style={pt(12, { c: C.grey })}>
              {subtitle}
            </Text>
          </>
        ) : null}
      </View>
      {value != null ? <Text style={[pt(14, { c: C.grey }), styles.gapLeft12]}>{value}</Text> : null}
      <View style={styles.gapLeft12}>{trailing}</View>
    </>
  );
  if (onTap && trailingControl) {
    return (
      <TapArea testID={testID} onPress={onTap} style={style}>
        {content}
      </TapArea>
    );
  }
  return (
    <TapOrView testID={testID} onPress={onTap} style={style}>
      {content}
    </TapOrView>
  );
}

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** A label and value line of the record and expense detail sheets. */
export function InfoRow({ icon, label, value, testID }: { icon: MaterialName; label: string; value: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.infoRow}>
      <MaterialIcons name={icon} size={20} color={BRAND} />
      <Text style={[pt(14, { c: C.grey }), styles.infoLabel]}>{label}</Text>
      <Text style={[pt(14, { w: 500 }), styles.fill]}>{value}</Text>
    </View>
  );
}

export interface HoTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  /** the field's name: the label of the `HoField` it is in */
  label: string;
  /** applied in order to every edit, before the length limit */
  formatters?: readonly ((text: string) => string)[];
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  testID?: string;
}

// A fixed line height misplaces the caret of a one-line input on Android.
const { lineHeight: _lineHeight, ...fieldText } = pt(14);

/** A bare one-line input, meant as the child of a `HoInput`. */
export function HoTextField({
  value,
  onChangeText,
  hint,
  label,
  formatters = [],
  keyboardType = 'default',
  maxLength,
  testID,
}: HoTextFieldProps): ReactElement {
  const edit = (typed: string) => {
    const formatted = formatters.reduce((text, format) => format(text), typed);
    onChangeText(maxLength === undefined ? formatted : formatted.slice(0, maxLength));
  };
  return (
    <FieldBase
      label={label}
      testID={testID}
      value={value}
      onChangeText={edit}
      placeholder={hint}
      placeholderTextColor={C.grey}
      keyboardType={keyboardType}
      cursorColor={BRAND}
      selectionColor={BRAND}
      style={[fieldText, styles.textField]}
    />
  );
}

/** The value of a picker pill, or the grey placeholder when there is none. */
export function HoValueText({ value, placeholder, testID }: { value?: string | null; placeholder: string; testID?: string }) {
  const empty = value == null || value === '';
  return (
    <Text testID={testID} numberOfLines={1} style={pt(14, { c: empty ? C.grey : C.black })}>
      {empty ? placeholder : value}
    </Text>
  );
}

/** `fmtDate`, led by "Hôm nay · " or "Hôm qua · " when the day is today or yesterday. */
export function hoDayText(date: Date, now: Date = new Date()): string {
  const diff = daysFrom(now, date);
  const text = fmtDate(date);
  if (diff === 0) return `Hôm nay · ${text}`;
  if (diff === -1) return `Hôm qua · ${text}`;
  return text;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap4: { height: 4 },
  gap12: { height: 12 },
  gapLeft8: { marginLeft: 8 },
  gapLeft12: { marginLeft: 12 },
  gapRight4: { marginRight: 4 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  input: { height: 51, borderRadius: 100, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 50, paddingHorizontal: 12, paddingVertical: 8 },
  track: { width: 44, height: 24, borderRadius: 12, padding: 2, justifyContent: 'center' },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: C.white },
  divider: { borderBottomWidth: 1, borderBottomColor: C.border },
  box26: { width: 26, height: 26 },
  emptyCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    backgroundColor: C.paleBlue,
    borderRadius: 12,
    padding: 16,
  },
  settingRow: { paddingVertical: 14 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 9 },
  infoLabel: { width: 96, marginLeft: 12 },
  textField: { flex: 1, padding: 0, margin: 0, borderWidth: 0, color: C.black },
  focused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: BRAND, outlineOffset: -1.5 },
});
