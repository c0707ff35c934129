import type { DownloadProgress } from '../platform/download/packageStore.types';

// 100 means "downloaded and checked", so byte counts alone never reach it.
export const kHighestBytePercent = 99.9;

function percentOf(bytesWritten: number, totalBytes: number): number | null {
  if (!(Number.isFinite(totalBytes) && totalBytes > 0)) return 0;
  if (!Number.isFinite(bytesWritten)) return null;
  return Math.min(kHighestBytePercent, Math.max(0, (bytesWritten / totalBytes) * 100));
}

/**
 * Turns one download's progress events into percents, or null when there is nothing new to show.
 * The size announced by the first event holds for the whole download: when the server gave none,
 * the closing event's byte count is not taken as a size, and the percent stays 0.
 */
export function createDownloadPercentGauge(): (progress: DownloadProgress) => number | null {
  let announcedTotal: number | undefined;
  let lastPercent: number | null = null;
  return ({ bytesWritten, totalBytes }) => {
    announcedTotal ??= totalBytes;
    const percent = percentOf(bytesWritten, announcedTotal);
    if (percent === null || percent === lastPercent) return null;
    lastPercent = percent;
    return percent;
  };
}
