import { FileMode, type File, type FileHandle } from 'expo-file-system';

import { clampRange, type ByteReader } from '../../apk/byteReader';

function handleByteReader(handle: FileHandle, size: number): ByteReader {
  return {
    size,
    read: async (offset, length) => {
      const { start, end } = clampRange(offset, length, size);
      if (end === start) return new Uint8Array(0);
      handle.offset = start;
      return handle.readBytes(end - start);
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
