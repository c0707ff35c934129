// Random-access reads from a file or buffer; a read past the end returns only the bytes that exist.
export interface ByteReader {
  readonly size: number;
  read(offset: number, length: number): Promise<Uint8Array>;
}

export function bufferByteReader(bytes: Uint8Array): ByteReader {
  return {
    size: bytes.length,
    read: async (offset, length) => {
      const start = Math.min(Math.max(0, offset), bytes.length);
      const end = Math.min(start + Math.max(0, length), bytes.length);
      return bytes.subarray(start, end);
    },
  };
}

export function countingByteReader(inner: ByteReader): ByteReader & { readonly bytesRead: number } {
  let bytesRead = 0;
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
  };
}
