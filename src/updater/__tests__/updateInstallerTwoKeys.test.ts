// The installer of a build that pins two signing certificates, written in two of the accepted forms.
import { fakeNative } from '../../../tests/support/fakeNativeFileSystem';
import { expectInstalled } from '../../../tests/support/packageInstall';
import { loadApkFixture } from '../../../tests/support/apkFixtures';
import { quietConsole } from '../../../tests/support/quietConsole';

jest.mock('expo-modules-core', () => {
  const { kFixtureKeys: keys } = jest.requireActual('../../../tests/support/apkFixtures');
  const keytoolForm = keys.other.toUpperCase().match(/../g).join(':');
  return jest.requireActual('../../../tests/support/fakeNativeConstants').expoModulesCoreBuiltWith({
    ALLOWED_PACKAGES: 'com.example.helper',
    SIGNING_CERT_SHA256: `${keys.company}, ${keytoolForm}`,
  });
});

beforeEach(() => {
  fakeNative.reset();
  quietConsole('info');
});

afterEach(() => {
  jest.restoreAllMocks();
});

it.each([
  ['two signers, both pinned', 'two-signers.apk'],
  ['the other pinned key', 'helper-other-key.apk'],
  ['the first pinned key', 'app.apk'],
])('installs a package signed by %s', async (_, name) => {
  await expectInstalled(loadApkFixture(name));
});
