import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { readFileSync } from 'fs';
import { join } from 'path';

import { kApkFixtureDir, loadApkFixture, kFixtureKeys } from '../../../tests/support/apkFixtures';
import { testDigest } from '../../../tests/support/testDigest';
import {
  firstCertificate,
  kAppSha256,
  kSchemeV2,
  kSchemeV3,
  proofOfRotation,
  v2Value,
  v3Value,
  withSigningBlock,
  type SignerShape,
} from '../../../tests/support/apk/signingBlockData';
import { signersOf } from '../../../tests/support/apk/checkReadings';
import { independentContentDigest } from '../../../tests/support/apk/independentDigest';
import { signWith, testKey, v1Certificate, type KeyKind } from '../../../tests/support/apk/testSigners';
import { verifyApk, type ApkVerdict } from '../apkVerifier';
import { bufferByteReader } from '../byteReader';

const kAppApk = loadApkFixture('app.apk');
const kMaxSdk = 0x7fffffff;
const kRsa = testKey('rsa', 'RSA');
const kEc = testKey('ec', 'EC');
const kDsa = testKey('dsa', 'DSA');

function verify(apk: Uint8Array, pins: string[], apiLevel = 34): Promise<ApkVerdict> {
  return verifyApk(bufferByteReader(apk), { allowedPackages: ['com.example.siteshell'], signingCertSha256: pins, apiLevel }, testDigest);
}

const onlyV2 = (...signers: SignerShape[]) => withSigningBlock(kAppApk, [{ id: kSchemeV2, value: v2Value(signers) }]);
const onlyV3 = (signer: SignerShape) => withSigningBlock(kAppApk, [{ id: kSchemeV3, value: v3Value([{ ...signer, minSdk: 24, maxSdk: kMaxSdk }]) }]);

function flippedLast(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  copy[copy.length - 1] ^= 0x01;
  return copy;
}

