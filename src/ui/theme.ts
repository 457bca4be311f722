/*
 * Holds the colours, font families and input measures that the widgets draw with. The palette and
 * the weight table come first because the single theme object is built from them when the module
 * loads. Callers get that object through AppTheme.light(), or read C and interFamily directly.
 */
import type { TextStyle, ViewStyle } from 'react-native';

/** The app's fixed colours. */
export const C = {
  brand: '#1D8EAB',
  brandLight: '#3DAAC8',
  red: '#FF5757',
  dark: '#222222',
  grey: '#949494',
  paleBlue: '#EAF9FD',
  border: '#F3F3F3',
  inputFill: '#F4F4F4',
  handle: '#E6E6E6',
  green: '#008B19',
  white: '#FFFFFF',
  black: '#000000',
  barrier: 'rgba(0,0,0,0.45)',
} as const;

/** The font file loaded for each weight: React Native picks a face by family name. */
export const INTER: Record<number, string> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
};

/**
 * Rounds a weight down to the nearest loaded face: 650 gives the 600 face and 800 the 700 one.
 * Anything below 500, such as 300, gets the 400 face, so there is an answer for every number.
 */
export function interFamily(weight: number): string {
  if (weight >= 700) return INTER[700]!;
  if (weight >= 600) return INTER[600]!;
  if (weight >= 500) return INTER[500]!;
  return INTER[400]!;
}

export interface AppThemeData {
  readonly primary: string;
  readonly surface: string;
  readonly page: ViewStyle;
  readonly divider: string;
  readonly appBar: { readonly background: string; readonly foreground: string; readonly title: TextStyle };
  readonly input: {
    readonly fill: string;
    readonly padding: number;
    readonly hint: string;
    readonly radius: number;
    readonly focusedBorder: { readonly width: number; readonly color: string };
    readonly errorBorder: { readonly width: number; readonly color: string };
  };
}

/**
 * One shared object, handed out by each call of AppTheme.light(), so a change to it would show
 * everywhere.
 */
const light: AppThemeData = {
  primary: C.brand,
  surface: C.white,
  page: { backgroundColor: C.white },
  divider: C.border,
  appBar: {
    background: C.white,
    foreground: C.black,
    title: { fontFamily: INTER[600], fontSize: 17, color: C.black, textAlign: 'center' },
  },
  input: {
    fill: C.inputFill,
    padding: 14,
    hint: C.grey,
    radius: 8,
    focusedBorder: { width: 1.2, color: C.brand },
    errorBorder: { width: 1, color: C.red },
  },
};

/** The one theme of the app: light, on the brand colour, with the font Inter. */
export const AppTheme = {
  light(): AppThemeData {
    return light;
  },
};
