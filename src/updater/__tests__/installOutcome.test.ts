// What the visitor sees when Android's install session ends, through the module's JavaScript face:
// a build that pins the company key and allows a helper app, installed as build 1.
import { kUpdateDirectory, kUpdateFileName } from '../packageUpdate';
import { ProgressOverlay } from '../ProgressOverlay';
import { getNotice, kFadeMs, kOfferShownMs } from '../progressOverlayStore';
import { UpdateInstaller } from '../UpdateInstaller';
import { loadApkFixture } from '../../../tests/support/apkFixtures';
import { setAppState } from '../../../tests/support/fakeDevice';
import { fakeNative } from '../../../tests/support/fakeNativeFileSystem';
import { kStatus } from '../../../tests/support/fakeNativeInstaller';
import { recordOverlayNotices } from '../../../tests/support/overlayNotices';
import { installDownloaded, kCacheUri, kPackageLink, kSavedApkUri, offerSavedAtStart, shownOffer } from '../../../tests/support/packageInstall';
import { quietLog } from '../../../tests/support/quietConsole';
import { settle } from '../../../tests/support/settle';

jest.mock('expo-modules-core', () => {
  const { kFixtureKeys: keys } = jest.requireActual('../../../tests/support/apkFixtures');
  return jest.requireActual('../../../tests/support/fakeNativeConstants').expoModulesCoreBuiltWith(
    { ALLOWED_PACKAGES: 'com.example.helper', SIGNING_CERT_SHA256: keys.company },
    '1',
  );
});

const kHelperApk = loadApkFixture('helper.apk');
const kAppApk = loadApkFixture('app-build-3.apk');

const notices = recordOverlayNotices();

beforeEach(() => {
  ProgressOverlay.dismiss();
  fakeNative.reset();
  quietLog();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setAppState('active');
});

function session() {
  const [install] = fakeNative.installs;
  if (install === undefined) throw new Error('No install session is open');
  return install;
}

describe('when the session ends', () => {
  it.each([
    ['installs the helper app', kHelperApk, () => session().succeed(), { message: 'installed' }, []],
    ['is refused by Android', kAppApk, () => session().fail(), { message: 'installFailed' }, []],
    ['fails as an invalid package', kHelperApk, () => session().fail(kStatus.invalid, 'INSTALL_PARSE_FAILED_NO_CERTIFICATES'), { message: 'installFailed' }, []],
    ['is cancelled by the visitor', kAppApk, () => session().cancel(), { message: 'installOffer' }, [kSavedApkUri]],
  ])('that %s, the visitor is told and the package is left as it should be', async (_, apk, end, notice, left) => {
    await installDownloaded(apk);
    expect(session().bytes).toEqual(apk);
    end();
    await settle();

    expect(notices.at(-1)).toEqual(notice);
    expect(fakeNative.filesUnder(kCacheUri)).toEqual(left);
  });

  it("keeps Android's code and message in the log of a failure", async () => {
    await installDownloaded(kAppApk);
    session().fail(kStatus.conflict, 'INSTALL_FAILED_UPDATE_INCOMPATIBLE: signatures do not match');
    await settle();
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/status 5: INSTALL_FAILED_UPDATE_INCOMPATIBLE: signatures do not match/));
  });
});

describe('a cancelled install', () => {
  it('is offered again at once; a tap starts a new session', async () => {
    await installDownloaded(kAppApk);
    session().cancel();
    await settle();
    expect(fakeNative.installs).toEqual([]);

    shownOffer().onPress?.();
    await settle();
    expect(session().bytes).toEqual(kAppApk);
    session().succeed();
    await settle();
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([]);
  });

  it('keeps the package for the next start when the offer passes untapped, which offers it again', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'] });
    await installDownloaded(kAppApk);
    session().cancel();
    await settle();
    shownOffer();
    await jest.advanceTimersByTimeAsync(2 * kFadeMs + kOfferShownMs);
    expect(getNotice()).toBeNull();
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);

    offerSavedAtStart();
    await settle();
    expect(shownOffer()).toMatchObject({ message: 'installOffer' });
  });

  it('at start is offered again at once too, and the package stays saved', async () => {
    fakeNative.writeFile(kSavedApkUri, kAppApk);
    offerSavedAtStart();
    await settle();
    shownOffer().onPress?.();
    await settle();
    session().cancel();
    await settle();

    expect(notices).toEqual([{ message: 'installOffer' }, { message: 'installOffer' }]);
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);
  });
});

describe('the start-up offer', () => {
  it("offers a helper app whose versionCode is the installed build's: only the app's own build is the installed one", async () => {
    fakeNative.writeFile(kSavedApkUri, kHelperApk);
    offerSavedAtStart();
    await settle();
    expect(shownOffer()).toMatchObject({ message: 'installOffer' });
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);
  });

  it('leaves alone a package saved by a request started while it was up, when it passes untapped', async () => {
    const installer = new UpdateInstaller();
    fakeNative.writeFile(kSavedApkUri, kAppApk);
    void installer.offerSaved(kUpdateDirectory, kUpdateFileName, () => ProgressOverlay.showOffer('installOffer'));
    await settle();
    const offer = shownOffer();

    await installer.downloadAndInstall(kPackageLink, kUpdateDirectory, kUpdateFileName, true, null, null, null, () => {}, () => {}, () => {});
    const download = fakeNative.lastDownload();
    download.respond(200, kHelperApk.length);
    download.receive(kHelperApk);
    download.finish();
    await settle();
    expect(getNotice()?.id).toBe(offer.id);

    ProgressOverlay.dismiss();
    await settle();
    expect(fakeNative.readFile(kSavedApkUri)).toEqual(kHelperApk);
  });
});

describe('the foreground at the moment the session starts', () => {
  it.each([
    ['the question whether installs are allowed', async (answer: Promise<boolean>) => {
      fakeNative.installsAllowed = answer;
      await installDownloaded(kAppApk);
    }],
    ['the question on return from the setting that allows them', async (answer: Promise<boolean>) => {
      fakeNative.installsAllowed = false;
      await installDownloaded(kAppApk);
      fakeNative.installsAllowed = answer;
      fakeNative.launches[0].userReturns();
      await settle();
    }],
  ])('is checked again after %s, during which the visitor left the app', async (_, askWith) => {
    let allow!: (allowed: boolean) => void;
    await askWith(new Promise<boolean>((resolve) => (allow = resolve)));
    setAppState('background');
    allow(true);
    await settle();
    expect(fakeNative.installs).toEqual([]);

    setAppState('active');
    await settle();
    expect(fakeNative.installs.map(({ appStateAtCommit }) => appStateAtCommit)).toEqual(['active']);
  });
});
