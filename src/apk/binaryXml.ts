// Reads the package name and version from a compiled (binary XML) AndroidManifest.xml.
import { strFromU8 } from 'fflate';

import { quoted, refuse } from './apkFormatError';

const kXmlDocumentType = 0x0003;
const kStringPoolType = 0x0001;
const kStartElementType = 0x0102;
const kChunkHeaderSize = 8;
const kStringPoolHeaderSize = 28;
const kElementNodeHeaderSize = 16;
const kElementExtensionSize = 20;
const kAttributeSize = 20;
const kUtf8Flag = 0x100;
const kNoIndex = 0xffffffff;
const kTypeString = 0x03;

interface Chunk {
  type: number;
  start: number;
  headerSize: number;
  end: number;
}

interface StringPool {
  get(index: number): string;
}

function readChunk(view: DataView, start: number, limit: number): Chunk {
  if (start + kChunkHeaderSize > limit) refuse(`binary XML chunk header at offset ${start} is cut short`);
  const type = view.getUint16(start, true);
  const headerSize = view.getUint16(start + 2, true);
  const size = view.getUint32(start + 4, true);
  if (headerSize < kChunkHeaderSize || size < headerSize || start + size > limit) {
    refuse(`binary XML chunk at offset ${start} has bad sizes (header ${headerSize}, total ${size})`);
  }
  return { type, start, headerSize, end: start + size };
}

function decodeUtf16(view: DataView, start: number, units: number): string {
  let text = '';
  for (let i = 0; i < units; i++) text += String.fromCharCode(view.getUint16(start + 2 * i, true));
  return text;
}

function readStringPool(view: DataView, chunk: Chunk): StringPool {
  if (chunk.headerSize < kStringPoolHeaderSize) refuse('string pool header is too short');
  const count = view.getUint32(chunk.start + 8, true);
  const styleCount = view.getUint32(chunk.start + 12, true);
  const utf8 = (view.getUint32(chunk.start + 16, true) & kUtf8Flag) !== 0;
  const stringsStart = chunk.start + view.getUint32(chunk.start + 20, true);
  const stylesStart = chunk.start + view.getUint32(chunk.start + 24, true);
  const offsetsStart = chunk.start + chunk.headerSize;
  if (count > (chunk.end - offsetsStart) / 4) refuse(`string pool offsets for ${count} strings run past the pool`);
  const dataEnd = styleCount > 0 ? stylesStart : chunk.end;
  if (stringsStart < offsetsStart + 4 * count || stringsStart > dataEnd || dataEnd > chunk.end) {
    refuse('string pool data lies outside the pool');
  }

  // A length is one unit, or two with the top bit of the first set (UTF-8: bytes, UTF-16: code units).
  const readLength = (at: number, unit: 1 | 2, index: number): [number, number] => {
    const get = (p: number) => (unit === 1 ? view.getUint8(p) : view.getUint16(p, true));
    const high = unit === 1 ? 0x80 : 0x8000;
    if (at + unit > dataEnd) refuse(`string ${index} runs past the string pool`);
    const first = get(at);
    if (!(first & high)) return [first, at + unit];
    if (at + 2 * unit > dataEnd) refuse(`string ${index} runs past the string pool`);
    return [(first & (high - 1)) * (unit === 1 ? 0x100 : 0x10000) + get(at + unit), at + 2 * unit];
  };

  const get = (index: number): string => {
    if (index >= count) refuse(`string index ${index} is outside the string pool of ${count}`);
    const start = stringsStart + view.getUint32(offsetsStart + 4 * index, true);
    if (utf8) {
      const [, afterChars] = readLength(start, 1, index);
      const [byteLength, textStart] = readLength(afterChars, 1, index);
      if (textStart + byteLength + 1 > dataEnd) refuse(`string ${index} runs past the string pool`);
      if (view.getUint8(textStart + byteLength) !== 0) refuse(`string ${index} is not terminated`);
      const bytes = new Uint8Array(view.buffer, view.byteOffset + textStart, byteLength);
      try {
        return strFromU8(bytes);
      } catch {
        return refuse(`string ${index} is not valid UTF-8`);
      }
    }
    const [units, textStart] = readLength(start, 2, index);
    if (textStart + 2 * units + 2 > dataEnd) refuse(`string ${index} runs past the string pool`);
    if (view.getUint16(textStart + 2 * units, true) !== 0) refuse(`string ${index} is not terminated`);
    return decodeUtf16(view, textStart, units);
  };

  return { get };
}

