// What the Android build has in place of react-native-svg's CSS support and XML loader (see
// metro.config.js): the CSS parser's data alone would be a quarter of a megabyte, and the app draws no
// SVG from CSS or XML. The one importer, the QR code's logo, is never given a logo.
function absent(name: string): never {
  throw new Error(`${name}: SVG from CSS or XML is left out of this build`);
}

export const SvgCss = (): never => absent('SvgCss');
export const SvgCssUri = (): never => absent('SvgCssUri');
export const SvgWithCss = (): never => absent('SvgWithCss');
export const SvgWithCssUri = (): never => absent('SvgWithCssUri');
export const inlineStyles = (): never => absent('inlineStyles');
export const LocalSvg = (): never => absent('LocalSvg');
export const WithLocalSvg = (): never => absent('WithLocalSvg');
export const loadLocalRawResource = (): never => absent('loadLocalRawResource');
export const SvgUri = (): never => absent('SvgUri');
export const SvgXml = (): never => absent('SvgXml');
