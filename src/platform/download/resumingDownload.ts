// One package transfer on Android that survives a connection breaking off: it is resumed from the
// bytes on disk with a Range request (expo-file-system's DownloadTask resume), a few times, when the
// connection comes back or after a short wait.
import { DownloadTask, File } from 'expo-file-system';
import * as Network from 'expo-network';

import { logInfo, logWarn } from '../../common/log';
import { isOnline } from '../device/connectivity';
import type { DownloadProgress } from './packageStore.types';
import { errorMessage } from '../../common/errorMessage';

/** The waits before each resume of a transfer that broke off; the stall limit bounds them all. */
const kResumeWaitsMs = [2_000, 5_000, 15_000];

// A server's answer ("HTTP 404", "HTTP 503") is final; a connection that broke off is worth resuming.
function isBrokenConnection(error: unknown): boolean {
  return !/\bHTTP \d{3}\b/.test(errorMessage(error));
}

function isRangeNotSatisfiable(error: unknown): boolean {
  return /\bHTTP 416\b/.test(errorMessage(error));
}

/** Ends after `ms`, as soon as Android reports a connection again, or when `signal` is aborted. */
function waitToResume(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const end = () => {
      clearTimeout(timer);
      subscription.remove();
      signal.removeEventListener('abort', end);
      resolve();
    };
    const subscription = Network.addNetworkStateListener((state) => {
      if (isOnline(state)) end();
    });
    const timer = setTimeout(end, ms);
    signal.addEventListener('abort', end);
  });
}

/**
 * Downloads `url` into `file`, sending `headers`, until `signal` is aborted. A transfer that breaks off is resumed
 * when Android reports a connection again or after a short wait, up to kResumeWaitsMs.length
 * times; a server that answers the resumed request with the whole file makes the native task start
 * the file again. A 416 to a resume from the announced size (or when none was announced) means
 * the file is already whole: it settles, and the package check judges the file. Any other HTTP
 * error status ends it.
 */
export async function resumingDownload(
  url: string,
  headers: Readonly<Record<string, string>>,
  file: File,
  signal: AbortSignal,
  onProgress: (progress: DownloadProgress) => void,
): Promise<void> {
  let announcedTotal = -1;
  const options = {
    headers: { ...headers },
    signal,
    onProgress: (progress: DownloadProgress) => {
      if (announcedTotal <= 0) announcedTotal = progress.totalBytes;
      onProgress(progress);
    },
  };
  for (let attempt = 0; ; attempt++) {
    const resumeFrom = attempt > 0 && file.exists ? file.size : 0;
    // The task is held across the await: a native task whose JavaScript object is collected drops its connection.
    const task =
      resumeFrom > 0
        ? DownloadTask.fromSavable({ url, fileUri: file.uri, isDirectory: false, resumeData: String(resumeFrom) }, options)
        : new DownloadTask(url, file, options);
    try {
      if ((await (resumeFrom > 0 ? task.resumeAsync() : task.downloadAsync())) === null) {
        throw new Error('The download stopped before the end');
      }
      return;
    } catch (error) {
      if (signal.aborted) throw error;
      if (resumeFrom > 0 && isRangeNotSatisfiable(error) && (announcedTotal <= 0 || announcedTotal === resumeFrom)) {
        logInfo('updater', `The server has nothing after byte ${resumeFrom} of ${url}; checking the file as it is`);
        return;
      }
      if (attempt === kResumeWaitsMs.length || !isBrokenConnection(error)) throw error;
      const waitMs = kResumeWaitsMs[attempt];
      logWarn('updater', `The download of ${url} broke off after ${file.exists ? file.size : 0} bytes; resuming in ${waitMs / 1000} s`, error);
      await waitToResume(waitMs, signal);
      signal.throwIfAborted();
    }
  }
}
