// What every platform's package store reports about a download it runs.
export type DownloadProgress = { bytesWritten: number; totalBytes: number };

export interface RunningDownload {
  /** Settles when the whole body has arrived; rejects on HTTP errors (non-2xx), network errors and cancellation. */
  readonly finished: Promise<void>;
  cancel(): void;
}
