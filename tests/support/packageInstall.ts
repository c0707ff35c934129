// One package request through the app's installer, with the fake native file system as the device.
import { kUpdateDirectory, kUpdateFileName } from '../../src/updater/packageUpdate';
import { ProgressOverlay } from '../../src/updater/ProgressOverlay';
import { getNotice, type OverlayNotice } from '../../src/updater/progressOverlayStore';
import { UpdateInstaller, type InstallerState } from '../../src/updater/UpdateInstaller';
import { fakeNative } from './fakeNativeFileSystem';
import { settle } from './settle';

/** The app's cache folder, where the package is saved. */
export const kCacheUri = 'file:///data/user/0/com.example.siteshell/cache';
export const kSavedApkUri = `${kCacheUri}/updateApk/new.apk`;
export const kPackageLink = 'https://www.example.com/download/app.apk';
/** What an earlier run left where the package is saved. */
export const kOldApk = new TextEncoder().encode('package saved by an earlier run');

export interface InstallOutcome {
  states: InstallerState[];
  percents: number[];
  /** Files left in the app's cache folder. */
  files: string[];
  /** Whether an install session was committed. */
  installerOpened: boolean;
}

/** Requests a package, lets the server send `body` in one piece and answers what the request did. */
export async function installDownloaded(body: Uint8Array): Promise<InstallOutcome> {
  const states: InstallerState[] = [];
  const percents: number[] = [];
  await UpdateInstaller.shared().downloadAndInstall(
    kPackageLink, 'updateApk', 'new.apk', true, null, null, null,
    () => {}, (percent) => percents.push(percent), (state) => states.push(state),
  );
  const download = fakeNative.lastDownload();
  download.respond(200, body.length);
  download.receive(body);
  download.finish();
  await settle();
  return { states, percents, files: fakeNative.filesUnder(kCacheUri), installerOpened: fakeNative.installs.length > 0 };
}

/** Installs `apk` and expects it saved whole, reported at 100 and committed to an install session. */
export async function expectInstalled(apk: Uint8Array): Promise<void> {
  const outcome = await installDownloaded(apk);
  expect(outcome.states.at(-1)).toEqual({ kind: 'succeeded', path: kSavedApkUri });
  expect(outcome.percents.at(-1)).toBe(100);
  expect(fakeNative.readFile(kSavedApkUri)).toEqual(apk);
  expect(fakeNative.installs.map(({ fileUri, bytes }) => ({ fileUri, bytes }))).toEqual([{ fileUri: kSavedApkUri, bytes: apk }]);
}

/** Expects the package an earlier run saved to be the only file in the cache, unchanged. */
export function expectOldApkKept(): void {
  expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);
  expect(fakeNative.readFile(kSavedApkUri)).toEqual(kOldApk);
}

/** At a start of the app, with a fresh installer: offers the package an earlier run saved, as the app does. */
export function offerSavedAtStart(): void {
  void new UpdateInstaller().offerSaved(kUpdateDirectory, kUpdateFileName, () => ProgressOverlay.showOffer('installOffer'));
}

/** The offer that is up; throws when there is none. */
export function shownOffer(): Extract<OverlayNotice, { kind: 'message' }> {
  const notice = getNotice();
  if (notice?.kind !== 'message' || notice.onPress === undefined) throw new Error(`No offer is up: ${JSON.stringify(notice)}`);
  return notice;
}
