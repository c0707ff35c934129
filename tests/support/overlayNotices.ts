// Every notice the overlay is given, in order. A brief notice leaves on the app's own timer, so a
// check that polls the screen can miss it on a busy machine; this record cannot.
import { getNotice, subscribe } from '../../src/updater/progressOverlayStore';
import type { OverlayMessage } from '../../src/updater/overlayMessageTexts';

export type ShownNotice = { success: string } | { message: OverlayMessage };

/** Call at the top of a test file: the returned list holds what the current test's overlay showed. */
export function recordOverlayNotices(): ShownNotice[] {
  const shown: ShownNotice[] = [];
  let stop = () => {};
  beforeEach(() => {
    shown.length = 0;
    let lastId: number | undefined;
    stop = subscribe(() => {
      const notice = getNotice();
      if (notice === null || notice.id === lastId) return;
      lastId = notice.id;
      if (notice.kind === 'success') shown.push({ success: notice.text });
      if (notice.kind === 'message') shown.push({ message: notice.message });
    });
  });
  afterEach(() => stop());
  return shown;
}
