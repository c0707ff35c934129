// Agreement with Android's own verdict, measured by Debian's apksigner: packages made here with
// keytool, aapt2 and apksigner, and crafted from them, each judged by apksigner and by the package check
// at the API levels where Android's choice of signer changes.
import { unzipSync, zipSync } from 'fflate';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import {
  align,
  apksignerVerify,
  dumpedManifestAttributes,
  linkPackage,
  makeKey,
  manifestSource,
  rotateKey,
  signPackage,
  type ApksignerVerdict,
  type CorpusKey,
} from '../../../tests/support/apk/debianApkTools';
import { signersOf } from '../../../tests/support/apk/checkReadings';
import {
  kSchemeV2,
  kSchemeV3,
  signedSha256,
  signingBlockPairs,
  v2Value,
  v3Value,
  withSigningBlock,
} from '../../../tests/support/apk/signingBlockData';
import { independentContentDigest } from '../../../tests/support/apk/independentDigest';
import { seededBytes } from '../../../tests/support/apk/apkTestData';
import { testKey, type TestKey } from '../../../tests/support/apk/testSigners';
import { testDigest } from '../../../tests/support/testDigest';
import { verifyApk } from '../apkVerifier';
import { bufferByteReader } from '../byteReader';

const kFrameworkRes = '/usr/share/android-framework-res/framework-res.apk';
const kPackage = 'com.example.siteshell';
const kMaxSdk = 0x7fffffff;
// Android 7.0 (v2), 9 (v3), 13 (v3.1) and 14.
const kLevels = [24, 28, 33, 34];
// Making the keys and packages takes a few seconds of the tools' time; it is not a speed limit.
const kSetupTimeout = 5 * 60 * 1000;

interface CorpusPackage {
  name: string;
  bytes: Uint8Array;
  file: string;
  /** apksigner's verdict at each of kLevels, filled in once the corpus is made. */
  apksigner: ApksignerVerdict[];
}

let dir = '';
const corpus: CorpusPackage[] = [];
const keys = new Map<string, CorpusKey>();
let versionCodeMajorPackage: CorpusPackage;
let duplicatedAttributePackage: CorpusPackage;

function asTestKey(key: CorpusKey, algorithm: number): TestKey {
  return { ...testKey(`corpus ${key.name}`, 'RSA', key), algorithm };
}

function add(name: string, bytes: Uint8Array): CorpusPackage {
  const file = join(dir, `${name}.apk`);
  writeFileSync(file, bytes);
  const entry = { name, bytes, file, apksigner: [] };
  corpus.push(entry);
  return entry;
}

async function signed(name: string, unsigned: string, signers: CorpusKey[], options: string[] = []): Promise<CorpusPackage> {
  const file = await signPackage(unsigned, join(dir, `${name}.apk`), signers, options);
  return add(name, new Uint8Array(readFileSync(file)));
}

function flippedLast(bytes: Uint8Array, signature: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  copy[signature.byteOffset + signature.length - 1] ^= 0x01;
  return copy;
}

