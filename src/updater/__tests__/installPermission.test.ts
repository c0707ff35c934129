// Before Android's installer opens: whether the visitor allows this app to install packages, asked
// of the app's own module, and the app's "install unknown apps" setting when not yet.
import { ProgressOverlay } from '../ProgressOverlay';
import { getNotice } from '../progressOverlayStore';
import { UpdateInstaller } from '../UpdateInstaller';
import { loadApkFixture } from '../../../tests/support/apkFixtures';
import { fakeNative } from '../../../tests/support/fakeNativeFileSystem';
import { installDownloaded, kCacheUri, kPackageLink, kSavedApkUri, offerSavedAtStart, shownOffer } from '../../../tests/support/packageInstall';
import { quietLog } from '../../../tests/support/quietConsole';
import { settle } from '../../../tests/support/settle';

jest.mock('expo-modules-core', () => jest.requireActual('../../../tests/support/fakeNativeConstants').expoModulesCoreBuiltWith({}, '2'));

// Newer than the installed build 2.
const kApk = loadApkFixture('app-build-3.apk');
const kSetting = { action: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES', data: 'package:com.example.siteshell' };
const kInstaller = 'install session';

/** What is open now: the setting by action and data, and the install sessions. */
function openActivities(): (string | { action: string; data?: string })[] {
  return [...fakeNative.launches.map(({ action, params }) => ({ action, data: params.data })), ...fakeNative.installs.map(() => kInstaller)];
}

/** The visitor comes back from the setting, or lets the package install. */
async function visitorReturns(): Promise<void> {
  if (fakeNative.launches.length > 0) fakeNative.launches[0].userReturns();
  else fakeNative.installs[0].succeed();
  await settle();
}

// At start, as the app does; answers once the visitor has tapped the offer.
async function tapSavedOffer(): Promise<void> {
  fakeNative.writeFile(kSavedApkUri, kApk);
  offerSavedAtStart();
  await settle();
  shownOffer().onPress?.();
  await settle();
}

beforeEach(() => {
  ProgressOverlay.dismiss();
  fakeNative.reset();
  quietLog();
});

describe.each([
  ['a download', () => installDownloaded(kApk).then(() => {})],
  ['the offer of a package an earlier run saved', tapSavedOffer],
])('before installing %s', (_, arrive) => {
  it('opens the setting for this app when installs are not allowed, and the installer once the visitor allows them', async () => {
    fakeNative.installsAllowed = false;
    await arrive();
    expect(openActivities()).toEqual([kSetting]);

    fakeNative.installsAllowed = true;
    await visitorReturns();
    expect(openActivities()).toEqual([kInstaller]);
    await visitorReturns();
    expect(openActivities()).toEqual([]);
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([]);
  });

  it('keeps the package and tells the visitor when installs are still not allowed on return', async () => {
    fakeNative.installsAllowed = false;
    await arrive();
    await visitorReturns();
    expect(openActivities()).toEqual([]);
    expect(getNotice()).toMatchObject({ kind: 'message', message: 'installNotAllowed' });
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);
    expect(fakeNative.readFile(kSavedApkUri)).toEqual(kApk);
  });

  it('opens the installer at once when installs are allowed', async () => {
    await arrive();
    expect(openActivities()).toEqual([kInstaller]);
  });
});

it('starts nothing and says nothing for a request replaced while the visitor was in the setting', async () => {
  fakeNative.installsAllowed = false;
  await installDownloaded(kApk);
  await UpdateInstaller.shared().downloadAndInstall(kPackageLink, 'updateApk', 'new.apk', true, null, null, null, () => {}, () => {}, () => {});
  await visitorReturns();

  expect(openActivities()).toEqual([]);
  expect(getNotice()).toBeNull();
});

// Android's installer then asks for the permission itself.
it.each([
  ['the phone cannot say whether installs are allowed', () => {
    fakeNative.installsAllowed = new Error('PackageManager is not reachable');
  }],
  ['the setting cannot be opened', () => {
    fakeNative.installsAllowed = false;
    fakeNative.failNext('launch');
  }],
])('opens the installer as before when %s', async (_, fault) => {
  fault();
  const outcome = await installDownloaded(kApk);
  expect(outcome.states.at(-1)).toEqual({ kind: 'succeeded', path: kSavedApkUri });
  expect(openActivities()).toEqual([kInstaller]);
});
