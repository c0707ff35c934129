// Downloads the web view starts itself. Whatever its address, a file that is or may be a package
// goes through the same download, check and install as a package link; anything else goes to the
// system, as a browser would hand it on.
import { logInfo, logWarn } from '../common/log';
import { kDistribution } from '../common/settings';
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

// Only escapes of ASCII characters can make a name end in ".apk"; the others stay as they are.
function decodeAsciiEscapes(text: string): string {
  return text.replace(/%[0-7][0-9a-f]/gi, (escape) => String.fromCharCode(parseInt(escape.slice(1), 16)));
}

/**
 * Whether the URL's last path segment, without fragment, query or path parameters and with its
 * escapes decoded, ends in ".apk" in any case, before trailing spaces or control characters. The
 * patched Android download listener applies the same rule (tests/native/urlPackageNames.json).
 */
export function urlNamesPackage(url: string): boolean {
  const path = url.split('#')[0].split('?')[0];
  const name = path.slice(path.lastIndexOf('/') + 1).split(';')[0];
  return /\.apk[\x00-\x20]*$/i.test(decodeAsciiEscapes(name));
}

// Any ".apk" in the header counts: a name misread here must not let a package past the check.
function namesPackage({ url, contentDisposition }: FileDownloadReport): boolean {
  return urlNamesPackage(url) || /\.apk/i.test(decodeAsciiEscapes(contentDisposition ?? ''));
}

function downloadKind(download: FileDownloadReport): DownloadKind {
  const type = mediaType(download.mimeType);
  if (type === kApkMimeType || namesPackage(download)) return 'package';
  return type === '' || kMaybePackageTypes.has(type) ? 'maybe' : 'other';
}

// Another app gets a file only for the visitor's tap.
function handToSystem(download: FileDownloadReport, what: string, openExternally: OpenExternally): void {
  if (!download.hasGesture) {
    logWarn('updater', `Dropped the download of ${download.url}: no tap started it, and only a tap hands a file to another app`);
    return;
  }
  logInfo('updater', what);
  openExternally(download.url);
}

/**
 * A package (by its type or name) is downloaded and checked like a package link; a file that only
 * its bytes can tell is downloaded and checked too, and handed to the system when it is no
 * package (another app gets a file only for a tap). Only pages of the site's own origin may bring a package; a possible package from
 * another page, or one announced above the size limit, is refused with a message.
 */
export function handleFileDownload(download: FileDownloadReport, openExternally: OpenExternally): void {
  const { url } = download;
  const kind = downloadKind(download);
  // A store build checks no bytes: only a file that says it is a package is one (and opens the store page).
  if (kind === 'other' || (kind === 'maybe' && kDistribution === 'store')) {
    handToSystem(download, `Handing the download of ${url} (${download.mimeType ?? 'no type'}) to the system`, openExternally);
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
        ? () => handToSystem(download, `The download of ${url} is no package; handing it to the system`, openExternally)
        : undefined,
  });
}
