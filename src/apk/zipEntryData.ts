// Reads the start of one zip entry's bytes, stored or deflated, never producing more than its declared size.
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
// Deflate expands at most about 1032:1: a slice this small inflates to at most about 256 KiB, so that
// inflating stops soon after the bytes wanted.
const kInflateSliceBytes = 256;
// Compressed data is read in pieces of this size, so that only about as much is read as inflated.
const kCompressedReadBytes = 16 * 1024;

// The first `wanted` of the `size` bytes the entry's deflate data inflates to; all of them must come when `wanted` is the size.
async function inflatePrefix(reader: ByteReader, dataOffset: number, compressedSize: number, size: number, wanted: number, name: string) {
  const output = new Uint8Array(wanted);
  let written = 0;
  let total = 0;
  let overflowed = false;
  let finished = false;
  const inflater = new Inflate((chunk, final) => {
    total += chunk.length;
    if (total > size) overflowed = true;
    const part = chunk.subarray(0, Math.max(0, wanted - written));
    output.set(part, written);
    written += part.length;
    finished = final;
  });
  // A whole entry is inflated to its end, so that one cut short or running on is seen.
  const wantsMore = () => !overflowed && (wanted === size || written < wanted);
  try {
    for (let at = 0; at < compressedSize && wantsMore(); ) {
      const piece = await readExactly(reader, dataOffset + at, Math.min(kCompressedReadBytes, compressedSize - at), `data of ${name}`);
      for (let slice = 0; slice < piece.length && wantsMore(); slice += kInflateSliceBytes) {
        const end = Math.min(slice + kInflateSliceBytes, piece.length);
        inflater.push(piece.subarray(slice, end), at + end === compressedSize);
      }
      at += piece.length;
    }
  } catch (error) {
    if (error instanceof ApkFormatError) throw error;
    refuse(`${name} has damaged deflate data (${errorMessage(error)})`);
  }
  if (overflowed) refuse(`${name} inflates to more than its declared ${size} bytes`);
  if (written < wanted || (wanted === size && !finished)) refuse(`${name} inflates to ${total} bytes, not its declared ${size}`);
  return output;
}

/**
 * The entry's first `prefixBytes` uncompressed bytes, or all of them when it is no longer; only as much is
 * read and inflated. An entry declared larger than maxBytes is refused unread.
 */
export async function readZipEntryPrefix(reader: ByteReader, entry: ZipEntry, maxBytes: number, prefixBytes: number): Promise<Uint8Array> {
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

  const wanted = Math.min(prefixBytes, uncompressedSize);
  if (entry.method === kMethodStored) return readExactly(reader, dataOffset, wanted, `data of ${name}`);
  return inflatePrefix(reader, dataOffset, compressedSize, uncompressedSize, wanted, name);
}
