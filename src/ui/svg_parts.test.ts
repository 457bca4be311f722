/*
 * Checks that the hand-picked exports of ./svg_parts can take the place of react-native-svg's
 * entry. It scans the sources of the app and of the QR package for names imported from that entry
 * and demands each of them from ./svg_parts. Further tests compare the exports with the package's
 * own by identity and check that the two left-out names throw. The scan is only as good as
 * svgImports, so a table of sample imports tests that first.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as PartsModule from './svg_parts';

const root = join(__dirname, '..', '..');
const NO_LOGO = ['SvgUri', 'SvgXml'];
// The package's own entry, as Metro reads it (Jest would take its compiled copy).
const Full: Record<string, unknown> = jest.requireActual('react-native-svg/src');
const Parts: Record<string, unknown> = PartsModule;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    // Test files are skipped because their imports are not part of the app.
    return /\.(js|tsx?)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The names a file imports from react-native-svg's entry ('default' for its default import). */
function svgImports(code: string): string[] {
  const names: string[] = [];
  // The clause may not run across another "import" or "from", so of two imports in a row only the
  // one naming the package counts. The closing quote right after the name rejects deeper paths
  // such as 'react-native-svg/css'.
  for (const m of code.matchAll(/\bimport\s+(?!type\b)((?:(?!\b(?:import|from)\b)[^;])*?)\s*from\s+'react-native-svg'/g)) {
    const clause = m[1] ?? '';
    if (/^[A-Za-z_$][\w$]*/.test(clause)) names.push('default');
    const braces = /\{([\s\S]*)\}/.exec(clause)?.[1] ?? '';
    for (const part of braces.split(',')) {
      // "LinearGradient as SvgGradient" gives LinearGradient, the exported name, since the local
      // alias means nothing to the module.
      const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      if (name && !part.trim().startsWith('type ')) names.push(name);
    }
  }
  return names;
}

describe('the parts of react-native-svg the Android build keeps', () => {
  test.each([
    ["import Svg, { Defs, LinearGradient as SvgGradient, type Color } from 'react-native-svg';", ['default', 'Defs', 'LinearGradient']],
    ["import {\n  Rect,\n  Stop\n} from 'react-native-svg'", ['Rect', 'Stop']],
    ["import type { SvgProps } from 'react-native-svg';", []],
    ["import { LocalSvg } from 'react-native-svg/css'", []],
    ["import { View } from 'react-native'\nimport Svg from 'react-native-svg'", ['default']],
  ])('reads the imports of %j', (code, names) => {
    expect(svgImports(code)).toEqual(names);
  });

  test('hold every name the app and its QR codes import', () => {
    const files = [...sources(join(root, 'src')), ...sources(join(root, 'node_modules', 'react-native-qrcode-svg', 'src'))];
    const wanted = new Set(files.flatMap((f) => svgImports(readFileSync(f, 'utf8'))));
    // Without this a scan that found nothing would leave nothing missing and pass.
    expect(wanted.size).toBeGreaterThan(5);
    const missing = [...wanted].filter((name) => !(name in Parts));
    expect(missing).toEqual([]);
  });

  test("are the package's own elements", () => {
    const names = Object.keys(Parts).filter((name) => !NO_LOGO.includes(name));
    expect(names.length).toBeGreaterThan(10);
    // The name is compared along with the result so that a failure shows which export differs.
    for (const name of names) expect([name, Parts[name] === Full[name]]).toEqual([name, true]);
  });

  test.each(NO_LOGO)('%s, which only a QR logo reaches, says it is left out', (name) => {
    const part = Parts[name] as () => never;
    expect(part).not.toBe(Full[name]);
    expect(() => part()).toThrow(`${name}: SVG`);
  });
});
