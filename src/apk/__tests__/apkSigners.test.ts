import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { strToU8 } from 'fflate';

import { fixtureSigners, kFixtureKeys, loadApkFixture } from '../../../tests/support/apkFixtures';
import { signingBlockLayout } from '../../../tests/support/signingBlockLayout';
import { readSignerFingerprints } from '../apkSigners';
import { verifyApk, type ApkVerdict } from '../apkVerifier';
import { bufferByteReader, countingByteReader } from '../byteReader';
import { patched } from './apkTestData';
import { kSchemeV2, kSchemeV3, kVerityPadding, lengthPrefixed, signingBlockPairs, withSigningBlock } from './signingBlockData';

const kAppPackageId = 'com.example.siteshell';
const kAppApk = loadApkFixture('app.apk');
const kLayout = signingBlockLayout(kAppApk);
const kEmpty = new Uint8Array(0);

function rules(signingCertSha256: string[]) {
  return { allowedPackages: [kAppPackageId, 'com.example.helper'], signingCertSha256 };
}

function verifyPinned(apk: Uint8Array, pins: string[] = [kFixtureKeys.company]): Promise<ApkVerdict> {
  return verifyApk(bufferByteReader(apk), rules(pins));
}

function expectRefused(verdict: ApkVerdict, reason: RegExp): void {
  expect(verdict).toEqual({ ok: false, reason: expect.stringMatching(reason) });
}

// A v2 or v3 value whose signers carry these certificates; digests, signatures and keys left empty.
function schemeValue(signers: Uint8Array[][]): Uint8Array {
  const signer = (certificates: Uint8Array[]) =>
    lengthPrefixed(lengthPrefixed(kEmpty, lengthPrefixed(...certificates), kEmpty), kEmpty, kEmpty);
  return lengthPrefixed(lengthPrefixed(...signers.map(signer)));
}

const fingerprintOf = (bytes: Uint8Array) => bytesToHex(sha256(bytes));
const kCertificateA = strToU8('certificate A');
const kCertificateB = strToU8('certificate B');

describe('readSignerFingerprints', () => {
  it.each(['app.apk', 'signed-v2.apk', 'signed-v3.apk', 'other-key.apk', 'helper.apk', 'two-signers.apk'])(
    'gives the fingerprints apksigner printed for %s',
    async (name) => {
      const apk = loadApkFixture(name);
      const { directory } = signingBlockLayout(apk);
      const fingerprints = await readSignerFingerprints(bufferByteReader(apk), directory);
      expect([...new Set(fingerprints)]).toEqual(fixtureSigners(name));
    },
  );

  it('reads every signer of every v2 and v3 block, and the first certificate of each', async () => {
    const apk = withSigningBlock(kAppApk, [
      { id: kSchemeV2, value: schemeValue([[kCertificateA, strToU8('its issuer')], [kCertificateB]]) },
      { id: kVerityPadding, value: schemeValue([[strToU8('not a signer')]]) },
      { id: kSchemeV3, value: schemeValue([[kCertificateB]]) },
    ]);
    const { directory } = signingBlockLayout(apk);
    await expect(readSignerFingerprints(bufferByteReader(apk), directory)).resolves.toEqual([
      fingerprintOf(kCertificateA),
      fingerprintOf(kCertificateB),
      fingerprintOf(kCertificateB),
    ]);
  });
});

