/*
 * Supplies the app's shared building blocks: dialogs and a bottom sheet that answer through
 * promises, a loader with its error state, server pictures, buttons, inputs, cards and rows.
 * Dialog and sheet content is drawn as a route of its own and closes through useCloseSelf, whose
 * result becomes the promise's answer. Loader keeps its own request state and hands the data and a
 * reload function to the caller's builder. The remaining widgets are mostly thin layers over the
 * controls module, with colours from the theme and text styles from pt.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  TextInput,
  View,
  type DimensionValue,
  type KeyboardTypeOptions,
} from 'react-native';

import { errText } from '../core/errors';
import { useLatest } from '../core/hooks';
import { useMounted } from '../core/notifier';
import { imgUrl } from '../core/urls';
import { FieldBase, TapBase, TapOrView } from './controls';
import { showDialog, type DialogOptions } from './dialogs';
import { showSheet, useCloseSelf, type SheetOptions } from './sheets';
import { pt, roundHalfAway } from './kits/tav';
import { AppTheme, C } from './theme';

export { errText } from '../core/errors';
export { imgUrl } from '../core/urls';
export { toast, ToastHost } from './overlay';
export { useCloseSelf } from './sheets';

/** A MaterialIcons glyph name; any text is accepted so names can come from data. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'] | (string & {});

/**
 * The cast undoes the widening in IconName, so a misspelt name passes the type check and shows up
 * only on screen.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }): ReactElement {
  return <MaterialIcons name={name as ComponentProps<typeof MaterialIcons>['name']} size={size} color={color} />;
}

/** `color` at `alpha` opacity; colours other than "#RGB"/"#RRGGBB" are kept as they are. */
function withAlpha(color: string, alpha: number): string {
  // Exactly three or six hex digits match. Names, rgba() strings and hex colours that already
  // carry alpha return unchanged.
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (hex === undefined) return color;
  // Each short digit is doubled, so "f80" becomes "ff8800" and the alpha can be appended as a
  // fourth pair.
  const full = hex.length === 3 ? [...hex].map((ch) => ch + ch).join('') : hex;
  // For example, #1D8EAB at 0.4 gives 0.4 * 255 = 102, hex 66, so "#1D8EAB66". The padding matters
  // for values under 16, which would otherwise add one digit and make an invalid colour.
  return `#${full}${Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0')}`;
}

// ---------------------------------------------------------------------------------------------
// The confirmation dialog and the app's bottom sheet, over the one dialog host and sheet host.

interface ConfirmProps {
  message: string;
  confirmLabel: string;
  title: string;
  /**
   * Paints the confirm button red; the answer is the same either way.
   */
  danger: boolean;
}

/**
 * Both buttons close the dialog's own route, with true or false. Other ways out leave the answer
 * to confirmDialog, which counts anything but true as a no.
 */
function ConfirmDialog({ message, confirmLabel, title, danger }: ConfirmProps): ReactElement {
  const close = useCloseSelf();
  return (
    <View style={styles.dialog}>
      <Text role="heading" style={[pt(17, { w: 700 }), styles.center]}>
        {title}
      </Text>
      <Text style={[pt(14, { lh: roundHalfAway(14 * 1.45) }), styles.center, styles.dialogMessage]}>{message}</Text>
      <View style={styles.gap20} />
      <PrimaryButton
        testID="dialog-ok"
        label={confirmLabel}
        color={danger ? C.red : C.brand}
        onPressed={() => close(true)}
      />
      <View style={styles.gap4} />
      <View style={styles.selfCenter}>
        <LinkButton testID="dialog-cancel" label="Hủy" color={C.grey} onTap={() => close(false)} />
      </View>
    </View>
  );
}

const CONFIRM_DIALOG: DialogOptions = { name: '/dialog/confirm', barrierTestID: 'dialog-barrier', sideMargin: 24 };

/** Asks a yes/no question over the current page. Answers true only when confirmed. */
export async function confirmDialog(
  message: string,
  confirmLabel: string,
  title: string,
  { danger = false }: { danger?: boolean } = {},
): Promise<boolean> {
  const result = await showDialog<boolean>(CONFIRM_DIALOG, () => (
    <ConfirmDialog message={message} confirmLabel={confirmLabel} title={title} danger={danger} />
  ));
  // A dismissed dialog answers undefined, and the strict comparison turns that into false.
  return result === true;
}

