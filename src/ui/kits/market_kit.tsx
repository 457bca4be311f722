// The market kit: the sheet opener and the stateless "Mb" parts the marketplace browsing screens are built from.
import React, { type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useListenable, type ValueNotifier } from '../../core/notifier';
import { ChipBase, FieldBase, FieldBox, HeaderTitle, MenuItemBase, SwitchBase, TapBase } from '../controls';
import { showDialog, type DialogOptions } from '../dialogs';
import { showSheet, useCloseSelf, type SheetOptions } from '../sheets';
import { PIcon, pt } from './tav';

export const MB = {
  brand: '#1D8EAB',
  paleBlue: '#EAF9FD',
  fill: '#F4F4F4',
  border: '#E6E6E6',
  line: '#F3F3F3',
  grey: '#949494',
  control: '#C9C9C9',
  off: '#D9D9D9',
} as const;

const MB_SHEET: SheetOptions = {
  name: '/sheet/mb',
  testID: 'mb-sheet-host',
  barrierTestID: 'mb-sheet-barrier',
  maxHeight: 9 / 16,
  dragToClose: true,
};

/** Opens a market sheet; the content closes it with `useCloseSelf()(result)`. Undefined when dismissed. */
export function showMbSheet<T>(builder: () => ReactElement): Promise<T | undefined> {
  return showSheet<T>(MB_SHEET, builder);
}

const MB_MENU: DialogOptions = { name: '/dialog/mb-menu', barrierTestID: 'mb-menu-barrier' };

function MbMenu({ entries, current }: { entries: readonly (readonly [string, string])[]; current: string }): ReactElement {
  const close = useCloseSelf();
  return (
    <View testID="mb-menu" role="menu" style={styles.menu}>
      {entries.map(([key, label]) => (
        <MenuItemBase
          key={key}
          testID={`mb-menu-${key}`}
          checked={key === current}
          onPress={() => close(key)}
          style={[styles.menuRow, key === current ? styles.menuRowOn : null]}
        >
          <Text style={pt(14, { w: key === current ? 700 : 400, c: key === current ? MB.brand : '#000000' })}>{label}</Text>
        </MenuItemBase>
      ))}
    </View>
  );
}

/** A small menu of (key, label) entries with `current` marked; answers the chosen key, undefined when dismissed. */
export function showMbMenu(entries: readonly (readonly [string, string])[], current: string): Promise<string | undefined> {
  return showDialog<string>(MB_MENU, () => <MbMenu entries={entries} current={current} />);
}

/** An asset icon of the market: "assets/icons/mb_<name>.png" at `size`. */
export function MbIcon({ name, size, testID }: { name: string; size: number; testID?: string }): ReactElement {
  return <PIcon name={`mb_${name}`} size={size} testID={testID} />;
}

