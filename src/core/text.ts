/** The text with its first character in lower case ("Hôm qua" → "hôm qua"); empty stays empty. */
export function lowerFirst(text: string): string {
  if (text === '') return '';
  // By code point, so a character outside the basic plane is not split.
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toLowerCase() + text.slice(first.length);
}
