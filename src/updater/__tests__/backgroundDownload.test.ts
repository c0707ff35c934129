// A package download while the visitor is away from the app: the foreground service's notice in the
// shade, its cancel action, how the download ended, and Android 13's notification question.
import { downloadAndInstallApk } from '../packageUpdate';
import { ProgressOverlay } from '../ProgressOverlay';
import { getNotice } from '../progressOverlayStore';
import { UpdateInstaller } from '../UpdateInstaller';
import { loadApkFixture } from '../../../tests/support/apkFixtures';
import { fakeDownloadNotice } from '../../../tests/support/fakeDownloadNotice';
import { setAppState, setDevice } from '../../../tests/support/fakeDevice';
import { setPhoneLanguage } from '../../../tests/support/fakeLocale';
import { fakeNative } from '../../../tests/support/fakeNativeFileSystem';
import { kCacheUri, kOldApk, kPackageLink, kSavedApkUri } from '../../../tests/support/packageInstall';
import { quietLog } from '../../../tests/support/quietConsole';
import { settle } from '../../../tests/support/settle';

jest.unmock('expo-file-system/legacy');
jest.mock('expo-modules-core', () => jest.requireActual('../../../tests/support/fakeNativeConstants').expoModulesCoreBuiltWith({}, '2'));
jest.mock('react-native/Libraries/ReactNative/NativeHeadlessJsTaskSupport', () => ({
  __esModule: true,
  default: jest.requireActual('../../../tests/support/fakeDownloadNotice').nativeHeadlessJsTaskSupport,
}));

const kNewerBuild = loadApkFixture('app-build-3.apk');

/** The length of the package's first `percent` per cent, rounded up. */
function upTo(percent: number): number {
  return Math.ceil((kNewerBuild.length * percent) / 100);
}

/** Follows a package link; the server has not answered yet. */
async function followPackageLink() {
  downloadAndInstallApk(kPackageLink);
  await settle();
  return fakeNative.lastDownload();
}

async function downloadUpTo(percent: number) {
  const download = await followPackageLink();
  download.respond(200, kNewerBuild.length);
  download.receive(kNewerBuild.subarray(0, upTo(percent)));
  await settle();
  return download;
}

async function goAway(): Promise<void> {
  setAppState('background');
  await settle();
}

async function comeBack(): Promise<void> {
  setAppState('active');
  await settle();
}

// Android's install session, as the fake module shows it: the only two places that look.
/** One install session, on the saved package; Android installs it. */
async function expectInstallerOpenedOnce(): Promise<void> {
  expect(fakeNative.installs.map(({ fileUri }) => fileUri)).toEqual([kSavedApkUri]);
  fakeNative.installs[0].succeed();
  await settle();
}

function expectInstallerNotOpened(): void {
  expect(fakeNative.installs).toEqual([]);
}

beforeEach(() => {
  setAppState('active');
  setDevice('14', 34);
  setPhoneLanguage('en-US');
  ProgressOverlay.dismiss();
  fakeNative.reset();
  fakeDownloadNotice.reset();
  quietLog();
});

afterEach(() => {
  UpdateInstaller.shared().cancelDownload();
  jest.restoreAllMocks();
});

it("shows the download in the shade while the visitor is away, with the ring's percent, and only the ring once back", async () => {
  const download = await downloadUpTo(42);
  expect(fakeDownloadNotice.shade).toBeNull();
  expect(getNotice()).toMatchObject({ kind: 'progress', status: '下载中' });

  await goAway();
  expect(fakeDownloadNotice.shade).toEqual({ kind: 'progress', title: 'Site Shell', text: 'Downloading 42%', percent: 42, cancel: 'Cancel' });
  expect(fakeDownloadNotice.serviceRunning).toBe(true);
  expect([...fakeDownloadNotice.keepAliveTasks.values()]).toEqual(['running']);
  download.receive(kNewerBuild.subarray(upTo(42), upTo(60)));
  await settle();
  expect(fakeDownloadNotice.shade).toMatchObject({ text: 'Downloading 60%', percent: 60 });

  await comeBack();
  expect(fakeDownloadNotice.shade).toBeNull();
  expect(fakeDownloadNotice.serviceRunning).toBe(false);
  expect([...fakeDownloadNotice.keepAliveTasks.values()]).toEqual(['finished']);
  expect(getNotice()).toMatchObject({ kind: 'progress', fraction: expect.closeTo(0.6, 2) });

  download.receive(kNewerBuild.subarray(upTo(60)));
  download.finish();
  await settle();
  expect(fakeDownloadNotice.shade).toBeNull();
  await expectInstallerOpenedOnce();
});

