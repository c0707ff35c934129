// Reads one zip entry's bytes, stored or deflated, never producing more than its declared size.
import { Inflate, strToU8 } from 'fflate';

import { refuse } from './apkFormatError';
import type { ByteReader } from './byteReader';
import { readExactly, viewOf, type ZipEntry } from './zipCentralDirectory';
import { errorMessage } from '../common/errorMessage';

const kLocalHeaderSignature = 0x04034b50;
const kLocalHeaderSize = 30;
const kMethodStored = 0;
const kMethodDeflated = 8;
const kFlagEncrypted = 0x0001;
const kZip64Marker32 = 0xffffffff;
// Deflate expands at most about 1032:1, so one slice inflates to about 1 MiB at most.
const kInflateSliceBytes = 1024;

function inflateExactly(compressed: Uint8Array, size: number, name: string): Uint8Array {
  const output = new Uint8Array(size);
  let written = 0;
  let overflowed = false;
  let finished = false;
  const inflater = new Inflate((chunk, final) => {
    if (written + chunk.length > size) {
      overflowed = true;
      return;
    }
    output.set(chunk, written);
    written += chunk.length;
    finished = final;
  });
  let at = 0;
  try {
    do {
      const next = Math.min(at + kInflateSliceBytes, compressed.length);
      inflater.push(compressed.subarray(at, next), next === compressed.length);
      at = next;
    } while (at < compressed.length && !overflowed);
  } catch (error) {
    refuse(`${name} has damaged deflate data (${errorMessage(error)})`);
  }
  if (overflowed) refuse(`${name} inflates to more than its declared ${size} bytes`);
  if (!finished || written !== size) refuse(`${name} inflates to ${written} bytes, not its declared ${size}`);
  return output;
}

/** The entry's uncompressed bytes; an entry declared larger than maxBytes is refused unread. */
export async function readZipEntryData(reader: ByteReader, entry: ZipEntry, maxBytes: number): Promise<Uint8Array> {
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

  const compressed = await readExactly(reader, dataOffset, compressedSize, `data of ${name}`);
  return entry.method === kMethodStored ? compressed : inflateExactly(compressed, uncompressedSize, name);
}
