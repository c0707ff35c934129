// Limits on one package download, on every platform: how large it may grow, how much room it must
// leave free and how slow it may be.
import { errorMessage } from '../common/errorMessage';
import type { DownloadProgress } from '../platform/download/packageStore.types';

const kMiB = 1024 * 1024;

// App packages are tens to a few hundred MB; a larger body is no app update.
export const kMaxPackageBytes = 512 * kMiB;
// Room a download always leaves free, so that it never fills the phone.
const kFreeSpaceMarginBytes = 64 * kMiB;
// A download that brings less than kStallBytes within kStallMs has stalled: even a poor mobile link
// brings megabytes in that time, a drip that only keeps the connection open brings bytes.
const kStallBytes = 64 * 1024;
const kStallMs = 3 * 60 * 1000;

/** Why a download was stopped by its limits; the message says it for the log. */
export class DownloadLimitError extends Error {
  constructor(
    message: string,
    readonly limit: 'size' | 'space' | 'spaceUnknown' | 'stall',
  ) {
    super(message);
  }
}

export interface DownloadLimits {
  /** Judges one progress report; false once the download has been stopped. */
  allows(progress: DownloadProgress): boolean;
  /** Disarms the stall timer. */
  end(): void;
}

function inMiB(bytes: number): string {
  return `${(bytes / kMiB).toFixed(1)} MiB`;
}

/** Why storage with `free` bytes has no room for `bytesToCome` more and the margin, or null when it has. */
function spaceShortage(free: number, bytesToCome: number): string | null {
  // A reading that is no number stops nothing.
  if (!(free - bytesToCome < kFreeSpaceMarginBytes)) return null;
  const coming = bytesToCome > 0 ? ` for the ${inMiB(bytesToCome)} still to come` : '';
  return `not enough free space: ${inMiB(free)} free${coming}, and ${inMiB(kFreeSpaceMarginBytes)} must stay free`;
}

/**
 * Watches one download and aborts `abort` with a DownloadLimitError when its announced or written
 * size passes kMaxPackageBytes, when what is still to come would leave less than
 * kFreeSpaceMarginBytes of `freeBytes()`, or when less than kStallBytes arrive within kStallMs.
 * The announced size is judged on the first report, before the body is taken further.
 * Throws, arming nothing, when there is no room before the download starts.
 */
export function startDownloadLimits(abort: AbortController, freeBytes: () => number): DownloadLimits {
  const shortageBefore = spaceShortage(freeBytes(), 0);
  if (shortageBefore !== null) throw new DownloadLimitError(shortageBefore, 'space');

  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  let lastBytes = 0;
  let bytesSinceMark = 0;
  const stop = (reason: string, limit: DownloadLimitError['limit']) => {
    clearTimeout(stallTimer);
    if (!abort.signal.aborted) abort.abort(new DownloadLimitError(reason, limit));
  };
  const watchForStall = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(
      () => stop(`it stalled: less than ${kStallBytes / 1024} KiB arrived in ${kStallMs / 60000} minutes`, 'stall'),
      kStallMs,
    );
  };
  watchForStall();

  return {
    allows({ bytesWritten, totalBytes }) {
      if (abort.signal.aborted) return false;
      if (Math.max(bytesWritten, totalBytes) > kMaxPackageBytes) {
        stop(`it is larger than ${kMaxPackageBytes / kMiB} MiB`, 'size');
        return false;
      }
      let shortage: string | null;
      try {
        shortage = spaceShortage(freeBytes(), Math.max(0, totalBytes - bytesWritten));
      } catch (error) {
        stop(`the free space cannot be read: ${errorMessage(error)}`, 'spaceUnknown');
        return false;
      }
      if (shortage !== null) {
        stop(shortage, 'space');
        return false;
      }
      // A body that starts again from zero (a 200 to a resume) counts from its new start.
      bytesSinceMark += bytesWritten >= lastBytes ? bytesWritten - lastBytes : bytesWritten;
      lastBytes = bytesWritten;
      if (bytesSinceMark >= kStallBytes) {
        bytesSinceMark = 0;
        watchForStall();
      }
      return true;
    },
    end: () => clearTimeout(stallTimer),
  };
}
