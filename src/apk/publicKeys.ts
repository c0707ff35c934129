// Signers' public keys: the DER SubjectPublicKeyInfo of a signer and of its X.509 certificate.
import { refuse } from './apkFormatError';
import {
  children,
  expectTag,
  integerValue,
  kTagBitString,
  kTagContext0,
  kTagInteger,
  kTagNull,
  kTagObjectIdentifier,
  kTagSequence,
  objectIdentifier,
  readDer,
  type DerElement,
} from './derReader';

export type EcCurve = 'P-256' | 'P-384' | 'P-521';

export type PublicKey =
  | { type: 'RSA'; n: bigint; e: bigint }
  | { type: 'EC'; curve: EcCurve; point: Uint8Array }
  | { type: 'DSA'; p: bigint; q: bigint; g: bigint; y: bigint };

const kRsaOid = '1.2.840.113549.1.1.1';
const kEcOid = '1.2.840.10045.2.1';
const kDsaOid = '1.2.840.10040.4.1';
const kCurves = new Map<string, { curve: EcCurve; pointBytes: number }>([
  ['1.2.840.10045.3.1.7', { curve: 'P-256', pointBytes: 65 }],
  ['1.3.132.0.34', { curve: 'P-384', pointBytes: 97 }],
  ['1.3.132.0.35', { curve: 'P-521', pointBytes: 133 }],
]);
// Odd exponents of 2 to 33 bits, as Android's BoringSSL takes (1 would let anyone sign); moduli of at most
// 8192 bits, half of BoringSSL's limit: signers use 2048 or 4096, and three 16384-bit ones cost 50 ms.
const kMaxRsaBits = 8192;
const kMaxRsaExponentBits = 33;
// DSA costs the most to verify: 2048 bits, keytool's default, keep four signers within milliseconds.
const kMaxDsaPBits = 2048;
const kMaxDsaQBits = 256;
const kUncompressedPoint = 0x04;

function sequence(element: DerElement | undefined, what: string): DerElement[] {
  return children(expectTag(element, kTagSequence, what, 'a SEQUENCE'), what);
}

function positiveInteger(element: DerElement | undefined, what: string, maxBits: number): bigint {
  const integer = expectTag(element, kTagInteger, what, 'an INTEGER');
  if (integer.content.length > Math.ceil(maxBits / 8) + 1) refuse(`${what} is longer than ${maxBits} bits`);
  const value = integerValue(integer, what);
  if (value <= 0n || value.toString(2).length > maxBits) refuse(`${what} is not a positive number of at most ${maxBits} bits`);
  return value;
}

function oid(element: DerElement | undefined, what: string): string {
  return objectIdentifier(expectTag(element, kTagObjectIdentifier, what, 'an OBJECT IDENTIFIER'), what);
}

// The key bits: a BIT STRING of whole bytes.
function keyBits(element: DerElement | undefined, what: string): Uint8Array {
  if (element?.tag !== kTagBitString || element.content[0] !== 0) refuse(`${what} is not a BIT STRING of whole bytes`);
  return element.content.subarray(1);
}

/** The key of a DER SubjectPublicKeyInfo: RSA, EC on a NIST curve (an uncompressed point) or DSA. */
export function readPublicKey(spki: Uint8Array, what: string): PublicKey {
  const [algorithm, bits, ...rest] = sequence(readDer(spki, what), what);
  if (rest.length > 0) refuse(`${what} has fields after its key`);
  const [algorithmOid, parameters, ...more] = sequence(algorithm, `${what} algorithm`);
  if (more.length > 0) refuse(`${what} algorithm has more than its parameters`);
  const key = keyBits(bits, `${what} key`);
  switch (oid(algorithmOid, `${what} algorithm`)) {
    case kRsaOid: {
      if (parameters?.tag !== kTagNull || parameters.content.length > 0) refuse(`${what} has RSA parameters other than NULL`);
      const [n, e, ...extra] = sequence(readDer(key, `${what} RSA key`), `${what} RSA key`);
      if (extra.length > 0) refuse(`${what} RSA key has more than a modulus and an exponent`);
      const rsa = { type: 'RSA' as const, n: positiveInteger(n, `${what} modulus`, kMaxRsaBits), e: positiveInteger(e, `${what} exponent`, kMaxRsaExponentBits) };
      if (rsa.e < 3n || rsa.e % 2n === 0n) refuse(`${what} has the RSA exponent ${rsa.e}, which Android refuses`);
      if (rsa.n % 2n === 0n) refuse(`${what} has an even RSA modulus, which Android refuses`);
      return rsa;
    }
    case kEcOid: {
      const curve = kCurves.get(oid(parameters, `${what} curve`));
      if (curve === undefined) refuse(`${what} is on a curve other than P-256, P-384 and P-521`);
      if (key.length !== curve.pointBytes || key[0] !== kUncompressedPoint) refuse(`${what} is not an uncompressed ${curve.curve} point`);
      return { type: 'EC', curve: curve.curve, point: key };
    }
    case kDsaOid: {
      const [p, q, g, ...extra] = sequence(parameters, `${what} DSA parameters`);
      if (extra.length > 0) refuse(`${what} DSA parameters have more than p, q and g`);
      const y = readDer(key, `${what} DSA key`);
      const dsa = {
        type: 'DSA' as const,
        p: positiveInteger(p, `${what} DSA p`, kMaxDsaPBits),
        q: positiveInteger(q, `${what} DSA q`, kMaxDsaQBits),
        g: positiveInteger(g, `${what} DSA g`, kMaxDsaPBits),
        y: positiveInteger(y, `${what} DSA key`, kMaxDsaPBits),
      };
      // With g or y of 1 (or p - 1), anyone could make a signature that verifies.
      if (dsa.q >= dsa.p || dsa.g < 2n || dsa.g >= dsa.p - 1n || dsa.y < 2n || dsa.y >= dsa.p - 1n) {
        refuse(`${what} has DSA values outside the group of its p, which Android refuses`);
      }
      return dsa;
    }
    default:
      return refuse(`${what} is a key of an algorithm other than RSA, EC and DSA`);
  }
}

/** The SubjectPublicKeyInfo of an X.509 certificate, as its bytes in the certificate. */
export function certificatePublicKeyInfo(certificate: Uint8Array, what: string): Uint8Array {
  const [tbs] = sequence(readDer(certificate, what), what);
  const fields = sequence(tbs, `${what} to-be-signed part`);
  // version [0] (absent in v1 certificates), serial number, signature, issuer, validity, subject, key.
  const hasVersion = fields[0]?.tag === kTagContext0;
  const spki = fields[hasVersion ? 6 : 5];
  if (spki?.tag !== kTagSequence) refuse(`${what} has no subject public key info`);
  return spki.encoded;
}