describe('verifyApk with pinned signing certificates', () => {
  it.each<[string, string, string[]]>([
    ['the pinned key', 'app.apk', [kFixtureKeys.company]],
    ['one of two pinned keys', 'other-key.apk', [kFixtureKeys.company, kFixtureKeys.other]],
    ['two signers, both pinned', 'two-signers.apk', [kFixtureKeys.other, kFixtureKeys.company]],
  ])('accepts a package signed by %s', async (_, name, pins) => {
    await expect(verifyPinned(loadApkFixture(name), pins)).resolves.toMatchObject({ ok: true });
  });

  it.each<[string, string, string[]]>([
    ['another key', 'app.apk', [kFixtureKeys.other]],
    ['two signers, one not pinned', 'two-signers.apk', [kFixtureKeys.company]],
    ['two signers, the other not pinned', 'two-signers.apk', [kFixtureKeys.other]],
  ])('refuses a package signed by %s', async (_, name, pins) => {
    expectRefused(await verifyPinned(loadApkFixture(name), pins), /signed by a certificate this app does not trust/);
  });

  it('compares fingerprints exactly', async () => {
    expectRefused(await verifyPinned(kAppApk, [kFixtureKeys.company.toUpperCase()]), /does not trust/);
  });

  it('refuses a package of another id by its name first', async () => {
    expectRefused(await verifyPinned(loadApkFixture('other.apk')), /"com\.example\.other" is not one this app may install/);
  });

  const pairs = signingBlockPairs(kAppApk);
  const v2Value = pairs.find(({ id }) => id === kSchemeV2)!.value;
  const onlyV2 = (value: Uint8Array) => withSigningBlock(kAppApk, [{ id: kSchemeV2, value }]);
  const withBlockSize = (size: number) => patched(patched(kAppApk, kLayout.directory - 24, size, 4), kLayout.blockStart, size, 4);
  const manyPairs = Array.from({ length: 65 }, () => ({ id: kVerityPadding, value: kEmpty }));
  const bigSignatures = [
    { id: kSchemeV2, value: new Uint8Array(200 * 1024) },
    { id: kSchemeV3, value: new Uint8Array(100 * 1024) },
  ];
  it.each<[string, Uint8Array, RegExp]>([
    ['a JAR (v1) signature only', loadApkFixture('signed-v1.apk'), /no APK signing block/],
    ['no signing block', withSigningBlock(kAppApk, []), /no APK signing block/],
    ['a block with no v2 or v3 pair', withSigningBlock(kAppApk, pairs.filter(({ id }) => id === kVerityPadding)), /no APK Signature Scheme/],
    ['a v2 block without signers', onlyV2(schemeValue([])), /v2 block has no signers/],
    ['a signer without a certificate', onlyV2(schemeValue([[]])), /v2 signer 1 has no certificate/],
    ['a v2 value cut short', onlyV2(v2Value.subarray(0, 500)), /runs past its end/],
    ['an empty v3 value', withSigningBlock(kAppApk, [{ id: kSchemeV3, value: kEmpty }]), /v3 block ends before its signer list/],
    ['too many pairs', withSigningBlock(kAppApk, manyPairs), /more than 64 pairs/],
    ['signatures of more than 256 KiB', withSigningBlock(kAppApk, bigSignatures), /exceed 262144 bytes/],
    ['a pair shorter than its id', patched(kAppApk, kLayout.firstPair, 3, 4), /pair 0 runs past the block/],
    ['a pair length beyond 32 bits', patched(kAppApk, kLayout.firstPair + 4, 1, 4), /pair 0 is too large/],
    ['a block size below its footer', withBlockSize(16), /too small/],
    ['a block size above 16 MiB', withBlockSize(0x1000001), /too large/],
  ])('refuses a package with %s', async (_, apk, reason) => {
    expectRefused(await verifyPinned(apk), reason);
  });

  it.each(Array.from({ length: 60 }, (_, i) => kLayout.blockStart + Math.floor((i * (kLayout.directory - kLayout.blockStart)) / 60)))(
    'never throws with byte %i of the signing block damaged',
    async (at) => {
      const verdict = await verifyPinned(patched(kAppApk, at, kAppApk[at] ^ 0x5a, 1));
      if (!verdict.ok) expect(verdict.reason).not.toMatch(/^could not read the package/);
    },
  );

  it('reads the pairs it needs and skips the others unread', async () => {
    const bytesRead = async (apk: Uint8Array, pins: string[]) => {
      const reader = countingByteReader(bufferByteReader(apk));
      await expect(verifyApk(reader, rules(pins))).resolves.toMatchObject({ ok: true });
      return reader.bytesRead;
    };
    const signed = pairs.filter(({ id }) => id !== kVerityPadding);
    const padded = withSigningBlock(kAppApk, [...signed, { id: kVerityPadding, value: new Uint8Array(1024 * 1024) }]);
    const signatureBytes = signed.reduce((sum, { value }) => sum + value.length, 0);
    const extra = (await bytesRead(padded, [kFixtureKeys.company])) - (await bytesRead(padded, []));
    expect(extra).toBeLessThan(signatureBytes + 100);
  });
});
