// Signing keys made in the test, with a small self-made X.509-shaped certificate each, and the signature
// scheme signers they write: real signatures over the signed data, so tests can say anything else in it.
import { ecdsa } from '@noble/curves/abstract/weierstrass.js';
import { p256, p384, p521 } from '@noble/curves/nist.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import * as asn1js from 'asn1js';
import { DER, DSA } from 'micro-rsa-dsa-dh/dsa.js';
import { constants, createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'crypto';

export type KeyKind = 'RSA' | 'RSA-4096' | 'EC' | 'EC-P384' | 'EC-P521' | 'DSA';

export interface TestKey {
  name: string;
  certificate: Uint8Array;
  /** DER SubjectPublicKeyInfo. */
  publicKey: Uint8Array;
  /** The certificate's SHA-256, as pins hold it. */
  fingerprint: string;
  /** The signature algorithm apksigner would choose for the key. */
  algorithm: number;
  privateKey: KeyObject;
}

const kKeys = new Map<string, TestKey>();

function der(block: asn1js.AsnType): Uint8Array {
  return new Uint8Array(block.toBER());
}

/** A certificate of the shape X.509 gives: version (none in v1), serial, algorithm, issuer, validity, subject, key; signature empty. */
function certificateFor(name: string, publicKey: Uint8Array, version: 1 | 3 = 3): Uint8Array {
  const spki = asn1js.fromBER(publicKey).result;
  const rdn = new asn1js.Sequence({
    value: [
      new asn1js.Set({
        value: [new asn1js.Sequence({ value: [new asn1js.ObjectIdentifier({ value: '2.5.4.3' }), new asn1js.Utf8String({ value: name })] })],
      }),
    ],
  });
  const algorithm = new asn1js.Sequence({ value: [new asn1js.ObjectIdentifier({ value: '1.2.840.113549.1.1.11' }), new asn1js.Null()] });
  const versionField = new asn1js.Constructed({ idBlock: { tagClass: 3, tagNumber: 0 }, value: [new asn1js.Integer({ value: version - 1 })] });
  const tbs = new asn1js.Sequence({
    value: [
      ...(version === 1 ? [] : [versionField]),
      new asn1js.Integer({ value: 1 }),
      algorithm,
      rdn,
      new asn1js.Sequence({ value: [new asn1js.UTCTime({ valueDate: new Date(0) }), new asn1js.UTCTime({ valueDate: new Date(0) })] }),
      rdn,
      spki,
    ],
  });
  return der(new asn1js.Sequence({ value: [tbs, algorithm, new asn1js.BitString({ valueHex: new Uint8Array(1) })] }));
}

function generate(kind: KeyKind): KeyObject {
  switch (kind) {
    case 'RSA':
      return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    case 'RSA-4096':
      return generateKeyPairSync('rsa', { modulusLength: 4096 }).privateKey;
    case 'EC':
      return generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
    case 'EC-P384':
      return generateKeyPairSync('ec', { namedCurve: 'P-384' }).privateKey;
    case 'EC-P521':
      return generateKeyPairSync('ec', { namedCurve: 'P-521' }).privateKey;
    case 'DSA':
      return generateKeyPairSync('dsa', { modulusLength: 2048, divisorLength: 256 }).privateKey;
  }
}

const kDefaultAlgorithm: Record<KeyKind, number> = { RSA: 0x0103, 'RSA-4096': 0x0104, EC: 0x0201, 'EC-P384': 0x0202, 'EC-P521': 0x0202, DSA: 0x0301 };

/** The key of this name, made once per test file, or one made elsewhere (with its certificate, else one made here). */
export function testKey(name: string, kind: KeyKind = 'EC', existing?: { pkcs8Pem: string; certificate?: Uint8Array }): TestKey {
  const cached = kKeys.get(name);
  if (cached !== undefined) return cached;
  const privateKey = existing === undefined ? generate(kind) : createPrivateKey(existing.pkcs8Pem);
  const publicKey = new Uint8Array(createPublicKey(privateKey).export({ type: 'spki', format: 'der' }));
  const certificate = existing?.certificate ?? certificateFor(name, publicKey);
  const key = { name, certificate, publicKey, fingerprint: bytesToHex(sha256(certificate)), algorithm: kDefaultAlgorithm[kind], privateKey };
  kKeys.set(name, key);
  return key;
}

/** An X.509 v1 certificate of the key: the same fields, without the version. */
export function v1Certificate(key: TestKey): Uint8Array {
  return certificateFor(key.name, key.publicKey, 1);
}

const kCurves = { 'P-256': p256, 'P-384': p384, 'P-521': p521 } as const;

function bigintOf(block: asn1js.AsnType | undefined): bigint {
  if (!(block instanceof asn1js.Integer)) throw new Error('not an INTEGER');
  return block.toBigInt();
}

// p, q, g and x of a PKCS#8 DSA key: its algorithm's parameters and its key, an INTEGER in an OCTET STRING.
function dsaPrivateKey(key: KeyObject): { p: bigint; q: bigint; g: bigint; x: bigint } {
  const info = asn1js.fromBER(new Uint8Array(key.export({ type: 'pkcs8', format: 'der' }))).result as asn1js.Sequence;
  const [, algorithm, octets] = info.valueBlock.value as [asn1js.Integer, asn1js.Sequence, asn1js.OctetString];
  const [p, q, g] = (algorithm.valueBlock.value[1] as asn1js.Sequence).valueBlock.value;
  const x = asn1js.fromBER(octets.valueBlock.valueHexView).result;
  return { p: bigintOf(p), q: bigintOf(q), g: bigintOf(g), x: bigintOf(x) };
}

/**
 * A signature of `data` by the key with a v2/v3 signature algorithm id. ECDSA and DSA take the nonce
 * RFC 6979 derives from the key and the data, so a key and data give the same signature every run.
 */
export function signWith(key: TestKey, algorithm: number, data: Uint8Array): Uint8Array {
  const hash = [0x0102, 0x0104, 0x0202].includes(algorithm) ? 'sha512' : 'sha256';
  if (algorithm === 0x0101 || algorithm === 0x0102) {
    return new Uint8Array(
      sign(hash, data, { key: key.privateKey, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: hash === 'sha512' ? 64 : 32 }),
    );
  }
  const hashFunction = hash === 'sha512' ? sha512 : sha256;
  if (key.privateKey.asymmetricKeyType === 'ec') {
    const jwk = key.privateKey.export({ format: 'jwk' });
    const curve = kCurves[jwk.crv as keyof typeof kCurves];
    const secret = hexToBytes(Buffer.from(jwk.d!, 'base64url').toString('hex'));
    return ecdsa(curve.Point, hashFunction).sign(data, secret, { lowS: false, format: 'der' });
  }
  if (key.privateKey.asymmetricKeyType === 'dsa') {
    const { p, q, g, x } = dsaPrivateKey(key.privateKey);
    const compact = DSA({ p, q, g, hash: hashFunction }).sign(x, data);
    const half = compact.length / 2;
    const [r, s] = [compact.subarray(0, half), compact.subarray(half)].map((part) => BigInt(`0x${bytesToHex(part)}`));
    return hexToBytes(DER.hexFromSig({ r, s }));
  }
  return new Uint8Array(sign(hash, data, key.privateKey));
}
