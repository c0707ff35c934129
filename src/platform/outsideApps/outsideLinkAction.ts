// What the browser does with a URL the policy let through that the web view cannot show as a page.
// No platform service is reached from here, so the site check judges links with it too.
import { parseIntentUrl } from './intentUrl';

/** What the web view tells of a navigation besides its URL. */
export interface NavigationReport {
  readonly url: string;
  readonly isTopFrame: boolean;
  readonly hasGesture: boolean;
}

/**
 * hand-out: to the phone's app for the scheme; link: put to the policy like a link to `url` (an
 * intent link's payment app or web fallback); drop: nothing happens, for `reason`.
 */
export type OutsideLinkAction =
  | { readonly kind: 'hand-out'; readonly url: string }
  | { readonly kind: 'link'; readonly url: string }
  | { readonly kind: 'drop'; readonly reason: string };

// Links a browser hands to the phone's dialer, mail, messages, maps and app store.
const kHandedOutSchemes = new Set(['tel:', 'mailto:', 'sms:', 'smsto:', 'geo:', 'market:']);
const kPaymentSchemes = new Set(['weixin', 'alipays']);
// What a frame inside the page may hold that is not a web page: documents the page made itself.
const kFrameContentSchemes = new Set(['about:', 'data:', 'blob:']);

function schemeOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:/i.exec(url);
  return match === null ? '' : match[0].toLowerCase();
}

/** Whether a frame inside the page may go on to a document that is not a web page. */
export function isFrameContent(report: NavigationReport): boolean {
  return !report.isTopFrame && kFrameContentSchemes.has(schemeOf(report.url));
}

// intent: with a payment app's scheme is a link to that app; otherwise its web fallback, if any.
function intentAction(url: string): OutsideLinkAction {
  const intent = parseIntentUrl(url);
  if (intent === null) return { kind: 'drop', reason: 'an intent link Android cannot read' };
  if (intent.scheme !== null && kPaymentSchemes.has(intent.scheme) && intent.data.startsWith(`${intent.scheme}://`)) {
    return { kind: 'link', url: intent.data };
  }
  if (intent.fallbackUrl !== null && /^https?:\/\//i.test(intent.fallbackUrl)) return { kind: 'link', url: intent.fallbackUrl };
  return { kind: 'drop', reason: 'an intent link for another app without a web fallback' };
}

/**
 * Proceed for a URL that is no web page: a top-frame link to the dialer, mail and the like goes to
 * the app that owns it (after a tap only), an intent link is read as Android reads it; everything
 * else is dropped.
 */
export function outsideLinkAction(report: NavigationReport): OutsideLinkAction {
  const { url } = report;
  if (!report.isTopFrame) return { kind: 'drop', reason: 'a frame\'s navigation to a link that is no web page' };
  const scheme = schemeOf(url);
  if (scheme === 'intent:') return intentAction(url);
  if (!kHandedOutSchemes.has(scheme)) return { kind: 'drop', reason: 'a link of a scheme the app does not open' };
  if (!report.hasGesture) return { kind: 'drop', reason: 'a link to another app that the page followed without a tap' };
  return { kind: 'hand-out', url };
}