describe('the signature check of the signer Android verifies', () => {
  let appSha512: Uint8Array = new Uint8Array(0);
  beforeAll(async () => {
    appSha512 = independentContentDigest(kAppApk, 'sha512');
  });

  it.each<[KeyKind, number]>([
    ['RSA', 0x0101],
    ['RSA', 0x0102],
    ['RSA', 0x0103],
    ['RSA', 0x0104],
    ['RSA-4096', 0x0104],
    ['EC', 0x0201],
    ['EC', 0x0202],
    ['EC-P384', 0x0201],
    ['EC-P384', 0x0202],
    ['EC-P521', 0x0202],
    ['DSA', 0x0301],
  ])('accepts a %s key signing with algorithm %i, as v2 and as v3 signer', async (kind, algorithm) => {
    const key = testKey(`${kind} signer`, kind);
    const digest = [0x0102, 0x0104, 0x0202].includes(algorithm) ? appSha512 : kAppSha256;
    const shape: SignerShape = { key, digests: [{ algorithm, digest }] };
    await expect(verify(onlyV2(shape), [key.fingerprint])).resolves.toMatchObject({ ok: true });
    await expect(verify(onlyV3(shape), [key.fingerprint])).resolves.toMatchObject({ ok: true });
  });

  const companyCertificate = firstCertificate(kAppApk);
  it.each<[string, SignerShape, RegExp]>([
    ["the company's certificate next to another key's signature", { key: kRsa, certificates: [companyCertificate] }, /has a public key in its v2 signer 1 that is not its certificate's/],
    ['one flipped signature byte', { key: kRsa, signatures: [{ algorithm: 0x0103, signature: flippedLast(signWith(kRsa, 0x0103, new Uint8Array(1))) }] }, /its RSASSA-PKCS1-v1_5 with SHA-256 signature does not verify/],
    ['an ECDSA signature of other data', { key: kEc, signatures: [{ algorithm: 0x0201, signature: signWith(kEc, 0x0201, new Uint8Array(1)) }] }, /ECDSA with SHA-256 signature does not verify/],
    ['a DSA signature of other data', { key: kDsa, signatures: [{ algorithm: 0x0301, signature: signWith(kDsa, 0x0301, new Uint8Array(1)) }] }, /DSA with SHA-256 signature does not verify/],
    ['a signature cut short', { key: kEc, signatures: [{ algorithm: 0x0201, signature: new Uint8Array(3) }] }, /signature does not verify/],
    ['bytes after its public key inside the key field', { key: kRsa, publicKey: Uint8Array.of(...kRsa.publicKey, 0) }, /the public key of its v2 signer 1 is not valid DER/],
    ['the key of another algorithm than its signature', { key: kEc, digests: [{ algorithm: 0x0103, digest: kAppSha256 }], signatures: [{ algorithm: 0x0103, signature: new Uint8Array(256) }] }, /has a EC key in its v2 signer 1 for an RSASSA-PKCS1-v1_5 with SHA-256 signature/],
    ['no signature of an algorithm Android accepts', { key: kEc, digests: [{ algorithm: 0x0999, digest: kAppSha256 }], signatures: [{ algorithm: 0x0999, signature: new Uint8Array(8) }] }, /has no signature Android accepts in its v2 signer 1/],
    ['signatures for other algorithms than its digests', { key: kRsa, signatures: [{ algorithm: 0x0103, signature: new Uint8Array(256) }, { algorithm: 0x0104, signature: new Uint8Array(256) }] }, /signatures in its v2 signer 1 for other algorithms than its signed digests/],
    ['no public key', { key: kRsa, publicKey: new Uint8Array(0) }, /the public key of its v2 signer 1 is not valid DER/],
    ['a certificate that is no certificate', { key: kRsa, certificates: [Uint8Array.of(0x30, 0x00)] }, /the certificate of its v2 signer 1 has no subject public key info|is not a SEQUENCE/],
    // Android parses every certificate of the list.
    ['a second certificate that is no certificate', { key: kRsa, certificates: [kRsa.certificate, Uint8Array.of(1, 2, 3)] }, /certificate 2 of its v2 signer 1 is not valid DER/],
  ])('refuses a signer with %s, pinned or not', async (_, shape, reason) => {
    for (const pins of [[], [kRsa.fingerprint, kEc.fingerprint, kDsa.fingerprint, kFixtureKeys.company]]) {
      await expect(verify(onlyV2(shape), pins)).resolves.toEqual({ ok: false, reason: expect.stringMatching(reason) });
    }
  });

  it('accepts a signer whose certificate is X.509 v1, as apksigner does', async () => {
    const certificate = v1Certificate(kRsa);
    await expect(verify(onlyV2({ key: kRsa, certificates: [certificate] }), [bytesToHex(sha256(certificate))])).resolves.toMatchObject({ ok: true });
  });

  // Android verifies the first signature of the strongest rank, and compares the content with the last digest of its algorithm.
  it.each<[string, () => SignerShape, boolean]>([
    ['two signatures of one rank, the first valid, the second not', () => ({
      key: kRsa,
      digests: [{ algorithm: 0x0103, digest: kAppSha256 }, { algorithm: 0x0101, digest: kAppSha256 }],
      signatures: ([first, second]) => [first, { ...second, signature: flippedLast(second.signature) }],
    }), true],
    ['a SHA-512 and a verity signature: SHA-512 ranks above verity', () => ({ key: kRsa, digests: [{ algorithm: 0x0421, digest: new Uint8Array(32) }, { algorithm: 0x0104, digest: appSha512 }] }), true],
    ['two digests of one algorithm, the first right, the last wrong', () => ({ key: kRsa, digests: [{ algorithm: 0x0103, digest: kAppSha256 }, { algorithm: 0x0103, digest: new Uint8Array(32) }] }), false],
    ['two digests of one algorithm, the first wrong, the last right', () => ({ key: kRsa, digests: [{ algorithm: 0x0103, digest: new Uint8Array(32) }, { algorithm: 0x0103, digest: kAppSha256 }] }), true],
  ])('judges a signer with %s as Android does', async (_, shape, accepted) => {
    const verdict = await verify(onlyV2(shape()), []);
    if (accepted) expect(verdict).toMatchObject({ ok: true });
    else expect(verdict).toEqual({ ok: false, reason: expect.stringMatching(/does not match the SHA-256 content digest its v2 signer 1 signed/) });
  });

  it('verifies at most three signers, as many as a rotated package has', async () => {
    const signers = (count: number) => onlyV2(...Array.from({ length: count }, () => ({ key: kEc })));
    await expect(verify(signers(3), [])).resolves.toMatchObject({ ok: true });
    await expect(verify(signers(4), [])).resolves.toEqual({ ok: false, reason: expect.stringMatching(/has more than 3 signers Android verifies/) });
  });

  it('refuses a stranger’s invalid v3 signer for later releases on those releases, nothing pinned', async () => {
    const stranger = { key: kEc, signatures: [{ algorithm: 0x0201, signature: signWith(kEc, 0x0201, new Uint8Array(1)) }] };
    const apk = withSigningBlock(kAppApk, [
      { id: kSchemeV3, value: v3Value([{ key: kRsa, minSdk: 28, maxSdk: 32 }, { ...stranger, minSdk: 33, maxSdk: kMaxSdk }]) },
    ]);
    await expect(verify(apk, [], 32)).resolves.toMatchObject({ ok: true });
    await expect(verify(apk, [], 33)).resolves.toEqual({ ok: false, reason: expect.stringMatching(/v3 signer 2's key: its ECDSA with SHA-256 signature does not verify/) });
  });

  it('checks the signers of a real package signed with each scheme', async () => {
    for (const name of ['signed-v2.apk', 'signed-v3.apk', 'rotated.apk', 'two-signers.apk', 'sha512-v2.apk']) {
      await expect(verify(loadApkFixture(name), [])).resolves.toMatchObject({ ok: true });
    }
  });

  // Fixed keys and RFC 6979 nonces: the same signatures every run. An unknown attribute's value is
  // counted up until the signature has the shape wanted, which then comes first every run.
  const kVectorKeys = { EC: 'vector-ec-p256.pem', DSA: 'vector-dsa-2048.pem' } as const;
  const kP256Order = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;
  const derIntegers = (signature: Uint8Array) => {
    const rLength = signature[3];
    const r = signature.subarray(4, 4 + rLength);
    return { r, s: signature.subarray(6 + rLength) };
  };
  const toBigint = (bytes: Uint8Array) => BigInt(`0x${bytesToHex(bytes) || '0'}`);
  it.each<[string, 'EC' | 'DSA', number, (r: Uint8Array, s: Uint8Array) => boolean]>([
    ['an ECDSA signature with a 33-byte r and a high s', 'EC', 0x0201, (r, sig) => r.length === 33 && toBigint(sig) > kP256Order / 2n],
    ['an ECDSA signature with a 32-byte r and a low s', 'EC', 0x0201, (r, sig) => r.length === 32 && toBigint(sig) <= kP256Order / 2n],
    ['a DSA signature with a 33-byte r and a 33-byte s', 'DSA', 0x0301, (r, sig) => r.length === 33 && sig.length === 33],
    ['a DSA signature with a 32-byte r and a 32-byte s', 'DSA', 0x0301, (r, sig) => r.length === 32 && sig.length === 32],
  ])('accepts %s', async (_, kind, algorithm, wanted) => {
    const key = testKey(`vector ${kind}`, kind, { pkcs8Pem: readFileSync(join(kApkFixtureDir, kVectorKeys[kind]), 'utf8') });
    for (let count = 0; ; count++) {
      const attributes = [{ id: 0x7e570000, value: Uint8Array.of(count & 0xff, count >> 8, 0, 0) }];
      const apk = onlyV2({ key, digests: [{ algorithm, digest: kAppSha256 }], attributes });
      const { r, s } = derIntegers((await signersOf(apk)).get('v2')![0].signatures[0].signature);
      if (!wanted(r, s)) continue;
      await expect(verify(apk, [key.fingerprint])).resolves.toMatchObject({ ok: true });
      break;
    }
  });

  // The lineage's links are signatures too: a few keep the check within its time.
  const rotations = [testKey('rotation 1'), testKey('rotation 2'), testKey('rotation 3'), testKey('rotation 4')];
  it.each<[string, number, RegExp | null]>([
    ['a key rotated once', 2, null],
    ['a key rotated twice', 3, null],
    ['a key rotated three times', 4, /proof of rotation of its v3 signer 1 with more than 3 certificates/],
  ])('checks the proof of rotation of %s', async (_, count, refused) => {
    const keys = rotations.slice(0, count);
    const last = keys[count - 1];
    const apk = onlyV3({ key: last, attributes: [proofOfRotation(keys)] });
    const verdict = await verify(apk, [last.fingerprint]);
    if (refused === null) expect(verdict).toMatchObject({ ok: true });
    else expect(verdict).toEqual({ ok: false, reason: expect.stringMatching(refused) });
  });

  it('refuses a proof of rotation whose link is signed by another key than the one before', async () => {
    const [first, second, stranger] = rotations;
    const apk = onlyV3({ key: second, attributes: [proofOfRotation([first, second], [undefined, stranger])] });
    await expect(verify(apk, [second.fingerprint])).resolves.toEqual({ ok: false, reason: expect.stringMatching(/certificate 2 is not signed by the one before/) });
  });

  it.each<[string, number, boolean]>([
    ['one v2 signer and a v3 signer rotated twice: four signatures', 1, true],
    ['two v2 signers and a v3 signer rotated twice: five signatures', 2, false],
  ])('checks at most four signatures of signers and proofs of rotation: %s', async (_, v2Signers, accepted) => {
    const keys = rotations.slice(0, 3);
    const apk = withSigningBlock(kAppApk, [
      { id: kSchemeV2, value: v2Value(Array.from({ length: v2Signers }, () => ({ key: kEc }))) },
      { id: kSchemeV3, value: v3Value([{ key: keys[2], attributes: [proofOfRotation(keys)], minSdk: 28, maxSdk: kMaxSdk }]) },
    ]);
    // For a phone not known, every level's signers are checked.
    const verdict = await verifyApk(bufferByteReader(apk), { allowedPackages: ['com.example.siteshell'], signingCertSha256: [] }, testDigest);
    if (accepted) expect(verdict).toMatchObject({ ok: true });
    else expect(verdict).toEqual({ ok: false, reason: expect.stringMatching(/more signatures in its signers and proofs of rotation than this app checks/) });
  });
});
