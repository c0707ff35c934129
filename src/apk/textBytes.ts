// Text to and from the bytes of a package: ASCII names, and UTF-8 strings of its manifest.

const kReplacement = 0xfffd;
const kSliceUnits = 4096;

/** The bytes of an ASCII text, such as an entry name the check looks for. */
export function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (character) => character.charCodeAt(0) & 0x7f);
}

// The code point of the sequence at `at` and its length, or null for a sequence that is not UTF-8.
function codePointAt(bytes: Uint8Array, at: number): [number, number] | null {
  const lead = bytes[at];
  if (lead < 0x80) return [lead, 1];
  const length = lead >= 0xf0 && lead <= 0xf4 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc2 && lead < 0xe0 ? 2 : 0;
  if (length === 0 || (length === 3 && lead > 0xef) || at + length > bytes.length) return null;
  let point = lead & (0xff >> (length + 1));
  for (let i = 1; i < length; i++) {
    const next = bytes[at + i];
    if ((next & 0xc0) !== 0x80) return null;
    point = (point << 6) | (next & 0x3f);
  }
  const smallest = [0, 0, 0x80, 0x800, 0x10000][length];
  if (point < smallest || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return null;
  return [point, length];
}

/** UTF-8 decoded as TextDecoder does, each bad sequence a U+FFFD, but a leading byte-order mark kept. */
export function decodeUtf8(bytes: Uint8Array): string {
  const parts: string[] = [];
  const units: number[] = [];
  for (let at = 0; at < bytes.length; ) {
    const decoded = codePointAt(bytes, at);
    const [point, length] = decoded ?? [kReplacement, 1];
    if (point > 0xffff) units.push(0xd800 + ((point - 0x10000) >> 10), 0xdc00 + ((point - 0x10000) & 0x3ff));
    else units.push(point);
    at += length;
    if (units.length >= kSliceUnits || at >= bytes.length) {
      parts.push(String.fromCharCode.apply(null, units));
      units.length = 0;
    }
  }
  return parts.join('');
}
