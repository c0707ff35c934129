// Reads one zip entry's bytes, stored or deflated, as far as asked, never producing more than its declared size.
import { refuse } from './apkFormatError';
import { asciiBytes } from './textBytes';
import type { ByteReader } from './byteReader';
import { createInflater } from './inflater';
import { readExactly, viewOf, type ZipEntry } from './zipCentralDirectory';

const kLocalHeaderSignature = 0x04034b50;
const kLocalHeaderSize = 30;
const kMethodStored = 0;
const kMethodDeflated = 8;
const kFlagEncrypted = 0x0001;
const kFlagDataDescriptor = 0x0008;
const kZip64Marker32 = 0xffffffff;
// Compressed data is read in pieces of this size, so that only about as much is read as inflated.
const kCompressedReadBytes = 16 * 1024;

/** An entry's bytes, inflated only as far as asked. */
export interface ZipEntryBytes {
  /** The uncompressed size the central directory declares. */
  readonly size: number;
  /** The first `length` bytes, or all of them when the entry is shorter; all of them must come when asked for. */
  prefix(length: number): Promise<Uint8Array>;
}

// Inflates on from where the last call stopped, reading compressed data only as the inflater needs it.
function deflatedEntry(reader: ByteReader, dataOffset: number, compressedSize: number, size: number, name: string): ZipEntryBytes {
  const inflater = createInflater(size, name);
  return {
    size,
    prefix: async (length) => {
      const wanted = Math.min(length, size);
      while (!inflater.run(wanted)) {
        const given = inflater.given;
        const piece = await readExactly(reader, dataOffset + given, Math.min(kCompressedReadBytes, compressedSize - given), `data of ${name}`);
        inflater.give(piece, given + piece.length === compressedSize);
      }
      // The whole entry is inflated to its end, so that one cut short or running on is seen.
      if (inflater.written < wanted || (wanted === size && !inflater.finished)) {
        refuse(`${name} inflates to ${inflater.written} bytes, not its declared ${size}`);
      }
      return inflater.output.subarray(0, wanted);
    },
  };
}

/** The entry's bytes, read and inflated as far as its reader asks; an entry declared larger than maxBytes is refused unread. */
export async function openZipEntry(reader: ByteReader, entry: ZipEntry, maxBytes: number): Promise<ZipEntryBytes> {
  const { name, compressedSize, uncompressedSize, localHeaderOffset, entriesEnd } = entry;
  if (compressedSize === kZip64Marker32 || uncompressedSize === kZip64Marker32 || localHeaderOffset === kZip64Marker32) {
    refuse('ZIP64 archives are not supported');
  }
  if (entry.flags & kFlagEncrypted) refuse(`${name} is encrypted`);
  if (entry.method !== kMethodStored && entry.method !== kMethodDeflated) {
    refuse(`${name} uses unsupported compression method ${entry.method}`);
  }
  if (uncompressedSize > maxBytes) refuse(`${name} is too large (${uncompressedSize} bytes, limit ${maxBytes})`);
  if (compressedSize > maxBytes) refuse(`${name} is too large (${compressedSize} compressed bytes, limit ${maxBytes})`);
  if (entry.method === kMethodStored && compressedSize !== uncompressedSize) {
    refuse(`${name} is stored but its sizes differ (${compressedSize} and ${uncompressedSize})`);
  }

  const wantedName = asciiBytes(name);
  const headerLength = kLocalHeaderSize + wantedName.length;
  if (localHeaderOffset + headerLength > entriesEnd) refuse(`local header of ${name} lies outside the archive's entries`);
  const header = await readExactly(reader, localHeaderOffset, headerLength, `local header of ${name}`);
  const view = viewOf(header);
  if (view.getUint32(0, true) !== kLocalHeaderSignature) refuse(`local header of ${name} has a bad signature`);
  const localName = header.subarray(kLocalHeaderSize);
  if (view.getUint16(26, true) !== wantedName.length || localName.some((byte, i) => byte !== wantedName[i])) {
    refuse(`local header of ${name} names another file`);
  }
  // Android's zip reader refuses a local header whose sizes or CRC differ from the central directory's,
  // unless a data descriptor after the data gives them.
  const sameAsCentral =
    view.getUint32(14, true) === entry.crc32 && view.getUint32(18, true) === compressedSize && view.getUint32(22, true) === uncompressedSize;
  if (!(view.getUint16(6, true) & kFlagDataDescriptor) && !sameAsCentral) refuse(`local header of ${name} gives other sizes than the central directory`);
  const dataOffset = localHeaderOffset + headerLength + view.getUint16(28, true);
  if (dataOffset + compressedSize > entriesEnd) refuse(`data of ${name} runs past the archive's entries`);

  if (entry.method === kMethodDeflated) return deflatedEntry(reader, dataOffset, compressedSize, uncompressedSize, name);
  return {
    size: uncompressedSize,
    prefix: (length) => readExactly(reader, dataOffset, Math.min(length, uncompressedSize), `data of ${name}`),
  };
}
