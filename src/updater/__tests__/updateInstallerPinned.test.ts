// The installer of a build that pins the company's signing certificate and allows one more app.
import { unzipSync, zipSync } from 'fflate';

import { damagedApks } from '../../../tests/support/damagedApks';
import { fakeCrypto } from '../../../tests/support/fakeNativeCrypto';
import { fakeNative } from '../../../tests/support/fakeNativeFileSystem';
import { expectInstalled, expectOldApkKept, installDownloaded, kOldApk, kSavedApkUri } from '../../../tests/support/packageInstall';
import { quietLog } from '../../../tests/support/quietConsole';
import { fixtureSigners, kFixtureKeys, loadApkFixture } from '../../../tests/support/apkFixtures';
import { setDevice } from '../../../tests/support/fakeDevice';
import { signingBlockLayout } from '../../../tests/support/signingBlockLayout';
import { patched } from '../../../tests/support/apk/apkTestData';
import { signingBlockPairs, withGapBeforeEndRecord, withSigningBlock } from '../../../tests/support/apk/signingBlockData';

jest.mock('expo-modules-core', () => {
  const { kFixtureKeys: keys } = jest.requireActual('../../../tests/support/apkFixtures');
  return jest.requireActual('../../../tests/support/fakeNativeConstants').expoModulesCoreBuiltWith({
    ALLOWED_PACKAGES: 'com.example.helper',
    SIGNING_CERT_SHA256: keys.company,
  });
});

beforeEach(() => {
  fakeNative.reset();
  fakeNative.writeFile(kSavedApkUri, kOldApk);
  quietLog();
});

afterEach(() => {
  jest.restoreAllMocks();
  setDevice('14', 34);
});

// Refused like any bad download: no 100, no installer, the download removed and the older package kept.
async function expectRefused(apk: Uint8Array, reason: RegExp): Promise<void> {
  const outcome = await installDownloaded(apk);
  expect(outcome.states.at(-1)).toMatchObject({ kind: 'failed', error: expect.stringMatching(reason) });
  expect(outcome.percents).not.toContain(100);
  expect(outcome.installerOpened).toBe(false);
  expectOldApkKept();
  expect(console.error).toHaveBeenCalledWith(expect.stringMatching(reason));
}

it('the fixtures are signed as their names say', () => {
  expect(fixtureSigners('app.apk')).toEqual([kFixtureKeys.company]);
  expect(fixtureSigners('helper-other-key.apk')).toEqual([kFixtureKeys.other]);
  expect(fixtureSigners('two-signers.apk')).toEqual([kFixtureKeys.company, kFixtureKeys.other]);
});

describe('a package signed only with the pinned certificate', () => {
  it.each([
    ['the app, signed with v2 and v3', 'app.apk'],
    ['the app, signed with v2 only', 'signed-v2.apk'],
    ['the app, signed with v3 only', 'signed-v3.apk'],
    // ALLOWED_PACKAGES reaches the installer only through the embedded app config.
    ['an allowed app of another id', 'helper.apk'],
  ])('installs: %s', async (_, name) => {
    await expectInstalled(loadApkFixture(name));
  });
});

describe('a package not signed by the pinned certificate alone', () => {
  const untrusted = /signed by a certificate this app does not trust/;
  it.each([
    ['an allowed app of another id, signed with another key', 'helper-other-key.apk', untrusted],
    ["the app's id, signed with another key", 'other-key.apk', untrusted],
    ['two signers, one of them not pinned', 'two-signers.apk', untrusted],
    ['only a JAR (v1) signature', 'signed-v1.apk', /no APK signing block/],
  ])('is refused and deleted: %s', async (_, name, reason) => {
    await expectRefused(loadApkFixture(name), reason);
  });

  it("refuses an attacker's JAR-signed helper carrying the company's signing block where Android does not look for one", async () => {
    const grafted = withSigningBlock(loadApkFixture('helper-v1-other-key.apk'), signingBlockPairs(loadApkFixture('helper.apk')));
    await expectRefused(withGapBeforeEndRecord(grafted, 4), /central directory does not end where the end record starts/);
  });

  it('names the certificate it does not trust', async () => {
    await expectRefused(loadApkFixture('helper-other-key.apk'), new RegExp(`"com\\.example\\.helper".*${kFixtureKeys.other}`));
  });

  it('refuses a package with no signature at all', async () => {
    const { 'AndroidManifest.xml': manifest } = unzipSync(loadApkFixture('app.apk'));
    await expectRefused(zipSync({ 'AndroidManifest.xml': manifest }), /no APK signing block/);
  });
});

describe('a package whose signing block is damaged', () => {
  const apk = loadApkFixture('app.apk');
  const layout = signingBlockLayout(apk);
  it.each<[string, number, number, 1 | 2 | 4, RegExp]>([
    ['the magic', layout.directory - 1, 0x20, 1, /no APK signing block/],
    ['the size at its end, beyond 32 bits', layout.directory - 20, 1, 4, /signing block is too large/],
    ['the size at its end, past the start of the file', layout.directory - 24, layout.directory, 4, /past the start of the file/],
    ['the size at its start', layout.blockStart, 8, 4, /sizes at its start and end differ/],
    ['a pair running past the block', layout.firstPair, layout.directory, 4, /pair 0 runs past the block/],
    ['a signer list running past its pair', layout.signerList, 0x7fffffff, 4, /signer list .*runs past its end/],
    ['a certificate running past its list', layout.certificateList + 4, 0x7fffffff, 4, /certificate .*runs past its end/],
  ])('is refused and deleted: %s', async (_, at, value, width, reason) => {
    await expectRefused(patched(apk, at, value, width), reason);
  });
});

describe('a package signed after a key rotation, old key pinned', () => {
  // apksigner signs v2 with the old key and v3 with the new one; Android 9 and newer verify only v3.
  it('is refused on Android 14, which verifies the new key', async () => {
    await expectRefused(loadApkFixture('rotated.apk'), new RegExp(`v3 signer for Android API level 34, SHA-256 ${kFixtureKeys.rotated}`));
  });

  it('installs on Android 8.1, which verifies the old key', async () => {
    setDevice('8.1.0', 27);
    await expectInstalled(loadApkFixture('rotated.apk'));
  });

  it('is judged for every release when the phone reports no API level', async () => {
    setDevice('14', undefined as unknown as number);
    await expectRefused(loadApkFixture('rotated.apk'), /v3 signer for Android API level 28/);
  });
});

describe('a package whose bytes are not the ones its signers signed', () => {
  it.each(damagedApks().map((damaged) => [damaged.what, damaged] as const))('is refused: %s', async (_, { apk, reason }) => {
    await expectRefused(apk, reason);
  });

  it('is found by hashing every byte outside the signing block natively, in chunks and then their digests', async () => {
    const apk = loadApkFixture('signed-v3.apk');
    fakeCrypto.bytesHashed = 0;
    await expectInstalled(apk);
    const { blockStart, directory } = signingBlockLayout(apk);
    // Three chunks (entries, central directory, end record), each after a 5-byte prefix; then the prefix and their digests.
    expect(fakeCrypto.bytesHashed).toBe(apk.length - (directory - blockStart) + 3 * 5 + 5 + 3 * 32);
  });
});
