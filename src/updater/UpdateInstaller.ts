import { logError, logInfo, logWarn } from '../common/log';
import { packageStore } from '../platform/download/packageStore';
import type { InstallOutcome, PackageSlot } from '../platform/download/packageStore.types';
import { isAllowedTransportUrl } from '../common/buildSettings';
import { kInstalledVersionName } from '../common/settings';
import { parseUrl } from '../common/parseUrl';
import { errorMessage } from '../common/errorMessage';
import { DownloadLimitError } from './downloadLimits';
import { checkPackage, fetchPackage, handToInstaller, isInstalledBuild, PackageRefusedError, storePackage } from './installSteps';
import { showMessage, showOffer } from './progressOverlayStore';

/**
 * What a failure was, for the visitor's notice: the link or the package refused, a file that is no
 * Android package at all, no room, or the download itself.
 */
export type FailureCause = 'refused' | 'notPackage' | 'noSpace' | 'download';

export type InstallerState =
  | { kind: 'prepared' }
  | { kind: 'downloading' }
  | { kind: 'succeeded'; path: string }
  | { kind: 'failed'; error: string; cause: FailureCause }
  | { kind: 'cancelled' };

export interface InstallRequestListeners {
  onCancelTag(tag: string): void;
  onProgress(percent: number): void;
  onState(state: InstallerState): void;
}

type Request = {
  readonly id: string;
  readonly link: string;
  readonly directory: string;
  readonly fileName: string;
  readonly deleteOriginal: boolean;
  readonly headers: Readonly<Record<string, string>>;
  readonly listeners: InstallRequestListeners;
  /** Aborted by a newer request, or by the download limits with their reason. */
  readonly abort: AbortController;
  slot?: PackageSlot;
};

// Why the link may not bring a package, or null: https, or in a development build also http:// to a development address.
function linkProblem(link: string): string | null {
  if (!isAllowedTransportUrl(link)) return 'only https links are allowed';
  if (parseUrl(link)?.protocol === 'https:' || packageStore.allowsDevelopmentHosts()) return null;
  return 'plain http:// to a development address is allowed in development builds only';
}

function failureCause(failure: unknown): FailureCause {
  if (failure instanceof PackageRefusedError) return failure.notAPackage ? 'notPackage' : 'refused';
  return failure instanceof DownloadLimitError && failure.limit === 'space' ? 'noSpace' : 'download';
}

/**
 * Downloads a package, checks it and installs it through Android's installer, one request at a
 * time: a new request cancels the running one, which reports `cancelled` and then nothing more.
 * The installer's outcome goes to the overlay.
 */
export class UpdateInstaller {
  private static instance: UpdateInstaller | undefined;

  private running: Request | null = null;
  private latest: Request | null = null;
  private savedOffered = false;
  private requestCount = 0;

  static shared(): UpdateInstaller {
    UpdateInstaller.instance ??= new UpdateInstaller();
    return UpdateInstaller.instance;
  }

  /**
   * Answers true once the request is taken, without waiting for the download.
   * `deleteOriginal`: the saved package is removed once it is installed, unless a newer request
   * has started since. Without it the package stays until a later verified download replaces it.
   * A failed install removes it either way; one the visitor cancelled keeps it. A saved package is
   * only ever replaced by a verified one.
   * The explanation and button texts are for platforms that ask before installing; Android's
   * installer asks by itself, so they are ignored here. `requestHeaders` go with every request of
   * the download (the web view's User-Agent, the page as Referer).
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
    requestHeaders: Readonly<Record<string, string>> = {},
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
      onState({ kind: 'failed', error, cause: 'refused' });
      return false;
    }

    if (this.latest !== null) this.supersede(this.latest);
    this.requestCount += 1;
    const request: Request = {
      id: `update-${this.requestCount}`,
      link,
      directory,
      fileName,
      deleteOriginal,
      headers: requestHeaders,
      listeners: { onCancelTag, onProgress, onState },
      abort: new AbortController(),
    };
    this.running = request;
    this.latest = request;
    void this.run(request);
    return true;
  }

  /** Cancels the download that runs, as a newer request would, with no newer one to follow; a checked package is left alone. */
  cancelDownload(): void {
    if (this.running === null) return;
    this.supersede(this.running);
    this.latest = null;
  }

  // A running request is cancelled; a finished one may still wait for the foreground to open the installer.
  private supersede(request: Request): void {
    if (this.running === request) {
      logInfo('updater', `Cancelling the download of ${request.link} for a newer request`);
      this.running = null;
      this.report(request, (listeners) => listeners.onState({ kind: 'cancelled' }));
    }
    request.abort.abort(new Error(`${request.link} was replaced by a newer request`));
    request.slot?.discardDownload();
  }

  private async run(request: Request): Promise<void> {
    this.report(request, (listeners) => listeners.onCancelTag(request.id));
    this.report(request, (listeners) => listeners.onState({ kind: 'prepared' }));
    // A listener may already have started the next request.
    if (this.isSuperseded(request)) return;
    let path: string;
    try {
      const slot = packageStore.openSlot(request.directory, request.fileName, request.id);
      request.slot = slot;
      logInfo('updater', `Downloading ${request.link}`);
      this.report(request, (listeners) => listeners.onState({ kind: 'downloading' }));
      await fetchPackage(request.link, request.headers, slot, request.abort, (percent) => this.report(request, (listeners) => listeners.onProgress(percent)));
      const checked = await checkPackage(request.link, (read) => slot.readDownload(read));
      // Only the newest request may replace the saved package.
      request.abort.signal.throwIfAborted();
      path = storePackage(request.link, slot, checked);
    } catch (error) {
      request.slot?.discardDownload();
      if (!this.isSuperseded(request)) this.fail(request, error);
      return;
    }
    // Done before the success is reported: a listener that starts a new request then cancels nothing.
    this.running = null;
    this.report(request, (listeners) => listeners.onProgress(100));
    this.report(request, (listeners) => listeners.onState({ kind: 'succeeded', path }));
    await this.install(request, path);
  }

