// The navigation handler's verdicts as every web view binding applies them.
import { isWebPageUrl, NavigationVerdict, type EmbeddedBrowser, type NavigationHandler, type NavigationRequest } from './EmbeddedBrowser';
import { logError, logWarn } from '../../common/log';
import { shownUrl } from './nativeEvent';

/**
 * Whether the view may follow a navigation the page started: only what the handler lets through
 * (with no handler yet, a web page). The handler has carried out everything else itself.
 */
export function mayFollow(handler: NavigationHandler | null, request: NavigationRequest): boolean {
  if (handler === null) return isWebPageUrl(request.url);
  return handler.onNavigationRequest(request) === NavigationVerdict.Proceed;
}

/** A new window, which the web view will not load by itself: loaded in the one view if the handler lets it through. */
export function openInPlace(
  controller: EmbeddedBrowser,
  handler: NavigationHandler | null,
  request: NavigationRequest,
  headers: Record<string, string> = {},
): void {
  if (handler?.onNavigationRequest({ ...request, opensWindow: true }) !== NavigationVerdict.Proceed) return;
  controller.loadRequest(request.url, 'GET', headers).catch((error: unknown) => logError('browser', `Cannot load ${request.url}`, error));
}

/** A package link the site's page reported: put to the handler; dropped with a log line while there is none. */
export function requestPackage(handler: NavigationHandler | null, request: NavigationRequest): void {
  if (handler === null) logWarn('browser', 'Dropped a reported package link that came before the app was ready', shownUrl(request.url));
  else handler.onPackageRequest(request);
}
