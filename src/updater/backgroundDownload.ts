// The package download while the app is not in the foreground: the app's foreground service keeps
// it going, with its progress in the notification shade, and tells how it ended. Back in the
// foreground the notice goes and the ring shows again.
import { AppState, type AppStateStatus } from 'react-native';

import { kAppName } from '../common/settings';
import { phoneLanguage } from '../platform/device/phoneLanguage';
import { downloadNotice } from '../platform/download/downloadNotice';
import { isInBackground } from './foregroundWait';
import { overlayMessageText, type OverlayMessage } from './overlayMessageTexts';
import { dismiss as dismissOverlay } from './progressOverlayStore';
import { shadeNoticeText } from './shadeNoticeTexts';
import { UpdateInstaller, type FailureCause, type InstallerState } from './UpdateInstaller';

// A refused package leaves nothing in the shade.
const kFailureNotices: Record<FailureCause, OverlayMessage | null> = {
  refused: null,
  notPackage: null,
  noSpace: 'noSpace',
  download: 'downloadFailed',
};

/** The download in the shade's terms: running at the ring's percent, or downloaded and waiting for the foreground. */
type Phase = { kind: 'idle' } | { kind: 'downloading'; percent: number; shown: number | null } | { kind: 'downloaded' };

let phase: Phase = { kind: 'idle' };
let following = false;

function showProgress(): void {
  if (phase.kind !== 'downloading' || !isInBackground()) return;
  const percent = Math.floor(phase.percent);
  if (percent === phase.shown) return;
  phase.shown = percent;
  const language = phoneLanguage();
  downloadNotice.showProgress(percent, {
    title: kAppName,
    downloading: shadeNoticeText('downloading', language),
    cancel: shadeNoticeText('cancel', language),
  });
}

function dismiss(): void {
  phase = { kind: 'idle' };
  downloadNotice.dismiss();
}

function onAppState(state: AppStateStatus): void {
  if (phase.kind === 'downloading') phase.shown = null;
  if (state === 'background') showProgress();
  else if (state === 'active' && phase.kind !== 'idle') {
    // The ring shows again, or the installer opens now.
    if (phase.kind === 'downloaded') phase = { kind: 'idle' };
    downloadNotice.dismiss();
  }
}

// The cancel action cancels the download as a newer link would, and the ring goes with it.
function onCancelPressed(): void {
  phase = { kind: 'idle' };
  UpdateInstaller.shared().cancelDownload();
  dismissOverlay();
}

function follow(): void {
  if (following) return;
  following = true;
  AppState.addEventListener('change', onAppState);
  downloadNotice.onCancel(onCancelPressed);
}

// A download that ended away from the foreground says how in the shade; `next` is what then waits for the foreground.
function showOutcome(next: Phase, text: string): void {
  if (!isInBackground()) {
    dismiss();
    return;
  }
  phase = next;
  downloadNotice.showOutcome(kAppName, text, next.kind === 'downloaded');
}

/**
 * The listeners that put one package request in the shade while the app is in the background.
 * Each asks the module to put Android 13's notification question, which it does only the first time.
 */
export function followInShade(): { onProgress(percent: number): void; onState(state: InstallerState): void } {
  let taken = false;
  return {
    onProgress(percent) {
      if (!taken || phase.kind !== 'downloading' || percent >= 100) return;
      phase.percent = percent;
      showProgress();
    },
    onState(state) {
      if (state.kind === 'prepared') {
        taken = true;
        follow();
        // A new download starts afresh: what an earlier one left in the shade goes.
        dismiss();
        void downloadNotice.requestPermissionOnce();
      }
      if (!taken) return;
      switch (state.kind) {
        case 'downloading':
          phase = { kind: 'downloading', percent: 0, shown: null };
          showProgress();
          break;
        case 'succeeded':
          showOutcome({ kind: 'downloaded' }, shadeNoticeText('downloaded', phoneLanguage()));
          break;
        case 'failed': {
          // A failure's notice stays in the shade until tapped: nothing waits for the foreground.
          const message = kFailureNotices[state.cause];
          if (message === null) dismiss();
          else showOutcome({ kind: 'idle' }, overlayMessageText(message, phoneLanguage()));
          break;
        }
        case 'cancelled':
          // A newer request takes the shade over.
          break;
      }
    },
  };
}
