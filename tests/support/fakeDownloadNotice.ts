// Stands in for the app's native module SiteShellDownloadNotice (its face is documented in
// src/platform/download/downloadNotice.types.ts): the foreground service, the notification shade, and
// Android's POST_NOTIFICATIONS question, by the Android release fakeDevice sets. The service starts
// the keep-alive headless task as the module does, through React Native's AppRegistry.
import { setAppState } from './fakeDevice';

export type ShadeNotice =
  | { kind: 'progress'; title: string; text: string; percent: number; cancel: string }
  | { kind: 'outcome'; title: string; text: string; downloaded: boolean };

type ProgressTexts = { title: string; downloading: string; cancel: string };

const kKeepAliveTask = 'SiteShellDownloadKeepAlive';

function apiLevel(): number {
  return Number(jest.requireActual('react-native').Platform.Version);
}

class FakeDownloadNoticeState {
  /** What the shade shows of the download, or null. */
  shade: ShadeNotice | null = null;
  serviceRunning = false;
  /** How often Android put its POST_NOTIFICATIONS question, and the visitor's next answer. */
  questions = 0;
  answer = true;
  /** The headless tasks the service started and their state. */
  readonly keepAliveTasks = new Map<number, 'running' | 'finished'>();
  private granted = false;
  private askedBefore = false;
  private held = false;
  private nextTaskId = 1;
  module: (object & { emit(event: string): void }) | null = null;

  reset(): void {
    this.shade = null;
    this.serviceRunning = false;
    this.questions = 0;
    this.answer = true;
    this.keepAliveTasks.clear();
    this.granted = false;
    this.askedBefore = false;
    this.held = false;
  }

  /** The visitor presses the progress notice's cancel action. */
  pressCancel(): void {
    if (this.shade?.kind !== 'progress') throw new Error(`No progress notice to cancel: ${JSON.stringify(this.shade)}`);
    this.stopService();
    this.shade = null;
    this.held = true;
    this.module?.emit('onCancel');
  }

  /** The visitor taps the notice that tells how the download ended: it goes, and the app opens. */
  tapOutcome(): void {
    if (this.shade?.kind !== 'outcome') throw new Error(`No outcome notice to tap: ${JSON.stringify(this.shade)}`);
    this.shade = null;
    setAppState('active');
  }

  /** Marks a headless task finished, as React Native's HeadlessJsTaskSupport does when JavaScript reports it. */
  taskFinished(taskId: number): void {
    if (this.keepAliveTasks.get(taskId) === 'running') this.keepAliveTasks.set(taskId, 'finished');
  }

  private noticesShow(): boolean {
    return apiLevel() < 33 || this.granted;
  }

  private stopService(): void {
    this.serviceRunning = false;
  }

  readonly native = {
    requestPermissionOnceAsync: async (): Promise<boolean> => {
      if (apiLevel() >= 33 && !this.granted && !this.askedBefore) {
        this.askedBefore = true;
        this.questions += 1;
        this.granted = this.answer;
      }
      return this.noticesShow();
    },
    showProgressAsync: async (percent: number, texts: ProgressTexts): Promise<boolean> => {
      if (this.held) return false;
      if (!this.noticesShow()) {
        this.stopService();
        return false;
      }
      if (!this.serviceRunning) {
        this.serviceRunning = true;
        const taskId = this.nextTaskId++;
        this.keepAliveTasks.set(taskId, 'running');
        jest.requireActual('react-native').AppRegistry.startHeadlessTask(taskId, kKeepAliveTask, {});
      }
      this.shade = { kind: 'progress', title: texts.title, text: `${texts.downloading} ${percent}%`, percent, cancel: texts.cancel };
      return true;
    },
    showOutcomeAsync: async (title: string, text: string, downloaded: boolean): Promise<void> => {
      this.stopService();
      this.shade = this.noticesShow() ? { kind: 'outcome', title, text, downloaded } : null;
    },
    dismissAsync: async (): Promise<void> => {
      this.stopService();
      this.held = false;
      this.shade = null;
    },
  };
}

export const fakeDownloadNotice = new FakeDownloadNoticeState();

/** The native module as expo-modules-core answers it. */
export function nativeDownloadNotice(): object {
  fakeDownloadNotice.module ??= Object.assign(new globalThis.expo.NativeModule(), fakeDownloadNotice.native);
  return fakeDownloadNotice.module;
}

/** React Native's HeadlessJsTaskSupport native module, told when a task's JavaScript has settled. */
export const nativeHeadlessJsTaskSupport = {
  notifyTaskFinished: (taskId: number) => fakeDownloadNotice.taskFinished(taskId),
  notifyTaskRetry: () => Promise.resolve(false),
};
