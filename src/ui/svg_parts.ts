import type * as Full from 'react-native-svg';

// What the Android build has in place of react-native-svg's entry (see metro.config.js): the entry
// brings every element, filter and native view of the library, and its XML loader, about 75 KB of
// bytecode. These are the parts the app and its QR codes draw, each required by its path in the
// package and typed from its entry.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: typeof Full.Svg = require('react-native-svg/src/elements/Svg').default;
export default Svg;
export const ClipPath: typeof Full.ClipPath = require('react-native-svg/src/elements/ClipPath').default;
export const Defs: typeof Full.Defs = require('react-native-svg/src/elements/Defs').default;
export const G: typeof Full.G = require('react-native-svg/src/elements/G').default;
export const Image: typeof Full.Image = require('react-native-svg/src/elements/Image').default;
export const LinearGradient: typeof Full.LinearGradient = require('react-native-svg/src/elements/LinearGradient').default;
export const Path: typeof Full.Path = require('react-native-svg/src/elements/Path').default;
export const Rect: typeof Full.Rect = require('react-native-svg/src/elements/Rect').default;
export const Stop: typeof Full.Stop = require('react-native-svg/src/elements/Stop').default;
export const Text: typeof Full.Text = require('react-native-svg/src/elements/Text').default;
export const Filter: typeof Full.Filter = require('react-native-svg/src/elements/filters/Filter').default;
export const FeGaussianBlur: typeof Full.FeGaussianBlur = require('react-native-svg/src/elements/filters/FeGaussianBlur').default;

// The QR code's logo loads SVG from XML; the app's QR codes carry no logo.
export { SvgUri, SvgXml } from './no_svg_css';
