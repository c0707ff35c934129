// The signature algorithms of APK Signature Scheme v2 and v3 that Android accepts: how each verifies a
// signature and which content digest it signs. Pure JavaScript (@noble/curves for ECDSA, BigInt for RSA
// and DSA), as the phone's JavaScript engine has no Web Crypto.
import { ecdsa, type ECDSA } from '@noble/curves/abstract/weierstrass.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import type { CHash } from '@noble/hashes/utils.js';

import type { DigestAlgorithm } from './contentDigest';
import { curvePoint } from './nistCurves';
import type { EcCurve, PublicKey } from './publicKeys';
import { dsaVerify, rsaPkcs1Verify, rsaPssVerify } from './rsaDsaVerify';

/** The content digest a signature algorithm signs; the verity ones are not computed by this app. */
type ContentDigestKind = DigestAlgorithm | 'verity';

export interface SignatureAlgorithm {
  id: number;
  name: string;
  keyType: PublicKey['type'];
  contentDigest: ContentDigestKind;
  /** Whether the signature verifies; false, never a throw, for a malformed one. */
  verify(key: PublicKey, message: Uint8Array, signature: Uint8Array): boolean;
}

type Hash = CHash;

const kEcdsa = new Map<string, ECDSA>();

function ecdsaFor(curve: EcCurve, hash: Hash): ECDSA {
  const key = `${curve} ${hash.outputLen}`;
  let verifier = kEcdsa.get(key);
  if (verifier === undefined) {
    verifier = ecdsa(curvePoint(curve), hash);
    kEcdsa.set(key, verifier);
  }
  return verifier;
}

// Each verifier is called with a key of its own type only.
function rsaPkcs1(hash: Hash) {
  return (key: PublicKey, message: Uint8Array, signature: Uint8Array) => key.type === 'RSA' && rsaPkcs1Verify(hash, key, message, signature);
}

// The salt is as long as the digest, and MGF1 uses the same digest.
function rsaPss(hash: Hash) {
  return (key: PublicKey, message: Uint8Array, signature: Uint8Array) => key.type === 'RSA' && rsaPssVerify(hash, key, message, signature);
}

// DER signatures only; low and high S alike, as Java takes both.
function ecdsaWith(hash: Hash) {
  return (key: PublicKey, message: Uint8Array, signature: Uint8Array) =>
    key.type === 'EC' && ecdsaFor(key.curve, hash).verify(signature, message, key.point, { format: 'der', lowS: false });
}

// A DER SEQUENCE of two INTEGERs of at most 33 bytes (q has at most 256 bits), which the verifier parses.
function isShortDerPair(signature: Uint8Array): boolean {
  if (signature.length < 8 || signature[0] !== 0x30 || signature[1] !== signature.length - 2) return false;
  const rLength = signature[3];
  if (signature[2] !== 0x02 || rLength < 1 || rLength > 33 || 4 + rLength + 2 > signature.length) return false;
  const sLength = signature[4 + rLength + 1];
  return signature[4 + rLength] === 0x02 && sLength >= 1 && sLength <= 33 && 6 + rLength + sLength === signature.length;
}

function dsaWith(hash: Hash) {
  return (key: PublicKey, message: Uint8Array, signature: Uint8Array) => key.type === 'DSA' && isShortDerPair(signature) && dsaVerify(hash, key, message, signature);
}

function safely(verify: SignatureAlgorithm['verify']): SignatureAlgorithm['verify'] {
  return (key, message, signature) => {
    try {
      return verify(key, message, signature);
    } catch {
      return false;
    }
  };
}

const kAlgorithms = ([
  { id: 0x0101, name: 'RSASSA-PSS with SHA-256', keyType: 'RSA', contentDigest: 'SHA-256', verify: rsaPss(sha256) },
  { id: 0x0102, name: 'RSASSA-PSS with SHA-512', keyType: 'RSA', contentDigest: 'SHA-512', verify: rsaPss(sha512) },
  { id: 0x0103, name: 'RSASSA-PKCS1-v1_5 with SHA-256', keyType: 'RSA', contentDigest: 'SHA-256', verify: rsaPkcs1(sha256) },
  { id: 0x0104, name: 'RSASSA-PKCS1-v1_5 with SHA-512', keyType: 'RSA', contentDigest: 'SHA-512', verify: rsaPkcs1(sha512) },
  { id: 0x0201, name: 'ECDSA with SHA-256', keyType: 'EC', contentDigest: 'SHA-256', verify: ecdsaWith(sha256) },
  { id: 0x0202, name: 'ECDSA with SHA-512', keyType: 'EC', contentDigest: 'SHA-512', verify: ecdsaWith(sha512) },
  { id: 0x0301, name: 'DSA with SHA-256', keyType: 'DSA', contentDigest: 'SHA-256', verify: dsaWith(sha256) },
  { id: 0x0421, name: 'RSASSA-PKCS1-v1_5 with SHA-256 (verity)', keyType: 'RSA', contentDigest: 'verity', verify: rsaPkcs1(sha256) },
  { id: 0x0423, name: 'ECDSA with SHA-256 (verity)', keyType: 'EC', contentDigest: 'verity', verify: ecdsaWith(sha256) },
  { id: 0x0425, name: 'DSA with SHA-256 (verity)', keyType: 'DSA', contentDigest: 'verity', verify: dsaWith(sha256) },
] satisfies SignatureAlgorithm[]).map((algorithm): SignatureAlgorithm => ({ ...algorithm, verify: safely(algorithm.verify) }));

const kById = new Map(kAlgorithms.map((algorithm) => [algorithm.id, algorithm]));

/** The algorithm of this id, if Android accepts it. */
export function signatureAlgorithm(id: number): SignatureAlgorithm | undefined {
  return kById.get(id);
}

// Android ranks signatures by the digest they sign: chunked SHA-512 above verity above chunked SHA-256.
const kDigestRank: Record<ContentDigestKind, number> = { 'SHA-256': 0, verity: 1, 'SHA-512': 2 };

/** The one Android verifies among these ids: the strongest it accepts, the first of equals; ids it does not know are skipped. */
export function strongestAlgorithm(ids: readonly number[]): SignatureAlgorithm | undefined {
  let best: SignatureAlgorithm | undefined;
  for (const id of ids) {
    const algorithm = kById.get(id);
    if (algorithm !== undefined && (best === undefined || kDigestRank[algorithm.contentDigest] > kDigestRank[best.contentDigest])) {
      best = algorithm;
    }
  }
  return best;
}
