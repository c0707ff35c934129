// The content digest of APK Signature Scheme v2 and v3: the file's parts outside the signing block,
// in 1 MiB chunks, each chunk's digest and then the digest of all of them.
import type { SigningBlockLocation } from './apkSigningBlock';
import type { ByteReader } from './byteReader';
import { refuse } from './apkFormatError';
import { readExactly, viewOf, type EndRecord } from './zipCentralDirectory';

export type DigestAlgorithm = 'SHA-256' | 'SHA-512';

/** Hashes `data` in one go; the app's is native, so that no hashing runs in JavaScript. */
export type Digester = (algorithm: DigestAlgorithm, data: Uint8Array<ArrayBuffer>) => Promise<Uint8Array>;

const kChunkBytes = 1024 * 1024;
const kChunkPrefix = 0xa5;
const kTopLevelPrefix = 0x5a;
const kPrefixLength = 5;
// Where the end record holds the central directory's offset.
const kDirectoryOffsetField = 16;

// The marker and a uint32 count, then room for `body` bytes.
function prefixed(marker: number, count: number, body: number, into: Uint8Array<ArrayBuffer> = new Uint8Array(kPrefixLength + body)): Uint8Array<ArrayBuffer> {
  const bytes = into.subarray(0, kPrefixLength + body);
  bytes[0] = marker;
  viewOf(bytes).setUint32(1, count, true);
  return bytes;
}

/**
 * The digests Android computes and compares with the signers' digests, of each algorithm, in one read
 * of the file. The end record is hashed as if its central directory offset were the signing block's.
 */
export async function computeContentDigests(
  reader: ByteReader,
  block: SigningBlockLocation,
  end: EndRecord,
  algorithms: readonly DigestAlgorithm[],
  digest: Digester,
): Promise<Map<DigestAlgorithm, Uint8Array>> {
  const sections = [
    { start: 0, end: block.offset },
    { start: end.directoryOffset, end: end.offset },
    { start: end.offset, end: reader.size },
  ];
  const chunks = sections.flatMap((section, index) => {
    const ranges = [];
    for (let at = section.start; at < section.end; at += kChunkBytes) {
      // The end record is one chunk: it is at most 64 KiB long.
      ranges.push({ at, length: Math.min(kChunkBytes, section.end - at), isEndRecord: index === 2 });
    }
    return ranges;
  });
  // Two buffers of a chunk's size, each the marker and length then the chunk: the next chunk is read into
  // one while the other is hashed.
  const buffers = [0, 1].map(() => new Uint8Array(kPrefixLength + Math.min(kChunkBytes, reader.size)));
  const readChunk = async (index: number): Promise<Uint8Array<ArrayBuffer>> => {
    const { at, length, isEndRecord } = chunks[index];
    const input = prefixed(kChunkPrefix, length, length, buffers[index % 2]);
    const body = input.subarray(kPrefixLength);
    if (reader.readInto === undefined) body.set(await readExactly(reader, at, length, 'chunk to hash'));
    else if ((await reader.readInto(at, body)) < length) refuse(`file ends before the chunk to hash (needs ${length} bytes at offset ${at})`);
    if (isEndRecord) viewOf(input).setUint32(kPrefixLength + kDirectoryOffsetField, block.offset, true);
    return input;
  };
  const chunkDigests = algorithms.map((): Uint8Array[] => []);
  let next = chunks.length > 0 ? readChunk(0) : null;
  for (let index = 0; next !== null; index += 1) {
    const input = await next;
    next = index + 1 < chunks.length ? readChunk(index + 1) : null;
    // Awaited on the next turn; a digest that fails first must not leave it unhandled.
    next?.catch(() => undefined);
    const digests = await Promise.all(algorithms.map((algorithm) => digest(algorithm, input)));
    digests.forEach((chunkDigest, i) => chunkDigests[i].push(chunkDigest));
  }
  const results = new Map<DigestAlgorithm, Uint8Array>();
  for (const [i, algorithm] of algorithms.entries()) {
    const digestLength = chunkDigests[i][0]?.length ?? 0;
    const top = prefixed(kTopLevelPrefix, chunkDigests[i].length, digestLength * chunkDigests[i].length);
    chunkDigests[i].forEach((chunkDigest, index) => top.set(chunkDigest, kPrefixLength + index * digestLength));
    results.set(algorithm, await digest(algorithm, top));
  }
  return results;
}
