// The P sheet kit: sheet and dialog openers and the small parts that care and album sheets are built from.
import React, { Fragment, useState, type ReactElement, type ReactNode } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { BackButton, ChipBase, FieldBase, FieldBox, HeaderTitle, TapBase } from '../controls';
import { showDialog, type DialogOptions } from '../dialogs';
import { ICON_FILES } from '../icon_registry';
import { showSheet, TAV_SHEET } from '../sheets';
import { iconPath, pt } from './tav';
import { C } from '../theme';

/** Opens a bottom sheet; the content closes it with `useCloseSelf()(result)`. Undefined when dismissed. */
export function showPSheet<T>(builder: () => ReactElement): Promise<T | undefined> {
  // The Tav sheet's presentation: barrier, keyboard inset, drag to close and the 9/16 height limit;
  // taller content scrolls.
  return showSheet<T>(TAV_SHEET, () => (
    <ScrollView testID="p-sheet-scroll" bounces={false} keyboardShouldPersistTaps="handled">
      {builder()}
    </ScrollView>
  ));
}

/**
 * Shared by every showPDialog call, so all P dialogs have the same name and barrier test id.
 */
const P_DIALOG: DialogOptions = { name: '/dialog/p', barrierTestID: 'p-dialog-barrier' };

/** Opens a dialog over the whole screen; undefined when dismissed by the barrier. */
export function showPDialog<T>(builder: () => ReactElement): Promise<T | undefined> {
  // The builder is handed on as it is; the scroll view that showPSheet wraps around its content is
  // not added here.
  return showDialog<T>(P_DIALOG, builder);
}

/** The icon asset `name` at `size`; with `tint`, drawn in that colour only. */
export function pIcon(name: string, size: number, { tint, testID }: { tint?: string; testID?: string } = {}): ReactElement {
  // The box has the same fixed size with or without an image, so an icon that can't be drawn
  // doesn't shift the layout around it.
  const box = { width: size, height: size };
  const source = ICON_FILES[iconPath(name)];
  // A name missing from the registry gives an empty box that still carries the test id, instead of
  // an error.
  if (source === undefined) return <View testID={testID} style={box} />;
  return (
    <Image testID={testID} source={source} resizeMode="contain" style={[box, tint !== undefined ? { tintColor: tint } : null]} />
  );
}

/** `views` with an empty box `gap` high between each two neighbours; the input is left as it is. */
export function withGap(views: readonly ReactNode[], gap: number, axis: 'v' | 'h' = 'v'): ReactElement[] {
  const out: ReactElement[] = [];
  // Position alone decides where gaps go: a null or false view still counts and keeps the gap
  // before it. To drop an item together with its gap, leave it out of the array. For n views, n at
  // least 1, the result has 2n - 1 items.
  views.forEach((view, i) => {
    if (i >= 1) out.push(<View key={`gap-${i}`} testID="p-gap" style={axis === 'v' ? { height: gap } : { width: gap }} />);
    // The key comes from the index, not from the view. Inserting a view in front gives the later
    // ones new keys, and state they hold, such as typed text, is then lost or taken over by a
    // neighbour.
    out.push(<Fragment key={`item-${i}`}>{view}</Fragment>);
  });
  return out;
}

export function PSheetHandle(): ReactElement {
  return <View testID="p-sheet-handle" style={styles.handle} />;
}

/**
 * The handle goes through withGap as the first item, so the first child gets the same 12 px above
 * it as the others, and a sheet without children shows no gap.
 */
