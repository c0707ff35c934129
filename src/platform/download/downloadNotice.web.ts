// Desktop preview: the browser has no notification shade for the app; the ring is all there is.
import type { DownloadNotice } from './downloadNotice.types';

export const downloadNotice: DownloadNotice = {
  requestPermissionOnce: () => Promise.resolve(false),
  showProgress: () => {},
  showOutcome: () => {},
  dismiss: () => {},
  onCancel: () => {},
};
