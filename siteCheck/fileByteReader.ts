// Random-access reads from an open file, for the app's package check.
import type { FileHandle } from 'node:fs/promises';

import { clampRange, type ByteReader } from '../src/apk/byteReader';

/**
 * The handle is borrowed: nothing here closes it, so it must stay open as long as the reader is
 * used.
 */
export function fileByteReader(handle: FileHandle, size: number): ByteReader {
  return {
    size,
    async read(offset, length) {
      const { start, end } = clampRange(offset, length, size);
      const buffer = new Uint8Array(end - start);
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, start);
      // A read may return fewer bytes than asked, so the unfilled zeros at the end are cut off.
      return buffer.subarray(0, bytesRead);
    },
    async readInto(offset, target) {
      const { start, end } = clampRange(offset, target.length, size);
      if (end === start) return 0;
      return (await handle.read(target, 0, end - start, start)).bytesRead;
    },
  };
}
