// The navigation handler's verdicts as every web view binding applies them.
import { NavigationVerdict, type EmbeddedBrowser, type NavigationHandler } from './EmbeddedBrowser';
import { logError, logWarn } from '../common/log';

/** Whether the view may follow a navigation the page started; with no handler yet, it may. */
export function mayFollow(handler: NavigationHandler | null, url: string): boolean {
  return handler === null || handler.onNavigationRequest({ url }) === NavigationVerdict.Proceed;
}

/** A verdict for a URL that the web view will not load by itself (a new window). */
export function openInPlace(
  controller: EmbeddedBrowser,
  handler: NavigationHandler | null,
  url: string,
  headers: Record<string, string> = {},
): void {
  if (handler?.onNavigationRequest({ url }) !== NavigationVerdict.Proceed) return;
  controller.loadRequest(url, 'GET', headers).catch((error: unknown) => logError('browser', `Cannot load ${url}`, error));
}

/** A package link that the site's page reported; it is never loaded as a page. */
export function requestPackage(handler: NavigationHandler | null, url: string): void {
  if (handler?.onPackageRequest({ url })) return;
  logWarn('browser', 'Dropped a reported package link that is not one', JSON.stringify(url.slice(0, 200)));
}
