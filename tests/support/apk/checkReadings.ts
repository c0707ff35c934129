// What the package check itself reads of a package, for tests that build on it.
import { kSigningBlockLimits, readPackageSigners, type PackageSigners } from '../../../src/apk/apkSigners';
import { locateSigningBlock } from '../../../src/apk/apkSigningBlock';
import { bufferByteReader, type ByteReader } from '../../../src/apk/byteReader';
import { computeContentDigests, type DigestAlgorithm } from '../../../src/apk/contentDigest';
import { readEndRecord } from '../../../src/apk/zipCentralDirectory';
import { testDigest } from '../testDigest';

async function signingBlockOf(reader: ByteReader) {
  const end = await readEndRecord(reader);
  const block = await locateSigningBlock(reader, end, kSigningBlockLimits);
  if (block === null) throw new Error('no signing block');
  return { end, block };
}

/** The signers of the package's signing block. */
export async function signersOf(apk: Uint8Array): Promise<PackageSigners> {
  const reader = bufferByteReader(apk);
  return readPackageSigners(reader, (await signingBlockOf(reader)).block);
}

/** The content digest of the package the reader reads, hashed by the test digester. */
export async function contentDigestOf(reader: ByteReader, algorithm: DigestAlgorithm): Promise<Uint8Array> {
  const { end, block } = await signingBlockOf(reader);
  return (await computeContentDigests(reader, block, end, [algorithm], testDigest)).get(algorithm)!;
}