// The manifest with its versionName attribute renamed versionCode: the same attribute twice.
function withVersionCodeTwice(unsignedApk: Uint8Array): Uint8Array {
  const files = unzipSync(unsignedApk);
  const manifest = files['AndroidManifest.xml'].slice();
  const view = new DataView(manifest.buffer);
  let resourceIds: number[] = [];
  // Chunks after the document header: the string pool, the resource map, namespaces, then <manifest>.
  for (let at = 8; at < manifest.length; at += view.getUint32(at + 4, true)) {
    const type = view.getUint16(at, true);
    if (type === 0x0180) resourceIds = Array.from({ length: (view.getUint32(at + 4, true) - 8) / 4 }, (_, i) => view.getUint32(at + 8 + 4 * i, true));
    if (type !== 0x0102) continue;
    const ext = at + view.getUint16(at + 2, true);
    const [start, size, count] = [view.getUint16(ext + 8, true), view.getUint16(ext + 10, true), view.getUint16(ext + 12, true)];
    for (let i = 0; i < count; i++) {
      const attribute = ext + start + i * size;
      if (view.getUint32(attribute + 4, true) === resourceIds.indexOf(0x0101021c)) view.setUint32(attribute + 4, resourceIds.indexOf(0x0101021b), true);
    }
    break;
  }
  return zipSync({ ...files, 'AndroidManifest.xml': [manifest, { level: 9 }], 'resources.arsc': [files['resources.arsc'], { level: 0 }] });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'apk-corpus-'));
  const made = await Promise.all([
    makeKey(dir, 'company', 'RSA-2048'),
    makeKey(dir, 'rotated', 'RSA-2048'),
    makeKey(dir, 'stranger', 'RSA-2048'),
    makeKey(dir, 'rsa4096', 'RSA-4096'),
    makeKey(dir, 'ec', 'EC-P256'),
    makeKey(dir, 'dsa', 'DSA-2048'),
  ]);
  made.forEach((key) => keys.set(key.name, key));
  const [company, rotated, stranger, rsa4096, ec, dsa] = made;
  const [unsigned, major, lineage] = await Promise.all([
    linkPackage(dir, 'app', manifestSource(kPackage), kFrameworkRes),
    linkPackage(dir, 'major', manifestSource(kPackage, 'android:versionCode="0x10" android:versionCodeMajor="3" android:versionName="1.0"'), kFrameworkRes),
    rotateKey(dir, company, rotated),
  ]);
  // Over 5 MiB, so that the content digest takes six chunks before the signing block.
  const bigZip = join(dir, 'big.zip');
  const appFiles = unzipSync(new Uint8Array(readFileSync(unsigned)));
  writeFileSync(bigZip, zipSync({ ...appFiles, 'resources.arsc': [appFiles['resources.arsc'], { level: 0 }], 'assets/big.bin': [seededBytes(5 * 1024 * 1024 + 1234, 5), { level: 0 }] }));
  const bigUnsigned = await align(bigZip, join(dir, 'big.unsigned.apk'));
  const duplicated = join(dir, 'duplicated.zip');
  writeFileSync(duplicated, withVersionCodeTwice(new Uint8Array(readFileSync(unsigned))));
  const duplicatedUnsigned = await align(duplicated, join(dir, 'duplicated.unsigned.apk'));

  const v2Only = ['--v1-signing-enabled', 'false', '--v2-signing-enabled', 'true', '--v3-signing-enabled', 'false'];
  const v3Only = ['--v1-signing-enabled', 'false', '--v2-signing-enabled', 'false', '--v3-signing-enabled', 'true'];
  const [app, , , , , , rotatedApp] = await Promise.all([
    signed('rsa2048-v2-v3', unsigned, [company]),
    signed('rsa4096-v2', unsigned, [rsa4096], v2Only),
    signed('ec-p256-v3', unsigned, [ec], v3Only),
    signed('ec-p256-v2-v3', unsigned, [ec]),
    signed('dsa-v2', unsigned, [dsa], v2Only),
    signed('two-v2-signers', unsigned, [company, stranger], v2Only),
    signed('rotated-v3', unsigned, [company, rotated], ['--lineage', lineage]),
  ]);
  const big = await signed('multi-megabyte', bigUnsigned, [company]);
  add('multi-megabyte-one-byte-changed-in-its-fourth-mebibyte', flippedLast(big.bytes, big.bytes.subarray(0, 3 * 1024 * 1024 + 7)));
  versionCodeMajorPackage = await signed('version-code-major', major, [company]);
  const duplicatedFile = await signPackage(duplicatedUnsigned, join(dir, 'duplicated-attribute.apk'), [company]);
  duplicatedAttributePackage = { name: 'duplicated-attribute', file: duplicatedFile, bytes: new Uint8Array(readFileSync(duplicatedFile)), apksigner: [] };

  // Crafted from the company's package: its own content digest, signers the test writes.
  const pairs = signingBlockPairs(app.bytes);
  const [v2, v3] = [kSchemeV2, kSchemeV3].map((id) => pairs.find((pair) => pair.id === id)!);
  const sha256 = signedSha256(app.bytes);
  const sha512 = independentContentDigest(app.bytes, 'sha512');
  const companyKey = asTestKey(company, 0x0103);
  const strangerKey = asTestKey(stranger, 0x0103);
  const digests = [{ algorithm: 0x0103, digest: sha256 }];
  const forged = { key: strangerKey, certificates: [company.certificate], digests };
  add('forged-company-certificate', withSigningBlock(app.bytes, [{ id: kSchemeV2, value: v2Value([forged]) }, { id: kSchemeV3, value: v3Value([{ ...forged, minSdk: 28, maxSdk: kMaxSdk }]) }]));
  const signers = await signersOf(app.bytes);
  add('flipped-v3-signature-byte', flippedLast(app.bytes, signers.get('v3')![0].signatures[0].signature));
  add('flipped-v2-signature-byte', flippedLast(app.bytes, signers.get('v2')![0].signatures[0].signature));
  const wrong512 = sha512.map((byte, i) => (i === 0 ? byte ^ 1 : byte));
  add('sha512-best-digest-wrong', withSigningBlock(app.bytes, [{ id: kSchemeV2, value: v2Value([{ key: companyKey, digests: [{ algorithm: 0x0103, digest: sha256 }, { algorithm: 0x0104, digest: wrong512 }] }]) }]));
  add('sha512-best-digest-right', withSigningBlock(app.bytes, [{ id: kSchemeV2, value: v2Value([{ key: companyKey, digests: [{ algorithm: 0x0103, digest: sha256 }, { algorithm: 0x0104, digest: sha512 }] }]) }]));
  add('stripped-v3', withSigningBlock(app.bytes, [v2]));
  add('stranger-as-second-v3-signer', withSigningBlock(app.bytes, [v2, { id: kSchemeV3, value: v3Value([{ key: companyKey, digests, minSdk: 28, maxSdk: kMaxSdk }, { key: strangerKey, digests, minSdk: 28, maxSdk: kMaxSdk }]) }]));
  add('stranger-v3-signer-past-company-range', withSigningBlock(app.bytes, [v2, { id: kSchemeV3, value: v3Value([{ key: companyKey, digests, minSdk: 28, maxSdk: 32 }, { key: strangerKey, digests, minSdk: 33, maxSdk: kMaxSdk }]) }]));
  // The rotated package's v3 signer signed again with its proof of rotation changed.
  const rotatedPairs = signingBlockPairs(rotatedApp.bytes);
  const rotatedV3 = (await signersOf(rotatedApp.bytes)).get('v3')![0];
  const proof = rotatedV3.attributes.find(({ id }) => id === 0x3ba06f8c)!;
  const withProof = (key: TestKey, value: Uint8Array) =>
    withSigningBlock(rotatedApp.bytes, [
      rotatedPairs.find(({ id }) => id === kSchemeV2)!,
      { id: kSchemeV3, value: v3Value([{ key, digests: rotatedV3.digests, minSdk: 28, maxSdk: kMaxSdk, attributes: [{ id: proof.id, value }] }]) },
    ]);
  const rotatedKey = asTestKey(keys.get('rotated')!, 0x0103);
  add('rotated-v3-resigned', withProof(rotatedKey, proof.value));
  const flippedProof = proof.value.slice();
  flippedProof[flippedProof.length - 1] ^= 0x01;
  add('rotated-v3-proof-signature-flipped', withProof(rotatedKey, flippedProof));
  add('rotated-v3-proof-not-ending-in-its-signer', withProof(strangerKey, proof.value));
  add('v3-block-replaced-by-v2-copy', withSigningBlock(app.bytes, [v2, { id: kSchemeV3, value: v3.value.slice(0, 8) }]));

  await Promise.all(
    corpus.map(async (entry) => {
      entry.apksigner = await Promise.all(kLevels.map((level) => apksignerVerify(entry.file, level, level)));
    }),
  );
}, kSetupTimeout);

