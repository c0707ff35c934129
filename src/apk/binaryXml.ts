// Reads the package name and version from a compiled (binary XML) AndroidManifest.xml.
import { quoted, refuse } from './apkFormatError';
import { decodeUtf8 as decodeUtf8Bytes } from './textBytes';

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
// Names in refusal reasons are decoded up to this length.
const kMaxQuotedNameLength = 4096;
const kDecodeSliceUnits = 4096;
const kUtf16LengthMask = 0x7fff;

interface Chunk {
  type: number;
  start: number;
  headerSize: number;
  end: number;
}

interface StringPool {
  readonly count: number;
  /** Refuses an index that does not lead to a whole, terminated string inside the pool. */
  check(index: number): void;
  /** The string, decoded; one longer than `maxLength` units (bytes in UTF-8 pools) is refused undecoded. */
  get(index: number, maxLength?: number): string;
  /** Its length in units (bytes in UTF-8 pools). */
  length(index: number): number;
  /** Whether the string is the ASCII text, compared unit by unit (byte by byte in UTF-8 pools) as Android compares names. */
  is(index: number, text: string): boolean;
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

// Decoded in slices, so a long string costs one pass and no call runs out of stack.
function decodeUtf16(view: DataView, start: number, units: number): string {
  const parts: string[] = [];
  const slice: number[] = [];
  for (let i = 0; i < units; i++) {
    slice.push(view.getUint16(start + 2 * i, true));
    if (slice.length === kDecodeSliceUnits || i === units - 1) {
      parts.push(String.fromCharCode.apply(null, slice));
      slice.length = 0;
    }
  }
  return parts.join('');
}

function readUnit(view: DataView, at: number, unit: 1 | 2): number {
  return unit === 1 ? view.getUint8(at) : view.getUint16(at, true);
}

// Android compares the decoded length, modulo 0x8000, with the one the pool gives (a byte-order mark counts).
function decodeUtf8(bytes: Uint8Array, units: number, index: number): string {
  const text = decodeUtf8Bytes(bytes);
  if ((text.length & kUtf16LengthMask) !== units) refuse(`string ${index} decodes to ${text.length} characters, not the ${units} its pool gives`);
  return text;
}

function readStringPool(view: DataView, chunk: Chunk): StringPool {
  if (chunk.headerSize < kStringPoolHeaderSize) refuse('string pool header is too short');
  const count = view.getUint32(chunk.start + 8, true);
  const styleCount = view.getUint32(chunk.start + 12, true);
  const utf8 = (view.getUint32(chunk.start + 16, true) & kUtf8Flag) !== 0;
  const unit = utf8 ? 1 : 2;
  const stringsStart = chunk.start + view.getUint32(chunk.start + 20, true);
  const stylesStart = chunk.start + view.getUint32(chunk.start + 24, true);
  const offsetsStart = chunk.start + chunk.headerSize;
  if (count > (chunk.end - offsetsStart) / 4) refuse(`string pool offsets for ${count} strings run past the pool`);
  const dataEnd = styleCount > 0 ? stylesStart : chunk.end;
  if (stringsStart < offsetsStart + 4 * count || stringsStart > dataEnd || dataEnd > chunk.end) {
    refuse('string pool data lies outside the pool');
  }
  // Android reads no string of a pool whose last whole unit is not 0.
  const lastUnit = stringsStart + Math.floor((dataEnd - stringsStart) / unit) * unit - unit;
  if (count > 0 && (lastUnit < stringsStart || readUnit(view, lastUnit, unit) !== 0)) refuse("string pool's last string is not terminated");

  // Read byte by byte, which costs less than DataView calls where there is no JIT; `locate` leaves where
  // the string's text starts and its length (bytes for UTF-8, code units for UTF-16) in these.
  const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  let textStart = 0;
  let textLength = 0;
  let textUnits = 0;
  const runsPast = (index: number) => refuse(`string ${index} runs past the string pool`);
  // A length is one unit, or two with the top bit of the first set.
  const lengthAt = (at: number, index: number): number => {
    if (at + unit > dataEnd) runsPast(index);
    const first = utf8 ? bytes[at] : bytes[at] | (bytes[at + 1] << 8);
    const high = utf8 ? 0x80 : 0x8000;
    textStart = at + unit;
    if (!(first & high)) return first;
    if (at + 2 * unit > dataEnd) runsPast(index);
    textStart = at + 2 * unit;
    return utf8 ? ((first & 0x7f) << 8) | bytes[at + 1] : (first & 0x7fff) * 0x10000 + (bytes[at + 2] | (bytes[at + 3] << 8));
  };
  const locate = (index: number): void => {
    if (index >= count) refuse(`string index ${index} is outside the string pool of ${count}`);
    const entry = offsetsStart + 4 * index;
    const offset = (bytes[entry] | (bytes[entry + 1] << 8) | (bytes[entry + 2] << 16) | (bytes[entry + 3] << 24)) >>> 0;
    // Android divides the offset by the unit's size, so an odd one would start its string a byte earlier.
    if (offset % unit !== 0) refuse(`string ${index} starts at the odd byte offset ${offset} of a UTF-16 string pool`);
    textUnits = lengthAt(stringsStart + offset, index);
    textLength = utf8 ? lengthAt(textStart, index) : textUnits;
    const end = textStart + unit * textLength;
    if (end + unit > dataEnd) runsPast(index);
    if (bytes[end] !== 0 || (!utf8 && bytes[end + 1] !== 0)) refuse(`string ${index} is not terminated`);
  };

  return {
    count,
    check: locate,
    get: (index, maxLength = Infinity) => {
      locate(index);
      if (textLength > maxLength) refuse(`string ${index} has ${textLength} characters, more than ${maxLength}`);
      if (!utf8) return decodeUtf16(view, textStart, textLength);
      return decodeUtf8(bytes.subarray(textStart, textStart + textLength), textUnits, index);
    },
    length: (index) => {
      locate(index);
      return textLength;
    },
    is: (index, text) => {
      locate(index);
      if (textLength !== text.length) return false;
      for (let i = 0; i < textLength; i++) {
        const at = textStart + unit * i;
        if ((utf8 ? bytes[at] : bytes[at] | (bytes[at + 1] << 8)) !== text.charCodeAt(i)) return false;
      }
      return true;
    },
  };
}

/** What the root <manifest> element says about the package. */
export interface ApkManifest {
  packageName: string;
  /** The long version code: android:versionCodeMajor above android:versionCode, 0 when neither is given. */
  versionCode: number;
  /** android:versionName, or null when the manifest has none as a string of at most 1024 characters. */
  versionName: string | null;
}

const kAndroidNamespace = 'http://schemas.android.com/apk/res/android';
const kTypeFirstInt = 0x10;
const kTypeLastInt = 0x1f;
// The package name names the app's data folder on the phone, and a file name has at most 255 bytes.
const kMaxPackageNameLength = 255;
// Far above any real version name; a longer one is left undecoded.
const kMaxVersionNameLength = 1024;
const kResourceMapType = 0x0180;
// Real manifests have a string pool, a resource map and a namespace or two before their root element.
const kMaxChunksBeforeRoot = 64;

type Role = 'versionCode' | 'versionCodeMajor' | 'versionName';
// The android: attributes the check reads, by name and by the resource id Android's own parser looks them up by.
const kAndroidRoles: readonly { role: Role; resourceId: number }[] = [
  { role: 'versionCode', resourceId: 0x0101021b },
  { role: 'versionName', resourceId: 0x0101021c },
  { role: 'versionCodeMajor', resourceId: 0x01010576 },
];

// The pool index of a string attribute's value: the raw string, else a typed string; null for any other type.
function stringValueIndex(view: DataView, at: number, strings: StringPool): number | null {
  let index: number | null = view.getUint32(at + 8, true);
  if (index === kNoIndex) index = view.getUint8(at + 15) === kTypeString ? view.getUint32(at + 16, true) : null;
  if (index !== null) strings.check(index);
  return index;
}

// An integer of any integer type (decimal, hex, boolean, colour), as Android reads integer attributes; other types are refused.
function intValue(view: DataView, at: number, what: string): number {
  const type = view.getUint8(at + 15);
  if (type < kTypeFirstInt || type > kTypeLastInt) refuse(`${what} of <manifest> is not an integer (type 0x${type.toString(16)})`);
  return view.getInt32(at + 16, true);
}

// Android's rule for a manifest's package name: dot-separated parts of ASCII letters, digits and "_",
// each starting with a letter, at least two of them.
function packageNameProblem(name: string): string | null {
  if (name === 'android') return null;
  let separated = false;
  let partStart = true;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    const letter = (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
    if (letter || (!partStart && ((c >= 0x30 && c <= 0x39) || c === 0x5f))) {
      partStart = false;
    } else if (c === 0x2e) {
      separated = true;
      partStart = true;
    } else {
      return `has the character ${JSON.stringify(name[i])} at ${i}`;
    }
  }
  return separated ? null : 'has no "." separator';
}

function roleNamed(strings: StringPool, name: number): Role | null {
  for (const { role } of kAndroidRoles) if (strings.is(name, role)) return role;
  return null;
}

/** The resource ids of the first pool strings, as the resource map gives them. */
type ResourceIds = (nameIndex: number) => number;

function readRootManifest(view: DataView, chunk: Chunk, strings: StringPool, idOf: ResourceIds): ApkManifest {
  if (chunk.headerSize < kElementNodeHeaderSize) refuse('root element header is too short');
  const ext = chunk.start + chunk.headerSize;
  if (ext + kElementExtensionSize > chunk.end) refuse('root element is cut short');
  const elementName = view.getUint32(ext + 4, true);
  if (!strings.is(elementName, 'manifest')) refuse(`root element is ${quoted(strings.get(elementName, kMaxQuotedNameLength))}, not manifest`);
  const attributeStart = view.getUint16(ext + 8, true);
  const attributeSize = view.getUint16(ext + 10, true);
  const attributeCount = view.getUint16(ext + 12, true);
  if (attributeSize < kAttributeSize) refuse(`<manifest> attributes are too small (${attributeSize} bytes)`);
  if (ext + attributeStart + attributeCount * attributeSize > chunk.end) refuse('<manifest> attributes run past the element');

  const seen = new Set<number>();
  const found = new Map<Role, number>();
  let packageAt: number | undefined;
  let packageSeen = false;
  for (let i = 0; i < attributeCount; i++) {
    const at = ext + attributeStart + i * attributeSize;
    const namespace = view.getUint32(at, true);
    const name = view.getUint32(at + 4, true);
    // Every index is resolved (`is` resolves the name), so a damaged namespace cannot hide an attribute.
    const isPackage = strings.is(name, 'package');
    if (namespace !== kNoIndex) strings.check(namespace);
    const pair = (namespace === kNoIndex ? strings.count : namespace) * (strings.count + 1) + name;
    if (seen.has(pair)) refuse(`<manifest> has attribute ${quoted(strings.get(name, kMaxQuotedNameLength))} twice`);
    seen.add(pair);
    // Android takes the first namespace-less "package": one more in any namespace would decide nothing here.
    if (isPackage) {
      if (packageSeen) refuse('<manifest> has more than one attribute named package');
      packageSeen = true;
      if (namespace === kNoIndex) packageAt = at;
      continue;
    }
    const android = namespace !== kNoIndex && strings.is(namespace, kAndroidNamespace);
    const byName = android ? roleNamed(strings, name) : null;
    const resourceId = idOf(name);
    const byId = resourceId === 0 ? null : (kAndroidRoles.find((entry) => entry.resourceId === resourceId)?.role ?? null);
    // Android's readers find an attribute by its name or by its resource id: both must say the same.
    if (byName !== byId) {
      const quotedName = quoted(strings.get(name, kMaxQuotedNameLength));
      const id = `0x${resourceId.toString(16).padStart(8, '0')}`;
      refuse(`<manifest> attribute ${quotedName} is ${byName ?? 'no attribute this check reads'} by its name but ${byId ?? 'not'} by its resource id ${id}: Android's readers would disagree`);
    }
    if (byName === null) continue;
    if (found.has(byName)) refuse(`<manifest> has more than one ${byName} attribute`);
    found.set(byName, at);
  }

  if (packageAt === undefined) refuse('<manifest> has no package attribute');
  const packageIndex = stringValueIndex(view, packageAt, strings);
  if (packageIndex === null) refuse('package attribute of <manifest> is not a string');
  const packageName = strings.get(packageIndex, kMaxPackageNameLength);
  if (packageName === '') refuse('package attribute of <manifest> is empty');
  const nameProblem = packageNameProblem(packageName);
  if (nameProblem !== null) refuse(`package name ${quoted(packageName)} ${nameProblem}: Android refuses it`);
  const versionNameAt = found.get('versionName');
  const versionNameIndex = versionNameAt === undefined ? null : stringValueIndex(view, versionNameAt, strings);
  // Only shown, so one too long to show is left out, not refused: Android installs it.
  const showable = versionNameIndex !== null && strings.length(versionNameIndex) <= kMaxVersionNameLength;
  const versionName = showable ? strings.get(versionNameIndex, kMaxVersionNameLength) : null;
  const codeAt = found.get('versionCode');
  const majorAt = found.get('versionCodeMajor');
  const code = codeAt === undefined ? 0 : intValue(view, codeAt, 'android:versionCode');
  const major = majorAt === undefined ? 0 : intValue(view, majorAt, 'android:versionCodeMajor');
  // Android's long version code: the major version in the upper 32 bits, the version code's 32 bits below.
  return { packageName, versionCode: major * 2 ** 32 + (code >>> 0), versionName };
}

/** More of the document is needed: its first `needs` bytes at least. */
interface NeedsBytes {
  needs: number;
}

/**
 * The package attribute and version of the root <manifest> element, read from the document's first
 * bytes (`documentSize` is its whole size). All the reader needs lies before the root element's end,
 * which must lie within `limit` bytes; when it lies past `xml`, says how many bytes it needs.
 */
export function readManifest(xml: Uint8Array, documentSize: number, limit: number): ApkManifest | NeedsBytes {
  const view = new DataView(xml.buffer, xml.byteOffset, xml.byteLength);
  if (xml.length < kChunkHeaderSize || view.getUint16(0, true) !== kXmlDocumentType) {
    refuse('AndroidManifest.xml is not compiled binary XML');
  }
  const document = readChunk(view, 0, documentSize);
  let strings: StringPool | null = null;
  let resourceIds: ResourceIds = () => 0;
  for (let at = document.start + document.headerSize, count = 0; at < document.end; count++) {
    if (count === kMaxChunksBeforeRoot) refuse(`AndroidManifest.xml has more than ${kMaxChunksBeforeRoot} chunks before its root element`);
    // The check reads no further than the root element, within the limit; what it needs lies inside the document.
    const beyondLimit = () => refuse(`AndroidManifest.xml has no root element in its first ${limit} bytes`);
    const headerEnd = at + kChunkHeaderSize;
    if (headerEnd <= document.end && headerEnd > xml.length) return headerEnd > limit ? beyondLimit() : { needs: headerEnd };
    const chunk = readChunk(view, at, document.end);
    if (chunk.end > limit) beyondLimit();
    if (chunk.end > xml.length) return { needs: chunk.end };
    if (chunk.type === kStringPoolType) {
      if (strings) refuse('binary XML has more than one string pool');
      strings = readStringPool(view, chunk);
    } else if (chunk.type === kResourceMapType) {
      const { start, headerSize, end } = chunk;
      const entries = Math.floor((end - start - headerSize) / 4);
      resourceIds = (index) => (index < entries ? view.getUint32(start + headerSize + 4 * index, true) : 0);
    } else if (chunk.type === kStartElementType) {
      if (!strings) refuse('binary XML has no string pool before its root element');
      return readRootManifest(view, chunk, strings, resourceIds);
    }
    at = chunk.end;
  }
  return refuse('binary XML has no root element');
}
