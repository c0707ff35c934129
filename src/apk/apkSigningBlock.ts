// Finds the APK Signing Block as Android's installer does and reads chosen ID-value pairs of it.
import { refuse } from './apkFormatError';
import { asciiBytes } from './textBytes';
import type { ByteReader } from './byteReader';
import { readExactly, viewOf, type EndRecord } from './zipCentralDirectory';

export interface SigningBlockLimits {
  maxBlockBytes: number;
  maxPairs: number;
  /** The most bytes read for the values of all wanted pairs together. */
  maxValueBytes: number;
}

/** Where the block lies: `offset` is its first size field, and it ends where the central directory starts. */
export interface SigningBlockLocation {
  offset: number;
  /** The whole block, both size fields and the magic included. */
  size: number;
  directoryOffset: number;
}

export interface SigningBlockPair {
  id: number;
  value: Uint8Array;
}

const kMagic = asciiBytes('APK Sig Block 42');
const kSizeFieldLength = 8;
const kFooterLength = kSizeFieldLength + kMagic.length;
const kPairHeaderLength = kSizeFieldLength + 4;

// A 64-bit size as a number, refused when it does not fit 32 bits (no real block comes near).
function sizeAt(view: DataView, at: number, what: string): number {
  if (view.getUint32(at + 4, true) !== 0) refuse(`${what} is too large`);
  return view.getUint32(at, true);
}

function hasMagic(footer: Uint8Array): boolean {
  return kMagic.every((byte, i) => footer[kSizeFieldLength + i] === byte);
}

/**
 * The signing block Android reads, or null where Android finds none and so checks only a JAR
 * signature: the central directory must reach exactly to the end record, and the block, its
 * magic last, must end exactly where the central directory starts. Inconsistent sizes are refused.
 */
export async function locateSigningBlock(
  reader: ByteReader,
  end: EndRecord,
  limits: SigningBlockLimits,
): Promise<SigningBlockLocation | null> {
  const { directoryOffset } = end;
  if (directoryOffset + end.directorySize !== end.offset) return null;
  if (directoryOffset < kFooterLength + kSizeFieldLength) return null;
  const footer = await readExactly(reader, directoryOffset - kFooterLength, kFooterLength, 'signing block footer');
  if (!hasMagic(footer)) return null;

  const blockSize = sizeAt(viewOf(footer), 0, 'signing block');
  if (blockSize > limits.maxBlockBytes) refuse(`signing block is too large (${blockSize} bytes, limit ${limits.maxBlockBytes})`);
  if (blockSize < kFooterLength) refuse(`signing block is too small (${blockSize} bytes)`);
  const offset = directoryOffset - kSizeFieldLength - blockSize;
  if (offset < 0) refuse('signing block runs past the start of the file');
  const header = await readExactly(reader, offset, kSizeFieldLength, 'signing block header');
  if (sizeAt(viewOf(header), 0, 'signing block') !== blockSize) refuse('signing block sizes at its start and end differ');
  return { offset, size: kSizeFieldLength + blockSize, directoryOffset };
}

/**
 * The values of the block's pairs whose id is in `ids`, in file order; a wanted id that comes twice
 * is refused, since Android would read only the first. Other pairs are skipped unread.
 */
export async function readSigningBlockPairs(
  reader: ByteReader,
  block: SigningBlockLocation,
  ids: readonly number[],
  limits: SigningBlockLimits,
): Promise<SigningBlockPair[]> {
  const pairsEnd = block.directoryOffset - kFooterLength;
  const pairs: SigningBlockPair[] = [];
  let valueBytes = 0;
  let at = block.offset + kSizeFieldLength;
  for (let index = 0; at < pairsEnd; index++) {
    if (index === limits.maxPairs) refuse(`signing block has more than ${limits.maxPairs} pairs`);
    if (pairsEnd - at < kPairHeaderLength) refuse(`signing block pair ${index} runs past the block`);
    const pairHeader = viewOf(await readExactly(reader, at, kPairHeaderLength, `signing block pair ${index}`));
    const length = sizeAt(pairHeader, 0, `signing block pair ${index}`);
    if (length < 4 || length > pairsEnd - at - kSizeFieldLength) refuse(`signing block pair ${index} runs past the block`);
    const id = pairHeader.getUint32(kSizeFieldLength, true);
    if (ids.includes(id)) {
      if (pairs.some((pair) => pair.id === id)) refuse(`signing block has more than one pair with id 0x${id.toString(16)}`);
      valueBytes += length - 4;
      if (valueBytes > limits.maxValueBytes) refuse(`signatures in the signing block exceed ${limits.maxValueBytes} bytes`);
      pairs.push({ id, value: await readExactly(reader, at + kPairHeaderLength, length - 4, `signing block pair ${index}`) });
    }
    at += kSizeFieldLength + length;
  }
  return pairs;
}