export function PSheet({ children = [], testID }: { children?: ReactNode[]; testID?: string }): ReactElement {
  return (
    <View testID={testID} style={styles.sheet}>
      {withGap([<PSheetHandle key="handle" />, ...children], 12)}
    </View>
  );
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Only the white box with its contents: the width is fixed at 311 and the height follows the
 * children. The barrier and the closing belong to whatever opens it, such as showPDialog.
 */
export function PDialogBox({
  children,
  padding,
  testID,
}: {
  children: ReactNode[];
  padding: Insets;
  testID?: string;
}): ReactElement {
  return (
    <View
      testID={testID}
      style={[
        styles.dialog,
        { paddingLeft: padding.left, paddingTop: padding.top, paddingRight: padding.right, paddingBottom: padding.bottom },
      ]}
    >
      {withGap(children, 12)}
    </View>
  );
}

export function PLink({
  text,
  onTap,
  color,
  testID,
}: {
  text: string;
  onTap: () => void;
  color: string;
  testID?: string;
}): ReactElement {
  return (
    <TapBase testID={testID} onPress={onTap} style={styles.center}>
      <Text style={[pt(14, { c: color }), styles.textCenter]}>{text}</Text>
    </TapBase>
  );
}

/**
 * Going back is left to BackButton, so the header takes no callback for it. The title fills the
 * free width and is cut to one line, which keeps `trailing` at the right edge however long the
 * title is.
 */
export function PHeader({
  title,
  trailing,
  dark = false,
  testID,
}: {
  title: string;
  trailing?: ReactNode;
  /**
   * Switches the title to white and swaps the back icon to match. The header paints no background
   * of its own, so the page behind it has to supply the dark one.
   */
  dark?: boolean;
  testID?: string;
}): ReactElement {
  return (
    <View testID={testID} style={styles.header}>
      <BackButton testID="p-back">{pIcon(dark ? 'alb_left_ffffff_24' : 'rem_left_000000', 24, { testID: 'p-back-icon' })}</BackButton>
      <View style={styles.w12} />
      <HeaderTitle testID="p-title" numberOfLines={1} ellipsizeMode="tail" style={[pt(18, { w: 700, c: dark ? C.white : C.black }), styles.grow]}>
        {title}
      </HeaderTitle>
      {trailing}
    </View>
  );
}

/**
 * The star is nested in the label's text rather than placed beside it, so it follows the last word
 * when the label wraps.
 */
export function PLabel({ text, required = false, testID }: { text: string; required?: boolean; testID?: string }): ReactElement {
  return (
    <Text testID={testID} style={pt(12, { w: 700 })}>
      {text}
      {required ? <Text style={pt(12, { w: 700, c: C.red })}>{' *'}</Text> : null}
    </Text>
  );
}

/**
 * Selection overrides the caller's colours: a selected chip has the brand fill with white text and
 * icon, so `fill` and `iconTint` count only while it is not selected. The chip holds no state; the
 * caller must change `selected` in answer to `onTap`.
 */
export function PChip({
  label,
  selected,
  onTap,
  icon,
  iconTint,
  fill,
  multi,
  testID,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  icon?: string;
  /**
   * Without it, the icon of an unselected chip keeps the colours of its asset.
   */
  iconTint?: string;
  fill: string;
  /** ticked on and off by itself rather than one choice of its row */
  multi?: boolean;
  testID?: string;
}): ReactElement {
  return (
    <ChipBase
      testID={testID}
      selected={selected}
      multi={multi}
      onPress={onTap}
      style={[styles.chip, { backgroundColor: selected ? C.brand : fill }]}
    >
      {icon !== undefined ? (
        <>
          {pIcon(icon, 16, { tint: selected ? C.white : iconTint, testID: 'p-chip-icon' })}
          <View style={styles.w4} />
        </>
      ) : null}
      <Text style={selected ? pt(12, { w: 700, c: C.white }) : pt(12)}>{label}</Text>
    </ChipBase>
  );
}

/**
 * One look for two uses. Without `onTap` the children sit in a FieldBox, which is given an outline
 * style for focus; with it the whole box becomes a single button. `label` is passed on only in the
 * tappable case.
 */
export function PInputBox({
  children,
  radius,
  onTap,
  label,
  testID,
}: {
  children: ReactNode[];
  radius: number;
  onTap?: () => void;
  /** what a tappable box opens and what it shows, read out in its place */
  label?: string;
  testID?: string;
}): ReactElement {
  const style = [styles.inputBox, { borderRadius: radius }];
  // The axis is horizontal here, so the 8 is the width of each gap.
  const row = withGap(children, 8, 'h');
  if (!onTap) {
    return (
      <FieldBox testID={testID} style={style} focusedStyle={styles.focused}>
        {row}
      </FieldBox>
    );
  }
  return (
    <TapBase testID={testID} label={label} onPress={onTap} style={style}>
      {row}
    </TapBase>
  );
}

/** Holds the text of a `PTextInput`; the field reads it once and writes back every edit. */
export interface PTextControllerLike {
  readonly text: string;
  set(text: string): void;
}

/**
 * Gets the whole text after an edit, not just the typed part, and returns its full replacement.
 * Its output comes back as input with the next edit, so it must cope with text it has already
 * shaped.
 */
export type PInputFormatter = (text: string) => string;

export function PTextInput({
  controller,
  hint,
  label,
  keyboardType = 'default',
  formatters = [],
  maxLength,
  onChanged,
  testID,
}: {
  controller: PTextControllerLike;
  hint?: string;
  /** the field's name: the label above its box */
  label: string;
  keyboardType?: KeyboardTypeOptions;
  formatters?: readonly PInputFormatter[];
  /**
   * Counted in UTF-16 units, as `slice` counts them, so many emoji use up two or more.
   */
  maxLength?: number;
  onChanged?: (text: string) => void;
  testID?: string;
}): ReactElement {
  // The controller only seeds this state. A later `set` from elsewhere doesn't change what the
  // field shows; mounting it again, for instance under a new key, does.
  const [text, setText] = useState(controller.text);
  const onChangeText = (raw: string) => {
    // Formatters run from left to right, each on the result of the one before, so their order can
    // change the outcome.
    let next = formatters.reduce((t, f) => f(t), raw);
    // Formatters may lengthen the text, so the cap applies after them.
    if (maxLength !== undefined) next = next.slice(0, maxLength);
    // The controller is written before `onChanged` runs, so a callback that reads the controller
    // finds the new text and not the previous one.
    controller.set(next);
    setText(next);
    onChanged?.(next);
  };
  // The value comes from state, so the field shows the formatted and cut text in place of what was
  // typed.
  return (
    <FieldBase
      label={label}
      testID={testID}
      value={text}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={C.grey}
      cursorColor={C.brand}
      selectionColor={C.brand}
      keyboardType={keyboardType}
      maxLength={maxLength}
      autoCorrect
      style={[pt(14), styles.textInput]}
    />
  );
}

export function PSheetRow({
  icon,
  iconSize,
  text,
  onTap,
  padV,
  divider,
  color,
  testID,
}: {
  /**
   * Drawn without a tint; `color` applies to the text alone.
   */
  icon: string;
  iconSize: number;
  text: string;
  onTap: () => void;
  /**
   * Added above and below, as the row has no height of its own: a 24 px icon with 14 gives at
   * least 24 + 28 = 52.
   */
  padV: number;
  /**
   * Left to the caller because a row doesn't know its place in the sheet.
   */
  divider: boolean;
  color: string;
  testID?: string;
}): ReactElement {
  return (
    <TapBase
      testID={testID}
      onPress={onTap}
      style={[styles.row, { paddingVertical: padV }, divider ? styles.divider : null]}
    >
      {pIcon(icon, iconSize)}
      <View style={styles.w12} />
      <Text style={[pt(16, { w: 700, c: color }), styles.grow]}>{text}</Text>
    </TapBase>
  );
}

/**
 * The focus outline is 1.5 wide with an offset of -1.5, so it lies just inside the edge of the
 * box. An outline takes no layout space, so the contents don't move when focus comes and goes, as
 * they would with a border.
 */
const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: C.handle },
  sheet: {
    alignSelf: 'stretch',
    backgroundColor: C.white,
    borderRadius: 24,
    paddingLeft: 16,
    paddingTop: 8,
    paddingRight: 16,
    paddingBottom: 28,
    alignItems: 'stretch',
  },
  dialog: { width: 311, backgroundColor: C.white, borderRadius: 16, alignItems: 'stretch' },
  center: { alignItems: 'center' },
  textCenter: { textAlign: 'center' },
  header: { height: 48, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  w12: { width: 12 },
  w4: { width: 4 },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 50,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  inputBox: {
    height: 51,
    backgroundColor: C.inputFill,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  textInput: { flex: 1, padding: 0, margin: 0, borderWidth: 0 },
  focused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: C.brand, outlineOffset: -1.5 },
  row: { flexDirection: 'row', alignItems: 'center' },
  divider: { borderBottomWidth: 1, borderBottomColor: C.border },
});
