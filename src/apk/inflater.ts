// Raw deflate (RFC 1951) inflated as zlib does it, as far as asked, with its cost bounded by the output it
// gives: a stream of more blocks than deflaters write for its bytes so far is refused before it costs time.
import { refuse } from './apkFormatError';

/** Compressed bytes come in from the caller; output only up to the size the entry declares. */
export interface Inflater {
  /** The output so far. */
  readonly output: Uint8Array;
  readonly written: number;
  readonly finished: boolean;
  /** The compressed bytes it has been given. */
  readonly given: number;
  /** Appends compressed bytes; `last` when no more follow. */
  give(bytes: Uint8Array, last: boolean): void;
  /** Inflates until `wanted` bytes are out (the stream's end when that is all of them), or it needs more input (false). */
  run(wanted: number): boolean;
}

// Deflaters end a block when its symbol buffer fills (zlib: 16 K symbols; zopfli splits a few times), so
// more than a few blocks per 4 KiB of output are a stream made to cost time.
const kFreeBlocks = 16;
const kOutputBytesPerBlock = 4096;
// A block header with its code lengths fits in 300 bytes, a symbol with its extra bits in 6.
const kHeaderLookahead = 320;
const kSymbolLookahead = 8;
const kMaxCodeLength = 15;
const kFastBits = 9;
const kMaxDistance = 32768;

const kLengthBase = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const kLengthExtra = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const kDistanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const kDistanceExtra = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];
const kCodeLengthOrder = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
const kEndOfBlock = 256;

/** A canonical Huffman code: counts and symbols by length, and a table of the codes of up to kFastBits bits. */
interface HuffmanCode {
  counts: Uint16Array;
  symbols: Uint16Array;
  /** By the next kFastBits bits: symbol << 4 | length, or 0 for a longer code. */
  fast: Int32Array;
}

// As zlib: an over-subscribed code is refused, and an incomplete one unless it has a single code of one bit.
function huffmanCode(lengths: ArrayLike<number>, what: string, mayBeIncomplete = false): HuffmanCode {
  const counts = new Uint16Array(kMaxCodeLength + 1);
  for (let i = 0; i < lengths.length; i++) counts[lengths[i]]++;
  counts[0] = 0;
  let left = 1;
  let max = 0;
  for (let length = 1; length <= kMaxCodeLength; length++) {
    left = 2 * left - counts[length];
    if (left < 0) refuse(`deflate data has an over-subscribed ${what} code`);
    if (counts[length] > 0) max = length;
  }
  if (left > 0 && max > 0 && (!mayBeIncomplete || max !== 1)) refuse(`deflate data has an incomplete ${what} code`);
  const offsets = new Uint16Array(kMaxCodeLength + 2);
  for (let length = 1; length <= kMaxCodeLength; length++) offsets[length + 1] = offsets[length] + counts[length];
  const symbols = new Uint16Array(lengths.length);
  const fast = new Int32Array(1 << kFastBits);
  const next = offsets.slice();
  // The first code of each length, as RFC 1951 assigns them.
  const firstCode = new Uint16Array(kMaxCodeLength + 1);
  for (let length = 1, code = 0; length <= kMaxCodeLength; length++) {
    code = (code + counts[length - 1]) << 1;
    firstCode[length] = code;
  }
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol];
    if (length === 0) continue;
    const rank = next[length]++;
    symbols[rank] = symbol;
    if (length > kFastBits) continue;
    // Deflate sends a code's bits first bit first: the table is indexed by them reversed.
    const canonical = firstCode[length] + rank - offsets[length];
    let reversed = 0;
    for (let bit = 0; bit < length; bit++) reversed |= ((canonical >> bit) & 1) << (length - 1 - bit);
    for (let entry = reversed; entry < fast.length; entry += 1 << length) fast[entry] = (symbol << 4) | length;
  }
  return { counts, symbols, fast };
}

