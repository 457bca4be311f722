/*
 * Checks lower-casing of the first character and extraction of the first visible one, using
 * Vietnamese letters, decomposed accents and a flag made of two code points.
 */
import { firstGrapheme, lowerFirst } from './text';

it.each([
  ['Vừa xong', 'vừa xong'],
  ['Đã bán', 'đã bán'],
  ['Sấy khô', 'sấy khô'],
  ['Ý', 'ý'],
  ['hôm qua', 'hôm qua'],
  ['ABC', 'aBC'],
  ['3 ngày trước', '3 ngày trước'],
  ['', ''],
])('lowerFirst(%j) is %j', (text, expected) => {
  expect(lowerFirst(text)).toBe(expected);
});

describe('firstGrapheme', () => {
  // Decomposed "Ạ" (A + combining dot below) and a flag: one character each to a reader.
  const cases: [string, string][] = [
    ['Ạnh', 'Ạ'],
    ['A\u0323nh', 'A\u0323'],
    ['\u{1F1FB}\u{1F1F3} Việt Nam', '\u{1F1FB}\u{1F1F3}'],
    ['', ''],
  ];
  it.each(cases)('of %j is %j', (text, expected) => {
    expect(firstGrapheme(text)).toBe(expected);
  });

  it('keeps combining marks without a segmenter', () => {
    const intl = Intl as unknown as { Segmenter?: unknown };
    const saved = intl.Segmenter;
    delete intl.Segmenter;
    try {
      // The segmenter is remembered in a module variable once built, so a fresh copy of the module
      // is loaded while Intl lacks one; the copy imported above could still hold it.
      jest.isolateModules(() => {
        const { firstGrapheme: bare } = jest.requireActual<typeof import('./text')>('./text');
        expect(bare('A\u0323nh')).toBe('A\u0323');
        expect(bare('')).toBe('');
      });
    } finally {
      // Restored even when a check fails, so later cases see the real Intl.
      intl.Segmenter = saved;
    }
  });
});