/** One text button of an alert: its label, the answer it closes the alert with, and its colour. */
export interface AlertButton<T extends string> {
  readonly label: string;
  /**
   * Also serves as the button's React key and, after "alert-", as its testID, so the answers
   * within one alert must differ.
   */
  readonly answer: T;
  readonly color?: string;
}

function AlertBox<T extends string>({ title, message, buttons }: { title: string; message: string; buttons: readonly AlertButton<T>[] }): ReactElement {
  const close = useCloseSelf();
  return (
    <View testID="alert-dialog" style={styles.dialog}>
      <Text role="heading" style={pt(17, { w: 700 })}>
        {title}
      </Text>
      <Text style={[pt(14, { lh: roundHalfAway(14 * 1.45) }), styles.dialogMessage]}>{message}</Text>
      <View style={styles.gap20} />
      <View style={styles.alertButtons}>
        {buttons.map((b) => (
          <TapBase key={b.answer} testID={`alert-${b.answer}`} onPress={() => close(b.answer)} style={styles.alertButton}>
            <Text style={pt(14, { w: 700, c: b.color ?? C.brand })}>{b.label}</Text>
          </TapBase>
        ))}
      </View>
    </View>
  );
}

const ALERT_DIALOG: DialogOptions = { name: '/dialog/alert', barrierTestID: 'alert-barrier', sideMargin: 24 };

/** A modal alert with a title, a text and up to three text buttons; undefined when dismissed. */
export async function alertDialog<T extends string>(
  title: string,
  message: string,
  buttons: readonly AlertButton<T>[],
): Promise<T | undefined> {
  // Buttons after the third are dropped, so callers should put the ones that matter first.
  return showDialog<T>(ALERT_DIALOG, () => <AlertBox title={title} message={message} buttons={buttons.slice(0, 3)} />);
}

/**
 * In a window 800 high the sheet stops at 720. With safeArea the bottom padding is the larger of
 * inset and keyboard: an inset of 34 and a keyboard of 300 leave 300, not 334. The hidden overflow
 * clips the content to the rounded top corners.
 */
