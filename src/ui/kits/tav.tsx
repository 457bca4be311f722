// The page kit: the text style `pt`, picture icons, pill buttons, the bottom action bar and shadows.
import React, { type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { TapBase } from '../controls';
import { ICON_FILES } from '../icon_registry';
import { C, interFamily } from '../theme';

/** Halves away from zero, as every rounding in the app. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

export interface PtOptions {
  /** colour, black by default */
  c?: string;
  /** line height in logical pixels; by default the size times 1.1933, rounded */
  lh?: number;
  /** letter spacing */
  ls?: number;
  style?: 'normal' | 'italic';
  /** font weight, 400 by default */
  w?: 400 | 500 | 600 | 700;
}

/** The app's text style: Inter at `size`, with its line-height rule. */
export function pt(size: number, opts: PtOptions = {}): TextStyle {
  const style: TextStyle = {
    fontFamily: interFamily(opts.w ?? 400),
    fontSize: size,
    lineHeight: opts.lh ?? roundHalfAway(size * 1.1933),
    color: opts.c ?? C.black,
  };
  if (opts.ls !== undefined) style.letterSpacing = opts.ls;
  if (opts.style) style.fontStyle = opts.style;
  return style;
}

/** The asset path of a picture name: "assets/icons/<name>.png", or the name when it is a path already. */
export function iconPath(name: string): string {
  return name.startsWith('assets/') ? name : `assets/icons/${name}.png`;
}

/** A picture asset by name; a name without a picture keeps its place empty. */
export function PIcon({
  name,
  size,
  width,
  height,
  testID,
  tint,
}: {
  name: string;
  size: number;
  width?: number;
  height?: number;
  testID?: string;
  tint?: string;
}): ReactElement {
  const box = { width: width ?? size, height: height ?? size };
  const source = ICON_FILES[iconPath(name)];
  if (source === undefined) return <View testID={testID} style={box} />;
  return <Image testID={testID} source={source} style={[box, tint ? { tintColor: tint } : null]} resizeMode="contain" />;
}

export const PShadow: { readonly raised: ViewStyle; readonly actionBar: ViewStyle } = {
  raised: { boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 9.52628388325972, spreadDistance: 0, color: 'rgba(0,0,0,0.2)' }] },
  actionBar: {
    boxShadow: [{ offsetX: 0, offsetY: -4, blurRadius: 12.990387113535983, spreadDistance: 0, color: 'rgba(0,0,0,0.06)' }],
  },
};

export interface PButtonProps {
  label: string;
  onTap?: (() => void) | null;
  color?: string;
  disabledColor?: string;
  disabledTextColor?: string;
  height?: number;
  loading?: boolean;
  testID?: string;
}

/** The pill button. A loading button looks disabled and ignores taps. */
export function PButton({
  label,
  onTap,
  color = C.brand,
  disabledColor = C.handle,
  disabledTextColor = C.grey,
  height = 52,
  loading = false,
  testID,
}: PButtonProps): ReactElement {
  const enabled = !!onTap && !loading;
  const content = enabled ? C.white : disabledTextColor;
  return (
    <TapBase
      testID={testID}
      label={loading ? label : undefined}
      busy={loading}
      disabled={!enabled}
      onPress={onTap}
      style={[styles.pill, { height, backgroundColor: enabled ? color : disabledColor }]}
    >
      {loading ? (
        <ActivityIndicator aria-label="Đang tải" size={22} color={content} />
      ) : (
        <Text style={pt(16, { w: 700, c: content })}>{label}</Text>
      )}
    </TapBase>
  );
}

/** The outlined pill; it keeps its look when disabled, only its accessibility state changes. */
export function POutlineButton({
  label,
  onTap,
  testID,
}: {
  label: string;
  onTap?: (() => void) | null;
  testID?: string;
}): ReactElement {
  return (
    <TapBase testID={testID} disabled={!onTap} onPress={onTap} style={[styles.pill, styles.outline]}>
      <Text style={pt(16, { w: 700, c: C.brand })}>{label}</Text>
    </TapBase>
  );
}

/** The white bar at the bottom of a page that holds its main action. */
export function PActionBar({ children }: { children: ReactNode }): ReactElement {
  return <View style={[styles.actionBar, PShadow.actionBar]}>{children}</View>;
}

const styles = StyleSheet.create({
  pill: { borderRadius: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  outline: { height: 52, borderWidth: 1.5, borderColor: C.brand, backgroundColor: 'transparent' },
  actionBar: { backgroundColor: C.white, paddingLeft: 16, paddingTop: 12, paddingRight: 16, paddingBottom: 28 },
});
