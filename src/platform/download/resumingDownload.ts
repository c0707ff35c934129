// One package transfer on Android that survives a connection breaking off: it is resumed from the
// bytes on disk with a Range request (expo-file-system's DownloadTask resume), a few times, when the
// connection comes back or after a short wait.
import { DownloadTask, File } from 'expo-file-system';
import * as Network from 'expo-network';

import { logWarn } from '../../common/log';
import { isOnline } from '../device/connectivity';
import type { DownloadProgress, RunningDownload } from './packageStore.types';
import { errorMessage } from '../../common/errorMessage';

/** The waits before each resume of a transfer that broke off; the stall limit bounds them all. */
const kResumeWaitsMs = [2_000, 5_000, 15_000];

// A server's answer ("HTTP 404", "HTTP 503") is final; a connection that broke off is worth resuming.
function isBrokenConnection(error: unknown): boolean {
  const message = errorMessage(error);
  return !/\bHTTP \d{3}\b/.test(message);
}

/**
 * Downloads `url` into `file`. A transfer that breaks off is resumed when Android reports a
 * connection again or after a short wait, up to
 * kResumeWaitsMs.length times; a server that answers the resumed request with the whole file makes
 * the native task start the file again. An HTTP error status or `cancel` ends it.
 */
export function resumingDownload(url: string, file: File, onProgress: (progress: DownloadProgress) => void): RunningDownload {
  let cancelled = false;
  // Holding `task` matters: a native task whose JavaScript object is collected drops its connection.
  let task: DownloadTask | null = null;
  let endWait = () => {};
  // Ends after `ms`, or as soon as Android reports a connection again.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const subscription = Network.addNetworkStateListener((state) => {
        if (isOnline(state)) endWait();
      });
      const timer = setTimeout(() => endWait(), ms);
      endWait = () => {
        clearTimeout(timer);
        subscription.remove();
        resolve();
      };
    });

  const transfer = async (): Promise<void> => {
    for (let attempt = 0; ; attempt++) {
      const resumeFrom = attempt > 0 && file.exists ? file.size : 0;
      task =
        resumeFrom > 0
          ? DownloadTask.fromSavable({ url, fileUri: file.uri, isDirectory: false, resumeData: String(resumeFrom) }, { onProgress })
          : new DownloadTask(url, file, { onProgress });
      try {
        if ((await (resumeFrom > 0 ? task.resumeAsync() : task.downloadAsync())) === null) {
          throw new Error('The download stopped before the end');
        }
        return;
      } catch (error) {
        if (cancelled || attempt === kResumeWaitsMs.length || !isBrokenConnection(error)) throw error;
        const waitMs = kResumeWaitsMs[attempt];
        logWarn('updater', `The download of ${url} broke off after ${file.exists ? file.size : 0} bytes; resuming in ${waitMs / 1000} s`, error);
        await wait(waitMs);
        if (cancelled) throw error;
      }
    }
  };
  return {
    finished: transfer(),
    cancel: () => {
      cancelled = true;
      endWait();
      task?.cancel();
    },
  };
}
