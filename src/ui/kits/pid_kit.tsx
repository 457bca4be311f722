// The pet-ID pages' kit: page frame and header, labelled fields, the pill input, the switch, the
// page a guest sees instead of a screen that needs an account, and the "found" dialog.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Cms } from '../../core/cms';
import { str } from '../../core/json';
import { requireLogin } from '../../core/guard';
import { BackButton, FieldBase, FieldBox, HeaderTitle, SwitchBase, TapBase, TapOrView } from '../controls';
import { showDialog, type DialogOptions } from '../dialogs';
import { useCloseSelf } from '../sheets';
import { C } from '../theme';
import { EmptyState } from '../widgets';
import { PButton, pt } from './tav';

/**
 * `field` fills the input pill, `red` draws the required mark and `off` colours a switch track at
 * rest. `as const` keeps each value a literal type, so the object cannot be reassigned field by
 * field in typed code.
 */
export const PID = {
  brand: '#1D8EAB',
  red: '#FF5757',
  field: '#F4F4F4',
  chip: '#F3F3F3',
  line: '#F3F3F3',
  off: '#E6E6E6',
} as const;

/**
 * Taken from the icon component's own `name` prop, so a name missing from the Material set fails
 * type checking rather than at run time.
 */
export type PidIconName = ComponentProps<typeof MaterialIcons>['name'];

export function PidIcon({ name, size = 20, color = PID.brand }: { name: PidIconName; size?: number; color?: string }): ReactElement {
  return <MaterialIcons name={name} size={size} color={color} />;
}

/**
 * The row is 48 px high with the back button and 45 px without it. `trailing` is positioned
 * absolutely, so it takes no width from the title, which fills the rest of the row.
 */