const kFixedLiteralLengths = Array.from({ length: 288 }, (_, symbol) => (symbol < 144 ? 8 : symbol < 256 ? 9 : symbol < 280 ? 7 : 8));
let fixedCodes: { literals: HuffmanCode; distances: HuffmanCode } | null = null;

function fixedHuffmanCodes() {
  fixedCodes ??= { literals: huffmanCode(kFixedLiteralLengths, 'literal'), distances: huffmanCode(new Array<number>(32).fill(5), 'distance') };
  return fixedCodes;
}

/** An inflater whose output may grow to `size` bytes; `name` names the entry in refusals. */
export function createInflater(size: number, name: string): Inflater {
  let input = new Uint8Array(0);
  let given = 0;
  let last = false;
  let bitPos = 0;
  let output = new Uint8Array(0);
  let written = 0;
  let finished = false;
  let blocks = 0;
  let finalBlock = false;
  // Inside a block: a stored block's bytes left, or its codes.
  let storedLeft = -1;
  let codes: { literals: HuffmanCode; distances: HuffmanCode } | null = null;

  const bits = (count: number): number => {
    const at = bitPos >> 3;
    const word = (input[at] | (input[at + 1] << 8) | (input[at + 2] << 16) | (input[at + 3] << 24)) >>> (bitPos & 7);
    bitPos += count;
    return word & ((1 << count) - 1);
  };

  const decode = (code: HuffmanCode): number => {
    const at = bitPos >> 3;
    const peeked = ((input[at] | (input[at + 1] << 8)) >>> (bitPos & 7)) & ((1 << kFastBits) - 1);
    const entry = code.fast[peeked];
    if (entry !== 0) {
      bitPos += entry & 15;
      return entry >> 4;
    }
    // A longer code, read bit by bit from the canonical counts.
    let value = 0;
    let first = 0;
    let index = 0;
    for (let length = 1; length <= kMaxCodeLength; length++) {
      value |= bits(1);
      const count = code.counts[length];
      if (value - count < first) return code.symbols[index + value - first];
      index += count;
      first = (first + count) << 1;
      value <<= 1;
    }
    return refuse(`${name} has damaged deflate data (an invalid code)`);
  };

  const ensureOutput = (more: number) => {
    if (written + more > size) refuse(`${name} inflates to more than its declared ${size} bytes`);
    if (written + more <= output.length) return;
    const grown = new Uint8Array(Math.min(size, Math.max(2 * output.length, written + more, 4096)));
    grown.set(output.subarray(0, written));
    output = grown;
  };

  const readDynamicCodes = () => {
    const literalCount = bits(5) + 257;
    const distanceCount = bits(5) + 1;
    const lengthCodeCount = bits(4) + 4;
    if (literalCount > 286 || distanceCount > 30) refuse(`${name} has damaged deflate data (too many length or distance symbols)`);
    const lengthCodeLengths = new Uint8Array(19);
    for (let i = 0; i < lengthCodeCount; i++) lengthCodeLengths[kCodeLengthOrder[i]] = bits(3);
    const lengthCode = huffmanCode(lengthCodeLengths, 'code length');
    const lengths = new Uint8Array(literalCount + distanceCount);
    for (let i = 0; i < lengths.length; ) {
      const symbol = decode(lengthCode);
      if (symbol < 16) {
        lengths[i++] = symbol;
        continue;
      }
      const [repeat, value] =
        symbol === 16 ? [3 + bits(2), i > 0 ? lengths[i - 1] : refuse(`${name} has damaged deflate data (a repeat with no length before it)`)] : symbol === 17 ? [3 + bits(3), 0] : [11 + bits(7), 0];
      if (i + repeat > lengths.length) refuse(`${name} has damaged deflate data (too many code lengths)`);
      lengths.fill(value, i, i + repeat);
      i += repeat;
    }
    if (lengths[kEndOfBlock] === 0) refuse(`${name} has damaged deflate data (no end-of-block code)`);
    codes = {
      literals: huffmanCode(lengths.subarray(0, literalCount), 'literal', true),
      distances: huffmanCode(lengths.subarray(literalCount), 'distance', true),
    };
  };

  const readBlockHeader = () => {
    blocks += 1;
    if (blocks > kFreeBlocks + written / kOutputBytesPerBlock) {
      refuse(`${name} has ${blocks} deflate blocks in its first ${written} bytes, more than a deflater writes`);
    }
    finalBlock = bits(1) === 1;
    const type = bits(2);
    if (type === 0) {
      bitPos = (bitPos + 7) & ~7;
      const length = bits(16);
      if ((bits(16) ^ 0xffff) !== length) refuse(`${name} has damaged deflate data (a stored block's lengths disagree)`);
      storedLeft = length;
    } else if (type === 1) {
      codes = fixedHuffmanCodes();
    } else if (type === 2) {
      readDynamicCodes();
    } else {
      refuse(`${name} has damaged deflate data (block type 3)`);
    }
  };

  const endBlock = () => {
    storedLeft = -1;
    codes = null;
    if (finalBlock) finished = true;
  };

  // One symbol of a Huffman block.
  const inflateSymbol = (current: { literals: HuffmanCode; distances: HuffmanCode }) => {
    const symbol = decode(current.literals);
    if (symbol < 256) {
      ensureOutput(1);
      output[written++] = symbol;
      return;
    }
    if (symbol === kEndOfBlock) return endBlock();
    const lengthIndex = symbol - 257;
    if (lengthIndex >= kLengthBase.length) refuse(`${name} has damaged deflate data (an invalid length symbol)`);
    const length = kLengthBase[lengthIndex] + bits(kLengthExtra[lengthIndex]);
    const distanceSymbol = decode(current.distances);
    if (distanceSymbol >= kDistanceBase.length) refuse(`${name} has damaged deflate data (an invalid distance symbol)`);
    const distance = kDistanceBase[distanceSymbol] + bits(kDistanceExtra[distanceSymbol]);
    if (distance > written || distance > kMaxDistance) refuse(`${name} has damaged deflate data (a distance too far back)`);
    ensureOutput(length);
    for (let i = 0; i < length; i++, written++) output[written] = output[written - distance];
  };

  const copyStored = () => {
    const available = given - (bitPos >> 3);
    const count = Math.min(storedLeft, available);
    if (count === 0) refuse(`${name} has damaged deflate data (it is cut short)`);
    ensureOutput(count);
    output.set(input.subarray(bitPos >> 3, (bitPos >> 3) + count), written);
    written += count;
    bitPos += 8 * count;
    storedLeft -= count;
  };

  return {
    get output() {
      return output.subarray(0, written);
    },
    get written() {
      return written;
    },
    get finished() {
      return finished;
    },
    get given() {
      return given;
    },
    give(bytes, isLast) {
      if (given + bytes.length > input.length) {
        const grown = new Uint8Array(Math.max(2 * input.length, given + bytes.length));
        grown.set(input.subarray(0, given));
        input = grown;
      }
      input.set(bytes, given);
      given += bytes.length;
      last = isLast;
    },
    run(wanted) {
      // Asked for all of it, it reads on to the stream's end, so that one running on is seen.
      const toEnd = wanted >= size;
      while (!finished && (toEnd || written < wanted)) {
        const inBlock = storedLeft >= 0 || codes !== null;
        const lookahead = !inBlock ? kHeaderLookahead : storedLeft >= 0 ? 1 : kSymbolLookahead;
        if (!last && given - (bitPos >> 3) < lookahead) return false;
        if (!inBlock) readBlockHeader();
        else if (storedLeft >= 0) copyStored();
        else inflateSymbol(codes!);
        if (bitPos > 8 * given) refuse(`${name} has damaged deflate data (it is cut short)`);
        if (storedLeft === 0) endBlock();
      }
      return true;
    },
  };
}