  // A newer request aborts the wait for the foreground: its package is the one to install.
  private async install(request: Request, path: string): Promise<void> {
    const slot = request.slot;
    if (slot === undefined) return;
    await this.installSaved(slot, path, request.abort.signal, () => !this.isSuperseded(request), request.deleteOriginal);
  }

  /**
   * Installs the saved package at `path` and acts on the outcome while `isNewest()` (else a newer
   * request owns the saved package and the overlay): installed, the visitor is told and it is
   * removed when `removeWhenInstalled`; failed, the visitor is told and it is removed; cancelled, it
   * stays saved and is offered again at once, a tap installing it again.
   */
  private async installSaved(slot: PackageSlot, path: string, signal: AbortSignal, isNewest: () => boolean, removeWhenInstalled: boolean): Promise<void> {
    for (;;) {
      let outcome: InstallOutcome | null;
      try {
        outcome = await handToInstaller(path, signal);
      } catch (error) {
        outcome = { status: 'failed', code: null, message: `it could not be handed to Android's installer: ${errorMessage(error)}` };
      }
      if (outcome === null) return;
      if (outcome.status === 'offered' || outcome.status === 'installed') {
        logInfo('updater', `${path} was ${outcome.status}`);
        if (!isNewest()) return;
        if (outcome.status === 'installed') showMessage('installed');
        if (removeWhenInstalled) slot.removeSaved();
        return;
      }
      const android = outcome.code === null ? outcome.message : `Android's status ${outcome.code}: ${outcome.message}`;
      if (outcome.status === 'failed') {
        logError('updater', `Installing ${path} failed (${android}); removing it`);
        if (!isNewest()) return;
        showMessage('installFailed');
        slot.removeSaved();
        return;
      }
      logInfo('updater', `The visitor cancelled installing ${path} (${android}); it stays saved and is offered again`);
      if (!isNewest() || !(await showOffer('installOffer')) || !isNewest()) return;
    }
  }

  /**
   * At start: a package an earlier run saved and never saw installed (the app was ended while the
   * installer or the "install unknown apps" setting was open, or the visitor cancelled) is checked
   * again; when it passes and is not the build installed now, `ask` offers it once, and it is
   * installed when the visitor takes the offer. An offer let pass removes it, and so does a failed
   * install; one not allowed or cancelled keeps it. It is removed at once when it fails the check,
   * and when it is the build installed now (of the app's own id): the visitor is then told, once,
   * which version the app was updated to. A request started meanwhile owns the saved package:
   * this then leaves it alone. Only the first call of a run does anything.
   */
  async offerSaved(directory: string, fileName: string, ask: () => Promise<boolean>): Promise<void> {
    // Once per run of the app, however often the screen is set up.
    if (this.savedOffered || !packageStore.canInstallPackages()) return;
    this.savedOffered = true;
    const requestCount = this.requestCount;
    const isNewest = () => requestCount === this.requestCount;
    try {
      const slot = packageStore.openSlot(directory, fileName, 'saved');
      const path = slot.savedPath();
      if (path === null) return;
      let checked;
      try {
        checked = await checkPackage(path, (read) => slot.readSaved(read));
      } catch (error) {
        logWarn('updater', `Removing the saved package: ${errorMessage(error)}`);
        slot.removeSaved();
        return;
      }
      if (isInstalledBuild(checked)) {
        logInfo('updater', `Removing ${path}: versionCode ${checked.versionCode} of ${checked.packageName} is installed`);
        slot.removeSaved();
        if (kInstalledVersionName !== null && isNewest()) showMessage('updated', kInstalledVersionName);
        return;
      }
      if (!isNewest()) return;
      logInfo('updater', `Offering to install ${checked.packageName} (versionCode ${checked.versionCode}) saved by an earlier run`);
      if (!(await ask())) {
        logInfo('updater', `The visitor let the offer to install ${path} pass`);
        if (isNewest()) slot.removeSaved();
        return;
      }
      // A tap leaves the app in the foreground: nothing ends the installer's start.
      if (isNewest()) await this.installSaved(slot, path, new AbortController().signal, isNewest, true);
    } catch (error) {
      logError('updater', `Could not offer the package saved in ${directory}`, error);
    }
  }

  private fail(request: Request, failure: unknown): void {
    const refused = failure instanceof PackageRefusedError;
    const error = refused ? failure.message : `Downloading ${request.link} failed: ${errorMessage(failure)}`;
    logError('updater', error);
    if (this.running === request) this.running = null;
    this.report(request, (listeners) => listeners.onState({ kind: 'failed', error, cause: failureCause(failure) }));
  }

  // Not read from the abort reason: the download limits may have aborted the request before a newer one came.
  private isSuperseded(request: Request): boolean {
    return this.latest !== request;
  }

  /** Sends one report to the request's listeners until it is cancelled; a throwing listener is logged. */
  private report(request: Request, send: (listeners: InstallRequestListeners) => void): void {
    if (this.isSuperseded(request)) return;
    try {
      send(request.listeners);
    } catch (error) {
      logError('updater', 'A listener of the package request threw', error);
    }
  }
}
