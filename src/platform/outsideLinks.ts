// What the browser does with a URL the policy let through that the web view cannot show as a page.
import type { EmbeddedBrowser, NavigationHandler } from './EmbeddedBrowser';
import { openExternally } from './externalOpener';
import { parseIntentUrl } from './intentUrl';
import { logInfo, logWarn } from '../common/log';

/** What the web view tells of a navigation besides its URL. */
export interface NavigationReport {
  readonly url: string;
  readonly isTopFrame: boolean;
  readonly hasGesture: boolean;
}

// Links a browser hands to the phone's dialer, mail, messages, maps and app store.
const kHandedOutSchemes = new Set(['tel:', 'mailto:', 'sms:', 'smsto:', 'geo:', 'market:']);
const kPaymentSchemes = new Set(['weixin', 'alipays']);
// What a frame inside the page may hold that is not a web page: documents the page made itself.
const kFrameContentSchemes = new Set(['about:', 'data:', 'blob:']);

function schemeOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:/i.exec(url);
  return match === null ? '' : match[0].toLowerCase();
}

function shown(url: string): string {
  return JSON.stringify(url.length > 200 ? `${url.slice(0, 200)}…` : url);
}

/** Whether a frame inside the page may go on to a document that is not a web page. */
export function isFrameContent(report: NavigationReport): boolean {
  return !report.isTopFrame && kFrameContentSchemes.has(schemeOf(report.url));
}

// intent: with a payment app's scheme is a link to that app; otherwise its web fallback, if any.
function followIntent(
  controller: EmbeddedBrowser,
  handler: NavigationHandler | null,
  url: string,
  openInPlace: (controller: EmbeddedBrowser, handler: NavigationHandler | null, url: string) => void,
): void {
  const intent = parseIntentUrl(url);
  if (intent === null) {
    logWarn('browser', 'Dropped an intent link Android cannot read', shown(url));
    return;
  }
  if (intent.scheme !== null && kPaymentSchemes.has(intent.scheme) && intent.data.startsWith(`${intent.scheme}://`)) {
    handler?.onNavigationRequest({ url: intent.data });
    return;
  }
  if (intent.fallbackUrl !== null && /^https?:\/\//i.test(intent.fallbackUrl)) {
    logInfo('browser', `Opening the fallback page of an intent link: ${shown(intent.fallbackUrl)}`);
    openInPlace(controller, handler, intent.fallbackUrl);
    return;
  }
  logWarn('browser', 'Dropped an intent link for another app without a web fallback', shown(url));
}

/**
 * Carries out Proceed for a URL that is no web page: a top-frame link to the dialer, mail and the
 * like goes to the app that owns it (after a tap only), an intent link as Android reads it;
 * everything else is dropped with a log line.
 */
export function followOutsideLink(
  controller: EmbeddedBrowser,
  handler: NavigationHandler | null,
  report: NavigationReport,
  openInPlace: (controller: EmbeddedBrowser, handler: NavigationHandler | null, url: string) => void,
): void {
  const { url } = report;
  if (!report.isTopFrame) {
    logWarn('browser', 'Dropped a frame\'s navigation to a link that is no web page', shown(url));
    return;
  }
  const scheme = schemeOf(url);
  if (scheme === 'intent:') {
    followIntent(controller, handler, url, openInPlace);
  } else if (!kHandedOutSchemes.has(scheme)) {
    logWarn('browser', 'Dropped a link of a scheme the app does not open', shown(url));
  } else if (!report.hasGesture) {
    logWarn('browser', 'Dropped a link to another app that the page followed without a tap', shown(url));
  } else {
    openExternally(url);
  }
}
