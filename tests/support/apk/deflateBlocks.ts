// Raw deflate blocks written bit by bit, for streams no deflater writes but every inflater reads.

class BitWriter {
  private readonly bytes: number[] = [];
  private bit = 0;

  /** `count` bits of value, low bit first (as deflate sends lengths and extra bits). */
  write(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      if (this.bit === 0) this.bytes.push(0);
      this.bytes[this.bytes.length - 1] |= ((value >> i) & 1) << this.bit;
      this.bit = (this.bit + 1) & 7;
    }
  }

  /** A Huffman code, first bit first. */
  writeCode(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.write((code >> i) & 1, 1);
  }

  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

// The canonical codes of these lengths (RFC 1951).
function canonicalCodes(lengths: number[]): number[] {
  const counts = new Array<number>(16).fill(0);
  lengths.forEach((length) => length > 0 && counts[length]++);
  const next = new Array<number>(16).fill(0);
  for (let length = 1, code = 0; length < 16; length++) {
    code = (code + (counts[length - 1] ?? 0)) << 1;
    next[length] = code;
  }
  return lengths.map((length) => (length > 0 ? next[length]++ : 0));
}

/** A stored block holding the bytes (at most 65,535), final unless said. */
export function storedBlock(data: Uint8Array, last = true): Uint8Array {
  return Uint8Array.from([last ? 1 : 0, data.length & 0xff, data.length >> 8, ~data.length & 0xff, (~data.length >> 8) & 0xff, ...data]);
}

// The final stored block of the data after the blocks written: its 3 header bits, then on the next byte its lengths and bytes.
function endingWith(writer: BitWriter, data: Uint8Array): Uint8Array {
  writer.write(1, 1);
  writer.write(0, 2);
  return Uint8Array.from([...writer.done(), ...storedBlock(data).subarray(1)]);
}

/** A fixed-code block whose first symbol copies from before the start. */
export function matchBeforeStart(): Uint8Array {
  const writer = new BitWriter();
  writer.write(1, 1);
  writer.write(1, 2);
  // Length 3 (symbol 257, 7-bit code 1), distance 1 (code 0).
  writer.writeCode(1, 7);
  writer.writeCode(0, 5);
  writer.writeCode(0, 7);
  return writer.done();
}

/** `count` empty blocks of the fixed codes (10 bits each), then the data in a final stored block. */
export function emptyFixedBlocks(count: number, data: Uint8Array): Uint8Array {
  const writer = new BitWriter();
  for (let i = 0; i < count; i++) {
    writer.write(0, 1);
    writer.write(1, 2);
    // End of block: code 0000000 of 7 bits.
    writer.writeCode(0, 7);
  }
  return endingWith(writer, data);
}

// Complete codes up to 15 bits: a decoder with one table entry per 15-bit pattern fills 32 K entries per code.
const kLongCodes = [...Array.from({ length: 14 }, (_, i) => i + 1), 15, 15];

/** `count` dynamic blocks holding only their end, each with literal and distance codes up to 15 bits long; then the data. */
export function costlyDynamicBlocks(count: number, data: Uint8Array): Uint8Array {
  // Literals 0..13 and the end of block take the long lengths; 16 distance codes too.
  const literalLengths = new Array<number>(257).fill(0);
  kLongCodes.slice(0, 15).forEach((length, symbol) => (literalLengths[symbol] = length));
  literalLengths[256] = 15;
  const literalCodes = canonicalCodes(literalLengths);
  // Code length code: lengths 0..15 and 18 (a run of zeros).
  const lengthCodeLengths = new Array<number>(19).fill(0);
  for (let symbol = 0; symbol <= 14; symbol++) lengthCodeLengths[symbol] = 4;
  lengthCodeLengths[15] = 5;
  lengthCodeLengths[18] = 5;
  const lengthCodes = canonicalCodes(lengthCodeLengths);
  const order = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
  const writer = new BitWriter();
  const sendLength = (length: number) => writer.writeCode(lengthCodes[length], lengthCodeLengths[length]);
  for (let block = 0; block < count; block++) {
    writer.write(0, 1);
    writer.write(2, 2);
    writer.write(0, 5);
    writer.write(kLongCodes.length - 1, 5);
    writer.write(19 - 4, 4);
    for (const symbol of order) writer.write(lengthCodeLengths[symbol], 3);
    for (let symbol = 0; symbol < 15; symbol++) sendLength(literalLengths[symbol]);
    // 241 zeros: 138 and 103.
    for (const run of [138, 103]) {
      writer.writeCode(lengthCodes[18], lengthCodeLengths[18]);
      writer.write(run - 11, 7);
    }
    sendLength(15);
    kLongCodes.forEach(sendLength);
    writer.writeCode(literalCodes[256], 15);
  }
  return endingWith(writer, data);
}
