/** The text with its first character in lower case ("Hôm qua" → "hôm qua"); empty stays empty. */
export function lowerFirst(text: string): string {
  if (text === '') return '';
  // By code point, so a character outside the basic plane is not split.
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toLowerCase() + text.slice(first.length);
}

type Segmenter = { segment(t: string): Iterable<{ segment: string }> };
let segmenter: Segmenter | null | undefined;

/**
 * The first user-perceived character ("Ạnh" → "Ạ", a flag stays whole); empty stays empty.
 * The segmenter is built on first use: building it costs a noticeable moment on a slow phone,
 * which would otherwise land on whichever screen's code loads first.
 */
export function firstGrapheme(text: string): string {
  if (segmenter === undefined) {
    const Seg = (Intl as unknown as { Segmenter?: new (l?: string, o?: { granularity: string }) => Segmenter }).Segmenter;
    segmenter = Seg ? new Seg(undefined, { granularity: 'grapheme' }) : null;
  }
  if (segmenter !== null) {
    for (const part of segmenter.segment(text)) return part.segment;
    return '';
  }
  // Without a segmenter: the first code point and the combining marks that follow it.
  return /^.\p{M}*/su.exec(text)?.[0] ?? '';
}