const APP_SHEET: SheetOptions = {
  name: '/sheet',
  testID: 'app-sheet',
  barrierTestID: 'sheet-barrier',
  maxHeight: 0.9,
  slideMs: 220,
  dragToClose: true,
  safeArea: true,
  surface: {
    backgroundColor: C.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
};

/**
 * Opens a bottom sheet over the current page; the content closes it with
 * `useCloseSelf()(result)`. Answers that result, or undefined when dismissed.
 */
export async function showAppSheet<T>(builder: () => ReactElement): Promise<T | undefined> {
  // The handle keeps its height while the wrapper around the content may shrink, so tall content
  // fits under the sheet's maximum height. SheetHost calls the builder as a plain function on each
  // of its renders, so hooks used directly in it would belong to SheetHost; put them in a
  // component that the builder returns.
  return showSheet<T>(APP_SHEET, () => (
    <>
      <View testID="sheet-handle" style={styles.handle} />
      <View style={styles.shrink}>{builder()}</View>
    </>
  ));
}

// ---------------------------------------------------------------------------------------------
// Loading and empty states.

interface LoaderState<T> {
  /**
   * Null and undefined both mean that there is nothing to draw yet.
   */
  data: T | null | undefined;
  /**
   * May be set while data is present, after a failed reload; it is shown only when there is no
   * data.
   */
  error: unknown;
  loading: boolean;
}

export interface LoaderProps<T> {
  /**
   * Resolving with null or undefined counts as having no data and leads to the error state.
   * Passing a new function does not start a load by itself; the next reload picks it up.
   */
  load: () => Promise<T>;
  /**
   * Called as a function while Loader renders, and only once there is data, so it must not use
   * hooks directly: their number would change between renders.
   */
  builder: (data: T, reload: () => void) => ReactElement;
  /** Data to draw at once (what the page was last given); the load on mount then runs as a reload. */
  initial?: T | null;
}

/**
 * Loads once on mount and draws `builder` with the data. Before the first data: a spinner, or the
 * error state with a retry. A later reload keeps the old data on screen, also when it fails.
 */
export function Loader<T>({ load, builder, initial = null }: LoaderProps<T>): ReactElement {
  const mounted = useMounted();
  // Initial data skips the spinner. Without it the state starts as loading, so the first frame
  // shows the spinner even before the effect has started the load.
  const [state, setState] = useState<LoaderState<T>>(() =>
    initial === null || initial === undefined ? { data: null, error: null, loading: true } : { data: initial, error: null, loading: false },
  );
  const loadRef = useLatest(load);
  // Mirrors state.data so that reload can tell whether data is showing without depending on the
  // state. It has to change together with the state.
  const dataRef = useRef<T | null | undefined>(state.data);
  // Only the latest call may answer: an older, slower one must not overwrite it.
  const callRef = useRef(0);

  // Depends on refs only, which keeps the function the same from one render to the next. If it
  // depended on load or the state, the effect below would load again whenever they changed.
  const reload = useCallback(() => {
    // Takes a number for this call. If calls 2 and 3 are both under way, callRef is 3, so whatever
    // call 2 brings is dropped, be it data or an error.
    const call = ++callRef.current;
    // Only a load without data to show goes back to the spinner and clears the error; otherwise
    // the screen stays as it is.
    if (dataRef.current == null) setState((s) => ({ ...s, loading: true, error: null }));
    void (async () => {
      try {
        // The call sits inside the try, so a load that throws before returning a promise ends in
        // the error state too.
        const data = await loadRef.current();
        // Checked after the wait, because the widget may have gone or a newer reload begun in the
        // meantime.
        if (!mounted.current || call !== callRef.current) return;
        // An answer of null is stored as well, so a reload that brings nothing replaces the old
        // data with the error state.
        dataRef.current = data;
        setState({ data, error: null, loading: false });
      } catch (error) {
        if (!mounted.current || call !== callRef.current) return;
        // Spreading the old state is what keeps earlier data on screen after a failed reload.
        setState((s) => ({ ...s, error, loading: false }));
      }
    })();
  }, [loadRef, mounted]);

  useEffect(() => {
    reload();
  }, [reload]);

  // Tests for null and undefined, not for falsy values, so 0, false or an empty list still reach
  // the builder.
  if (state.data === null || state.data === undefined) {
    if (state.loading) {
      return (
        <View style={styles.fillCenter}>
          <ActivityIndicator aria-label="Đang tải" testID="loader-spinner" color={C.brand} />
        </View>
      );
    }
    // The error is null when the load succeeded without data, so the fallback gives errText
    // something to turn into a message.
    return <ErrorState error={state.error ?? 'lỗi'} onRetry={reload} />;
  }
  return builder(state.data, reload);
}

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  /**
   * Left out together with its spacing when null, undefined or empty.
   */
  desc?: string | null;
  action?: ReactNode;
}

/**
 * The outer view grows to fill its parent and centres the column, so the parent decides how much
 * room the message is centred in.
 */
export function EmptyState({ icon, title, desc, action }: EmptyStateProps): ReactElement {
  return (
    <View style={styles.emptyOuter}>
      <View style={styles.emptyColumn}>
        <View style={styles.emptyCircle}>
          <Icon name={icon} size={40} color={C.brand} />
        </View>
        <Text style={[pt(17, { w: 600 }), styles.center, styles.emptyTitle]}>{title}</Text>
        {desc ? (
          <Text style={[pt(14, { c: C.grey, lh: roundHalfAway(14 * 1.4) }), styles.center, styles.emptyDesc]}>
            {desc}
          </Text>
        ) : null}
        {action ? <View style={styles.emptyAction}>{action}</View> : null}
      </View>
    </View>
  );
}

/**
 * Without onRetry the button is still drawn, but disabled.
 */
