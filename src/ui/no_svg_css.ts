// What the Android build has in place of react-native-svg's CSS support (see metro.config.js): its
// parser data would be a quarter of a megabyte, and the app draws no SVG with CSS. The one importer,
// the QR code's logo, is never given a logo.
function absent(name: string): never {
  throw new Error(`${name}: SVG with CSS is left out of this build`);
}

export const SvgCss = (): never => absent('SvgCss');
export const SvgCssUri = (): never => absent('SvgCssUri');
export const SvgWithCss = (): never => absent('SvgWithCss');
export const SvgWithCssUri = (): never => absent('SvgWithCssUri');
export const inlineStyles = (): never => absent('inlineStyles');
export const LocalSvg = (): never => absent('LocalSvg');
export const WithLocalSvg = (): never => absent('WithLocalSvg');
export const loadLocalRawResource = (): never => absent('loadLocalRawResource');
