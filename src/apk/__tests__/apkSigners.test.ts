import { fixtureSigners, kFixtureKeys, loadApkFixture } from '../../../tests/support/apkFixtures';
import { signingBlockLayout } from '../../../tests/support/signingBlockLayout';
import { testDigest } from '../../../tests/support/testDigest';
import { certificateFingerprint, distinctApiLevels, signersVerifiedAt } from '../apkSigners';
import { verifyApk, type ApkVerdict } from '../apkVerifier';
import { bufferByteReader, countingByteReader } from '../byteReader';
import { patched } from '../../../tests/support/apk/apkTestData';
import { signersOf } from '../../../tests/support/apk/checkReadings';
import {
  firstCertificate,
  kSchemeV2,
  kSchemeV3,
  kSchemeV31,
  kVerityPadding,
  kStrippingProtection,
  rotationMinSdk,
  signedSha256,
  signingBlockPairs,
  v2Value,
  v3Value,
  withGapBeforeEndRecord,
  withSigningBlock,
} from '../../../tests/support/apk/signingBlockData';
import { testKey } from '../../../tests/support/apk/testSigners';

const kAppPackageId = 'com.example.siteshell';
const kAppApk = loadApkFixture('app.apk');
const kLayout = signingBlockLayout(kAppApk);
const kEmpty = new Uint8Array(0);
const kMaxSdk = 0x7fffffff;

function rules(signingCertSha256: string[], apiLevel?: number) {
  return { allowedPackages: [kAppPackageId, 'com.example.helper'], signingCertSha256, apiLevel };
}

function verifyPinned(apk: Uint8Array, pins: string[] = [kFixtureKeys.company], apiLevel?: number): Promise<ApkVerdict> {
  return verifyApk(bufferByteReader(apk), rules(pins, apiLevel), testDigest);
}

function expectRefused(verdict: ApkVerdict, reason: RegExp): void {
  expect(verdict).toEqual({ ok: false, reason: expect.stringMatching(reason) });
}

const kKeyA = testKey('A');
const kKeyB = testKey('B');
const kCompanyCertificate = firstCertificate(kAppApk);
const kKeyNames = new Map([kKeyA, kKeyB].map((key) => [key.fingerprint, key.name]));
const signerNames = (signers: readonly { certificate: Uint8Array }[]) => signers.map(({ certificate }) => kKeyNames.get(certificateFingerprint(certificate)));

