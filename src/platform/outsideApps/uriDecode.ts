// Android's Uri.decode (UriCodec.decode, never failing): runs of %XX are UTF-8, with U+FFFD for
// bytes that are no UTF-8; a `%` without two hex digits after it gives U+FFFD, takes the
// character that is no hex digit with it, and still adds the byte read so far; `+` stays `+`.

const kReplacement = '\uFFFD';

function hexValue(c: string): number {
  return /^[0-9a-fA-F]$/.test(c) ? parseInt(c, 16) : -1;
}

// UTF-8 with each maximal ill-formed part read as one U+FFFD (what Android's decoder does).
function utf8(bytes: readonly number[]): string {
  let text = '';
  let needed = 0;
  let codePoint = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let at = 0; at < bytes.length; at += 1) {
    const byte = bytes[at];
    if (needed === 0) {
      if (byte < 0x80) text += String.fromCharCode(byte);
      else if (byte >= 0xc2 && byte <= 0xdf) [needed, codePoint] = [1, byte & 0x1f];
      else if (byte >= 0xe0 && byte <= 0xef) {
        [needed, codePoint] = [2, byte & 0x0f];
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        [needed, codePoint] = [3, byte & 0x07];
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
      } else text += kReplacement;
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence ends here; this byte starts the next one.
      [needed, lower, upper] = [0, 0x80, 0xbf];
      text += kReplacement;
      at -= 1;
      continue;
    }
    [lower, upper] = [0x80, 0xbf];
    codePoint = (codePoint << 6) | (byte & 0x3f);
    needed -= 1;
    if (needed === 0) text += String.fromCodePoint(codePoint);
  }
  return needed === 0 ? text : text + kReplacement;
}

/** `s` decoded as Uri.decode decodes it. */
export function uriDecode(s: string): string {
  if (!s.includes('%')) return s;
  let text = '';
  const bytes: number[] = [];
  const flush = () => {
    if (bytes.length > 0) text += utf8(bytes.splice(0));
  };
  let at = 0;
  while (at < s.length) {
    const c = s[at];
    at += 1;
    if (c !== '%') {
      flush();
      text += c;
      continue;
    }
    let byte = 0;
    for (let digits = 0; digits < 2; digits += 1) {
      if (at >= s.length) {
        flush();
        return text + kReplacement;
      }
      const digit = hexValue(s[at]);
      at += 1;
      if (digit < 0) {
        flush();
        text += kReplacement;
        break;
      }
      byte = byte * 16 + digit;
    }
    bytes.push(byte);
  }
  flush();
  return text;
}
