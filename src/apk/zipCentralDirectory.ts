// Finds one entry of a zip archive through its end record and central directory, reading nothing else.
import { refuse } from './apkFormatError';
import { asciiBytes } from './textBytes';
import type { ByteReader } from './byteReader';

export interface ZipEntry {
  name: string;
  method: number;
  flags: number;
  crc32: number;
  compressedSize: number;
  uncompressedSize: number;
  localHeaderOffset: number;
  /** Where the central directory starts: every entry's header and data lie before it. */
  entriesEnd: number;
}

export interface ZipLimits {
  maxCentralDirectoryBytes: number;
  maxEntries: number;
}

const kEndRecordSignature = 0x06054b50;
const kZip64LocatorSignature = 0x07064b50;
const kCentralHeaderSignature = 0x02014b50;
const kEndRecordSize = 22;
const kZip64LocatorSize = 20;
const kCentralHeaderSize = 46;
const kMaxCommentSize = 0xffff;
const kZip64Marker16 = 0xffff;
const kZip64Marker32 = 0xffffffff;

export async function readExactly(reader: ByteReader, offset: number, length: number, what: string): Promise<Uint8Array> {
  const bytes = await reader.read(offset, length);
  if (bytes.length < length) refuse(`file ends before the ${what} (needs ${length} bytes at offset ${offset})`);
  return bytes.length === length ? bytes : bytes.subarray(0, length);
}

export function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

export interface EndRecord {
  /** Where the end record starts. */
  offset: number;
  entryCount: number;
  directorySize: number;
  directoryOffset: number;
}

// Most archives have no comment or a short one: a short tail holds the record; the longest tail is read only when it does not.
const kShortTailLength = kEndRecordSize + 512;

// The last record signature in the tail, or -1 when it holds none; its first byte is found natively.
function lastSignatureAt(tail: Uint8Array): number {
  const view = viewOf(tail);
  for (let at = tail.length - kEndRecordSize; at >= 0; at--) {
    at = tail.lastIndexOf(kEndRecordSignature & 0xff, at);
    if (at < 0 || view.getUint32(at, true) === kEndRecordSignature) return at;
  }
  return -1;
}

/** The end of central directory record: the last signature in the file's tail, whose comment must reach exactly to the end. */
export async function readEndRecord(reader: ByteReader): Promise<EndRecord> {
  if (reader.size < kEndRecordSize) refuse(`not a zip archive: the file has only ${reader.size} bytes`);
  for (const length of [kShortTailLength, kZip64LocatorSize + kEndRecordSize + kMaxCommentSize]) {
    const tailLength = Math.min(reader.size, length);
    const tailStart = reader.size - tailLength;
    const tail = await readExactly(reader, tailStart, tailLength, 'end of the zip archive');
    const at = lastSignatureAt(tail);
    // The tail must also hold the place of a ZIP64 locator before the record.
    if (at >= kZip64LocatorSize || (at >= 0 && tailStart === 0)) return endRecordAt(viewOf(tail), at, tailStart);
    if (tailLength === reader.size) break;
  }
  return refuse('not a zip archive: no end of central directory record');
}

function endRecordAt(view: DataView, at: number, tailStart: number): EndRecord {
  if (view.getUint16(at + 20, true) !== view.byteLength - kEndRecordSize - at) {
    refuse('zip end record and its comment do not reach the end of the file');
  }
  const isZip64 =
    (at >= kZip64LocatorSize && view.getUint32(at - kZip64LocatorSize, true) === kZip64LocatorSignature) ||
    view.getUint16(at + 8, true) === kZip64Marker16 ||
    view.getUint16(at + 10, true) === kZip64Marker16 ||
    view.getUint32(at + 12, true) === kZip64Marker32 ||
    view.getUint32(at + 16, true) === kZip64Marker32;
  if (isZip64) refuse('ZIP64 archives are not supported');
  if (view.getUint16(at + 4, true) !== 0 || view.getUint16(at + 6, true) !== 0) {
    refuse('multi-disk zip archives are not supported');
  }
  const entryCount = view.getUint16(at + 10, true);
  if (view.getUint16(at + 8, true) !== entryCount) refuse('multi-disk zip archives are not supported');
  return {
    offset: tailStart + at,
    entryCount,
    directorySize: view.getUint32(at + 12, true),
    directoryOffset: view.getUint32(at + 16, true),
  };
}

function sameBytes(bytes: Uint8Array, start: number, expected: Uint8Array): boolean {
  for (let i = 0; i < expected.length; i++) {
    if (bytes[start + i] !== expected[i]) return false;
  }
  return true;
}

/** The entry with exactly this name, or null if the archive has none; two entries with the name are refused. */
export async function findZipEntry(reader: ByteReader, end: EndRecord, name: string, limits: ZipLimits): Promise<ZipEntry | null> {
  if (end.directorySize > limits.maxCentralDirectoryBytes) {
    refuse(`central directory is too large (${end.directorySize} bytes, limit ${limits.maxCentralDirectoryBytes})`);
  }
  if (end.entryCount > limits.maxEntries) refuse(`zip archive has too many entries (${end.entryCount}, limit ${limits.maxEntries})`);
  if (end.directoryOffset + end.directorySize > end.offset) refuse('central directory runs past the end record');
  if (end.entryCount * kCentralHeaderSize > end.directorySize) {
    refuse(`central directory (${end.directorySize} bytes) is too small for ${end.entryCount} entries`);
  }

  const directory = await readExactly(reader, end.directoryOffset, end.directorySize, 'central directory');
  const view = viewOf(directory);
  const wanted = asciiBytes(name);
  let found: ZipEntry | null = null;
  let at = 0;
  for (let index = 0; index < end.entryCount; index++) {
    if (at + kCentralHeaderSize > directory.length) refuse(`central directory entry ${index} runs past the directory`);
    if (view.getUint32(at, true) !== kCentralHeaderSignature) refuse(`central directory entry ${index} has a bad signature`);
    // Byte by byte: cheaper than DataView calls where there is no JIT.
    const nameLength = directory[at + 28] | (directory[at + 29] << 8);
    const recordLength = kCentralHeaderSize + nameLength + (directory[at + 30] | (directory[at + 31] << 8)) + (directory[at + 32] | (directory[at + 33] << 8));
    if (at + recordLength > directory.length) refuse(`central directory entry ${index} runs past the directory`);
    // As Android's zip reader: every entry's local header lies before the central directory.
    const localHeaderOffset = (directory[at + 42] | (directory[at + 43] << 8) | (directory[at + 44] << 16) | (directory[at + 45] << 24)) >>> 0;
    if (localHeaderOffset >= end.directoryOffset) refuse(`zip entry ${index} lies after the central directory`);
    if (nameLength === wanted.length && sameBytes(directory, at + kCentralHeaderSize, wanted)) {
      if (found) refuse(`zip archive has more than one ${name}`);
      found = {
        name,
        flags: view.getUint16(at + 8, true),
        method: view.getUint16(at + 10, true),
        crc32: view.getUint32(at + 16, true),
        compressedSize: view.getUint32(at + 20, true),
        uncompressedSize: view.getUint32(at + 24, true),
        localHeaderOffset,
        entriesEnd: end.directoryOffset,
      };
    }
    at += recordLength;
  }
  return found;
}