/** The sheet panel: a grab handle, the title, a close cross, and the child filling the rest. */
export function MbSheetFrame({ height, title, children }: { height: number; title: string; children: ReactNode }): ReactElement {
  const close = useCloseSelf();
  const insets = useSafeAreaInsets();
  const { height: screen } = useWindowDimensions();
  return (
    <View testID="mb-sheet" style={[styles.sheet, { height: Math.min(height, screen - insets.top) }]}>
      <View style={styles.sheetHead}>
        <View style={styles.grab} />
        <Text role="heading" style={[pt(18, { w: 700 }), styles.sheetTitle]} numberOfLines={1}>
          {title}
        </Text>
        <TapBase testID="mb-sheet-close" label="Đóng" onPress={() => close(undefined)} style={styles.sheetClose}>
          <MbIcon name="close_000000" size={24} />
        </TapBase>
      </View>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

export interface MbSearchBoxProps {
  /** the field's text; the box redraws alone when it changes */
  controller: ValueNotifier<string>;
  hint: string;
  /** what is searched, read out as the field's name */
  label: string;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  fieldTestID?: string;
  testID?: string;
}

function holdText(controller: ValueNotifier<string>, text: string): void {
  controller.value = text;
}

/** The grey search field; the caller owns the text. */
export function MbSearchBox({ controller, hint, label, onChange, onSubmit, fieldTestID, testID }: MbSearchBoxProps): ReactElement {
  useListenable(controller);
  return (
    <FieldBox testID={testID} style={styles.search} focusedStyle={styles.searchFocused}>
      <MbIcon name="search_949494_20" size={20} />
      <FieldBase
        label={label}
        testID={fieldTestID}
        value={controller.value}
        placeholder={hint}
        placeholderTextColor={MB.grey}
        selectionColor={MB.brand}
        cursorColor={MB.brand}
        returnKeyType="search"
        enterKeyHint="search"
        onChangeText={(text) => {
          holdText(controller, text);
          onChange(text);
        }}
        onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
        underlineColorAndroid="transparent"
        style={[pt(14), styles.searchField]}
      />
    </FieldBox>
  );
}

export interface MbHeaderProps {
  title: string;
  icon: string;
  /** what the icon does: "Quay lại" or "Đóng" */
  iconLabel: string;
  onTap: () => void;
  titleTop: number;
  trailing?: ReactNode;
  iconTestID?: string;
}

/** A 48 px page header: the title centred, a back or close icon at the left, an optional part at the right. */
export function MbHeader({ title, icon, iconLabel, onTap, titleTop, trailing, iconTestID }: MbHeaderProps): ReactElement {
  return (
    <View style={styles.header}>
      {title !== '' ? (
        <HeaderTitle style={[pt(18, { w: 700 }), styles.headerTitle, { top: titleTop }]} numberOfLines={1}>
          {title}
        </HeaderTitle>
      ) : null}
      <TapBase testID={iconTestID} label={iconLabel} onPress={onTap} style={styles.headerIcon}>
        <MbIcon name={icon} size={24} />
      </TapBase>
      {trailing !== undefined && trailing !== null ? <View style={styles.headerTrailing}>{trailing}</View> : null}
    </View>
  );
}

/** A white bar at the page's foot, clear of the bottom safe area. */
export function MbBottomBar({ children, bottomGap }: { children: ReactNode; bottomGap: number }): ReactElement {
  const insets = useSafeAreaInsets();
  return <View style={[styles.bottomBar, { paddingBottom: bottomGap + insets.bottom }]}>{children}</View>;
}

export interface MbButtonProps {
  label: string;
  onTap?: (() => void) | null;
  fill: string;
  textColor: string;
  border?: string | null;
  loading?: boolean;
  icon?: ReactNode;
  iconInset?: number | null;
  height?: number;
  width?: number;
  testID?: string;
}

/** A 52 px button: active only with an action and not loading; inactive it is grey and ignores taps. */
export function MbButton({
  label,
  onTap,
  fill,
  textColor,
  border,
  loading = false,
  icon,
  iconInset,
  height = 52,
  width,
  testID,
}: MbButtonProps): ReactElement {
  const active = typeof onTap === 'function' && !loading;
  const color = active ? textColor : MB.grey;
  const withInset = icon !== undefined && icon !== null && iconInset !== undefined && iconInset !== null;
  let content: ReactNode;
  if (loading) content = <ActivityIndicator aria-label="Đang tải" testID={testID ? `${testID}-loading` : undefined} size={22} color={color} />;
  else if (icon !== undefined && icon !== null) {
    content = (
      <View style={[styles.row, withInset ? { alignSelf: 'stretch', paddingLeft: iconInset } : null]}>
        {icon}
        <View style={styles.gap6} />
        <Text style={pt(16, { w: 700, c: color })}>{label}</Text>
      </View>
    );
  } else content = <Text style={pt(16, { w: 700, c: color })}>{label}</Text>;
  return (
    <TapBase
      testID={testID}
      label={loading ? label : undefined}
      busy={loading}
      disabled={!active}
      onPress={onTap}
      style={[
        styles.button,
        { height, backgroundColor: active ? fill : MB.border },
        width !== undefined ? { width } : null,
        border ? { borderWidth: 1, borderColor: border } : null,
      ]}
    >
      {content}
    </TapBase>
  );
}

/** The on/off track; a tap asks the owner for the opposite value and changes nothing by itself. */
export function MbSwitch({
  value,
  onChange,
  label,
  testID,
}: {
  value: boolean;
  onChange: (v: boolean) => void;
  /** what it turns on and off: the text of its row */
  label: string;
  testID?: string;
}): ReactElement {
  return (
    <SwitchBase
      testID={testID}
      label={label}
      value={value}
      onChange={onChange}
      style={[styles.track, { backgroundColor: value ? MB.brand : MB.off, alignItems: value ? 'flex-end' : 'flex-start' }]}
    >
      <View style={styles.knob} />
    </SwitchBase>
  );
}

export function MbRadio({ selected }: { selected: boolean }): ReactElement {
  return (
    <View style={[styles.radio, { borderColor: selected ? MB.brand : MB.control }]}>
      {selected ? <View style={styles.radioDot} /> : null}
    </View>
  );
}

export function MbCheck({ checked }: { checked: boolean }): ReactElement {
  return checked ? (
    <View style={[styles.check, styles.checkOn]}>
      <MbIcon name="check-small_ffffff" size={16} />
    </View>
  ) : (
    <View style={[styles.check, styles.checkOff]} />
  );
}

export type MbChipKind = 'outline' | 'solid' | 'tint';

interface ChipLook {
  fill: string;
  text: string;
  border: string | null;
}

const CHIP_LOOKS: Record<MbChipKind, { off: ChipLook; on: ChipLook }> = {
  outline: {
    off: { fill: '#FFFFFF', text: '#000000', border: MB.border },
    on: { fill: MB.paleBlue, text: MB.brand, border: MB.brand },
  },
  solid: {
    off: { fill: MB.fill, text: '#000000', border: null },
    on: { fill: MB.brand, text: '#FFFFFF', border: null },
  },
  tint: {
    off: { fill: MB.fill, text: '#000000', border: null },
    on: { fill: MB.paleBlue, text: MB.brand, border: MB.brand },
  },
};

/** The look of a chip of `kind`, selected or not. */
export function chipLook(kind: MbChipKind, selected: boolean): ChipLook {
  return CHIP_LOOKS[kind][selected ? 'on' : 'off'];
}

export interface MbChipProps {
  label: string;
  selected: boolean;
  /** without it the chip only shows its label */
  onTap?: (() => void) | null;
  /** ticked on and off by itself rather than one choice of its row */
  multi?: boolean;
  /** opens a picker rather than being chosen itself: a button, its label telling what is picked */
  picker?: boolean;
  /** what the trailing action does, read out in its place */
  trailingLabel?: string;
  kind: MbChipKind;
  height: number;
  fontSize: number;
  iconGap?: number;
  trailingGap?: number;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTrailingTap?: (() => void) | null;
  testID?: string;
  trailingTestID?: string;
}

/** A pill in one of the three looks; a trailing action takes the taps on the trailing part. */
export function MbChip({
  label,
  selected,
  onTap,
  kind,
  height,
  fontSize,
  iconGap = 4,
  trailingGap = 2,
  leading,
  trailing,
  onTrailingTap,
  multi,
  picker = false,
  trailingLabel,
  testID,
  trailingTestID,
}: MbChipProps): ReactElement {
  const look = chipLook(kind, selected);
  const hasTrailing = trailing !== undefined && trailing !== null;
  const apart = hasTrailing && !!onTrailingTap;
  const pad: ViewStyle = look.border
    ? { paddingHorizontal: 13, borderWidth: 1, borderColor: look.border }
    : { paddingLeft: 14, paddingRight: hasTrailing ? 15 : 14 };
  const chipStyle = [styles.chip, pad, { height, borderRadius: height / 2, backgroundColor: look.fill }];
  const main = (
    <>
      {leading !== undefined && leading !== null ? (
        <>
          {leading}
          <View style={{ width: iconGap }} />
        </>
      ) : null}
      <Text numberOfLines={1} style={pt(fontSize, { w: selected ? 700 : 400, c: look.text })}>
        {label}
      </Text>
      {hasTrailing && !apart ? (
        <>
          <View style={{ width: trailingGap }} />
          {trailing}
        </>
      ) : null}
    </>
  );
  const pressStyle = apart ? styles.chipPress : chipStyle;
  if (!onTap && !apart) {
    return (
      <View testID={testID} style={chipStyle}>
        {main}
      </View>
    );
  }
  const press = picker ? (
    <TapBase testID={testID} onPress={onTap} style={pressStyle}>
      {main}
    </TapBase>
  ) : (
    <ChipBase testID={testID} selected={selected} multi={multi} onPress={onTap} style={pressStyle}>
      {main}
    </ChipBase>
  );
  if (!apart) return press;
  // The trailing action sits beside the chip's own press, not inside it.
  return (
    <View style={chipStyle}>
      {press}
      <View style={{ width: trailingGap }} />
      <TapBase testID={trailingTestID} label={trailingLabel} onPress={onTrailingTap} hitSlop={6}>
        {trailing}
      </TapBase>
    </View>
  );
}

/** A 1 px list divider inset 16 px on both sides. */
export function MbLine({ style }: { style?: StyleProp<ViewStyle> }): ReactElement {
  return <View style={[styles.line, style]} />;
}

/** An 8 px grey band between page sections. */
export function MbBand(): ReactElement {
  return <View style={styles.band} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gap6: { width: 6 },
  // Shrinks to the sheet host's limit (a share of the screen), so a tall frame keeps its foot in view.
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden', flexShrink: 1 },
  sheetHead: { height: 53 },
  grab: { position: 'absolute', top: 8, alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: MB.border },
  sheetTitle: { position: 'absolute', top: 28, left: 16, right: 56 },
  sheetClose: { position: 'absolute', top: 17, right: 4, padding: 12 },
  search: {
    height: 44,
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MB.fill,
    borderRadius: 8,
    paddingLeft: 12,
    paddingRight: 9,
  },
  searchField: { flex: 1, marginLeft: 8, paddingVertical: 0, height: 44 },
  searchFocused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: MB.brand, outlineOffset: -1.5 },
  header: { height: 48 },
  headerTitle: { position: 'absolute', left: 56, right: 56, textAlign: 'center' },
  headerIcon: { position: 'absolute', top: 0, left: 4, padding: 12 },
  headerTrailing: { position: 'absolute', top: 15, right: 16 },
  bottomBar: { backgroundColor: '#FFFFFF', borderTopWidth: 1, borderTopColor: MB.line, paddingHorizontal: 16, paddingTop: 11 },
  button: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  track: { width: 44, height: 26, borderRadius: 13, padding: 2, justifyContent: 'center' },
  knob: { width: 22, height: 22, borderRadius: 11, backgroundColor: '#FFFFFF' },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 12, height: 12, borderRadius: 6, backgroundColor: MB.brand },
  check: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: MB.brand },
  checkOff: { backgroundColor: '#FFFFFF', borderWidth: 1.5, borderColor: MB.control },
  chip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  chipPress: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  menu: { backgroundColor: '#FFFFFF', borderRadius: 8, paddingVertical: 8, minWidth: 200 },
  menuRow: { height: 44, justifyContent: 'center', paddingHorizontal: 16 },
  menuRowOn: { backgroundColor: MB.paleBlue },
  line: { height: 1, marginHorizontal: 16, backgroundColor: MB.line },
  band: { height: 8, backgroundColor: MB.fill },
});