export function PidHeader({ title, back = true, trailing }: { title: string; back?: boolean; trailing?: ReactNode }): ReactElement {
  return (
    <View testID="pid-header" style={[styles.header, { height: back ? 48 : 45 }]}>
      {back ? (
        <>
          <BackButton testID="pid-back" whenCanPop hitSlop={8}>
            <PidIcon name="arrow-back" size={24} color={C.black} />
          </BackButton>
          <View style={styles.w12} />
        </>
      ) : null}
      <HeaderTitle numberOfLines={1} style={[pt(18, { w: 700 }), styles.fill]}>
        {title}
      </HeaderTitle>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

/** A white full page: the header inside the top safe area, the body, and the action bar when given. */
export function PidPage({ header, children, bar }: { header: ReactElement; children: ReactNode; bar?: ReactNode }): ReactElement {
  const insets = useSafeAreaInsets();
  // The bottom inset is applied here only when there is no bar. With an inset of 34, a page
  // without a bar gets 34 px of padding and a page with one gets 0, so the bar reaches the screen
  // edge and has to keep its own content clear of the inset.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: bar ? 0 : insets.bottom }]}>
      {header}
      <View style={styles.fill}>{children}</View>
      {bar ?? null}
    </View>
  );
}

/**
 * The asterisk is a nested Text, so it flows and wraps as part of the label's line; the space
 * before it belongs to the red run.
 */
export function PidLabel({ label, required = false }: { label: string; required?: boolean }): ReactElement {
  return (
    <Text style={pt(12, { w: 700 })}>
      {label}
      {required ? <Text style={pt(12, { w: 700, c: PID.red })}> *</Text> : null}
    </Text>
  );
}

/**
 * The label is only drawn above the children and is not tied to them. A `PidInput` placed inside
 * therefore needs the same name in its own `label` for a screen reader.
 */
export function PidField({ label, required = false, children, testID }: { label: string; required?: boolean; children: ReactNode; testID?: string }): ReactElement {
  return (
    <View testID={testID} style={styles.field}>
      <PidLabel label={label} required={required} />
      <View style={styles.h12} />
      {children}
    </View>
  );
}

/**
 * `text`, `keyboardType` and `maxLength` are read only in the typed form, `value` and `onTap` only
 * in the read-only form; `hint`, `icon` and `trailing` serve both.
 */
export interface PidInputProps {
  /** A typed field when given (`text` and `onChangeText`); a read-only row otherwise. */
  text?: string;
  /** the field's name: the label of its `PidField` */
  label: string;
  /**
   * Its presence alone picks the typed form. `text` passed without it is ignored and the row shows
   * `value` or `hint`.
   */
  onChangeText?: (text: string) => void;
  hint?: string;
  icon?: PidIconName;
  trailing?: ReactNode;
  /**
   * An empty string counts as no value: the hint takes its place, in grey.
   */
  value?: string;
  onTap?: () => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  /**
   * Goes on the outer box or row; the text field inside a typed input gets the same id with
   * `-input` added.
   */
  testID?: string;
}

export function PidInput({ text, onChangeText, hint = '', label, icon, trailing, value = '', onTap, keyboardType, maxLength, testID }: PidInputProps): ReactElement {
  const typed = onChangeText !== undefined;
  // The inside of the pill is built once for both forms: optional icon, then the field or the
  // text, then the optional trailing part. Only the wrapper chosen below differs. A missing `text`
  // becomes an empty string, which keeps the field controlled.
  const content = (
    <>
      {icon ? (
        <>
          <PidIcon name={icon} size={20} />
          <View style={styles.w8} />
        </>
      ) : null}
      {typed ? (
        <FieldBase
          label={label}
          testID={testID ? `${testID}-input` : undefined}
          value={text ?? ''}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={C.grey}
          keyboardType={keyboardType ?? 'default'}
          maxLength={maxLength}
          cursorColor={PID.brand}
          selectionColor={PID.brand}
          style={[pt(14), styles.textField]}
        />
      ) : (
        <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(14, { c: value !== '' ? C.black : C.grey }), styles.fill]}>
          {value !== '' ? value : hint}
        </Text>
      )}
      {trailing ? (
        <>
          <View style={styles.w8} />
          {trailing}
        </>
      ) : null}
    </>
  );
  // Only the typed form can hold focus, so only this wrapper is given the focus ring.
  if (typed) {
    return (
      <FieldBox testID={testID} style={styles.input} focusedStyle={styles.focused}>
        {content}
      </FieldBox>
    );
  }
  // The spoken label joins the name and what the row shows: label "Giống" with value "Poodle"
  // reads "Giống: Poodle", and with no value the hint is read in its place.
  return (
    <TapOrView testID={testID} label={`${label}: ${value !== '' ? value : hint}`} onPress={onTap} style={styles.input}>
      {content}
    </TapOrView>
  );
}

/** On/off; without a change action it is shown disabled and ignores taps. */
export function PidSwitch({
  value,
  onChange,
  onColor = PID.brand,
  label,
  testID,
}: {
  /**
   * The owner holds the state. The knob moves only when a new `value` is passed in, so an
   * `onChange` that stores nothing leaves the switch where it was.
   */
  value: boolean;
  onChange?: (next: boolean) => void;
  /**
   * Used for the track only while `value` is true; the off state keeps `PID.off` whatever is
   * passed here.
   */
  onColor?: string;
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
      style={[styles.track, { backgroundColor: value ? onColor : PID.off, alignItems: value ? 'flex-end' : 'flex-start' }]}
    >
      <View style={styles.knob} />
    </SwitchBase>
  );
}

