import { logError, logInfo } from '../common/log';
import { kDistribution, kStorePageUrl } from '../common/settings';
import { openExternally } from '../platform/outsideApps/externalOpener';
import type { OverlayMessage } from './overlayMessageTexts';
import { followInShade } from './backgroundDownload';
import { ProgressOverlay } from './ProgressOverlay';
import { getNotice } from './progressOverlayStore';
import { UpdateInstaller, type FailureCause, type InstallerState } from './UpdateInstaller';

export const kUpdateDirectory = 'updateApk';
export const kUpdateFileName = 'new.apk';
export const kDownloadingText = '下载中';
export const kDownloadSucceededText = '下载成功';

/** Maps one progress report (percent, 0 to 100) to the overlay. */
export function onDownloadProgress(percent: number): void {
  if (percent < 100) {
    ProgressOverlay.showProgress(percent / 100, kDownloadingText);
  } else {
    ProgressOverlay.showSuccess(kDownloadSucceededText);
  }
}

const kFailureMessages: Record<FailureCause, OverlayMessage> = {
  refused: 'packageRefused',
  notPackage: 'packageRefused',
  noSpace: 'noSpace',
  download: 'downloadFailed',
};

// A request that fails replaces its ring with a message saying so; the installer has logged why.
// A file that is no package at all goes to `onNotPackage` instead, when there is one. A link refused
// at once was never taken: while another download's ring is up, that ring stays and only the log
// tells. A cancelled request leaves the ring to the newer request that cancelled it.
function installerStateListener(onNotPackage: (() => void) | undefined): (state: InstallerState) => void {
  let taken = false;
  return (state) => {
    if (state.kind === 'prepared') taken = true;
    else if (state.kind === 'failed' && state.cause === 'notPackage' && onNotPackage !== undefined) {
      ProgressOverlay.dismiss();
      onNotPackage();
    } else if (state.kind === 'failed' && (taken || getNotice()?.kind !== 'progress')) {
      ProgressOverlay.showMessage(kFailureMessages[state.cause]);
    }
  };
}

export interface PackageRequestOptions {
  /** For a file that may or may not be a package: what to do when its bytes are none. */
  readonly onNotPackage?: () => void;
  /** Sent with every request of the download; none at all when empty. */
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Starts one download-and-install of the package at `url`; returns at once. The request's file
 * work runs right after the current event, so the web view gets its verdict first. A store build
 * downloads no packages: the store delivers its updates, so the app's page there opens instead.
 */
export function downloadAndInstallApk(url: string, options: PackageRequestOptions = {}): void {
  if (kDistribution === 'store') {
    logInfo('updater', `A store build installs no package; opening the app's store page for ${url}`);
    openExternally(kStorePageUrl);
    return;
  }
  queueMicrotask(() => requestPackage(url, options));
}

function requestPackage(url: string, { onNotPackage, headers = {} }: PackageRequestOptions): void {
  // The ten arguments of the installer's face, and the headers only for a request that has them.
  const extra: [] | [Readonly<Record<string, string>>] = Object.keys(headers).length === 0 ? [] : [headers];
  const shade = followInShade();
  const onState = installerStateListener(onNotPackage);
  UpdateInstaller.shared()
    .downloadAndInstall(
      url,
      kUpdateDirectory,
      kUpdateFileName,
      true,
      null,
      null,
      null,
      () => {},
      (percent) => {
        onDownloadProgress(percent);
        shade.onProgress(percent);
      },
      (state) => {
        onState(state);
        shade.onState(state);
      },
      ...extra,
    )
    .catch((error: unknown) => logError('updater', `Request for ${url} failed`, error));
}

/**
 * At app start: offers once, with a notice the visitor taps, to install a checked package that an
 * earlier run saved and never saw installed; removes it afterwards, and stale ones at once.
 */
export function offerSavedPackage(): void {
  void UpdateInstaller.shared().offerSaved(kUpdateDirectory, kUpdateFileName, () => ProgressOverlay.showOffer('installOffer'));
}
