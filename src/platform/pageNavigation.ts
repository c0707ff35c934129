// The navigation handler's verdicts as every web view binding applies them.
import { NavigationVerdict, type EmbeddedBrowser, type NavigationHandler } from './EmbeddedBrowser';
import { logError } from '../common/log';

/** Whether the view may follow a navigation the page started; with no handler yet, it may. */
export function mayFollow(handler: NavigationHandler | null, url: string): boolean {
  return handler === null || handler.onNavigationRequest({ url }) === NavigationVerdict.Proceed;
}

/** A verdict for a URL that the web view will not load by itself (new windows, page messages). */
export function openInPlace(controller: EmbeddedBrowser, handler: NavigationHandler | null, url: string): void {
  if (handler?.onNavigationRequest({ url }) !== NavigationVerdict.Proceed) return;
  controller.loadRequest(url).catch((error: unknown) => logError('browser', `Cannot load ${url}`, error));
}
