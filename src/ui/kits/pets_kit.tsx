// The pets' kit: pill chips and inputs, outlines, the top bar, the Tav sheet and the leave-without-saving dialog.
import React, {
  memo,
  useCallback,
  useId,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type ReturnKeyTypeOptions,
} from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Path, Rect, Stop } from 'react-native-svg';

import { ValueNotifier } from '../../core/notifier';
import { useLeaveGuard } from '../../core/routes';
import { BackButton, ChipBase, FieldBase, FieldBox, HeaderTitle, TapBase, TapOrView } from '../controls';
import { showDialog, type DialogOptions } from '../dialogs';
import { showSheet, TAV_SHEET, useCloseSelf } from '../sheets';
import { PButton, PIcon, pt } from './tav';
import { C } from '../theme';

/** A linear gradient; `start` and `end` are fractions of the painted rectangle. */
export interface PGradient {
  readonly colors: readonly [string, string, ...string[]];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

function useSize(): [{ w: number; h: number } | null, (e: LayoutChangeEvent) => void] {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.w === width && old.h === height ? old : { w: width, h: height }));
  }, []);
  return [size, onLayout];
}

/** An id that SVG references accept: plain characters only. */
function useSvgId(prefix: string): string {
  return `${prefix}${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}

// ---------------------------------------------------------------------------------------------
// Chips, borders, bars, labels, inputs.

export interface PChipProps {
  label: string;
  selected: boolean;
  onTap?: (() => void) | null;
  icon?: string | null;
  /** ticked on and off by itself rather than one choice of its row */
  multi?: boolean;
  testID?: string;
}

export const PChip = memo(function PChip({ label, selected, onTap, icon, multi, testID }: PChipProps): ReactElement {
  return (
    <ChipBase
      testID={testID}
      selected={selected}
      multi={multi}
      onPress={onTap}
      style={[styles.chip, { backgroundColor: selected ? C.brand : C.border }]}
    >
      {icon ? <PIcon testID={testID ? `${testID}-icon` : undefined} name={icon} size={16} /> : null}
      {icon ? <View style={styles.w4} /> : null}
      <Text style={selected ? pt(12, { w: 700, c: C.white }) : pt(12)}>{label}</Text>
    </ChipBase>
  );
});

export interface PGradientBorderProps {
  gradient: PGradient;
  borderRadius: number;
  inset?: boolean;
  color?: string | null;
  children?: ReactNode;
  testID?: string;
}

/** The geometry of the 1-px outline of a `w` × `h` box, before the half-pixel shift of the canvas. */
export function gradientOutline(w: number, h: number, radius: number, inset: boolean) {
  const d = inset ? 0.5 : 0;
  return { x: d, y: d, width: Math.max(0, w - 2 * d), height: Math.max(0, h - 2 * d), r: Math.max(0, radius - d) };
}

/** `children` on an optional rounded fill, with a 1-px gradient stroke along the box's rounded outline. */
export const PGradientBorder = memo(function PGradientBorder({
  gradient,
  borderRadius,
  inset = false,
  color,
  children,
  testID,
}: PGradientBorderProps): ReactElement {
  const [size, onLayout] = useSize();
  const id = useSvgId('pgb');
  const w = size?.w ?? 0;
  const h = size?.h ?? 0;
  const o = gradientOutline(w, h, borderRadius, inset);
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={color ? { backgroundColor: color, borderRadius } : null}
    >
      {children}
      {w > 0 && h > 0 ? (
        // The canvas reaches half a pixel past the box, so a centred stroke is not cut off.
        <View pointerEvents="none" style={[styles.strokeCanvas, { width: w + 1, height: h + 1 }]}>
          <Svg width={w + 1} height={h + 1}>
            <Defs>
              <SvgGradient
                id={id}
                gradientUnits="userSpaceOnUse"
                x1={0.5 + gradient.start.x * w}
                y1={0.5 + gradient.start.y * h}
                x2={0.5 + gradient.end.x * w}
                y2={0.5 + gradient.end.y * h}
              >
                {gradient.colors.map((c, i) => (
                  <Stop key={i} offset={String(i / (gradient.colors.length - 1))} stopColor={c} />
                ))}
              </SvgGradient>
            </Defs>
            <Rect
              x={0.5 + o.x}
              y={0.5 + o.y}
              width={o.width}
              height={o.height}
              rx={o.r}
              ry={o.r}
              fill="none"
              stroke={`url(#${id})`}
              strokeWidth={1}
            />
          </Svg>
        </View>
      ) : null}
    </View>
  );
});

