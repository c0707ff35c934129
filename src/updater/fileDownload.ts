// Downloads the web view starts itself. Whatever its address, a file that is or may be a package
// goes through the same download, check and install as a package link; anything else goes to the
// system, as a browser would hand it on.
import { logInfo, logWarn } from '../common/log';
import { kDistribution } from '../common/settings';
import { parseUrl } from '../common/parseUrl';
import type { OpenExternally } from '../platform/outsideApps/externalOpener.types';
import type { FileDownloadReport } from '../platform/webView/EmbeddedBrowser';
import { linkHeaders } from '../platform/webView/linkHeaders';
import { isSiteOrigin } from '../platform/webView/siteOrigin';
import { kApkMimeType } from '../platform/download/packageStore.shared';
import { kMaxPackageBytes } from './downloadLimits';
import { ProgressOverlay } from './ProgressOverlay';
import { downloadAndInstallApk } from './packageUpdate';

// What servers answer for a package besides its own type; none at all counts too.
const kMaybePackageTypes = new Set(['application/octet-stream', 'application/zip', 'binary/octet-stream', 'application/x-zip-compressed']);

/** `package`: it says it is one; `maybe`: only its bytes can tell; `other`: no package. */
type DownloadKind = 'package' | 'maybe' | 'other';

function mediaType(mimeType: string | null): string {
  return (mimeType ?? '').split(';')[0].trim().toLowerCase();
}

// Any ".apk" in the header counts: a name misread here must not let a package past the check.
function namesPackage({ url, contentDisposition }: FileDownloadReport): boolean {
  return /\.apk$/i.test(parseUrl(url)?.pathname ?? '') || /\.apk/i.test(contentDisposition ?? '');
}

function downloadKind(download: FileDownloadReport): DownloadKind {
  const type = mediaType(download.mimeType);
  if (type === kApkMimeType || namesPackage(download)) return 'package';
  return type === '' || kMaybePackageTypes.has(type) ? 'maybe' : 'other';
}

/**
 * A package (by its type or name) is downloaded and checked like a package link; a file that only
 * its bytes can tell is downloaded and checked too, and handed to the system when it is no
 * package. Only pages of the site's own origin may bring a package; a possible package from
 * another page, or one announced above the size limit, is refused with a message.
 */
export function handleFileDownload(download: FileDownloadReport, openExternally: OpenExternally): void {
  const { url } = download;
  const kind = downloadKind(download);
  // A store build checks no bytes: only a file that says it is a package is one (and opens the store page).
  if (kind === 'other' || (kind === 'maybe' && kDistribution === 'store')) {
    logInfo('updater', `Handing the download of ${url} (${download.mimeType ?? 'no type'}) to the system`);
    openExternally(url);
    return;
  }
  if (download.pageUrl === null || !isSiteOrigin(download.pageUrl)) {
    logWarn('updater', `Refused the download of ${url}: a page of another origin (${download.pageUrl ?? 'none'}) may bring no package`);
    ProgressOverlay.showMessage('fileRefused');
    return;
  }
  if (download.contentLength !== null && download.contentLength > kMaxPackageBytes) {
    logWarn('updater', `Refused the download of ${url}: it announces ${download.contentLength} bytes, more than a package may have`);
    ProgressOverlay.showMessage(kind === 'package' ? 'packageRefused' : 'fileRefused');
    return;
  }
  downloadAndInstallApk(url, {
    headers: linkHeaders(download.pageUrl, url, download.userAgent),
    onNotPackage:
      kind === 'maybe'
        ? () => {
            logInfo('updater', `The download of ${url} is no package; handing it to the system`);
            openExternally(url);
          }
        : undefined,
  });
}
