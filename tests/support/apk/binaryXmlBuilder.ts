// Builds small compiled-XML documents for the verifier's tests.
import { strToU8 } from 'fflate';

export const kNone = 0xffffffff;
export const kTypeString = 0x03;
export const kTypeIntDec = 0x10;
export const kTypeIntHex = 0x11;

export interface AttributeSpec {
  ns?: number;
  name: number;
  raw?: number;
  type?: number;
  data?: number;
}

function chunk(type: number, headerSize: number, header: number[], body: Uint8Array, sizeOverride?: number): Uint8Array {
  const bytes = new Uint8Array(headerSize + body.length);
  const view = new DataView(bytes.buffer);
  view.setUint16(0, type, true);
  view.setUint16(2, headerSize, true);
  view.setUint32(4, sizeOverride ?? bytes.length, true);
  header.forEach((word, i) => view.setUint32(8 + 4 * i, word, true));
  bytes.set(body, headerSize);
  return bytes;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => (out.set(part, at), at + part.length), 0);
  return out;
}

function lengthPrefix(length: number, unit: 1 | 2): number[] {
  const limit = unit === 1 ? 0x80 : 0x8000;
  if (length < limit) return [length];
  const base = unit === 1 ? 0x100 : 0x10000;
  return [limit | Math.floor(length / base), length % base];
}

function encodeString(text: string, utf8: boolean, terminated: boolean): Uint8Array {
  if (utf8) {
    const bytes = strToU8(text);
    return Uint8Array.from([
      ...lengthPrefix(text.length, 1),
      ...lengthPrefix(bytes.length, 1),
      ...bytes,
      ...(terminated ? [0] : [0x41]),
    ]);
  }
  const units = [...lengthPrefix(text.length, 2), ...Array.from({ length: text.length }, (_, i) => text.charCodeAt(i)), terminated ? 0 : 0x41];
  const bytes = new Uint8Array(2 * units.length);
  units.forEach((unit, i) => new DataView(bytes.buffer).setUint16(2 * i, unit, true));
  return bytes;
}

export function stringPool(strings: string[], options: { utf8?: boolean; terminated?: boolean } = {}): Uint8Array {
  const encoded = strings.map((text) => encodeString(text, options.utf8 ?? false, options.terminated ?? true));
  const offsets = new Uint8Array(4 * strings.length);
  encoded.reduce((at, bytes, i) => (new DataView(offsets.buffer).setUint32(4 * i, at, true), at + bytes.length), 0);
  let data = concat(encoded);
  data = concat([data, new Uint8Array((4 - (data.length % 4)) % 4)]);
  const headerSize = 28;
  const flags = options.utf8 ? 0x100 : 0;
  return chunk(0x0001, headerSize, [strings.length, 0, flags, headerSize + offsets.length, 0], concat([offsets, data]));
}

/** A string pool of the given data, whose entries are the given byte offsets into it, right or not. */
export function rawStringPool(offsets: number[], data: Uint8Array, options: { utf8?: boolean } = {}): Uint8Array {
  const table = new Uint8Array(4 * offsets.length);
  offsets.forEach((offset, i) => new DataView(table.buffer).setUint32(4 * i, offset, true));
  const padded = concat([data, new Uint8Array((4 - (data.length % 4)) % 4)]);
  const headerSize = 28;
  return chunk(0x0001, headerSize, [offsets.length, 0, options.utf8 ? 0x100 : 0, headerSize + table.length, 0], concat([table, padded]));
}

/** The strings as a UTF-16 pool writes them, one after another, and where each starts. */
export function utf16Strings(strings: string[]): { data: Uint8Array; offsets: number[] } {
  const encoded = strings.map((text) => encodeString(text, false, true));
  const offsets = encoded.map((_, i) => encoded.slice(0, i).reduce((sum, bytes) => sum + bytes.length, 0));
  return { data: concat(encoded), offsets };
}

