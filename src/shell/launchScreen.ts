import { logInfo } from '../common/log';
import type { EmbeddedBrowser } from '../platform/webView/EmbeddedBrowser';
import { hideSplashScreen, keepSplashScreen } from '../platform/device/splashScreen';

/** The longest the launch screen waits for the start page. */
export const kLaunchScreenLongestMs = 5000;

/**
 * Keeps the launch screen up until the browser's first page has loaded or failed to load (its error
 * page then shows), or for kLaunchScreenLongestMs at most, so the user never sees an empty web view.
 * The returned function stops the wait and its timer.
 */
export function keepLaunchScreenUntilFirstPage(controller: EmbeddedBrowser): () => void {
  keepSplashScreen();
  let waiting = true;
  const stop = () => {
    waiting = false;
    clearTimeout(timer);
  };
  const hide = () => {
    if (!waiting) return;
    stop();
    hideSplashScreen();
  };
  const timer = setTimeout(() => {
    logInfo('splash', `No start page after ${kLaunchScreenLongestMs} ms; hiding the launch screen`);
    hide();
  }, kLaunchScreenLongestMs);
  void controller.firstPageSettled.then(hide);
  return stop;
}