/** What the root <manifest> element says about the package. */
export interface ApkManifest {
  packageName: string;
  /** android:versionCode, or null when the manifest has none as an integer. */
  versionCode: number | null;
  /** android:versionName, or null when the manifest has none as a string. */
  versionName: string | null;
}

const kAndroidNamespace = 'http://schemas.android.com/apk/res/android';
const kTypeIntDec = 0x10;
const kTypeIntHex = 0x11;

// A string attribute's value: the raw string, else a typed string; null for any other type.
function stringValue(view: DataView, at: number, strings: StringPool): string | null {
  const rawValue = view.getUint32(at + 8, true);
  if (rawValue !== kNoIndex) return strings.get(rawValue);
  return view.getUint8(at + 15) === kTypeString ? strings.get(view.getUint32(at + 16, true)) : null;
}

function intValue(view: DataView, at: number): number | null {
  const type = view.getUint8(at + 15);
  return type === kTypeIntDec || type === kTypeIntHex ? view.getUint32(at + 16, true) : null;
}

function readRootManifest(view: DataView, chunk: Chunk, strings: StringPool): ApkManifest {
  if (chunk.headerSize < kElementNodeHeaderSize) refuse('root element header is too short');
  const ext = chunk.start + chunk.headerSize;
  if (ext + kElementExtensionSize > chunk.end) refuse('root element is cut short');
  const elementName = strings.get(view.getUint32(ext + 4, true));
  if (elementName !== 'manifest') refuse(`root element is ${quoted(elementName)}, not manifest`);
  const attributeStart = view.getUint16(ext + 8, true);
  const attributeSize = view.getUint16(ext + 10, true);
  const attributeCount = view.getUint16(ext + 12, true);
  if (attributeSize < kAttributeSize) refuse(`<manifest> attributes are too small (${attributeSize} bytes)`);
  if (ext + attributeStart + attributeCount * attributeSize > chunk.end) refuse('<manifest> attributes run past the element');

  let packageName: string | null = null;
  let versionCode: number | null = null;
  let versionName: string | null = null;
  for (let i = 0; i < attributeCount; i++) {
    const at = ext + attributeStart + i * attributeSize;
    const namespaceIndex = view.getUint32(at, true);
    // Every index is resolved, so a damaged namespace cannot hide a second "package".
    const namespace = namespaceIndex === kNoIndex ? null : strings.get(namespaceIndex);
    const name = strings.get(view.getUint32(at + 4, true));
    if (namespace === kAndroidNamespace) {
      if (name === 'versionCode') versionCode = intValue(view, at);
      if (name === 'versionName') versionName = stringValue(view, at, strings);
      continue;
    }
    if (namespace !== null || name !== 'package') continue;
    if (packageName !== null) refuse('<manifest> has more than one package attribute');
    packageName = stringValue(view, at, strings);
    if (packageName === null) refuse('package attribute of <manifest> is not a string');
  }
  if (packageName === null) refuse('<manifest> has no package attribute');
  if (packageName === '') refuse('package attribute of <manifest> is empty');
  return { packageName, versionCode, versionName };
}

/** The package attribute and version of the root <manifest> element. */
export function readManifest(xml: Uint8Array): ApkManifest {
  const view = new DataView(xml.buffer, xml.byteOffset, xml.byteLength);
  if (xml.length < kChunkHeaderSize || view.getUint16(0, true) !== kXmlDocumentType) {
    refuse('AndroidManifest.xml is not compiled binary XML');
  }
  const document = readChunk(view, 0, xml.length);
  let strings: StringPool | null = null;
  for (let at = document.start + document.headerSize; at < document.end; ) {
    const chunk = readChunk(view, at, document.end);
    if (chunk.type === kStringPoolType) {
      if (strings) refuse('binary XML has more than one string pool');
      strings = readStringPool(view, chunk);
    } else if (chunk.type === kStartElementType) {
      if (!strings) refuse('binary XML has no string pool before its root element');
      return readRootManifest(view, chunk, strings);
    }
    at = chunk.end;
  }
  return refuse('binary XML has no root element');
}
