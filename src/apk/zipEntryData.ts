// Reads one zip entry's bytes, stored or deflated, as far as asked, never producing more than its declared size.
import { Inflate, strToU8 } from 'fflate';

import { ApkFormatError, refuse } from './apkFormatError';
import type { ByteReader } from './byteReader';
import { readExactly, viewOf, type ZipEntry } from './zipCentralDirectory';
import { errorMessage } from '../common/errorMessage';

const kLocalHeaderSignature = 0x04034b50;
const kLocalHeaderSize = 30;
const kMethodStored = 0;
const kMethodDeflated = 8;
const kFlagEncrypted = 0x0001;
const kZip64Marker32 = 0xffffffff;
// Deflate expands at most about 1032:1: a slice this small inflates to at most about 64 KiB, so that
// inflating stops soon after the bytes wanted.
const kInflateSliceBytes = 64;
// Compressed data is read in pieces of this size, so that only about as much is read as inflated.
const kCompressedReadBytes = 16 * 1024;

/** An entry's bytes, inflated only as far as asked. */
export interface ZipEntryBytes {
  /** The uncompressed size the central directory declares. */
  readonly size: number;
  /** The first `length` bytes, or all of them when the entry is shorter; all of them must come when asked for. */
  prefix(length: number): Promise<Uint8Array>;
}

// Inflates on from where the last call stopped, into a buffer that grows up to the declared size.
function deflatedEntry(reader: ByteReader, dataOffset: number, compressedSize: number, size: number, name: string): ZipEntryBytes {
  let output: Uint8Array = new Uint8Array(0);
  let written = 0;
  let overflowed = false;
  let finished = false;
  let piece: Uint8Array = new Uint8Array(0);
  let pieceAt = 0;
  let readAt = 0;
  const inflater = new Inflate((chunk, final) => {
    if (written + chunk.length > size) {
      overflowed = true;
      return;
    }
    if (written + chunk.length > output.length) {
      const grown = new Uint8Array(Math.min(size, Math.max(2 * output.length, written + chunk.length)));
      grown.set(output.subarray(0, written));
      output = grown;
    }
    output.set(chunk, written);
    written += chunk.length;
    finished = final;
  });
  return {
    size,
    prefix: async (length) => {
      const wanted = Math.min(length, size);
      // The whole entry is inflated to its end, so that one cut short or running on is seen.
      const wantsMore = () => !overflowed && (wanted === size ? !finished : written < wanted);
      try {
        while (wantsMore() && (pieceAt < piece.length || readAt < compressedSize)) {
          if (pieceAt === piece.length) {
            piece = await readExactly(reader, dataOffset + readAt, Math.min(kCompressedReadBytes, compressedSize - readAt), `data of ${name}`);
            pieceAt = 0;
            readAt += piece.length;
          }
          const end = Math.min(pieceAt + kInflateSliceBytes, piece.length);
          inflater.push(piece.subarray(pieceAt, end), readAt === compressedSize && end === piece.length);
          pieceAt = end;
        }
      } catch (error) {
        if (error instanceof ApkFormatError) throw error;
        refuse(`${name} has damaged deflate data (${errorMessage(error)})`);
      }
      if (overflowed) refuse(`${name} inflates to more than its declared ${size} bytes`);
      if (written < wanted || (wanted === size && !finished)) refuse(`${name} inflates to ${written} bytes, not its declared ${size}`);
      return output.subarray(0, wanted);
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

  const wantedName = strToU8(name);
  const headerLength = kLocalHeaderSize + wantedName.length;
  if (localHeaderOffset + headerLength > entriesEnd) refuse(`local header of ${name} lies outside the archive's entries`);
  const header = await readExactly(reader, localHeaderOffset, headerLength, `local header of ${name}`);
  const view = viewOf(header);
  if (view.getUint32(0, true) !== kLocalHeaderSignature) refuse(`local header of ${name} has a bad signature`);
  const localName = header.subarray(kLocalHeaderSize);
  if (view.getUint16(26, true) !== wantedName.length || localName.some((byte, i) => byte !== wantedName[i])) {
    refuse(`local header of ${name} names another file`);
  }
  const dataOffset = localHeaderOffset + headerLength + view.getUint16(28, true);
  if (dataOffset + compressedSize > entriesEnd) refuse(`data of ${name} runs past the archive's entries`);

  if (entry.method === kMethodDeflated) return deflatedEntry(reader, dataOffset, compressedSize, uncompressedSize, name);
  return {
    size: uncompressedSize,
    prefix: (length) => readExactly(reader, dataOffset, Math.min(length, uncompressedSize), `data of ${name}`),
  };
}
