// The download's place in Android's notification shade while the app is not in the foreground.
// downloadNotice.ts binds the app's native module `SiteShellDownloadNotice` (Android); downloadNotice.web.ts
// (desktop preview) shows nothing.
//
// The native module's face, as requireNativeModule('SiteShellDownloadNotice') answers it:
//   requestPermissionOnceAsync(): Promise<boolean>
//     Android 13+: shows Android's POST_NOTIFICATIONS question the first time it is called on the
//     phone (remembered across runs), never again; below 13 asks nothing. Answers whether the
//     download's notices reach the shade now (the visitor may have switched the app's notifications
//     or its "Updates" channel off).
//   showProgressAsync(percent: number, texts: ProgressTexts): Promise<boolean>
//     Starts the app's foreground service (type dataSync), or updates it, with an ongoing notice: the
//     title, `downloading` with the whole percent, a bar and a `cancel` action. Answers false, running
//     nothing, when notices would not reach the shade or Android refused the service; after the cancel
//     action or Android's time limit it shows nothing more until dismissAsync.
//   showOutcomeAsync(title: string, text: string, downloaded: boolean): Promise<void>
//     Stops the service; a notice with `text` (and Android's download-done icon when `downloaded`,
//     its error icon otherwise) that opens the app when tapped takes its place.
//   dismissAsync(): Promise<void>
//     Stops the service and removes its notices.
//   event 'onCancel': the visitor pressed the cancel action; the service has already stopped.
// While the service runs it keeps the headless task kKeepAliveTask running, so that React Native's
// timers go on in the background (the download's stall limit, its resume waits, the package check).

/** The headless task the service starts; it settles once the service stops. */
export const kKeepAliveTask = 'SiteShellDownloadKeepAlive';

export type ProgressTexts = { title: string; downloading: string; cancel: string };

export interface DownloadNotice {
  /** See requestPermissionOnceAsync; answers false when the phone cannot say. */
  requestPermissionOnce(): Promise<boolean>;
  /** `percent` as the ring shows it (0 to 100). */
  showProgress(percent: number, texts: ProgressTexts): void;
  showOutcome(title: string, text: string, downloaded: boolean): void;
  dismiss(): void;
  /** Calls `onCancel` for each press of the cancel action, for the rest of the run. */
  onCancel(onCancel: () => void): void;
}
