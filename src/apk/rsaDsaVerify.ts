// RSA (PKCS#1 v1.5 and PSS, RFC 8017) and DSA (FIPS 186) signature verification with BigInt: only the
// checks, so that no key generation, padding for signing or other hashes come into the app.
import { invert, pow } from '@noble/curves/abstract/modular.js';
import { bytesToNumberBE, equalBytes, numberToBytesBE } from '@noble/curves/utils.js';
import { hexToBytes, type CHash } from '@noble/hashes/utils.js';

import { ApkFormatError } from './apkFormatError';
import { children, expectTag, integerValue, kTagInteger, kTagSequence, readDer } from './derReader';

export interface RsaKey {
  n: bigint;
  e: bigint;
}

export interface DsaKey {
  p: bigint;
  q: bigint;
  g: bigint;
  y: bigint;
}

function bitLength(value: bigint): number {
  return value.toString(2).length;
}

// The signature's integer raised to the public exponent, as `length` bytes; null for a signature of
// another length than the modulus's, or not below it.
function rsaOpen({ n, e }: RsaKey, signature: Uint8Array, length: number): Uint8Array | null {
  if (signature.length !== Math.ceil(bitLength(n) / 8)) return null;
  const s = bytesToNumberBE(signature);
  if (s >= n) return null;
  const m = pow(s, e, n);
  return m >= 1n << BigInt(8 * length) ? null : numberToBytesBE(m, length);
}

// DigestInfo before the digest: the hash's AlgorithmIdentifier with NULL parameters, or without them (RFC 8017 notes both).
const kDigestInfoPrefixes: Record<number, readonly string[]> = {
  32: ['3031300d060960864801650304020105000420', '302f300b0609608648016503040201' + '0420'],
  64: ['3051300d060960864801650304020305000440', '304f300b0609608648016503040203' + '0440'],
};

/** EMSA-PKCS1-v1_5 of SHA-256 or SHA-512: the encoding is made again and compared whole. */
export function rsaPkcs1Verify(hash: CHash, key: RsaKey, message: Uint8Array, signature: Uint8Array): boolean {
  const length = Math.ceil(bitLength(key.n) / 8);
  const opened = rsaOpen(key, signature, length);
  if (opened === null) return false;
  const digest = hash(message);
  return kDigestInfoPrefixes[hash.outputLen].some((prefixHex) => {
    const digestInfo = Uint8Array.from([...hexToBytes(prefixHex), ...digest]);
    const padding = length - 3 - digestInfo.length;
    if (padding < 8) return false;
    return equalBytes(opened, Uint8Array.from([0x00, 0x01, ...new Array<number>(padding).fill(0xff), 0x00, ...digestInfo]));
  });
}

function mgf1(hash: CHash, seed: Uint8Array, length: number): Uint8Array {
  const mask = new Uint8Array(length);
  for (let counter = 0, at = 0; at < length; counter++) {
    const block = hash(Uint8Array.from([...seed, counter >>> 24, (counter >>> 16) & 0xff, (counter >>> 8) & 0xff, counter & 0xff]));
    mask.set(block.subarray(0, Math.min(block.length, length - at)), at);
    at += block.length;
  }
  return mask;
}

/** EMSA-PSS with MGF1 of the same hash and a salt as long as the digest, as APK signers use it. */
export function rsaPssVerify(hash: CHash, key: RsaKey, message: Uint8Array, signature: Uint8Array): boolean {
  const emBits = bitLength(key.n) - 1;
  const emLength = Math.ceil(emBits / 8);
  const em = rsaOpen(key, signature, emLength);
  const hashLength = hash.outputLen;
  const saltLength = hashLength;
  if (em === null || emLength < hashLength + saltLength + 2 || em[emLength - 1] !== 0xbc) return false;
  const maskedDb = em.subarray(0, emLength - hashLength - 1);
  const h = em.subarray(emLength - hashLength - 1, emLength - 1);
  const topBits = 8 * emLength - emBits;
  if (topBits > 0 && maskedDb[0] >> (8 - topBits) !== 0) return false;
  const db = mgf1(hash, h, maskedDb.length).map((byte, i) => byte ^ maskedDb[i]);
  db[0] &= 0xff >> topBits;
  const zeros = emLength - hashLength - saltLength - 2;
  if (db.subarray(0, zeros).some((byte) => byte !== 0) || db[zeros] !== 0x01) return false;
  const salt = db.subarray(db.length - saltLength);
  return equalBytes(h, hash(Uint8Array.from([...new Array<number>(8).fill(0), ...hash(message), ...salt])));
}

/** DSA: a DER SEQUENCE of r and s, each in 1..q-1. */
export function dsaVerify(hash: CHash, { p, q, g, y }: DsaKey, message: Uint8Array, signature: Uint8Array): boolean {
  let r: bigint;
  let s: bigint;
  try {
    const integers = children(expectTag(readDer(signature, 'signature'), kTagSequence, 'signature', 'a SEQUENCE'), 'signature');
    if (integers.length !== 2) return false;
    [r, s] = integers.map((integer) => integerValue(expectTag(integer, kTagInteger, 'signature', 'an INTEGER'), 'signature'));
  } catch (error) {
    if (error instanceof ApkFormatError) return false;
    throw error;
  }
  if (r <= 0n || r >= q || s <= 0n || s >= q) return false;
  // The digest's leftmost bits, as many as q has.
  const digest = hash(message);
  const excess = 8 * digest.length - bitLength(q);
  const z = excess > 0 ? bytesToNumberBE(digest) >> BigInt(excess) : bytesToNumberBE(digest);
  const w = invert(s, q);
  const v = ((pow(g, (z * w) % q, p) * pow(y, (r * w) % q, p)) % p) % q;
  return v === r;
}