describe('readPackageSigners', () => {
  it.each(['app.apk', 'signed-v2.apk', 'signed-v3.apk', 'other-key.apk', 'helper.apk', 'two-signers.apk', 'rotated.apk'])(
    'finds in %s the signers apksigner printed, as a current phone verifies them',
    async (name) => {
      const choice = signersVerifiedAt(await signersOf(loadApkFixture(name)), 34);
      if (!choice.ok) throw new Error(choice.reason);
      expect(choice.signers.map(({ certificate }) => certificateFingerprint(certificate))).toEqual(fixtureSigners(name));
    },
  );

  it('reads every signer of every v2 and v3 block, the first certificate of each, and the v3 SDK ranges', async () => {
    const issuer = testKey('issuer').certificate;
    const apk = withSigningBlock(kAppApk, [
      { id: kSchemeV2, value: v2Value([{ key: kKeyA, certificates: [kKeyA.certificate, issuer] }, { key: kKeyB }]) },
      { id: kVerityPadding, value: v2Value([{ key: testKey('not a signer') }]) },
      { id: kSchemeV3, value: v3Value([{ key: kKeyB, minSdk: 28, maxSdk: 32 }]) },
      { id: kSchemeV31, value: v3Value([{ key: kKeyA, minSdk: 33, maxSdk: kMaxSdk }]) },
    ]);
    const signers = await signersOf(apk);
    const summary = [...signers].map(([scheme, list]) =>
      list.map(({ name, certificate, publicKey, minSdk, maxSdk, digests, signatures }) => ({
        scheme,
        name,
        key: kKeyNames.get(certificateFingerprint(certificate)),
        publicKey: [kKeyA, kKeyB].find((key) => key.publicKey.every((byte, i) => byte === publicKey[i]))?.name,
        minSdk,
        maxSdk,
        digests: digests.map(({ algorithm }) => algorithm),
        signatures: signatures.map(({ algorithm }) => algorithm),
      })),
    );
    const ec = { digests: [0x0201], signatures: [0x0201] };
    expect(summary).toEqual([
      [
        { scheme: 'v2', name: 'v2 signer 1', key: 'A', publicKey: 'A', minSdk: 0, maxSdk: kMaxSdk, ...ec },
        { scheme: 'v2', name: 'v2 signer 2', key: 'B', publicKey: 'B', minSdk: 0, maxSdk: kMaxSdk, ...ec },
      ],
      [{ scheme: 'v3', name: 'v3 signer 1', key: 'B', publicKey: 'B', minSdk: 28, maxSdk: 32, ...ec }],
      [{ scheme: 'v3.1', name: 'v3.1 signer 1', key: 'A', publicKey: 'A', minSdk: 33, maxSdk: kMaxSdk, ...ec }],
    ]);
    expect(distinctApiLevels(signers, 24)).toEqual([24, 28, 32, 33, kMaxSdk]);
  });

  it('lists the level past each signer’s range', async () => {
    const apk = withSigningBlock(kAppApk, [{ id: kSchemeV3, value: v3Value([{ key: kKeyA, minSdk: 28, maxSdk: 30 }]) }]);
    expect(distinctApiLevels(await signersOf(apk), 24)).toEqual([24, 28, 30, 31, 33]);
  });
});

