// The installer of a build with versionCode 2 that pins the company's key and allows one more app:
// a package of the app's id must not be older than the installed build.
import { fakeNative } from '../../../tests/support/fakeNativeFileSystem';
import { expectInstalled, expectOldApkKept, installDownloaded, kOldApk, kSavedApkUri } from '../../../tests/support/packageInstall';
import { quietLog } from '../../../tests/support/quietConsole';
import { loadApkFixture } from '../../../tests/support/apkFixtures';

jest.mock('expo-modules-core', () => {
  const { kFixtureKeys: keys } = jest.requireActual('../../../tests/support/apkFixtures');
  return jest.requireActual('../../../tests/support/fakeNativeConstants').expoModulesCoreBuiltWith(
    { ALLOWED_PACKAGES: 'com.example.helper', SIGNING_CERT_SHA256: keys.company },
    '2',
  );
});

beforeEach(() => {
  fakeNative.reset();
  fakeNative.writeFile(kSavedApkUri, kOldApk);
  quietLog();
});

afterEach(() => jest.restoreAllMocks());

it('refuses a build of the app older than the installed one before the installer, naming both versionCodes', async () => {
  const outcome = await installDownloaded(loadApkFixture('app.apk'));
  const reason = /"com\.example\.siteshell" has versionCode 1, lower than the installed app's 2/;
  expect(outcome.states.at(-1)).toMatchObject({ kind: 'failed', error: expect.stringMatching(reason) });
  expect(outcome.percents).not.toContain(100);
  expect(outcome.installerOpened).toBe(false);
  expectOldApkKept();
  expect(console.error).toHaveBeenCalledWith(expect.stringMatching(reason));
});

it.each([
  ['the same build, which can repair an install', 'app-build-2.apk'],
  ['a newer build', 'app-build-3.apk'],
  ['an allowed app of another id, whose versionCode is its own', 'helper.apk'],
])('installs %s', async (_, name) => {
  await expectInstalled(loadApkFixture(name));
});