/** What a guest sees in place of a pet-ID screen; `onRetry` runs once the sign-in succeeded. */
export function NeedLoginView({ title, onRetry, promptKey = 'default' }: { title: string; onRetry: () => void; promptKey?: string }): ReactElement {
  // The same `promptKey` picks the texts here and goes on to `requireLogin`, so the page and the
  // sign-in it starts use one prompt. An empty title falls back to the fixed Vietnamese heading,
  // while an empty description is passed as null.
  const prompt = Cms.I.loginPrompt(promptKey);
  const heading = str(prompt['title']);
  const desc = str(prompt['desc']);
  return (
    <PidPage header={<PidHeader title={title} />}>
      <EmptyState
        icon="lock"
        title={heading !== '' ? heading : 'Đăng nhập để tiếp tục'}
        desc={desc !== '' ? desc : null}
        action={
          <View style={styles.loginButton}>
            <PButton
              testID="pid-login"
              label="Đăng nhập"
              color={PID.brand}
              onTap={() =>
                void requireLogin({ promptKey }).then((ok) => {
                  // A sign-in that does not succeed leaves this view as it is. Nothing here
                  // switches to the real screen either: `onRetry` has to make the owner render it.
                  if (ok) onRetry();
                })
              }
            />
          </View>
        }
      />
    </PidPage>
  );
}

/**
 * Has to be rendered as the content of an open dialog, because `useCloseSelf` closes the one it
 * sits in. The two buttons end it with true or false, which becomes the result
 * `showPidFoundDialog` waits for.
 */
function PidFoundDialog({ name }: { name: string }): ReactElement {
  const close = useCloseSelf();
  return (
    <View testID="pid-found-dialog" style={styles.dialog}>
      <Text role="heading" style={[pt(18, { w: 700 }), styles.center]}>
        {name} đã được tìm thấy?
      </Text>
      <View style={styles.h12} />
      <Text style={[pt(14), styles.center]}>
        Thông báo thất lạc sẽ được gỡ khỏi tab Thất lạc và trang công khai của {name} sẽ ẩn thông tin.
      </Text>
      <View style={styles.h20} />
      <PButton testID="pid-found-yes" label="Đã tìm thấy bé" color={PID.brand} onTap={() => close(true)} />
      <View style={styles.h12} />
      <TapBase testID="pid-found-no" onPress={() => close(false)} style={styles.center}>
        <Text style={[pt(14, { c: PID.brand }), styles.center]}>Chưa, tiếp tục báo mất</Text>
      </TapBase>
    </View>
  );
}

/**
 * Shared by each opening of the dialog; the pet's name is not part of it and reaches the content
 * through the builder.
 */
const FOUND_DIALOG: DialogOptions = { name: '/dialog/pid-found', barrierTestID: 'pid-found-barrier', barrierColor: C.barrier };

/** True only when the owner confirms the pet was found; the barrier and back answer false. */
export async function showPidFoundDialog(name: string): Promise<boolean> {
  // The strict comparison folds an answer of undefined, as from a dismissal without a button, into
  // false, so callers get a plain boolean.
  return (await showDialog<boolean>(FOUND_DIALOG, () => <PidFoundDialog name={name} />)) === true;
}

/**
 * Some sizes depend on each other. The 44 px track less 2 px of padding per side leaves 40, so the
 * 20 px knob travels exactly 20. The focus ring's offset of -1.5 equals its width, which draws it
 * inside the pill's edge without moving the layout. A radius of 51 on a height of 51 gives fully
 * round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  trailing: { position: 'absolute', left: 335, top: 12 },
  field: { alignItems: 'stretch' },
  input: { height: 51, borderRadius: 51, backgroundColor: PID.field, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
  textField: { flex: 1, padding: 0, borderWidth: 0, backgroundColor: 'transparent' },
  focused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: PID.brand, outlineOffset: -1.5 },
  track: { width: 44, height: 24, borderRadius: 12, padding: 2, justifyContent: 'center' },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: C.white },
  loginButton: { width: 220 },
  dialog: { width: 311, borderRadius: 16, backgroundColor: C.white, padding: 24 },
  center: { textAlign: 'center', alignSelf: 'center' },
  w8: { width: 8 },
  w12: { width: 12 },
  h12: { height: 12 },
  h20: { height: 20 },
});
