// The navigation handler's verdicts as every web view binding applies them.
import { isWebPageUrl, NavigationVerdict, type EmbeddedBrowser, type NavigationHandler } from './EmbeddedBrowser';
import { logError, logWarn } from '../../common/log';
import { isFrameContent, type NavigationReport } from '../outsideApps/outsideLinkAction';
import { followOutsideLink } from '../outsideApps/outsideLinks';

export type { NavigationReport } from '../outsideApps/outsideLinkAction';

/**
 * Whether the view may follow a navigation the page started: only a web page the handler lets
 * through (with no handler yet, any web page), or a frame's own document. Another URL the handler
 * lets through is carried out here and never loaded.
 */
export function mayFollow(controller: EmbeddedBrowser, handler: NavigationHandler | null, report: NavigationReport): boolean {
  if (handler !== null && handler.onNavigationRequest({ url: report.url }) !== NavigationVerdict.Proceed) return false;
  if (isWebPageUrl(report.url) || isFrameContent(report)) return true;
  followOutsideLink(report, (url) => openInPlace(controller, handler, url));
  return false;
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