export function PTopBar({ title }: { title: string }): ReactElement {
  return (
    <View style={styles.topBar}>
      <BackButton testID="top-back" hitSlop={8}>
        <PIcon name="left_000000" size={24} />
      </BackButton>
      <View style={styles.w12} />
      <HeaderTitle numberOfLines={1} ellipsizeMode="tail" style={[pt(18, { w: 700 }), styles.fill]}>
        {title}
      </HeaderTitle>
    </View>
  );
}

export function PFieldLabel({ text, required = false }: { text: string; required?: boolean }): ReactElement {
  return (
    <Text style={pt(12, { w: 700 })}>
      {text}
      {required ? <Text style={pt(12, { w: 700, c: C.red })}> *</Text> : null}
    </Text>
  );
}

/**
 * The text of an editable field. The field keeps its own text, so typing re-renders nothing but
 * the field; whoever needs the text reads `text`. A field that must show a text set from code
 * (cleared after a submit, filled from a record) listens to the controller.
 */
export class PTextController extends ValueNotifier<string> {
  private _disposed = false;

  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set(text: string): void {
    this.value = text;
  }

  override notify(): void {
    if (!this._disposed) super.notify();
  }

  /** Ends notifying: the owner of the controller has gone. */
  dispose(): void {
    this._disposed = true;
  }
}

export interface PInputProps {
  controller?: PTextController | null;
  hint: string;
  /** the field's name (its visible label), or what a picker pill opens */
  label: string;
  value?: string;
  icon?: string | null;
  trailingIcon?: string | null;
  suffix?: string | null;
  onTap?: (() => void) | null;
  onChanged?: ((text: string) => void) | null;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  fill: string;
  inputAction?: ReturnKeyTypeOptions;
  testID?: string;
}

export const PInput = memo(function PInput({
  controller,
  hint,
  label,
  value = '',
  icon,
  trailingIcon,
  suffix,
  onTap,
  onChanged,
  keyboardType = 'default',
  maxLength,
  fill,
  inputAction,
  testID,
}: PInputProps): ReactElement {
  const content = controller ? (
    <FieldBase
      label={label}
      testID={testID}
      defaultValue={controller.text}
      onChangeText={(text) => {
        controller.set(text);
        onChanged?.(text);
      }}
      placeholder={hint}
      placeholderTextColor={C.grey}
      cursorColor={C.brand}
      selectionColor={C.brand}
      keyboardType={keyboardType}
      returnKeyType={inputAction}
      maxLength={maxLength}
      style={[pt(14), styles.textField]}
    />
  ) : (
    <Text numberOfLines={1} ellipsizeMode="tail" style={value !== '' ? pt(14) : pt(14, { c: C.grey })}>
      {value !== '' ? value : hint}
    </Text>
  );
  const inner = (
    <>
      {icon ? <PIcon name={icon} size={20} /> : null}
      {icon ? <View style={styles.w8} /> : null}
      <View style={styles.fill}>{content}</View>
      {suffix ? <Text style={[pt(14, { c: C.grey }), styles.ml8]}>{suffix}</Text> : null}
      {trailingIcon ? <View style={styles.ml8}><PIcon name={trailingIcon} size={20} /></View> : null}
    </>
  );
  const style = [styles.input, { backgroundColor: fill }];
  // An editable pill carries its key on the field itself, where text is typed.
  if (controller) {
    return (
      <FieldBox style={style} focusedStyle={styles.focused}>
        {inner}
      </FieldBox>
    );
  }
  // A picker pill reads its label before the value it shows.
  return (
    <TapOrView testID={testID} label={`${label}: ${value !== '' ? value : hint}`} onPress={onTap} style={style}>
      {inner}
    </TapOrView>
  );
});

// ---------------------------------------------------------------------------------------------
// Dashed outlines: they paint over the whole of their positioned parent.

const DASH_COLOR = C.brand;

/** The dashes of the circle inscribed in a `w` × `h` area: its radius and each dash's start and sweep. */
export function dashedCircleArcs(w: number, h: number): { r: number; arcs: { start: number; sweep: number }[] } {
  const r = Math.min(w, h) / 2 - 0.5;
  const n = r > 0 ? Math.floor((2 * Math.PI * r) / 8) : 0;
  const step = n > 0 ? (2 * Math.PI) / n : 0;
  const arcs = Array.from({ length: n }, (_, i) => ({ start: i * step - Math.PI / 2, sweep: step / 2 }));
  return { r, arcs };
}

