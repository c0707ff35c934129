// A v3 signer's proof of rotation, checked as Android checks it from API 28: each certificate of the
// lineage signed by the one before it with the algorithm that one names, no certificate twice, and the
// last one the signer's own.
import { bytesToHex } from '@noble/hashes/utils.js';

import { LengthPrefixed, type Signer } from './apkSigners';
import { sameBytes } from './apkContentCheck';
import { certificatePublicKeyInfo, readPublicKey } from './publicKeys';
import { signatureAlgorithm } from './signatureAlgorithms';

const kProofOfRotationId = 0x3ba06f8c;
const kLineageVersion = 1;
// A key rotated twice.
const kMaxLineageCertificates = 3;

/**
 * Why Android would refuse the signer's proof of rotation, said of the package, or null. `verified`
 * holds the links already checked for this package (a v3 and a v3.1 signer share them), of which there
 * may be `maxLinks`: each costs a signature check.
 */
export function proofOfRotationProblem(signer: Signer, verified: Set<string>, maxLinks: number): string | null {
  if (signer.scheme === 'v2') return null;
  const what = `the proof of rotation of its ${signer.name}`;
  for (const { value } of signer.attributes.filter(({ id }) => id === kProofOfRotationId)) {
    const lineage = new LengthPrefixed(value, what);
    const version = lineage.uint32('version');
    if (version !== kLineageVersion) return `has ${what} in version ${version}, which Android does not read`;
    const seen = new Set<string>();
    let previous: { certificate: Uint8Array; algorithm: number } | null = null;
    while (!lineage.atEnd) {
      if (seen.size === kMaxLineageCertificates) return `has ${what} with more than ${kMaxLineageCertificates} certificates, more than this app checks`;
      const node = lineage.next('certificate entry');
      const signedData = node.next('signed data');
      node.uint32('flags');
      const algorithm = node.uint32('signature algorithm');
      const signature = node.next('signature').content;
      const certificate = signedData.next('certificate').content;
      const signedAlgorithm = signedData.uint32('signed signature algorithm');
      if (previous !== null) {
        if (signedAlgorithm !== previous.algorithm) return `has ${what} whose certificate ${seen.size + 1} names another signature algorithm than the one before`;
        const link = bytesToHex(signature);
        if (!verified.has(link)) {
          if (verified.size >= maxLinks) return `has more signatures in its signers and proofs of rotation than this app checks`;
          const checker = signatureAlgorithm(previous.algorithm);
          const key = readPublicKey(certificatePublicKeyInfo(previous.certificate, what), what);
          if (checker === undefined || checker.keyType !== key.type || !checker.verify(key, signedData.content, signature)) {
            return `has ${what} whose certificate ${seen.size + 1} is not signed by the one before`;
          }
          verified.add(link);
        }
      }
      const fingerprint = bytesToHex(certificate);
      if (seen.has(fingerprint)) return `has ${what} with a certificate twice`;
      seen.add(fingerprint);
      previous = { certificate, algorithm };
    }
    if (previous !== null && !sameBytes(previous.certificate, signer.certificate)) return `has ${what} whose last certificate is not the signer's`;
  }
  return null;
}
