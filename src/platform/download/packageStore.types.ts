// What the package updater asks of a platform's package store; packageStore.ts (Android) and
// packageStore.web.ts (desktop preview) each export one `packageStore` of this shape.
import type { ByteReader } from '../../apk/byteReader';

export type DownloadProgress = { bytesWritten: number; totalBytes: number };

export interface RunningDownload {
  /**
   * Settles when the whole body has arrived; rejects on HTTP errors (non-2xx), network errors,
   * cancellation and the platform's own limits (on Android, too little free space).
   */
  readonly finished: Promise<void>;
  cancel(): void;
}

/**
 * One request's package: downloaded apart from the saved one, so that only `keepDownload` puts it
 * in place of the saved package.
 */
export interface PackageSlot {
  download(url: string, onProgress: (progress: DownloadProgress) => void): RunningDownload;
  readDownload<T>(readWith: (reader: ByteReader) => Promise<T>): Promise<T>;
  /** Drops the downloaded package, if any. Never throws. */
  discardDownload(): void;
  /** Replaces the saved package with the downloaded one and answers the path to install from. */
  keepDownload(): string;
  /** Removes the saved package. Never throws. */
  removeSaved(): void;
}

export interface PackageStore {
  /** Whether this platform downloads and installs packages at all. */
  canInstallPackages(): boolean;
  /** Whether plain http:// to a development address (localhost, 127.x, 10.0.2.2) may bring a package. */
  allowsDevelopmentHosts(): boolean;
  /** The slot for `requestId`'s package, saved as `fileName` in `directory`. Throws on bad names or disk errors. */
  openSlot(directory: string, fileName: string, requestId: string): PackageSlot;
  /** Hands the saved package at `path` to the installer; settles when the installer is done with it. */
  openPackageInstaller(path: string): Promise<void>;
}
