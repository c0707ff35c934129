import { logError, logInfo, logWarn } from '../common/log';
import { nativeDigest } from '../platform/download/nativeDigest';
import { packageStore } from '../platform/download/packageStore';
import type { PackageSlot, RunningDownload } from '../platform/download/packageStore.types';
import { isAllowedTransportUrl } from '../common/buildSettings';
import { parseUrl } from '../common/parseUrl';
import { verifyApk } from '../apk/apkVerifier';
import { limitDownload } from './downloadLimits';
import { createDownloadPercentGauge } from './downloadPercent';
import { phonePackageRules } from './phonePackageRules';
import { errorMessage } from '../common/errorMessage';

export type InstallerState =
  | { kind: 'prepared' }
  | { kind: 'downloading' }
  | { kind: 'succeeded'; path: string }
  | { kind: 'failed'; error: string }
  | { kind: 'cancelled' };

export interface InstallRequestListeners {
  onCancelTag(tag: string): void;
  onProgress(percent: number): void;
  onState(state: InstallerState): void;
}

type Request = {
  readonly id: string;
  readonly link: string;
  slot?: PackageSlot;
  download?: RunningDownload;
};

// Why the link may not bring a package, or null: https, or in a development build also http:// to a development address.
function linkProblem(link: string): string | null {
  if (!isAllowedTransportUrl(link)) return 'only https links are allowed';
  if (parseUrl(link)?.protocol === 'https:' || packageStore.allowsDevelopmentHosts()) return null;
  return 'plain http:// to a development address is allowed in development builds only';
}


/**
 * Downloads a package, checks it and hands it to the system installer, one request at a time:
 * a new request cancels the running one, whose reports then stop.
 */
export class UpdateInstaller {
  private static instance: UpdateInstaller | undefined;

  private listeners: InstallRequestListeners | null = null;
  private running: Request | null = null;
  private requestCount = 0;

  static shared(): UpdateInstaller {
    UpdateInstaller.instance ??= new UpdateInstaller();
    return UpdateInstaller.instance;
  }

  /**
   * Answers true once the request is taken, without waiting for the download.
   * `deleteOriginal`: the saved package is removed when the user comes back from the installer,
   * unless a newer request has started since. Without it the package stays until a later verified
   * download replaces it. Either way a saved package is only ever replaced by a verified one.
   * The explanation and button texts are for platforms that ask before installing; Android's
   * installer asks by itself, so they are ignored here.
   */
  async downloadAndInstall(
    link: string,
    directory: string,
    fileName: string,
    deleteOriginal: boolean,
    _explanation: string | null,
    _confirmText: string | null,
    _cancelText: string | null,
    onCancelTag: (tag: string) => void,
    onProgress: (percent: number) => void,
    onState: (state: InstallerState) => void,
  ): Promise<boolean> {
    if (!packageStore.canInstallPackages()) {
      logWarn('updater', `Packages cannot be installed here; ignored ${link}`);
      return false;
    }
    if (link.trim() === '') {
      logWarn('updater', 'Ignored a package request without a link');
      return false;
    }
    const problem = linkProblem(link);
    if (problem !== null) {
      const error = `Refused to download ${link}: ${problem}`;
      logWarn('updater', error);
      onState({ kind: 'failed', error });
      return false;
    }

    this.listeners = { onCancelTag, onProgress, onState };
    if (this.running !== null) this.abandon(this.running);
    this.requestCount += 1;
    const request: Request = { id: `update-${this.requestCount}`, link };
    this.running = request;
    void this.run(request, directory, fileName, deleteOriginal);
    return true;
  }

  private abandon(request: Request): void {
    logInfo('updater', `Cancelling the download of ${request.link} for a newer request`);
    this.running = null;
    request.download?.cancel();
    request.slot?.discardDownload();
  }

  private async run(request: Request, directory: string, fileName: string, deleteOriginal: boolean): Promise<void> {
    this.report(request, (listeners) => listeners.onCancelTag(request.id));
    this.report(request, (listeners) => listeners.onState({ kind: 'prepared' }));
    // A listener may already have started the next request.
    if (!this.isRunning(request)) return;
    try {
      const slot = packageStore.openSlot(directory, fileName, request.id);
      request.slot = slot;
      const gauge = createDownloadPercentGauge();
      request.download = limitDownload(
        (onProgress) => slot.download(request.link, onProgress),
        (progress) => {
          const percent = gauge(progress);
          if (percent !== null) this.report(request, (listeners) => listeners.onProgress(percent));
        },
      );
      logInfo('updater', `Downloading ${request.link}`);
      this.report(request, (listeners) => listeners.onState({ kind: 'downloading' }));
      await request.download.finished;
      const rules = await phonePackageRules();
      const verdict = await slot.readDownload((reader) => verifyApk(reader, rules, nativeDigest));
      // Cleared by a newer request: only that one may replace the saved package.
      if (!this.isRunning(request)) {
        slot.discardDownload();
        return;
      }
      if (!verdict.ok) {
        slot.discardDownload();
        this.fail(request, `The package from ${request.link} was refused: ${verdict.reason}`);
        return;
      }

      const path = slot.keepDownload();
      logInfo('updater', `Saved ${verdict.packageName} (versionCode ${verdict.versionCode}) from ${request.link} as ${path}`);
      this.report(request, (listeners) => listeners.onProgress(100));
      this.report(request, (listeners) => listeners.onState({ kind: 'succeeded', path }));
      this.finish(request);
      this.install(request, slot, path, deleteOriginal);
    } catch (error) {
      request.slot?.discardDownload();
      if (this.isRunning(request)) this.fail(request, `Downloading ${request.link} failed: ${errorMessage(error)}`);
    }
  }

  private install(request: Request, slot: PackageSlot, path: string, deleteOriginal: boolean): void {
    const requestCount = this.requestCount;
    packageStore
      .openPackageInstaller(path)
      .then(() => {
        logInfo('updater', `Back from the installer for ${path}`);
        if (deleteOriginal && requestCount === this.requestCount) slot.removeSaved();
      })
      .catch((error: unknown) => logError('updater', `Could not start installing ${path} from ${request.link}`, error));
  }

  private fail(request: Request, error: string): void {
    logError('updater', error);
    this.report(request, (listeners) => listeners.onState({ kind: 'failed', error }));
    this.finish(request);
  }

  private finish(request: Request): void {
    if (this.isRunning(request)) this.running = null;
  }

  private isRunning(request: Request): boolean {
    return this.running === request;
  }

  private report(request: Request, send: (listeners: InstallRequestListeners) => void): void {
    const listeners = this.listeners;
    if (!this.isRunning(request) || listeners === null) return;
    try {
      send(listeners);
    } catch (error) {
      logError('updater', 'A listener of the package request threw', error);
    }
  }
}