export function ErrorState({ error, onRetry }: { error: unknown; onRetry?: () => void }): ReactElement {
  return (
    <EmptyState
      icon="wifi-off"
      title="Không tải được"
      desc={errText(error)}
      action={<OutlineBtn testID="error-retry" label="Thử lại" width={160} onPressed={onRetry} />}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Pictures.

export interface NetImageProps {
  /**
   * Goes through imgUrl first, so it need not be ready to load as given.
   */
  url: string | null | undefined;
  width: number;
  height: number;
  radius?: number;
  icon?: IconName;
  testID?: string;
}

/**
 * The icon is at most 24 and never larger than the box: one of 16 by 40 gets an icon of 16. The
 * fading sits on an inner view so that it weakens the icon but not the background.
 */
function Placeholder({ width, height, icon }: { width: number; height: number; icon: IconName }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder, { width, height }]}>
      <View style={styles.faded}>
        <Icon name={icon} size={Math.min(24, width, height)} color={C.brand} />
      </View>
    </View>
  );
}

/**
 * The placeholder lies under the picture until it has loaded, so the box is not blank meanwhile.
 * On failure the picture is taken out and the placeholder stays. Nothing sets the phase back to
 * loading, so a new address needs a fresh instance, which NetImage gets through the key.
 */
function NetPicture({ uri, width, height, icon }: { uri: string; width: number; height: number; icon: IconName }) {
  const [phase, setPhase] = useState<'loading' | 'done' | 'failed'>('loading');
  return (
    <>
      {phase !== 'done' ? <Placeholder width={width} height={height} icon={icon} /> : null}
      {phase !== 'failed' ? (
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, { width, height }]}
          onLoad={() => setPhase('done')}
          onError={() => setPhase('failed')}
        />
      ) : null}
    </>
  );
}

/** A picture from the server; a box with `icon` while it loads, when it fails, or without address. */
export function NetImage({ url, width, height, radius = 0, icon = 'image', testID }: NetImageProps): ReactElement {
  // The outer view fixes the size before anything has loaded, so the layout does not jump, and it
  // clips both picture and placeholder to the corner radius.
  const uri = imgUrl(url);
  return (
    <View testID={testID} style={{ width, height, borderRadius: radius, overflow: 'hidden' }}>
      {uri === '' ? (
        <Placeholder width={width} height={height} icon={icon} />
      ) : (
        // A new address starts over from the placeholder.
        <NetPicture key={uri} uri={uri} width={width} height={height} icon={icon} />
      )}
    </View>
  );
}

/**
 * Half the size as radius makes the square a circle: a size of 48 gets a radius of 24.
 */
export function Avatar({ url, size, testID }: { url: string | null | undefined; size: number; testID?: string }) {
  return <NetImage testID={testID} url={url} width={size} height={size} radius={size / 2} icon="pets" />;
}

// ---------------------------------------------------------------------------------------------
// Buttons.

export interface PrimaryButtonProps {
  label: string;
  /**
   * Without a handler the button is disabled and drawn faded.
   */
  onPressed?: (() => void) | null;
  loading?: boolean;
  color?: string;
  testID?: string;
}

/**
 * While loading, a spinner replaces the text, but the label still goes to TapBase along with the
 * busy flag, so the control does not depend on its visible text for a name.
 */
export function PrimaryButton({ label, onPressed, loading = false, color = C.brand, testID }: PrimaryButtonProps) {
  // Loading disables the button as well, so a second tap cannot start the same work twice. A
  // disabled button keeps its colour at 40% opacity.
  const enabled = !!onPressed && !loading;
  return (
    <TapBase
      testID={testID}
      label={label}
      busy={loading}
      disabled={!enabled}
      onPress={onPressed}
      android_ripple={{ color: 'rgba(255,255,255,0.24)' }}
      style={[styles.button, { backgroundColor: enabled ? color : withAlpha(color, 0.4) }]}
    >
      {loading ? (
        <ActivityIndicator aria-label="Đang tải" testID={testID ? `${testID}-spinner` : undefined} size={22} color={C.white} />
      ) : (
        <Text style={pt(16, { w: 600, c: C.white })}>{label}</Text>
      )}
    </TapBase>
  );
}

export interface LinkButtonProps {
  label: string;
  onTap?: (() => void) | null;
  color?: string;
  testID?: string;
}