it('cancels the download from the cancel action as a newer link would; the ring is gone on return', async () => {
  setPhoneLanguage('zh-Hans-CN');
  const download = await downloadUpTo(30);
  await goAway();
  expect(fakeDownloadNotice.shade).toMatchObject({ text: '下载中 30%', cancel: '取消' });

  fakeDownloadNotice.pressCancel();
  await settle();
  expect(download.cancelled).toBe(true);
  expect(fakeDownloadNotice.serviceRunning).toBe(false);
  expect(fakeDownloadNotice.shade).toBeNull();
  expect([...fakeDownloadNotice.keepAliveTasks.values()]).toEqual(['finished']);
  expect(fakeNative.filesUnder(kCacheUri)).toEqual([]);

  await comeBack();
  expect(getNotice()).toBeNull();
  expect(fakeDownloadNotice.shade).toBeNull();
  expectInstallerNotOpened();
  // The next link downloads as ever.
  await downloadUpTo(10);
  await goAway();
  expect(fakeDownloadNotice.shade).toMatchObject({ percent: 10 });
  await comeBack();
});

it.each([
  ['en-US', 'Downloaded. Tap to install.'],
  ['zh-Hans-CN', '下载成功，点击安装'],
])('checks a download that ends away (%s), says "%s", and installs once the notice is tapped', async (language, text) => {
  setPhoneLanguage(language);
  const download = await downloadUpTo(50);
  await goAway();
  download.receive(kNewerBuild.subarray(upTo(50)));
  download.finish();
  await settle();

  expect(fakeDownloadNotice.shade).toEqual({ kind: 'outcome', title: 'Site Shell', text, downloaded: true });
  expect(fakeDownloadNotice.serviceRunning).toBe(false);
  expect(fakeNative.readFile(kSavedApkUri)).toEqual(kNewerBuild);
  expectInstallerNotOpened();

  fakeDownloadNotice.tapOutcome();
  await settle();
  expect(fakeDownloadNotice.shade).toBeNull();
  await expectInstallerOpenedOnce();
});

it('removes the notice of a download that ended away when the visitor comes back by other means, and installs', async () => {
  const download = await downloadUpTo(50);
  await goAway();
  download.receive(kNewerBuild.subarray(upTo(50)));
  download.finish();
  await settle();
  expect(fakeDownloadNotice.shade).toMatchObject({ kind: 'outcome' });

  await comeBack();
  expect(fakeDownloadNotice.shade).toBeNull();
  await expectInstallerOpenedOnce();
});

it("replaces the progress with the failure's notice, which stays after the visitor is back", async () => {
  const download = await followPackageLink();
  await goAway();
  download.respond(503);
  await settle();
  expect(fakeDownloadNotice.shade).toEqual({
    kind: 'outcome',
    title: 'Site Shell',
    text: 'The download failed. Please try again later.',
    downloaded: false,
  });
  expect(fakeDownloadNotice.serviceRunning).toBe(false);

  await comeBack();
  expect(fakeDownloadNotice.shade).toMatchObject({ kind: 'outcome' });
});

it.each([
  ['an older build of the app', loadApkFixture('app.apk')],
  ['a file that is no package', kOldApk],
])('leaves no notice for a refused package: %s', async (_, body) => {
  const download = await followPackageLink();
  download.respond(200, body.length);
  await goAway();
  download.receive(body);
  download.finish();
  await settle();
  expect(fakeDownloadNotice.shade).toBeNull();
  expect(fakeDownloadNotice.serviceRunning).toBe(false);
  await comeBack();
  expectInstallerNotOpened();
});

describe("Android 13's notification question", () => {
  it('is put once, at the first package download, not before', async () => {
    setDevice('13', 33);
    await settle();
    expect(fakeDownloadNotice.questions).toBe(0);
    const first = await followPackageLink();
    expect(fakeDownloadNotice.questions).toBe(1);
    first.respond(503);
    await settle();
    await followPackageLink();
    expect(fakeDownloadNotice.questions).toBe(1);
  });

  it('when refused, leaves the download running without the shade', async () => {
    setDevice('13', 33);
    fakeDownloadNotice.answer = false;
    const download = await downloadUpTo(20);
    expect(fakeDownloadNotice.questions).toBe(1);
    await goAway();
    expect(fakeDownloadNotice.shade).toBeNull();
    expect(fakeDownloadNotice.serviceRunning).toBe(false);
    download.receive(kNewerBuild.subarray(upTo(20)));
    download.finish();
    await settle();
    expect(fakeDownloadNotice.shade).toBeNull();
    await comeBack();
    await expectInstallerOpenedOnce();
  });

  it('is not put below Android 13, where the notices show without it', async () => {
    setDevice('12', 32);
    await downloadUpTo(20);
    await goAway();
    expect(fakeDownloadNotice.questions).toBe(0);
    expect(fakeDownloadNotice.shade).toMatchObject({ percent: 20 });
    await comeBack();
  });
});
