// Whether the file is what its signers signed: the content digest Android checks, computed over the
// whole file and compared with each signer's.
import type { SigningBlockLocation } from './apkSigningBlock';
import type { Signer } from './apkSigners';
import type { ByteReader } from './byteReader';
import { computeContentDigests, type DigestAlgorithm, type Digester } from './contentDigest';
import { strongestAlgorithm } from './signatureAlgorithms';
import type { EndRecord } from './zipCentralDirectory';

function hex(id: number): string {
  return `0x${id.toString(16).padStart(4, '0')}`;
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

// The digest Android compares for the signer: that of its strongest signature algorithm.
function checkedDigest(signer: Signer): { digestAlgorithm: DigestAlgorithm; digest: Uint8Array } | string {
  const listed = signer.digests.map(({ algorithm }) => algorithm);
  const strongest = strongestAlgorithm(listed);
  if (strongest === undefined || strongest.contentDigest === 'verity') {
    const names = listed.map(hex).join(', ') || 'none';
    return `is signed by its ${signer.name} without a content digest this app can check (signature algorithms: ${names})`;
  }
  // Android keeps the last digest of each algorithm.
  const signed = [...signer.digests].reverse().find(({ algorithm }) => algorithm === strongest.id)!;
  return { digestAlgorithm: strongest.contentDigest, digest: signed.digest };
}

/**
 * Why the file's content does not match every signer's digest ("does not match ..."), or null when it does. The digests
 * of every algorithm needed are computed in one read of the file.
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
    if (typeof checked === 'string') return checked;
    checks.push({ signer, ...checked });
  }
  const algorithms = [...new Set(checks.map(({ digestAlgorithm }) => digestAlgorithm))];
  const computed = await computeContentDigests(reader, block, end, algorithms, digest);
  const mismatch = checks.find((check) => !sameBytes(computed.get(check.digestAlgorithm)!, check.digest));
  if (mismatch === undefined) return null;
  return `does not match the ${mismatch.digestAlgorithm} content digest its ${mismatch.signer.name} signed: the file was changed or damaged after signing`;
}
