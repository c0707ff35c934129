// Random-access reads from a file or buffer; a read past the end returns only the bytes that exist.
export interface ByteReader {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Reads into the caller's buffer instead, where the reader can: resolves with the number of bytes read. */
  readInto?(offset: number, target: Uint8Array): Promise<number>;
}

/** The whole byte positions of the part of a range that lies inside `size` bytes; `end === start` when none does. */
export function clampRange(offset: number, length: number, size: number): { start: number; end: number } {
  const from = Math.min(Math.max(0, offset), size);
  const to = Math.min(from + Math.max(0, length), size);
  const [start, end] = [Math.trunc(from), Math.trunc(to)];
  return end > start ? { start, end } : { start: 0, end: 0 };
}

export function bufferByteReader(bytes: Uint8Array): ByteReader {
  return {
    size: bytes.length,
    read: async (offset, length) => {
      const { start, end } = clampRange(offset, length, bytes.length);
      return bytes.subarray(start, end);
    },
  };
}

export function countingByteReader(inner: ByteReader): ByteReader & { readonly bytesRead: number } {
  let bytesRead = 0;
  const { readInto } = inner;
  return {
    get size() {
      return inner.size;
    },
    get bytesRead() {
      return bytesRead;
    },
    read: async (offset, length) => {
      const bytes = await inner.read(offset, length);
      bytesRead += bytes.length;
      return bytes;
    },
    ...(readInto && {
      readInto: async (offset: number, target: Uint8Array) => {
        const count = await readInto.call(inner, offset, target);
        bytesRead += count;
        return count;
      },
    }),
  };
}
