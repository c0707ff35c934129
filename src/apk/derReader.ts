// Reads DER, the strict encoding of ASN.1 that keys and certificates use: one-byte tags, lengths in
// their shortest form, nothing left over. Only what the package check reads.
import { refuse } from './apkFormatError';

export const kTagInteger = 0x02;
export const kTagBitString = 0x03;
export const kTagNull = 0x05;
export const kTagObjectIdentifier = 0x06;
export const kTagSequence = 0x30;
/** [0] EXPLICIT, as a certificate's version is tagged. */
export const kTagContext0 = 0xa0;

export interface DerElement {
  tag: number;
  content: Uint8Array;
  /** The element's whole encoding, tag and length included. */
  encoded: Uint8Array;
}

const kHighTagNumber = 0x1f;
const kMaxLengthBytes = 4;

// The element at `at` and where the next one starts.
function elementAt(bytes: Uint8Array, at: number, what: string): [DerElement, number] {
  if (at + 2 > bytes.length) refuse(`${what} is not valid DER (cut short)`);
  const tag = bytes[at];
  if ((tag & kHighTagNumber) === kHighTagNumber) refuse(`${what} is not valid DER (a tag this check does not read)`);
  let length = bytes[at + 1];
  let contentStart = at + 2;
  if (length & 0x80) {
    const lengthBytes = length & 0x7f;
    if (lengthBytes === 0 || lengthBytes > kMaxLengthBytes || contentStart + lengthBytes > bytes.length) refuse(`${what} is not valid DER (a bad length)`);
    length = 0;
    for (let i = 0; i < lengthBytes; i++) length = length * 0x100 + bytes[contentStart + i];
    // The shortest form only: no leading zero byte, and the long form only from 128 on.
    if (bytes[contentStart] === 0 || length < 0x80) refuse(`${what} is not valid DER (a length not in its shortest form)`);
    contentStart += lengthBytes;
  }
  const end = contentStart + length;
  if (end > bytes.length) refuse(`${what} is not valid DER (content runs past its end)`);
  return [{ tag, content: bytes.subarray(contentStart, end), encoded: bytes.subarray(at, end) }, end];
}

/** The one element that fills `bytes`. */
export function readDer(bytes: Uint8Array, what: string): DerElement {
  const [element, end] = elementAt(bytes, 0, what);
  if (end !== bytes.length) refuse(`${what} is not valid DER (bytes after its end)`);
  return element;
}

/** The elements of a constructed element's content, which they fill. */
export function children(element: DerElement, what: string): DerElement[] {
  const elements: DerElement[] = [];
  for (let at = 0; at < element.content.length; ) {
    const [child, next] = elementAt(element.content, at, what);
    elements.push(child);
    at = next;
  }
  return elements;
}

export function expectTag(element: DerElement | undefined, tag: number, what: string, kind: string): DerElement {
  if (element === undefined || element.tag !== tag) refuse(`${what} is not ${kind}`);
  return element;
}

/** An INTEGER's value; DER gives it in its fewest bytes, two's complement. */
export function integerValue(element: DerElement, what: string): bigint {
  const { content } = element;
  if (content.length === 0) refuse(`${what} is not valid DER (an empty INTEGER)`);
  if (content.length > 1 && ((content[0] === 0 && content[1] < 0x80) || (content[0] === 0xff && content[1] >= 0x80))) {
    refuse(`${what} is not valid DER (an INTEGER not in its fewest bytes)`);
  }
  let value = 0n;
  for (const byte of content) value = (value << 8n) | BigInt(byte);
  return content[0] >= 0x80 ? value - (1n << BigInt(8 * content.length)) : value;
}

/** An OBJECT IDENTIFIER in its dotted form. */
export function objectIdentifier(element: DerElement, what: string): string {
  const arcs: number[] = [];
  let arc = 0;
  for (const [i, byte] of element.content.entries()) {
    if (arc === 0 && byte === 0x80) refuse(`${what} is not valid DER (an OBJECT IDENTIFIER arc not in its fewest bytes)`);
    arc = arc * 0x80 + (byte & 0x7f);
    if (byte & 0x80) {
      if (i === element.content.length - 1) refuse(`${what} is not valid DER (an OBJECT IDENTIFIER cut short)`);
      continue;
    }
    if (arcs.length === 0) arcs.push(arc < 80 ? Math.floor(arc / 40) : 2, arc < 80 ? arc % 40 : arc - 80);
    else arcs.push(arc);
    arc = 0;
  }
  if (arcs.length === 0) refuse(`${what} is not valid DER (an empty OBJECT IDENTIFIER)`);
  return arcs.join('.');
}