/**
 * Without onTap the text turns grey whatever colour was given, and the button is disabled.
 */
export function LinkButton({ label, onTap, color = C.brand, testID }: LinkButtonProps): ReactElement {
  return (
    <TapBase testID={testID} disabled={!onTap} onPress={onTap} android_ripple={{ color: withAlpha(color, 0.12) }} style={styles.link}>
      <Text style={pt(14, { w: 600, c: onTap ? color : C.grey })}>{label}</Text>
    </TapBase>
  );
}

export interface OutlineBtnProps {
  label: string;
  onPressed?: (() => void) | null;
  /**
   * Any React Native dimension, a number or a share such as '50%'; the full width when left out.
   */
  width?: DimensionValue;
  testID?: string;
}

/**
 * The width comes last in the style list because it has to override the 100% of the shared button
 * style.
 */
export function OutlineBtn({ label, onPressed, width = '100%', testID }: OutlineBtnProps): ReactElement {
  return (
    <TapBase
      testID={testID}
      disabled={!onPressed}
      onPress={onPressed}
      android_ripple={{ color: withAlpha(C.brand, 0.12) }}
      style={[styles.button, styles.outline, { width }]}
    >
      <Text style={pt(16, { w: 600, c: C.brand })}>{label}</Text>
    </TapBase>
  );
}

// ---------------------------------------------------------------------------------------------
// Inputs.

/** A field is named by its visible label, or by `name` when it shows none. */
type FieldName = { label: string; name?: undefined } | { label?: undefined; name: string };

/**
 * The union with FieldName makes the compiler demand either a visible label or a name, and refuse
 * both together.
 */
export type FieldProps = FieldName & {
  hint?: string;
  /**
   * Null, undefined and an empty string all count as no error.
   */
  error?: string | null;
  /**
   * The field shows this text, so the caller has to store what onChangeText reports and pass it
   * back.
   */
  value: string;
  onChangeText?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /**
   * More than 1 makes the input multiline, with the text starting at the top instead of centred.
   */
  maxLines?: number;
  suffix?: ReactNode;
  maxLength?: number;
  secureTextEntry?: boolean;
  testID?: string;
  inputRef?: Ref<TextInput>;
};

/**
 * Read once when the module loads. It must stay above the style sheet at the end, which takes the
 * field's fill colour from it.
 */
const input = AppTheme.light().input;
// A fixed line height misplaces the caret of a one-line input on Android.
const { lineHeight: _lineHeight, ...inputText } = pt(15);

