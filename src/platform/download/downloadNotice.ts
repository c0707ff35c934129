// Android binding of the download's notices: the app's own native module, which runs the foreground
// service. A call that fails is logged; the download goes on without the shade.
import { requireNativeModule, type NativeModule } from 'expo';
import { AppRegistry } from 'react-native';

import { logWarn } from '../../common/log';
import { kKeepAliveTask, type DownloadNotice, type ProgressTexts } from './downloadNotice.types';

type DownloadNoticeEvents = { onCancel: () => void };

declare class DownloadNoticeModule extends NativeModule<DownloadNoticeEvents> {
  requestPermissionOnceAsync(): Promise<boolean>;
  showProgressAsync(percent: number, texts: ProgressTexts): Promise<boolean>;
  showOutcomeAsync(title: string, text: string, downloaded: boolean): Promise<void>;
  dismissAsync(): Promise<void>;
}

let native: DownloadNoticeModule | undefined;
function module(): DownloadNoticeModule {
  native ??= requireNativeModule<DownloadNoticeModule>('SiteShellDownloadNotice');
  return native;
}

// The headless task that keeps the timers going lasts until the next call that stops the service.
let endKeepAlive: (() => void)[] = [];
AppRegistry.registerHeadlessTask(kKeepAliveTask, () => () => new Promise<void>((resolve) => endKeepAlive.push(resolve)));
function serviceStops(): void {
  const ends = endKeepAlive;
  endKeepAlive = [];
  ends.forEach((end) => end());
}

function quietly(what: string, call: () => Promise<unknown>): void {
  try {
    call().catch((error: unknown) => logWarn('updater', `Could not ${what} in the notification shade`, error));
  } catch (error) {
    logWarn('updater', `Could not ${what} in the notification shade`, error);
  }
}

async function requestPermissionOnce(): Promise<boolean> {
  try {
    return (await module().requestPermissionOnceAsync()) === true;
  } catch (error) {
    logWarn('updater', 'Could not ask whether the download may show in the notification shade', error);
    return false;
  }
}

export const downloadNotice: DownloadNotice = {
  requestPermissionOnce,
  showProgress: (percent, texts) => quietly('show the download', () => module().showProgressAsync(percent, texts)),
  showOutcome: (title, text, downloaded) => {
    serviceStops();
    quietly('show how the download ended', () => module().showOutcomeAsync(title, text, downloaded));
  },
  dismiss: () => {
    serviceStops();
    quietly('remove the download', () => module().dismissAsync());
  },
  onCancel: (onCancel) => {
    try {
      module().addListener('onCancel', () => {
        serviceStops();
        onCancel();
      });
    } catch (error) {
      logWarn('updater', 'Could not follow the cancel action in the notification shade', error);
    }
  },
};
