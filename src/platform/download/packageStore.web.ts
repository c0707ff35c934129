// Desktop preview side of the package updater: a package arrives by fetch into memory, and the
// "installer" offers the checked file as a browser download under its file name. The updater's
// download limits cancel a body that grows too large, so a tab never holds more than about that.
import { bufferByteReader, type ByteReader } from '../../apk/byteReader';
import { checkPackageLocation, kApkMimeType } from './packageStore.shared';
import type { DownloadProgress, InstallOutcome, PackageSlot, PackageStore } from './packageStore.types';

/** Blob URLs of the saved packages, by "directory/fileName". */
const savedPackages = new Map<string, string>();

function declaredLength(header: string | null): number {
  const length = header === null ? NaN : Number(header);
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

function joined(chunks: Uint8Array[], total: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

async function fetchPackage(
  url: string,
  signal: AbortSignal,
  onProgress: (progress: DownloadProgress) => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(url, { signal, cache: 'no-store' });
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
  const totalBytes = declaredLength(response.headers.get('content-length'));
  // The announced size is judged before any byte of the body is read.
  onProgress({ bytesWritten: 0, totalBytes });
  signal.throwIfAborted();
  const chunks: Uint8Array[] = [];
  let bytesWritten = 0;
  const reader = response.body?.getReader();
  for (let part = await reader?.read(); part !== undefined && !part.done; part = await reader?.read()) {
    bytesWritten += part.value.length;
    chunks.push(part.value);
    onProgress({ bytesWritten, totalBytes });
  }
  return joined(chunks, bytesWritten);
}

/** One request's package, kept in memory until it is saved as a blob URL. */
class MemoryPackageSlot implements PackageSlot {
  private bytes: Uint8Array<ArrayBuffer> | null = null;

  private constructor(private readonly location: string) {}

  static open(directory: string, fileName: string, requestId: string): MemoryPackageSlot {
    checkPackageLocation(directory, fileName, requestId);
    return new MemoryPackageSlot(`${directory}/${fileName}`);
  }

  // The browser sends its own Referer and User-Agent, and lets no page set them.
  async download(
    url: string,
    _headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<void> {
    this.bytes = await fetchPackage(url, signal, onProgress);
  }

  readDownload<T>(read: (reader: ByteReader) => Promise<T>): Promise<T> {
    if (this.bytes === null) return Promise.reject(new Error('Nothing has been downloaded'));
    return read(bufferByteReader(this.bytes));
  }

  discardDownload(): void {
    this.bytes = null;
  }

  /** Answers the saved package's blob URL. */
  keepDownload(): string {
    if (this.bytes === null) throw new Error('Nothing has been downloaded');
    this.removeSaved();
    const url = URL.createObjectURL(new Blob([this.bytes], { type: kApkMimeType }));
    savedPackages.set(this.location, url);
    this.bytes = null;
    return url;
  }

  savedPath(): string | null {
    return savedPackages.get(this.location) ?? null;
  }

  async readSaved<T>(read: (reader: ByteReader) => Promise<T>): Promise<T> {
    const url = this.savedPath();
    if (url === null) throw new Error('No package is saved');
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    return read(bufferByteReader(bytes));
  }

  removeSaved(): void {
    const url = savedPackages.get(this.location);
    if (url === undefined) return;
    savedPackages.delete(this.location);
    URL.revokeObjectURL(url);
  }
}

function savedFileName(url: string): string {
  for (const [location, saved] of savedPackages) {
    if (saved === url) return location.slice(location.indexOf('/') + 1);
  }
  throw new Error(`No saved package at ${url}`);
}

/** Offers the saved package as a browser download; the browser has taken it once this settles. */
async function installPackage(path: string): Promise<InstallOutcome> {
  const link = document.createElement('a');
  link.href = path;
  link.download = savedFileName(path);
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return { status: 'offered' };
}

/** The preview downloads and checks packages, then offers them as a browser download. */
export const packageStore: PackageStore = {
  canInstallPackages: () => true,
  // The preview serves its demo site, packages included, from 127.0.0.1.
  allowsDevelopmentHosts: () => true,
  // The package is held in the tab's memory, which the size limit bounds.
  freeBytes: () => Number.POSITIVE_INFINITY,
  openSlot: (directory, fileName, requestId) => MemoryPackageSlot.open(directory, fileName, requestId),
  installPackage,
};
