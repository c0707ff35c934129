// Whether the file is what its signers signed: the content digest Android checks, computed over the
// whole file and compared with each v2 and v3 signer's.
import type { SigningBlockLocation } from './apkSigningBlock';
import type { Signer } from './apkSigners';
import type { ByteReader } from './byteReader';
import { computeContentDigest, type DigestAlgorithm, type Digester } from './contentDigest';
import type { EndRecord } from './zipCentralDirectory';

// The CHUNKED_SHA256 and CHUNKED_SHA512 digests of the RSA, ECDSA and DSA signature algorithms, in
// the order this check prefers them; the verity digests (0x0421, 0x0423, 0x0425) are not computed.
const kCheckedAlgorithms = new Map<number, DigestAlgorithm>([
  [0x0103, 'SHA-256'],
  [0x0101, 'SHA-256'],
  [0x0201, 'SHA-256'],
  [0x0301, 'SHA-256'],
  [0x0104, 'SHA-512'],
  [0x0102, 'SHA-512'],
  [0x0202, 'SHA-512'],
]);

function hex(id: number): string {
  return `0x${id.toString(16).padStart(4, '0')}`;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

// The digest this check compares for the signer: of the first algorithm it prefers that the signer lists.
function checkedDigest(signer: Signer) {
  for (const [algorithm, digestAlgorithm] of kCheckedAlgorithms) {
    const signed = signer.digests.find((digest) => digest.algorithm === algorithm);
    if (signed !== undefined) return { digestAlgorithm, digest: signed.digest };
  }
  return null;
}

/**
 * Why the file's content does not match every signer's digest ("does not match ..."), or null when it does. Each digest
 * algorithm needed is computed once.
 */
export async function contentDigestProblem(
  reader: ByteReader,
  block: SigningBlockLocation,
  end: EndRecord,
  signers: readonly Signer[],
  digest: Digester,
): Promise<string | null> {
  const checks = [];
  for (const signer of signers) {
    const checked = checkedDigest(signer);
    if (checked === null) {
      const listed = signer.digests.map(({ algorithm }) => hex(algorithm)).join(', ') || 'none';
      return `is signed by its ${signer.name} without a content digest this app can check (signature algorithms: ${listed})`;
    }
    checks.push({ signer, ...checked });
  }
  const algorithms = [...new Set(checks.map(({ digestAlgorithm }) => digestAlgorithm))];
  const computed = new Map<DigestAlgorithm, Uint8Array>();
  for (const algorithm of algorithms) computed.set(algorithm, await computeContentDigest(reader, block, end, algorithm, digest));
  const mismatch = checks.find((check) => !sameBytes(computed.get(check.digestAlgorithm)!, check.digest));
  if (mismatch === undefined) return null;
  return `does not match the ${mismatch.digestAlgorithm} content digest its ${mismatch.signer.name} signed: the file was changed or damaged after signing`;
}
