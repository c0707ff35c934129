// What the package updater asks of a platform's package store; packageStore.ts (Android) and
// packageStore.web.ts (desktop preview) each export one `packageStore` of this shape.
import type { ByteReader } from '../../apk/byteReader';

/**
 * What became of a package handed to the installer: installed, cancelled by the visitor, refused
 * or failed (with Android's status code, null when Android sent none, and message for the log), or,
 * in the preview, offered as a browser download.
 */
export type InstallOutcome =
  | { status: 'installed' | 'cancelled' | 'failed'; code: number | null; message: string | null }
  | { status: 'offered' };

/** `totalBytes` is the size the server announced (counted from the file's start), or -1 / 0 when it gave none. */
export type DownloadProgress = { bytesWritten: number; totalBytes: number };

/**
 * One request's package: downloaded apart from the saved one, so that only `keepDownload` puts it
 * in place of the saved package.
 */
export interface PackageSlot {
  /**
   * Settles when the whole body has arrived; rejects on HTTP errors (non-2xx), network errors and
   * when `signal` is aborted. The first report carries the announced size. `headers` go with
   * every request of the download.
   */
  download(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<void>;
  readDownload<T>(readWith: (reader: ByteReader) => Promise<T>): Promise<T>;
  /** Drops the downloaded package, if any. Never throws. */
  discardDownload(): void;
  /** Replaces the saved package with the downloaded one and answers the path to install from. */
  keepDownload(): string;
  /** The saved package's path, or null when none is saved. */
  savedPath(): string | null;
  readSaved<T>(readWith: (reader: ByteReader) => Promise<T>): Promise<T>;
  /** Removes the saved package. Never throws. */
  removeSaved(): void;
}

export interface PackageStore {
  /** Whether this platform downloads and installs packages at all. */
  canInstallPackages(): boolean;
  /** Whether plain http:// to a development address (localhost, 127.x, 10.0.2.2) may bring a package. */
  allowsDevelopmentHosts(): boolean;
  /** Bytes the storage that takes downloads has free; throws when it cannot be read. */
  freeBytes(): number;
  /** The slot for `requestId`'s package, saved as `fileName` in `directory`. Throws on bad names or disk errors. */
  openSlot(directory: string, fileName: string, requestId: string): PackageSlot;
  /**
   * Hands the saved package at `path` to the installer; settles with its outcome (an update of the
   * app itself that installs ends the app first). Rejects when it cannot be handed over.
   */
  installPackage(path: string): Promise<InstallOutcome>;
}