/** A labelled text input. The caller owns the text; focus stays local, so it redraws only the field. */
export const Field = memo(function Field({
  label,
  name,
  hint,
  error,
  value,
  onChangeText,
  keyboardType,
  maxLines = 1,
  suffix,
  maxLength,
  secureTextEntry,
  testID,
  inputRef,
}: FieldProps): ReactElement {
  const [focused, setFocused] = useState(false);
  // An error outranks focus, so a faulty field keeps its red border while it is being edited.
  const border = error ? input.errorBorder : focused ? input.focusedBorder : null;
  // With a base padding of 14, focus takes 1.2 and leaves 12.8, an error takes 1 and leaves 13,
  // and no border leaves 14. Border and padding thus add up to 14 in every state.
  const bw = border?.width ?? 0;
  // The padding gives back what the border takes, so the text does not move when focus changes.
  const pad = input.padding - bw;
  const multiline = maxLines > 1;
  return (
    <View style={styles.field}>
      {label ? <Text style={[pt(14, { w: 500 }), styles.fieldLabel]}>{label}</Text> : null}
      <View
        style={[
          styles.fieldBox,
          { borderWidth: bw, borderColor: border?.color ?? 'transparent', borderRadius: input.radius },
        ]}
      >
        <FieldBase
          label={label ?? name}
          inputRef={inputRef}
          testID={testID}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={input.hint}
          keyboardType={keyboardType}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          maxLength={maxLength}
          secureTextEntry={secureTextEntry}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            multiline ? pt(15) : inputText,
            styles.fieldInput,
            { padding: pad, textAlignVertical: multiline ? 'top' : 'center' },
          ]}
        />
        {suffix ? <View style={[styles.fieldSuffix, { paddingRight: pad }]}>{suffix}</View> : null}
      </View>
      {error ? (
        <Text testID={testID ? `${testID}-error` : undefined} style={[pt(13, { c: C.red }), styles.fieldError]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Surfaces and rows.

export interface AppCardProps {
  children?: ReactNode;
  padding?: number;
  /**
   * Makes the whole card respond to taps.
   */
  onTap?: (() => void) | null;
  testID?: string;
}

/**
 * The padding is applied after the card style, so 0 lets the content reach the card's border.
 */
export function AppCard({ children, padding = 16, onTap, testID }: AppCardProps): ReactElement {
  return (
    <TapOrView testID={testID} onPress={onTap} android_ripple={{ color: withAlpha(C.brand, 0.08) }} style={[styles.card, { padding }]}>
      {children}
    </TapOrView>
  );
}

/**
 * Its style aligns it to the start, so in a column the tag is as wide as its text and does not
 * stretch.
 */
export function Tag({ text, color, background }: { text: string; color: string; background: string }): ReactElement {
  return (
    <View style={[styles.tag, { backgroundColor: background }]}>
      <Text style={pt(12, { w: 600, c: color })}>{text}</Text>
    </View>
  );
}

export interface RowItemProps {
  icon: IconName;
  label: string;
  onTap?: (() => void) | null;
  /**
   * Tints the leading icon only; the label is black unless danger is set.
   */
  color?: string;
  /**
   * Turns icon and label red and overrides color; the chevron stays grey.
   */
  danger?: boolean;
  testID?: string;
}

/**
 * The label takes all the space left between the icons, which keeps the chevron at the right edge
 * whatever the text's length.
 */
export function RowItem({ icon, label, onTap, color = C.brand, danger = false, testID }: RowItemProps): ReactElement {
  return (
    <TapBase testID={testID} disabled={!onTap} onPress={onTap} android_ripple={{ color: withAlpha(C.brand, 0.08) }} style={styles.row}>
      <Icon name={icon} size={22} color={danger ? C.red : color} />
      <Text style={[pt(15, { c: danger ? C.red : C.black }), styles.rowLabel]}>{label}</Text>
      <Icon name="chevron-right" size={20} color={C.grey} />
    </TapBase>
  );
}

/**
 * The components above may use these styles although they are created last, because they read them
 * only when they render, after the module has finished loading.
 */
const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  selfCenter: { alignSelf: 'center' },
  shrink: { flexShrink: 1 },
  gap4: { height: 4 },
  gap20: { height: 20 },
  fillCenter: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },

  dialog: { backgroundColor: C.white, borderRadius: 12, padding: 20 },
  dialogMessage: { marginTop: 10 },
  alertButtons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  alertButton: { minHeight: 40, paddingHorizontal: 8, justifyContent: 'center' },

  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: C.handle,
    marginTop: 8,
    marginBottom: 4,
  },

  emptyOuter: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyColumn: { alignItems: 'center' },
  emptyCircle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: C.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { marginTop: 16 },
  emptyDesc: { marginTop: 8 },
  emptyAction: { marginTop: 20 },

  placeholder: { backgroundColor: C.paleBlue, alignItems: 'center', justifyContent: 'center' },
  faded: { opacity: 0.6 },

  button: {
    width: '100%',
    height: 52,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  outline: { borderWidth: 1, borderColor: C.brand, backgroundColor: 'transparent' },
  link: { paddingHorizontal: 4, paddingVertical: 8, alignItems: 'center', justifyContent: 'center' },

  field: { alignSelf: 'stretch', alignItems: 'stretch' },
  fieldLabel: { marginBottom: 6 },
  fieldBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: input.fill },
  fieldInput: { flex: 1, margin: 0, color: C.black, outlineWidth: 0 },
  fieldSuffix: { justifyContent: 'center' },
  fieldError: { marginTop: 6 },

  card: { backgroundColor: C.white, borderWidth: 1, borderColor: C.border, borderRadius: 8, overflow: 'hidden' },
  tag: { alignSelf: 'flex-start', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowLabel: { flex: 1, marginLeft: 12, marginRight: 4 },
});
