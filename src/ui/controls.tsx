// The bases of the app's controls, one per family: each sets its role, its state and its name the
// way both react-native-web and React Native read them (`role` and `aria-*`), and answers the keys
// its role answers. The kits' parts are presets over these; see README.md beside this file.
import React, { createContext, useContext, useState, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type PressableProps,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { navKey } from '../core/navigator';
import { useFocusEntry } from '../core/route_focus';
import { pressKeys } from '../platform/focus';

type PressRole = 'button' | 'link' | 'tab' | 'checkbox' | 'radio' | 'switch' | 'menuitem';

interface AriaState {
  'aria-busy'?: boolean;
  'aria-checked'?: boolean;
  'aria-expanded'?: boolean;
  'aria-selected'?: boolean;
}

/** What every pressable control takes. */
export interface PressProps {
  onPress?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /** The name read out. A control with a visible text inside is named by that text and needs none. */
  label?: string;
  disabled?: boolean;
  testID?: string;
  style?: PressableProps['style'];
  hitSlop?: PressableProps['hitSlop'];
  android_ripple?: PressableProps['android_ripple'];
  children?: ReactNode;
  ref?: Ref<View>;
}

function PressCore({
  role,
  state,
  onPress,
  onLongPress,
  label,
  disabled = false,
  children,
  ...rest
}: PressProps & { role: PressRole; state?: AriaState }): ReactElement {
  const press = onPress && !disabled ? () => onPress() : undefined;
  return (
    <Pressable
      role={role}
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={press}
      onLongPress={onLongPress && !disabled ? () => onLongPress() : undefined}
      {...state}
      {...pressKeys(role, press)}
      {...rest}
    >
      {children}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Pressable: buttons and links

export interface TapBaseProps extends PressProps {
  role?: 'button' | 'link';
  busy?: boolean;
  /** for a control that opens and closes a part of the page */
  expanded?: boolean;
}

/** A button (or a link) of any look; an icon-only one is named by `label`. */
export function TapBase({ role = 'button', busy, expanded, ...rest }: TapBaseProps): ReactElement {
  return <PressCore role={role} state={{ 'aria-busy': busy, 'aria-expanded': expanded }} {...rest} />;
}

/** A link among the words of a text: reached by Tab and pressed with Enter like any link. */
export function TextLink({ onPress, style, testID, children }: Pick<TextProps, 'style' | 'testID' | 'children'> & { onPress: () => void }): ReactElement {
  return (
    <Text role="link" testID={testID} onPress={() => onPress()} style={style} {...pressKeys('link', onPress)}>
      {children}
    </Text>
  );
}

/**
 * A surface that takes taps anywhere on it for the controls it holds (a row around its switch, a
 * card around its own press and its buttons): no role and no Tab stop, so the screen reader and
 * the keyboard meet the controls alone, side by side.
 */
export function TapArea({
  onPress,
  onLongPress,
  testID,
  style,
  children,
}: {
  onPress?: (() => void) | null;
  onLongPress?: (() => void) | null;
  testID?: string;
  style?: PressableProps['style'];
  children?: ReactNode;
}): ReactElement {
  return (
    <Pressable
      testID={testID}
      accessible={false}
      tabIndex={-1}
      onPress={onPress ? () => onPress() : undefined}
      onLongPress={onLongPress ? () => onLongPress() : undefined}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** A button when there is something to do, and a plain view of the same look when there is not. */
export function TapOrView({ onPress, testID, style, children, ...rest }: TapBaseProps): ReactElement {
  if (!onPress) {
    return (
      <View testID={testID} style={typeof style === 'function' ? style({ pressed: false }) : style}>
        {children}
      </View>
    );
  }
  return (
    <TapBase testID={testID} onPress={onPress} style={style} {...rest}>
      {children}
    </TapBase>
  );
}

/** An item of a menu. */
export function MenuItemBase({ checked, ...rest }: PressProps & { checked?: boolean }): ReactElement {
  return <PressCore role="menuitem" state={{ 'aria-checked': checked }} {...rest} />;
}

// ---------------------------------------------------------------------------------------------
// Tab row

interface GroupProps {
  /** the group's name, when the page shows none next to it */
  label?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** The row that holds the tabs of one tab strip. */
export function TabRow({ label, testID, style, children }: GroupProps): ReactElement {
  return (
    <View role="tablist" aria-label={label} testID={testID} style={style}>
      {children}
    </View>
  );
}

/** One tab of a `TabRow`; the current one is `selected`. */
export function TabBase({ selected, ...rest }: PressProps & { selected: boolean }): ReactElement {
  return <PressCore role="tab" state={{ 'aria-selected': selected }} {...rest} />;
}

// ---------------------------------------------------------------------------------------------
// Switch, check box, radio, chip

export interface SwitchBaseProps extends Omit<PressProps, 'onPress' | 'label'> {
  value: boolean;
  /** What the switch turns on and off: a switch has no text of its own to be named by. */
  label: string;
  /** Asked for the opposite value; without it the switch is disabled. */
  onChange?: ((next: boolean) => void) | null;
}

export function SwitchBase({ value, onChange, disabled, ...rest }: SwitchBaseProps): ReactElement {
  return (
    <PressCore
      role="switch"
      state={{ 'aria-checked': value }}
      disabled={disabled ?? !onChange}
      onPress={onChange ? () => onChange(!value) : undefined}
      {...rest}
    />
  );
}

/** A check box, or a row with one: the row's text names it. */
export function CheckBase({ checked, ...rest }: PressProps & { checked: boolean }): ReactElement {
  return <PressCore role="checkbox" state={{ 'aria-checked': checked }} {...rest} />;
}

/** One choice among the choices of a `RadioGroup`. */
export function RadioBase({ checked, ...rest }: PressProps & { checked: boolean }): ReactElement {
  return <PressCore role="radio" state={{ 'aria-checked': checked }} {...rest} />;
}

/** The container of the choices of which one is taken. */
export function RadioGroup({ label, testID, style, children }: GroupProps): ReactElement {
  return (
    <View role="radiogroup" aria-label={label} testID={testID} style={style}>
      {children}
    </View>
  );
}

export interface ChipBaseProps extends PressProps {
  selected: boolean;
  /** a chip that is ticked on and off by itself, not one choice of a row */
  multi?: boolean;
}

/** A pill that is chosen: one choice of a radio group, or with `multi` a check box of its own. */
export function ChipBase({ selected, multi = false, ...rest }: ChipBaseProps): ReactElement {
  return <PressCore role={multi ? 'checkbox' : 'radio'} state={{ 'aria-checked': selected }} {...rest} />;
}

// ---------------------------------------------------------------------------------------------
// Text field

const FieldFocus = createContext<((focused: boolean) => void) | null>(null);

/** The box a text field is drawn in: it takes `focusedStyle` while the field inside has focus. */
export function FieldBox({
  style,
  focusedStyle,
  testID,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  focusedStyle: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}): ReactElement {
  const [focused, setFocused] = useState(false);
  return (
    <FieldFocus.Provider value={setFocused}>
      <View testID={testID} style={[style, focused ? focusedStyle : null]}>
        {children}
      </View>
    </FieldFocus.Provider>
  );
}

export interface FieldBaseProps extends TextInputProps {
  /** The name read out: the field's visible label, or what it is for when it shows only a hint. */
  label: string;
  inputRef?: Ref<TextInput>;
  /** For a field that is its own box: the look it takes while it has focus. */
  focusedStyle?: StyleProp<TextStyle>;
}

/** A text input; the `FieldBox` around it, or the field itself, shows when it has focus. */
export function FieldBase({ label, inputRef, onFocus, onBlur, style, focusedStyle, ...rest }: FieldBaseProps): ReactElement {
  const report = useContext(FieldFocus);
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={inputRef}
      aria-label={label}
      onFocus={(e) => {
        report?.(true);
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        report?.(false);
        setFocused(false);
        onBlur?.(e);
      }}
      // Given inline, the look outranks the page's rule that takes the browser's own ring off inputs.
      style={[style, focused && focusedStyle ? { ...StyleSheet.flatten(focusedStyle) } : null]}
      {...rest}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Page header

/** A page's or a sheet's title: a heading, and where focus goes when its page opens. */
export function HeaderTitle({ children, ...rest }: Omit<TextProps, 'role' | 'ref'>): ReactElement {
  const ref = useFocusEntry<Text>();
  return (
    <Text ref={ref} role="heading" {...rest}>
      {children}
    </Text>
  );
}

export interface BackButtonProps extends Omit<PressProps, 'label'> {
  /** only goes back when there is a page to go back to */
  whenCanPop?: boolean;
}

/** The header's back arrow, "Quay lại": by default it leaves the page as the system back does. */
export function BackButton({ onPress, whenCanPop = false, ...rest }: BackButtonProps): ReactElement {
  // Looked up at the tap: a header drawn outside any navigator (a view on its own) has its own `onPress`.
  const back = () => {
    const nav = navKey.current;
    if (nav && (!whenCanPop || nav.canPop())) void nav.maybePop();
  };
  return <TapBase label="Quay lại" onPress={onPress ?? back} {...rest} />;
}
