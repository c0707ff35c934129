// How far the site check goes: it visits like a careful reader, never like a load test.
import { kMaxPackageBytes } from '../src/updater/downloadLimits';

export interface CheckLimits {
  /** Pages fetched in all, start pages included. */
  readonly maxPages: number;
  /** The whole check, in milliseconds. */
  readonly totalTimeoutMs: number;
  /** How long one request may wait for its answer or its next bytes. */
  readonly idleTimeoutMs: number;
  readonly maxPageBytes: number;
  readonly maxPackageBytes: number;
  readonly maxRedirects: number;
  /** Requests in flight at once. */
  readonly concurrency: number;
}

export const kDefaultLimits: CheckLimits = {
  maxPages: 40,
  totalTimeoutMs: 2 * 60 * 1000,
  idleTimeoutMs: 15 * 1000,
  maxPageBytes: 2 * 1024 * 1024,
  // The app refuses larger packages; the same figure here.
  maxPackageBytes: kMaxPackageBytes,
  maxRedirects: 5,
  concurrency: 4,
};

/** A byte count for people, e.g. "2 MiB", "256 KiB" or "33 bytes". */
export function describeBytes(bytes: number): string {
  const mebibytes = bytes / (1024 * 1024);
  if (mebibytes >= 1) return `${Math.round(mebibytes * 10) / 10} MiB`;
  return bytes >= 1024 ? `${Math.round(bytes / 1024)} KiB` : `${bytes} bytes`;
}
