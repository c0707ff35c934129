// Limits on one package download, on every platform: how large it may grow and how slow it may be.
import type { DownloadProgress, RunningDownload } from '../platform/download/packageStore.types';

const kMiB = 1024 * 1024;

// App packages are tens to a few hundred MB; a larger body is no app update.
export const kMaxPackageBytes = 512 * kMiB;
// A download that brings less than kStallBytes within kStallMs has stalled: even a poor mobile link
// brings megabytes in that time, a drip that only keeps the connection open brings bytes.
const kStallBytes = 64 * 1024;
const kStallMs = 3 * 60 * 1000;

function largestSize({ bytesWritten, totalBytes }: DownloadProgress): number {
  return Math.max(bytesWritten, totalBytes);
}

/**
 * Runs the download that `start` begins and ends it as failed, cancelled, when its announced or
 * written size passes kMaxPackageBytes or it stalls. Reports within the limits go on to `onProgress`.
 */
export function limitDownload(
  start: (onProgress: (progress: DownloadProgress) => void) => RunningDownload,
  onProgress: (progress: DownloadProgress) => void,
): RunningDownload {
  let stopped = false;
  let rejectStopped: (error: Error) => void = () => {};
  const whenStopped = new Promise<never>((_, reject) => {
    rejectStopped = reject;
  });
  let download: RunningDownload | undefined;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let bytesAtMark = 0;

  // The reason settles `finished` at once; the platform's own end of the transfer may come later.
  const stop = (reason: string) => {
    if (stopped) return;
    stopped = true;
    clearTimeout(stallTimer);
    rejectStopped(new Error(reason));
    download?.cancel();
  };
  const watchForStall = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(
      () => stop(`it stalled: less than ${kStallBytes / 1024} KiB arrived in ${kStallMs / 60000} minutes`),
      kStallMs,
    );
  };

  const running = start((progress) => {
    if (stopped) return;
    if (largestSize(progress) > kMaxPackageBytes) {
      stop(`it is larger than ${kMaxPackageBytes / kMiB} MiB`);
      return;
    }
    if (progress.bytesWritten - bytesAtMark >= kStallBytes) {
      bytesAtMark = progress.bytesWritten;
      watchForStall();
    }
    onProgress(progress);
  });
  download = running;
  // Armed once the download runs: a start that throws leaves no timer behind.
  if (stopped) running.cancel();
  else watchForStall();
  const finished = Promise.race([running.finished, whenStopped]).finally(() => clearTimeout(stallTimer));
  return {
    finished,
    cancel: () => {
      clearTimeout(stallTimer);
      running.cancel();
    },
  };
}