export function startElement(
  name: number,
  attributes: AttributeSpec[],
  layout: { attributeSize?: number; attributeCount?: number } = {},
): Uint8Array {
  const attributeSize = layout.attributeSize ?? 20;
  const body = new Uint8Array(20 + 20 * attributes.length);
  const view = new DataView(body.buffer);
  view.setUint32(0, kNone, true);
  view.setUint32(4, name, true);
  view.setUint16(8, 20, true);
  view.setUint16(10, attributeSize, true);
  view.setUint16(12, layout.attributeCount ?? attributes.length, true);
  attributes.forEach((attribute, i) => {
    const at = 20 + 20 * i;
    view.setUint32(at, attribute.ns ?? kNone, true);
    view.setUint32(at + 4, attribute.name, true);
    view.setUint32(at + 8, attribute.raw ?? kNone, true);
    view.setUint16(at + 12, 8, true);
    view.setUint8(at + 15, attribute.type ?? kTypeString);
    view.setUint32(at + 16, attribute.data ?? attribute.raw ?? 0, true);
  });
  return chunk(0x0102, 16, [1, kNone], body);
}

/** The end of an element; Android's reader needs a chunk after the root element's start. */
export function endElement(name: number): Uint8Array {
  const body = new Uint8Array(8);
  new DataView(body.buffer).setUint32(0, kNone, true);
  new DataView(body.buffer).setUint32(4, name, true);
  return chunk(0x0103, 16, [1, kNone], body);
}

export const kVersionCodeId = 0x0101021b;
export const kVersionNameId = 0x0101021c;
export const kVersionCodeMajorId = 0x01010576;

/** The resource ids of the first pool strings, as aapt2 writes them for android: attribute names. */
export function resourceMap(ids: number[]): Uint8Array {
  const body = new Uint8Array(4 * ids.length);
  ids.forEach((id, i) => new DataView(body.buffer).setUint32(4 * i, id, true));
  return chunk(0x0180, 8, [], body);
}

/** A chunk the reader has no use for, such as a namespace start. */
export function startNamespace(prefix: number, uri: number): Uint8Array {
  const body = new Uint8Array(8);
  new DataView(body.buffer).setUint32(0, prefix, true);
  new DataView(body.buffer).setUint32(4, uri, true);
  return chunk(0x0100, 16, [1, kNone], body);
}

/** A chunk of zeros whose size field may lie. */
export function rawChunk(type: number, bodyLength: number, declaredSize?: number): Uint8Array {
  return chunk(type, 8, [], new Uint8Array(bodyLength), declaredSize);
}

export function xmlDocument(...chunks: Uint8Array[]): Uint8Array {
  return chunk(0x0003, 8, [], concat(chunks));
}

/** The usual shape: namespace, then <manifest package=... android:versionCode=...>. */
export function manifestXml(packageName: string, options: { utf8?: boolean } = {}): Uint8Array {
  const strings = ['versionCode', 'android', 'http://schemas.android.com/apk/res/android', 'manifest', 'package', packageName];
  return xmlDocument(
    stringPool(strings, options),
    resourceMap([kVersionCodeId]),
    startNamespace(1, 2),
    startElement(3, [
      { ns: 2, name: 0, type: kTypeIntDec, data: 1 },
      { name: 4, raw: 5 },
    ]),
  );
}

/**
 * <manifest> whose package attribute follows 65,000 attributes that all point at one 1.4-million-character string:
 * as their namespace and name, or as the value of android:versionName. A few KB deflated, gigabytes if each lookup decodes.
 */
export function amplifiedManifestXml(packageName: string, pointing: 'namespace and name' | 'versionName value'): Uint8Array {
  const strings = ['a'.repeat(1_400_000), 'manifest', 'package', packageName, 'versionName', 'http://schemas.android.com/apk/res/android'];
  const attribute: AttributeSpec = pointing === 'namespace and name' ? { ns: 0, name: 0 } : { ns: 5, name: 4, raw: 0 };
  return xmlDocument(
    stringPool(strings),
    resourceMap([0, 0, 0, 0, kVersionNameId]),
    startElement(1, [...new Array<AttributeSpec>(65_000).fill(attribute), { name: 2, raw: 3 }]),
  );
}
