import { File } from 'expo-file-system';

import { bufferByteReader } from '../../../apk/byteReader';
import { withFileByteReader } from '../fileByteReader';
import { fakeNative } from '../../../../tests/support/fakeNativeFileSystem';


const kUri = 'file:///data/user/0/com.example.siteshell/cache/sample.bin';
const kBytes = Uint8Array.from({ length: 10 }, (_, index) => index * 3);

beforeEach(() => {
  fakeNative.reset();
  fakeNative.writeFile(kUri, kBytes);
});

describe('withFileByteReader', () => {
  it.each([
    ['the start', 0, 4],
    ['the middle', 3, 5],
    ['across the end', 6, 10],
    ['at the end', 10, 4],
    ['past the end', 25, 4],
    ['before the start', -3, 5],
    ['nothing', 3, 0],
    ['a negative length', 3, -2],
    ['a fractional range', 2.5, 3.7],
    ['a length that is not a number', 3, NaN],
  ])('reads %s like a reader over the same bytes in memory', async (_, offset, length) => {
    const expected = await bufferByteReader(kBytes).read(offset, length);
    const bytes = await withFileByteReader(new File(kUri), (reader) => reader.read(offset, length));
    expect(bytes).toEqual(expected);
    expect(fakeNative.bytesRead).toBe(expected.length);
  });

  it('reads ranges in any order and knows the size', async () => {
    const [size, late, early] = await withFileByteReader(new File(kUri), async (reader) => [
      reader.size,
      await reader.read(7, 2),
      await reader.read(1, 2),
    ]);
    expect({ size, late, early }).toEqual({ size: 10, late: kBytes.subarray(7, 9), early: kBytes.subarray(1, 3) });
  });

  it.each([
    ['it finishes', async () => 'done'],
    ['it throws', async () => Promise.reject(new Error('broken reader'))],
  ])('closes the file when %s', async (_, readWith) => {
    await withFileByteReader(new File(kUri), readWith).catch(() => undefined);
    expect(fakeNative.openHandles).toBe(0);
  });

  it('fails for a missing file without opening anything', async () => {
    await expect(withFileByteReader(new File(`${kUri}.missing`), async () => 'read')).rejects.toThrow();
    expect(fakeNative.openHandles).toBe(0);
  });
});
