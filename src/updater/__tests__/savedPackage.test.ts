// At start, build 2 (version 2.3.1) finds a package an earlier run saved: it is offered once when it
// is a newer build that passes the check again; it is removed once installed, let pass, failed or
// found to be the build installed now.
import { offerSavedPackage } from '../packageUpdate';
import { ProgressOverlay } from '../ProgressOverlay';
import { getNotice, kFadeMs, kOfferShownMs } from '../progressOverlayStore';
import { loadApkFixture } from '../../../tests/support/apkFixtures';
import { fakeNative } from '../../../tests/support/fakeNativeFileSystem';
import { kCacheUri, kOldApk, kSavedApkUri, offerSavedAtStart, shownOffer } from '../../../tests/support/packageInstall';
import { quietLog } from '../../../tests/support/quietConsole';
import { settle } from '../../../tests/support/settle';

jest.mock('expo-modules-core', () => jest.requireActual('../../../tests/support/fakeNativeConstants').expoModulesCoreBuiltWith({}, '2', '2.3.1'));

const kNewerBuild = loadApkFixture('app-build-3.apk');

beforeEach(() => {
  ProgressOverlay.dismiss();
  fakeNative.reset();
  quietLog();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('offers a newer checked build once; a tap installs it, and the package is removed once installed', async () => {
  fakeNative.writeFile(kSavedApkUri, kNewerBuild);
  offerSavedAtStart();
  await settle();
  expect(shownOffer()).toMatchObject({ message: 'installOffer' });
  expect(fakeNative.installs).toEqual([]);

  shownOffer().onPress?.();
  await settle();
  expect(getNotice()).toBeNull();
  expect(fakeNative.installs.map(({ fileUri, bytes }) => ({ fileUri, bytes }))).toEqual([{ fileUri: kSavedApkUri, bytes: kNewerBuild }]);
  expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);

  fakeNative.installs[0].succeed();
  await settle();
  expect(fakeNative.filesUnder(kCacheUri)).toEqual([]);
});

it('removes the package when the offer leaves untapped, and opens nothing', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'] });
  fakeNative.writeFile(kSavedApkUri, kNewerBuild);
  offerSavedAtStart();
  await settle();
  const shown = shownOffer();
  await jest.advanceTimersByTimeAsync(kFadeMs + kOfferShownMs - 1);
  expect(getNotice()?.id).toBe(shown.id);
  expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);

  await jest.advanceTimersByTimeAsync(kFadeMs + 1);
  expect(getNotice()).toBeNull();
  expect(fakeNative.filesUnder(kCacheUri)).toEqual([]);
  shown.onPress?.();
  await settle();
  expect(fakeNative.installs).toEqual([]);
});

it("at once removes the build installed now and says, once, that the app was updated to its version", async () => {
  fakeNative.writeFile(kSavedApkUri, loadApkFixture('app-build-2.apk'));
  offerSavedAtStart();
  await settle();

  expect(getNotice()).toMatchObject({ kind: 'message', message: 'updated', version: '2.3.1' });
  expect(getNotice()).not.toHaveProperty('onPress');
  expect(fakeNative.filesUnder(kCacheUri)).toEqual([]);
  expect(fakeNative.installs).toEqual([]);

  ProgressOverlay.dismiss();
  offerSavedAtStart();
  await settle();
  expect(getNotice()).toBeNull();
});

it.each([
  ['an older build', loadApkFixture('app.apk')],
  ['a file that is no package', kOldApk],
  ['a cut-off package', kNewerBuild.subarray(0, kNewerBuild.length - 100)],
])('at once removes %s, offering nothing', async (_, saved) => {
  fakeNative.writeFile(kSavedApkUri, saved);
  offerSavedAtStart();
  await settle();

  expect(getNotice()).toBeNull();
  expect(fakeNative.filesUnder(kCacheUri)).toEqual([]);
  expect(fakeNative.installs).toEqual([]);
  expect(fakeNative.openHandles).toBe(0);
});

it('offers nothing and leaves the folder alone when nothing is saved', async () => {
  offerSavedAtStart();
  await settle();
  expect(getNotice()).toBeNull();
  expect(fakeNative.installs).toEqual([]);
  expect(console.error).not.toHaveBeenCalled();
});

it('offers once in a run of the app, however often the screen is set up', async () => {
  fakeNative.writeFile(kSavedApkUri, kNewerBuild);
  offerSavedPackage();
  await settle();
  const first = shownOffer();
  offerSavedPackage();
  await settle();

  expect(shownOffer()).toBe(first);
  first.onPress?.();
  await settle();
  expect(fakeNative.installs).toHaveLength(1);
});