function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(start + sweep);
  const y1 = cy + r * Math.sin(start + sweep);
  return `M${x0} ${y0}A${r} ${r} 0 0 1 ${x1} ${y1}`;
}

export const PDashedCircle = memo(function PDashedCircle({
  color = DASH_COLOR,
  testID,
}: {
  color?: string;
  testID?: string;
}): ReactElement {
  const [size, onLayout] = useSize();
  const w = size?.w ?? 0;
  const h = size?.h ?? 0;
  const { r, arcs } = dashedCircleArcs(w, h);
  const d = arcs.map((a) => arcPath(w / 2, h / 2, r, a.start, a.sweep)).join('');
  return (
    <View testID={testID} pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {arcs.length > 0 ? (
        <Svg width={w} height={h}>
          <Path d={d} fill="none" stroke={color} strokeWidth={1} />
        </Svg>
      ) : null}
    </View>
  );
});

export const PDashedRRect = memo(function PDashedRRect({
  color = DASH_COLOR,
  testID,
}: {
  color?: string;
  testID?: string;
}): ReactElement {
  const [size, onLayout] = useSize();
  const w = size?.w ?? 0;
  const h = size?.h ?? 0;
  return (
    <View testID={testID} pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {w > 1 && h > 1 ? (
        <Svg width={w} height={h}>
          <Rect
            x={0.5}
            y={0.5}
            width={w - 1}
            height={h - 1}
            rx={8}
            ry={8}
            fill="none"
            stroke={color}
            strokeWidth={1}
            strokeDasharray="4 4"
          />
        </Svg>
      ) : null}
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Sheets and dialogs: non-opaque routes on the navigator.

/** Opens a bottom sheet; its content closes it with `useCloseSelf()(result)`. Undefined when dismissed. */
export function showTavSheet<T>(builder: () => ReactElement): Promise<T | undefined> {
  return showSheet<T>(TAV_SHEET, builder);
}

export function PSheet({ title, children, testID }: { title: string; children?: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.h12} />
      <Text role="heading" style={pt(18, { w: 700 })}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function DiscardDialog(): ReactElement {
  const close = useCloseSelf();
  return (
    <View testID="discard-dialog" style={styles.dialog}>
      <Text role="heading" style={[pt(18, { w: 700 }), styles.center]}>
        Thoát mà chưa lưu?
      </Text>
      <View style={styles.h12} />
      <Text style={[pt(14), styles.center]}>Thông tin bạn vừa nhập sẽ không được lưu lại.</Text>
      <View style={styles.h12} />
      <PButton testID="discard-stay" label="Tiếp tục chỉnh sửa" color={C.brand} height={52} onTap={() => close(false)} />
      <View style={styles.h12} />
      <TapBase testID="discard-leave" onPress={() => close(true)}>
        <Text style={[pt(14, { c: C.brand }), styles.center]}>Thoát, không lưu</Text>
      </TapBase>
    </View>
  );
}

const DISCARD_DIALOG: DialogOptions = { name: '/dialog/discard', barrierTestID: 'discard-barrier' };

/** Asks whether to leave without saving; true only when the user chose to leave. */
export async function showDiscardDialog(): Promise<boolean> {
  return (await showDialog<boolean>(DISCARD_DIALOG, () => <DiscardDialog />)) === true;
}

/**
 * While `dirty`, leaving the enclosing route (the top bar's back, the system back, `maybePop`)
 * first asks `showDiscardDialog`.
 */
export function useDiscardGuard(dirty: boolean): void {
  useLeaveGuard(() => (dirty ? showDiscardDialog() : true));
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  w4: { width: 4 },
  w8: { width: 8 },
  w12: { width: 12 },
  h12: { height: 12 },
  ml8: { marginLeft: 8 },

  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  strokeCanvas: { position: 'absolute', left: -0.5, top: -0.5 },
  topBar: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  input: { height: 51, borderRadius: 999, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  textField: { margin: 0, padding: 0, color: C.black },
  focused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: C.brand, outlineOffset: -1.5 },

  sheet: {
    backgroundColor: C.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 16,
    alignItems: 'stretch',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: C.handle },

  dialog: { width: 311, backgroundColor: C.white, borderRadius: 16, padding: 24, alignItems: 'stretch' },
});
