import { deflateSync } from 'fflate';
import { deflateRawSync, constants } from 'zlib';

import { seededBytes } from '../../../tests/support/apk/apkTestData';
import { costlyDynamicBlocks, emptyFixedBlocks, matchBeforeStart, storedBlock } from '../../../tests/support/apk/deflateBlocks';
import { createInflater } from '../inflater';

function inflateAll(compressed: Uint8Array, size: number, piece = compressed.length): Uint8Array {
  const inflater = createInflater(size, 'entry');
  for (let at = 0; ; at += piece) {
    inflater.give(compressed.subarray(at, at + piece), at + piece >= compressed.length);
    if (inflater.run(size) && (inflater.finished || at + piece >= compressed.length)) break;
  }
  if (!inflater.finished) throw new Error('not finished');
  return inflater.output;
}

// Text-like bytes with repeats near and far, as a manifest's strings are.
function textLike(length: number, seed: number): Uint8Array {
  const words = ['android', 'permission', 'activity', 'com.example.siteshell', 'intent-filter', '\u0000', 'name', 'x'];
  const random = seededBytes(length, seed);
  const out = new Uint8Array(length);
  for (let at = 0, i = 0; at < length; i++) {
    const word = words[random[i] % words.length];
    for (let j = 0; j < word.length && at < length; j++) out[at++] = word.charCodeAt(j);
  }
  return out;
}

describe('the inflater', () => {
  const inputs = [
    ['empty', new Uint8Array(0)],
    ['one byte', Uint8Array.of(7)],
    ['text-like, 300 KB', textLike(300_000, 1)],
    ['random, 200 KB', seededBytes(200_000, 2)],
    ['zeros, 1 MB', new Uint8Array(1 << 20)],
  ] as const;
  it.each(inputs.flatMap(([what, data]) => [0, 1, 6, 9].map((level) => [what, level, data] as const)))(
    'inflates %s as zlib deflated it at level %i, given whole or in pieces of 100 bytes',
    (_what, level, data) => {
      const compressed = new Uint8Array(deflateRawSync(data, { level }));
      expect(Buffer.from(inflateAll(compressed, data.length)).equals(Buffer.from(data))).toBe(true);
      expect(Buffer.from(inflateAll(compressed, data.length, 100)).equals(Buffer.from(data))).toBe(true);
    },
  );

  it.each([
    ['fixed codes only', constants.Z_FIXED],
    ['Huffman codes without matches', constants.Z_HUFFMAN_ONLY],
    ['run-length matches', constants.Z_RLE],
  ])('inflates zlib data with %s', (_what, strategy) => {
    const data = textLike(100_000, 3);
    expect(Buffer.from(inflateAll(new Uint8Array(deflateRawSync(data, { strategy })), data.length)).equals(Buffer.from(data))).toBe(true);
  });

  it('inflates what fflate deflates', () => {
    const data = textLike(50_000, 4);
    expect(Buffer.from(inflateAll(deflateSync(data, { level: 9 }), data.length)).equals(Buffer.from(data))).toBe(true);
  });

  it('stops at the bytes wanted and goes on from there', () => {
    const data = textLike(200_000, 5);
    const inflater = createInflater(data.length, 'entry');
    inflater.give(new Uint8Array(deflateRawSync(data)), true);
    inflater.run(1000);
    expect(inflater.written).toBeGreaterThanOrEqual(1000);
    expect(inflater.written).toBeLessThan(1300);
    inflater.run(data.length);
    expect(Buffer.from(inflater.output).equals(Buffer.from(data))).toBe(true);
  });

  const text = textLike(20_000, 6);
  const deflated = new Uint8Array(deflateRawSync(text));
  it.each<[string, Uint8Array, number, RegExp]>([
    ['more than its declared size', deflated, text.length - 1, /inflates to more than its declared 19999 bytes/],
    ['cut short', deflated.subarray(0, deflated.length >> 1), text.length, /cut short/],
    ['block type 3', Uint8Array.of(0x07, 0, 0, 0), 10, /block type 3/],
    ['a stored block whose lengths disagree', Uint8Array.of(0x01, 0x05, 0x00, 0xfa, 0xfe, 1, 2, 3, 4, 5), 5, /lengths disagree/],
    ['a distance before the start', matchBeforeStart(), 10, /too far back/],
    ['with 16 empty blocks before its first byte', emptyFixedBlocks(16, Uint8Array.of(1)), 1, /has 17 deflate blocks in its first 0 bytes, more than a deflater writes/],
    ['with 16 dynamic blocks of 15-bit codes before its first byte', costlyDynamicBlocks(16, Uint8Array.of(1)), 1, /has 17 deflate blocks/],
  ])('refuses data %s', (_what, compressed, size, reason) => {
    expect(() => inflateAll(compressed, size)).toThrow(reason);
  });

  it.each([
    ['15 empty fixed blocks', emptyFixedBlocks(15, Uint8Array.of(1, 2, 3))],
    ['15 dynamic blocks with 15-bit codes', costlyDynamicBlocks(15, Uint8Array.of(1, 2, 3))],
  ])('inflates %s before the data', (_what, compressed) => {
    expect(inflateAll(compressed, 3)).toEqual(Uint8Array.of(1, 2, 3));
  });

  // Stored blocks of this many bytes, 256 KiB in all.
  it.each<[number, RegExp | null]>([
    [4096, null],
    [2048, /has 32 deflate blocks in its first 63488 bytes/],
  ])('takes one more block for every 4 KiB of output (blocks of %i bytes)', (blockBytes, refused) => {
    const data = seededBytes(256 * 1024, 7);
    const count = data.length / blockBytes;
    const blocks = Array.from({ length: count }, (_, i) => storedBlock(data.subarray(i * blockBytes, (i + 1) * blockBytes), i === count - 1));
    const joined = Uint8Array.from(blocks.flatMap((block) => [...block]));
    if (refused === null) expect(inflateAll(joined, data.length)).toEqual(data);
    else expect(() => inflateAll(joined, data.length)).toThrow(refused);
  });
});
