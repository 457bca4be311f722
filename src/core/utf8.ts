/**
 * Uses the platform's TextDecoder when there is one. Otherwise a loop takes a lead byte, gathers
 * the continuation bytes it calls for and puts U+FFFD where the result is not valid.
 */
const decoder: { decode(b: Uint8Array): string } | null =
  typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8') : null;

/** Decodes bytes as UTF-8 whatever the reply declared; malformed sequences become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (decoder) return decoder.decode(bytes);
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b0 = bytes[i]!;
    let cp = 0xfffd;
    let need = 0;
    if (b0 < 0x80) {
      cp = b0;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      need = 1;
      cp = b0 & 0x1f;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      need = 2;
      cp = b0 & 0x0f;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      need = 3;
      cp = b0 & 0x07;
    }
    i++;
    let ok = true;
    for (let k = 0; k < need; k++) {
      const b = bytes[i];
      // The offending byte is not consumed, so it is read again as a lead: C3 41 gives U+FFFD and
      // then "A".
      if (b === undefined || (b & 0xc0) !== 0x80) {
        ok = false;
        break;
      }
      cp = (cp << 6) | (b & 0x3f);
      i++;
    }
    const tooSmall = (need === 2 && cp < 0x800) || (need === 3 && cp < 0x10000);
    if (!ok || tooSmall || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) cp = 0xfffd;
    out += String.fromCodePoint(cp);
  }
  return out;
}
