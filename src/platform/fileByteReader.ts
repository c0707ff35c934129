import { FileMode, type File, type FileHandle } from 'expo-file-system';

import type { ByteReader } from '../apk/byteReader';

function handleByteReader(handle: FileHandle, size: number): ByteReader {
  return {
    size,
    read: async (offset, length) => {
      // Clamped as bufferByteReader does: the parts of a range outside the file are left out.
      const start = Math.min(Math.max(0, offset), size);
      const end = Math.min(start + Math.max(0, length), size);
      const [first, last] = [Math.trunc(start), Math.trunc(end)];
      if (!(last > first)) return new Uint8Array(0);
      handle.offset = first;
      return handle.readBytes(last - first);
    },
  };
}

/** Lends `readWith` a reader over `file` that reads only the ranges asked for; closes the file afterwards. */
export async function withFileByteReader<T>(file: File, readWith: (reader: ByteReader) => Promise<T>): Promise<T> {
  const handle = file.open(FileMode.ReadOnly);
  try {
    return await readWith(handleByteReader(handle, handle.size ?? 0));
  } finally {
    handle.close();
  }
}
