// The v2/v3 content digest of a package computed apart from the package check, with Node's crypto:
// what the tests sign, so that a fault in the check's own digest cannot sign itself in.
import { createHash } from 'crypto';

const kChunkBytes = 1024 * 1024;

function prefixed(marker: number, count: number): Buffer {
  const prefix = Buffer.alloc(5);
  prefix[0] = marker;
  prefix.writeUInt32LE(count, 1);
  return prefix;
}

/** The content digest of a package without a zip comment: the parts around its signing block (if any), chunked. */
export function independentContentDigest(apk: Uint8Array, algorithm: 'sha256' | 'sha512'): Uint8Array {
  const bytes = Buffer.from(apk.buffer, apk.byteOffset, apk.byteLength);
  const endAt = bytes.length - 22;
  const directory = bytes.readUInt32LE(endAt + 16);
  const hasBlock = bytes.subarray(directory - 16, directory).toString('latin1') === 'APK Sig Block 42';
  const blockStart = hasBlock ? directory - 8 - Number(bytes.readBigUInt64LE(directory - 24)) : directory;
  const endRecord = Buffer.from(bytes.subarray(endAt));
  endRecord.writeUInt32LE(blockStart, 16);
  const parts = [bytes.subarray(0, blockStart), bytes.subarray(directory, endAt), endRecord];
  const chunkDigests: Buffer[] = [];
  for (const part of parts) {
    for (let at = 0; at < part.length; at += kChunkBytes) {
      const chunk = part.subarray(at, at + kChunkBytes);
      chunkDigests.push(createHash(algorithm).update(prefixed(0xa5, chunk.length)).update(chunk).digest());
    }
  }
  return new Uint8Array(createHash(algorithm).update(prefixed(0x5a, chunkDigests.length)).update(Buffer.concat(chunkDigests)).digest());
}