afterAll(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
});

// Where Debian's apksigner verifies what Android refuses, from a level on: Android's verdict counts.
const kAndroidRefuses = new Map([['stranger-as-second-v3-signer', { fromLevel: 28, because: 'APK Signature Scheme V3 only supports one signer' }]]);

describe('the package check agrees with apksigner', () => {
  it('judges every package of the corpus at every level as apksigner does, nothing pinned', async () => {
    const disagreements: string[] = [];
    const verdicts = new Set<boolean>();
    await Promise.all(
      corpus.map(async ({ name, bytes, apksigner }) => {
        const android = kAndroidRefuses.get(name);
        const verifiesAt = apksigner.map(({ verifies }, i) => verifies && !(android !== undefined && kLevels[i] >= android.fromLevel));
        const judge = (apiLevel?: number) => verifyApk(bufferByteReader(bytes), { allowedPackages: [kPackage], signingCertSha256: [], apiLevel }, testDigest);
        for (const [i, level] of kLevels.entries()) {
          const verdict = await judge(level);
          verdicts.add(verdict.ok);
          if (verdict.ok !== verifiesAt[i]) {
            disagreements.push(`${name} at ${level}: apksigner ${verifiesAt[i] ? 'verifies' : 'refuses'}, the check ${verdict.ok ? 'accepts' : `refuses (${verdict.reason})`}`);
          }
        }
        // Without the phone's level, the check accepts only what every level verifies.
        const unknownLevel = await judge();
        if (unknownLevel.ok && verifiesAt.includes(false)) disagreements.push(`${name} accepted for an unknown phone, which apksigner refuses at a level`);
      }),
    );
    expect(disagreements).toEqual([]);
    expect([...verdicts].sort()).toEqual([false, true]);
  });

  // apksigner names one signer of a v3 block for all levels; the check needs every one for the level pinned.
  it('accepts a package pinned to the company only where apksigner verifies it and names the company alone', async () => {
    const company = keys.get('company')!.fingerprint;
    const overClaims: string[] = [];
    await Promise.all(
      corpus.flatMap(({ name, bytes, apksigner }) =>
        kLevels.map(async (level, i) => {
          const verdict = await verifyApk(bufferByteReader(bytes), { allowedPackages: [kPackage], signingCertSha256: [company], apiLevel: level }, testDigest);
          if (!verdict.ok) return;
          const expected = apksigner[i];
          const oneV3Signer = ((await signersOf(bytes)).get('v3')?.length ?? 1) === 1;
          if (!expected.verifies || (oneV3Signer && expected.signers.some((signer) => signer !== company))) overClaims.push(`${name} at ${level}: ${expected.output}`);
        }),
      ),
    );
    expect(overClaims).toEqual([]);
  });

  it('refuses two v3 signers for the same levels, which apksigner verifies and Android refuses, pinned or not', async () => {
    const { bytes, apksigner } = corpus.find(({ name }) => name === 'stranger-as-second-v3-signer')!;
    expect(apksigner.map(({ verifies }) => verifies)).toEqual([true, true, true, true]);
    const verdict = (pins: string[]) => verifyApk(bufferByteReader(bytes), { allowedPackages: [kPackage], signingCertSha256: pins, apiLevel: 34 }, testDigest);
    const refused = { ok: false, reason: expect.stringMatching(/v3 block has more than one signer for Android API level 34/) };
    await expect(verdict([keys.get('company')!.fingerprint])).resolves.toEqual(refused);
    await expect(verdict([keys.get('company')!.fingerprint, keys.get('stranger')!.fingerprint])).resolves.toEqual(refused);
  });

  it.each<[string, boolean]>([
    ['rotated-v3-resigned', true],
    ['rotated-v3-proof-signature-flipped', false],
    ['rotated-v3-proof-not-ending-in-its-signer', false],
  ])('judges the proof of rotation of %s as apksigner does from Android 9', async (name, valid) => {
    const { bytes, apksigner } = corpus.find((entry) => entry.name === name)!;
    expect(apksigner.map(({ verifies }) => verifies)).toEqual([true, valid, valid, valid]);
    const verdict = await verifyApk(bufferByteReader(bytes), { allowedPackages: [kPackage], signingCertSha256: [], apiLevel: 28 }, testDigest);
    expect(verdict.ok).toBe(valid);
  });

  it('reads versionCodeMajor and a hex versionCode into the long version code aapt2 wrote', async () => {
    const attributes = await dumpedManifestAttributes(versionCodeMajorPackage.file);
    const value = (name: string) => Number(attributes.find((attribute) => attribute.name === name)!.value);
    const verdict = await verifyApk(bufferByteReader(versionCodeMajorPackage.bytes), { allowedPackages: [kPackage], signingCertSha256: [] }, testDigest);
    expect(verdict).toEqual({ ok: true, packageName: kPackage, versionCode: value('versionCodeMajor') * 2 ** 32 + value('versionCode') });
    expect(value('versionCode')).toBe(16);
  });

  it('refuses a manifest with an attribute twice, which apksigner signs and aapt2 lists twice', async () => {
    const attributes = await dumpedManifestAttributes(duplicatedAttributePackage.file);
    expect(attributes.filter(({ name }) => name === 'versionCode')).toHaveLength(2);
    await expect(apksignerVerify(duplicatedAttributePackage.file, 24)).resolves.toMatchObject({ verifies: true });
    const verdict = await verifyApk(bufferByteReader(duplicatedAttributePackage.bytes), { allowedPackages: [kPackage], signingCertSha256: [] }, testDigest);
    expect(verdict).toEqual({ ok: false, reason: expect.stringMatching(/<manifest> has attribute "versionCode" twice/) });
  });
});