describe('signersVerifiedAt: the signer Android chooses', () => {
  const v2 = { id: kSchemeV2, value: v2Value([{ key: kKeyA }, { key: kKeyB }]) };
  const strippedV2 = { id: kSchemeV2, value: v2Value([{ key: kKeyA }, { key: kKeyB, attributes: [kStrippingProtection] }]) };
  const v3 = (minSdk: number, maxSdk: number) => ({ id: kSchemeV3, value: v3Value([{ key: kKeyB, minSdk, maxSdk }]) });
  const strippedV3 = { id: kSchemeV3, value: v3Value([{ key: kKeyB, minSdk: 28, maxSdk: kMaxSdk, attributes: [rotationMinSdk(33)] }]) };
  const v31 = (minSdk: number) => ({ id: kSchemeV31, value: v3Value([{ key: kKeyA, minSdk, maxSdk: kMaxSdk }]) });
  const strippedV3From34 = { id: kSchemeV3, value: v3Value([{ key: kKeyB, minSdk: 28, maxSdk: kMaxSdk, attributes: [rotationMinSdk(34)] }]) };
  const devReleaseV31 = { id: kSchemeV31, value: v3Value([{ key: kKeyA, minSdk: 33, maxSdk: kMaxSdk, attributes: [{ id: 0xc2a6b3ba, value: new Uint8Array(0) }] }]) };
  const shortStrippedV2 = { id: kSchemeV2, value: v2Value([{ key: kKeyA }, { key: kKeyB, attributes: [{ id: kStrippingProtection.id, value: Uint8Array.of(3, 0) }] }]) };
  const twiceStrippedV2 = { id: kSchemeV2, value: v2Value([{ key: kKeyA, attributes: [{ id: kStrippingProtection.id, value: Uint8Array.of(2, 0, 0, 0) }, kStrippingProtection] }]) };
  const twoV3 = {
    id: kSchemeV3,
    value: v3Value([
      { key: kKeyA, minSdk: 28, maxSdk: 30 },
      { key: kKeyB, minSdk: 31, maxSdk: kMaxSdk },
    ]),
  };
  const overlappingV3 = {
    id: kSchemeV3,
    value: v3Value([
      { key: kKeyA, minSdk: 28, maxSdk: 30 },
      { key: kKeyB, minSdk: 29, maxSdk: kMaxSdk },
    ]),
  };
  // A maximum of 0x80000000 or more is negative as Android reads it, so the signer is for no phone.
  const negativeMax = { id: kSchemeV3, value: v3Value([{ key: kKeyB, minSdk: 28, maxSdk: -1 }]) };
  it.each<[string, typeof v2[], number, string | RegExp]>([
    ['v2 on Android 7.0', [v2, v3(28, kMaxSdk)], 24, 'v2 A B'],
    ['v2 on Android 8.1, which does not know v3', [v2, v3(28, kMaxSdk)], 27, 'v2 A B'],
    ['v3 from Android 9', [v2, v3(28, kMaxSdk)], 28, 'v3 B'],
    ['v2 on a phone no v3 signer is for, when the v3 block is absent', [v2], 34, 'v2 A B'],
    ['v3 on Android 12L, which does not know v3.1', [v2, v3(28, 32), v31(33)], 32, 'v3 B'],
    ['v3.1 from Android 13', [v2, v3(28, 32), v31(33)], 33, 'v3.1 A'],
    ['v3 when the v3.1 signer is for later releases', [v2, v3(28, kMaxSdk), v31(35)], 34, 'v3 B'],
    ['v3 on Android 12L when the v3.1 signer’s range holds it too', [v2, v3(28, kMaxSdk), v31(28)], 32, 'v3 B'],
    ['the v3 signer whose range holds the level', [twoV3], 30, 'v3 A'],
    ['the later v3 signer past the first one’s range', [twoV3], 31, 'v3 B'],
    ['nothing where two v3 signers’ ranges overlap: Android takes one signer per level', [overlappingV3], 29, /v3 block has more than one signer for Android API level 29, where Android takes one/],
    ['the first v3 signer below the overlap', [overlappingV3], 28, 'v3 A'],
    ['v2 on Android 8.1 when a v2 signer says a v3 block was stripped', [strippedV2], 27, 'v2 A B'],
    ['nothing from Android 9 when a v2 signer says a v3 block was stripped', [strippedV2], 28, /v2 signer 2 says it was signed with APK Signature Scheme v3 too/],
    ['v3 from Android 9 when the v2 signer’s v3 block is there', [strippedV2, v3(28, kMaxSdk)], 28, 'v3 B'],
    ['v3 on Android 12L when a v3 signer names a v3.1 block for Android 13', [v2, strippedV3], 32, 'v3 B'],
    ['nothing on Android 13 when a v3 signer names a v3.1 block that is missing', [v2, strippedV3], 33, /v3 signer 1 says it has a v3.1 signer, but it has no v3.1 block: Android API level 33 refuses it/],
    ['nothing on Android 13 when a v3 signer names a v3.1 block for Android 14 that is missing', [v2, strippedV3From34], 33, /v3 signer 1 says it has a v3.1 signer, but it has no v3.1 block/],
    ['v3 on Android 13 when the only v3.1 signer is for development releases', [v2, v3(28, kMaxSdk), devReleaseV31], 33, 'v3 B'],
    ['nothing from Android 9 when a v2 signer’s stripping protection is too short to read', [shortStrippedV2], 28, /v2 signer 2 says it was signed with APK Signature Scheme v3 too/],
    ['nothing from Android 9 when a v2 signer’s second stripping protection names v3', [twiceStrippedV2], 28, /v2 signer 1 says it was signed with APK Signature Scheme v3 too/],
    ['v2 on Android 8.1 when a v2 signer’s stripping protection is too short to read', [shortStrippedV2], 27, 'v2 A B'],
    ['v3.1 on Android 13 when the v3 signer’s v3.1 block is there', [v2, strippedV3, v31(33)], 33, 'v3.1 A'],
    ['nothing when the v3 block has no signer for the phone', [v2, v3(28, 30)], 31, /v3 block has no signer for Android API level 31/],
    ['nothing for a maximum SDK Android reads as negative', [v2, negativeMax], 34, /no signer for Android API level 34/],
    ['nothing on Android 8.1 for v3 alone', [v3(28, kMaxSdk)], 27, /API level 27 reads no APK Signature Scheme v2 or v3/],
    ['nothing before Android 7.0', [v2], 23, /API level 23 reads no/],
  ])('%s', async (_, pairs, apiLevel, expected) => {
    const choice = signersVerifiedAt(await signersOf(withSigningBlock(kAppApk, pairs)), apiLevel);
    if (typeof expected === 'string') {
      expect(choice.ok && [choice.scheme, ...signerNames(choice.signers)].join(' ')).toBe(expected);
    } else {
      expect(choice).toMatchObject({ ok: false, reason: expect.stringMatching(expected) });
    }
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
  const realV2Value = pairs.find(({ id }) => id === kSchemeV2)!.value;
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
    ['a v2 block without signers', onlyV2(v2Value([])), /v2 block has no signers/],
    ['a signer without a certificate', onlyV2(v2Value([{ key: kKeyA, certificates: [] }])), /v2 signer 1 has no certificate/],
    ['bytes after a signer’s public key', onlyV2(v2Value([{ key: kKeyA, trailing: new Uint8Array(4) }])), /v2 signer 1 has bytes after its public key/],
    ['a v2 value cut short', onlyV2(realV2Value.subarray(0, 500)), /runs past its end/],
    ['an empty v3 value next to its v2 signer, for the phones that read v3', withSigningBlock(kAppApk, [pairs[0], { id: kSchemeV3, value: kEmpty }]), /is refused: the v3 block ends before its signer list/],
    ['too many pairs', withSigningBlock(kAppApk, manyPairs), /more than 64 pairs/],
    ['signatures of more than 256 KiB', withSigningBlock(kAppApk, bigSignatures), /exceed 262144 bytes/],
    ['a pair shorter than its id', patched(kAppApk, kLayout.firstPair, 3, 4), /pair 0 runs past the block/],
    ['a pair length beyond 32 bits', patched(kAppApk, kLayout.firstPair + 4, 1, 4), /pair 0 is too large/],
    ['a block size below its footer', withBlockSize(16), /too small/],
    ['a block size above 16 MiB', withBlockSize(0x1000001), /too large/],
  ])('refuses a package with %s', async (_, apk, reason) => {
    expectRefused(await verifyPinned(apk), reason);
  });

  it('leaves a damaged v3 block to the phones that read it', async () => {
    const apk = withSigningBlock(kAppApk, [pairs[0], { id: kSchemeV3, value: kEmpty }]);
    await expect(verifyPinned(apk, [kFixtureKeys.company], 27)).resolves.toMatchObject({ ok: true });
    expectRefused(await verifyPinned(apk, [kFixtureKeys.company], 28), /v3 block ends before its signer list/);
  });

  it.each(Array.from({ length: 60 }, (_, i) => kLayout.blockStart + Math.floor((i * (kLayout.directory - kLayout.blockStart)) / 60)))(
    'never throws with byte %i of the signing block damaged',
    async (at) => {
      const verdict = await verifyPinned(patched(kAppApk, at, kAppApk[at] ^ 0x5a, 1));
      if (!verdict.ok) expect(verdict.reason).not.toMatch(/^could not read the package/);
    },
  );

  // The bytes the check reads: the block's sizes and magic, the v2 pair's header, its length fields and its certificate.
  const range = (from: number, to: number, step = 1) => Array.from({ length: Math.ceil((to - from) / step) }, (_, i) => from + i * step);
  const certificateStart = kLayout.certificateList + 8;
  const readBytes = [
    ...range(kLayout.blockStart, kLayout.firstPair + 12),
    ...range(kLayout.signerList, kLayout.signerList + 16),
    ...range(kLayout.certificateList, certificateStart),
    ...range(certificateStart, certificateStart + kCompanyCertificate.length, 61),
    ...range(kLayout.directory - 24, kLayout.directory),
  ];
  it('damages the fixture where it means to: the first pair is the v2 signature', () => {
    expect(pairs[0].id).toBe(kSchemeV2);
  });
  it.each(readBytes)('refuses the package with byte %i, which the check reads, damaged', async (at) => {
    const verdict = await verifyPinned(patched(kAppApk, at, kAppApk[at] ^ 0x5a, 1));
    expect(verdict).toEqual({ ok: false, reason: expect.not.stringMatching(/^could not read the package/) });
  });

  it.each<[string, Uint8Array]>([
    ['the package itself', withGapBeforeEndRecord(kAppApk, 4)],
    [
      "an attacker's JAR-signed helper carrying the company's signing block",
      withGapBeforeEndRecord(withSigningBlock(loadApkFixture('helper-v1-other-key.apk'), signingBlockPairs(loadApkFixture('helper.apk'))), 4),
    ],
  ])('refuses %s with bytes between its central directory and end record, where Android finds no signing block, pinned or not', async (_, apk) => {
    const reason = /central directory does not end where the end record starts/;
    expectRefused(await verifyPinned(apk), reason);
    expectRefused(await verifyApk(bufferByteReader(apk), rules([]), testDigest), reason);
  });

  const kRotated = loadApkFixture('rotated.apk');
  const { company, rotated, other } = kFixtureKeys;
  // The package's own v2 and v3 signers, and a v3.1 signer with the key for Android 13 and newer.
  const withV31 = (name: string, key: typeof kKeyA) => {
    const apk = loadApkFixture(name);
    const digests = [{ algorithm: key.algorithm, digest: signedSha256(apk) }];
    return withSigningBlock(apk, [
      ...signingBlockPairs(apk).filter(({ id }) => id !== kVerityPadding),
      { id: kSchemeV31, value: v3Value([{ key, digests, minSdk: 33, maxSdk: kMaxSdk }]) },
    ]);
  };
  const kStrangerInV31 = withV31('app.apk', kKeyA);
  const kPinnedOnlyInV31 = withV31('other-key.apk', kKeyA);
  const pinnedA = kKeyA.fingerprint;
  it.each<[string, Uint8Array, string[], number | undefined, boolean]>([
    ['after a rotation, the new key on Android 9 and newer', kRotated, [rotated], 28, true],
    ['after a rotation, the new key on Android 8.1, which checks the old one', kRotated, [rotated], 27, false],
    ['after a rotation, the old key on Android 14', kRotated, [company], 34, false],
    ['after a rotation, the old key on Android 8.1', kRotated, [company], 27, true],
    ['after a rotation, the new key when the phone is not known', kRotated, [rotated], undefined, false],
    ['after a rotation, both keys when the phone is not known', kRotated, [company, rotated], undefined, true],
    ['the pinned key in v2 and v3, a stranger in v3.1, on Android 13', kStrangerInV31, [company], 33, false],
    ['the pinned key in v2 and v3, a stranger in v3.1, on Android 12L', kStrangerInV31, [company], 32, true],
    ['the pinned key in v3.1 only, on Android 13', kPinnedOnlyInV31, [pinnedA], 33, true],
    ['the pinned key in v3.1 only, on Android 12L', kPinnedOnlyInV31, [pinnedA], 32, false],
    ['the pinned key in v3.1 only, with the stranger pinned too, when the phone is not known', kPinnedOnlyInV31, [pinnedA, other], undefined, true],
    ['two v3 signers for two ranges, the phone’s one not pinned', withSigningBlock(kAppApk, [{ id: kSchemeV3, value: v3Value([{ key: kKeyA, minSdk: 28, maxSdk: 32 }, { key: kKeyB, minSdk: 33, maxSdk: kMaxSdk }]) }]), [pinnedA], 34, false],
    ['two v3 signers for two ranges, both pinned', withSigningBlock(kAppApk, [{ id: kSchemeV3, value: v3Value([{ key: kKeyA, minSdk: 28, maxSdk: 32 }, { key: kKeyB, minSdk: 33, maxSdk: kMaxSdk }]) }]), [pinnedA, kKeyB.fingerprint], 34, true],
    ['the pinned v3 signer on Android 12, a stranger past its range, when the phone is not known', withSigningBlock(kAppApk, [{ id: kSchemeV2, value: v2Value([{ key: kKeyA }]) }, { id: kSchemeV3, value: v3Value([{ key: kKeyA, minSdk: 28, maxSdk: 31 }, { key: kKeyB, minSdk: 32, maxSdk: kMaxSdk }]) }]), [pinnedA], undefined, false],
  ])('judges the signer Android verifies: %s', async (_, apk, pins, apiLevel, accepted) => {
    const verdict = await verifyPinned(apk, pins, apiLevel);
    if (accepted) expect(verdict).toMatchObject({ ok: true });
    else expectRefused(verdict, /signed by a certificate this app does not trust \(v[23][.1]* signer for Android API level \d+/);
  });

  const signer = (key: typeof kKeyA, minSdk = 24) => ({ key, minSdk, maxSdk: kMaxSdk });
  it.each<[string, Uint8Array, RegExp]>([
    ['more than 10 v2 signers', onlyV2(v2Value(Array.from({ length: 11 }, () => ({ key: kKeyA })))), /v2 block has more than 10 signers/],
    ['a certificate above 8 KiB', onlyV2(v2Value([{ key: kKeyA, certificates: [new Uint8Array(8 * 1024 + 1)] }])), /v2 signer 1 has a certificate of 8193 bytes \(limit 8192\)/],
    [
      'v3 SDK versions outside its signed data that differ from those inside',
      withSigningBlock(kAppApk, [{ id: kSchemeV3, value: v3Value([{ ...signer(kKeyA), signedSdk: [33, kMaxSdk] }]) }]),
      /v3 signer 1 has other SDK versions/,
    ],
    [
      'a lower max SDK version in its signed data than outside it',
      withSigningBlock(kAppApk, [{ id: kSchemeV3, value: v3Value([{ ...signer(kKeyA), signedSdk: [24, 30] }]) }]),
      /v3 signer 1 has other SDK versions/,
    ],
    [
      'a second v3 pair, which Android would not read',
      withSigningBlock(kAppApk, [{ id: kSchemeV3, value: v3Value([signer(kKeyA)]) }, { id: kSchemeV3, value: v3Value([signer(kKeyB)]) }]),
      /more than one pair with id 0xf05368c0/,
    ],
    ['a v3 signer cut short before its SDK versions', withSigningBlock(kAppApk, [{ id: kSchemeV3, value: v2Value([{ key: kKeyA, signatures: [], publicKey: kEmpty }]) }]), /v3 signer 1 signed data ends before its max SDK version/],
  ])('refuses a package with %s on a phone that reads it', async (_, apk, reason) => {
    expectRefused(await verifyPinned(apk, [company, other], 34), reason);
  });

  it('reads the pairs it needs and skips the others unread', async () => {
    const bytesRead = async (apk: Uint8Array, pins: string[]) => {
      const reader = countingByteReader(bufferByteReader(apk));
      await expect(verifyApk(reader, rules(pins), testDigest)).resolves.toMatchObject({ ok: true });
      return reader.bytesRead;
    };
    const signed = pairs.filter(({ id }) => id !== kVerityPadding);
    const padded = withSigningBlock(kAppApk, [...signed, { id: kVerityPadding, value: new Uint8Array(1024 * 1024) }]);
    const signatureBytes = signed.reduce((sum, { value }) => sum + value.length, 0);
    const extra = (await bytesRead(padded, [kFixtureKeys.company])) - (await bytesRead(padded, []));
    expect(extra).toBeLessThan(signatureBytes + 100);
  });
});
