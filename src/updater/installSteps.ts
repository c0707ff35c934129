// The steps of one package request, in order: fetch → check → store → hand to the installer.
// Each takes and returns plain values; the request's AbortSignal stops the ones that wait.
import { checkApk } from '../apk/apkVerifier';
import { logInfo, logWarn } from '../common/log';
import { kAppPackageId, kPackageRules } from '../common/settings';
import { installPermission } from '../platform/download/installPermission';
import { nativeDigest } from '../platform/download/nativeDigest';
import { packageStore } from '../platform/download/packageStore';
import type { InstallOutcome, PackageSlot } from '../platform/download/packageStore.types';
import { startDownloadLimits } from './downloadLimits';
import { createDownloadPercentGauge } from './downloadPercent';
import { inForeground, isInBackground } from './foregroundWait';
import { phonePackageRules } from './phonePackageRules';
import { showMessage } from './progressOverlayStore';

/** A package the check refused; the message says why. `notAPackage`: the file is no Android package at all. */
export class PackageRefusedError extends Error {
  constructor(
    message: string,
    readonly notAPackage = false,
  ) {
    super(message);
  }
}

export type CheckedPackage = { packageName: string; versionCode: number | null };

/**
 * Downloads `link` into `slot` with `headers` within the download limits, reporting percents
 * below 100. A stop by the limits or by a newer request rejects with the reason `abort` was given.
 */
export async function fetchPackage(
  link: string,
  headers: Readonly<Record<string, string>>,
  slot: PackageSlot,
  abort: AbortController,
  onPercent: (percent: number) => void,
): Promise<void> {
  const limits = startDownloadLimits(abort, packageStore.freeBytes);
  const gauge = createDownloadPercentGauge();
  try {
    await slot.download(link, headers, abort.signal, (progress) => {
      if (!limits.allows(progress)) return;
      const percent = gauge(progress);
      if (percent !== null) onPercent(percent);
    });
  } catch (error) {
    throw abort.signal.aborted ? abort.signal.reason : error;
  } finally {
    limits.end();
  }
  // The closing report may come with the end of the transfer and still break a limit.
  abort.signal.throwIfAborted();
}

/**
 * Checks the package that `read` lends (the download from `source`, or a saved one) against this
 * phone's rules; throws PackageRefusedError when it fails.
 */
export async function checkPackage(source: string, read: PackageSlot['readDownload']): Promise<CheckedPackage> {
  const rules = await phonePackageRules();
  const verdict = await read(async (reader) => {
    const { verdict: checked, manifest } = await checkApk(reader, rules, nativeDigest);
    if (manifest === null && !checked.ok) throw new PackageRefusedError(`The package from ${source} was refused: ${checked.reason}`, true);
    return checked;
  });
  if (!verdict.ok) throw new PackageRefusedError(`The package from ${source} was refused: ${verdict.reason}`);
  return { packageName: verdict.packageName, versionCode: verdict.versionCode };
}

/** Whether `checked` is the build that is installed now, as after its own update: Android takes a missing versionCode as 0. */
export function isInstalledBuild(checked: CheckedPackage): boolean {
  const installed = kPackageRules.installed;
  return installed !== undefined && checked.packageName === installed.packageName && (checked.versionCode ?? 0) === installed.versionCode;
}

/** Puts the checked package in place of the saved one; answers the path to install from. */
export function storePackage(link: string, slot: PackageSlot, checked: CheckedPackage): string {
  const path = slot.keepDownload();
  logInfo('updater', `Saved ${checked.packageName} (versionCode ${checked.versionCode}) from ${link} as ${path}`);
  return path;
}

// A phone that cannot say leaves it to Android's installer, which then asks for the permission itself.
async function mayInstallPackages(): Promise<boolean> {
  try {
    return await installPermission.mayInstallPackages();
  } catch (error) {
    logWarn('updater', 'Could not ask whether this app may install packages; leaving it to the installer', error);
    return true;
  }
}

/**
 * Whether the installer may be opened on `path`. When the visitor has not allowed this app to
 * install packages, opens that setting for the app and asks again once they are back; when still
 * not allowed, tells them so. (From Android 11 on, Android ends the app when the visitor allows it;
 * the start-up offer then finds the saved package.)
 */
async function installsAllowed(path: string, signal: AbortSignal): Promise<boolean> {
  if (await mayInstallPackages()) return true;
  logInfo('updater', `Installing ${path} needs the visitor to allow installs from ${kAppPackageId}; opening that setting`);
  try {
    await installPermission.openSetting(kAppPackageId);
  } catch (error) {
    logWarn('updater', 'Could not open the setting that allows installs; leaving it to the installer', error);
    return true;
  }
  await inForeground(signal);
  if (signal.aborted) return false;
  if (await mayInstallPackages()) return true;
  logWarn('updater', `Installs from ${kAppPackageId} are still not allowed; ${path} stays saved for the next start`);
  showMessage('installNotAllowed');
  return false;
}

/**
 * Hands `path` to the system installer once the app is in the foreground and may install
 * packages; settles with the installer's outcome. Answers null, starting nothing, when `signal`
 * was aborted meanwhile or the visitor did not allow installs from this app. The foreground is
 * checked again just before the installer starts: the permission query and the setting take time
 * in which the visitor may leave, and Android 10 and newer keep an app in the background from
 * showing the installer.
 */
export async function handToInstaller(path: string, signal: AbortSignal): Promise<InstallOutcome | null> {
  for (;;) {
    if (isInBackground()) logInfo('updater', `Waiting for the app to come to the foreground to install ${path}`);
    await inForeground(signal);
    if (signal.aborted || !(await installsAllowed(path, signal)) || signal.aborted) return null;
    if (!isInBackground()) break;
  }
  logInfo('updater', `Installing ${path}`);
  return packageStore.installPackage(path);
}
