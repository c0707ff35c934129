// Whether a signer's signed data is its own: the signature Android verifies checks out with the
// signer's public key, and that key is its certificate's.
import { sameBytes } from './apkContentCheck';
import { ApkFormatError } from './apkFormatError';
import type { Signer } from './apkSigners';
import { proofOfRotationProblem } from './proofOfRotation';
import { certificatePublicKeyInfo, readPublicKey } from './publicKeys';
import { strongestAlgorithm } from './signatureAlgorithms';

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/**
 * Why Android would refuse the signer's signature, said of the package ("is signed ..."), or null when it
 * verifies; `verifiedLinks` keeps the proof-of-rotation links checked for the package, up to `maxLinks`.
 */
export function signerSignatureProblem(signer: Signer, verifiedLinks: Set<string> = new Set(), maxLinks = Infinity): string | null {
  const { name } = signer;
  const signed = signer.signatures.map(({ algorithm }) => algorithm);
  const algorithm = strongestAlgorithm(signed);
  if (algorithm === undefined) return `has no signature Android accepts in its ${name}`;
  // Otherwise a signature could be dropped or added without the signed data saying so.
  if (!sameList(signed, signer.digests.map(({ algorithm: id }) => id))) {
    return `has signatures in its ${name} for other algorithms than its signed digests`;
  }
  try {
    const key = readPublicKey(signer.publicKey, `the public key of its ${name}`);
    if (key.type !== algorithm.keyType) return `has a ${key.type} key in its ${name} for an ${algorithm.name} signature`;
    const signature = signer.signatures.find(({ algorithm: id }) => id === algorithm.id)!.signature;
    if (!algorithm.verify(key, signer.signedData, signature)) {
      return `is not signed by its ${name}'s key: its ${algorithm.name} signature does not verify`;
    }
    if (!sameBytes(certificatePublicKeyInfo(signer.certificate, `the certificate of its ${name}`), signer.publicKey)) {
      return `has a public key in its ${name} that is not its certificate's`;
    }
    // Android parses every certificate of the list.
    signer.chain.forEach((certificate, i) => certificatePublicKeyInfo(certificate, `certificate ${i + 2} of its ${name}`));
    return proofOfRotationProblem(signer, verifiedLinks, maxLinks);
  } catch (error) {
    if (error instanceof ApkFormatError) return `is refused: ${error.message}`;
    throw error;
  }
}
