// The one table of what the app does with a URL a page leads to. The app's navigation policy
// carries its answer out; the site check reports it. No platform service is reached from here.
import { isWebPageUrl, type NavigationRequest } from '../platform/webView/EmbeddedBrowser';
import { kView, parseIntentUrl, type IntentUrl } from '../platform/outsideApps/intentUrl';

/**
 * web: loaded in the view (`viaIntent`: an intent link's web fallback, loaded in its place);
 * frame-content: a frame's own document; payment: handed to WeChat or Alipay; outside-app: handed
 * to the phone's dialer, mail and the like; package: downloaded and installed; drop: nothing
 * happens, for `reason` (`refused`: a payment or package link that this report may not carry out).
 */
export type LinkAction =
  | { readonly kind: 'web'; readonly url: string; readonly viaIntent: boolean }
  | { readonly kind: 'frame-content' }
  | { readonly kind: 'payment'; readonly url: string }
  | { readonly kind: 'outside-app'; readonly url: string }
  | { readonly kind: 'package'; readonly url: string }
  | { readonly kind: 'drop'; readonly reason: string; readonly refused?: 'payment' | 'package' };

/**
 * The payment apps, by their links' scheme, with their Android packages (which an intent link may
 * name): the top page's links to them leave the browser even without a tap.
 */
const kPaymentApps = new Map<string, string>([
  ['weixin', 'com.tencent.mm'],
  ['alipays', 'com.eg.android.AlipayGphone'],
]);
const kPaymentSchemes = [...kPaymentApps.keys()];
// What a browser's link carries, which the payment apps' link filters take.
const kLinkCategories = new Set(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']);
const kPackageSuffix = '.apk';
// Links a browser hands to the phone's dialer, mail, messages, maps and app store.
const kOutsideAppSchemes = new Set(['tel:', 'mailto:', 'sms:', 'smsto:', 'geo:', 'market:']);
// What a frame inside the page may hold that is not a web page: documents the page made itself.
const kFrameContentSchemes = new Set(['about:', 'data:', 'blob:']);

function schemeOf(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:/i.exec(url);
  return match === null ? '' : match[0].toLowerCase();
}

// The raw string, as the page gave it, case-sensitive: WEIXIN:// and .APK do not match.
function isPaymentLink(url: string): boolean {
  return kPaymentSchemes.some((scheme) => url.startsWith(`${scheme}://`));
}

// A frame's hand-off needs a visitor: refused only when the web view says plainly that it is a
// frame and that nobody tapped; a report without these facts is judged without them.
function isUnattendedFrame(link: NavigationRequest): boolean {
  return link.isTopFrame === false && link.hasGesture === false;
}

function drop(reason: string, refused?: 'payment' | 'package'): LinkAction {
  return { kind: 'drop', reason, refused };
}

// The payment app's link an intent opens on Android, if it opens one. Android picks the app by the
// selector when there is one, and keeps to the package named; a payment app takes its scheme's
// links as a browser sends them (a VIEW, no MIME type, no other category). Handed out is the
// intent's data where it is that app's link, else the address Android picked the app by.
function paymentLink(intent: IntentUrl): string | null {
  const picker = intent.selector ?? intent;
  const colon = picker.data?.indexOf(':') ?? -1;
  if (picker.data === null || colon < 0) return null;
  const scheme = picker.data.slice(0, colon);
  const app = kPaymentApps.get(scheme);
  if (app === undefined || (picker.packageName !== null && picker.packageName !== app)) return null;
  if ((picker.action !== null && picker.action !== kView) || picker.type !== null) return null;
  if (picker.categories.some((category) => !kLinkCategories.has(category))) return null;
  return intent.data?.startsWith(`${scheme}:`) === true ? intent.data : picker.data;
}

// intent: that Android opens a payment app with is that app's link; otherwise its web fallback, if any.
function intentAction(link: NavigationRequest): LinkAction {
  const intent = parseIntentUrl(link.url);
  if (intent === null) return drop('an intent link Android cannot read');
  // Android would start the activity named, whatever it is.
  if (intent.explicit || intent.selector?.explicit === true) return drop('an intent link that names the activity to start');
  const payment = paymentLink(intent);
  if (payment !== null) return { kind: 'payment', url: payment };
  const { fallbackUrl } = intent;
  if (fallbackUrl !== null && isWebPageUrl(fallbackUrl)) {
    const fallback = linkAction({ ...link, url: fallbackUrl });
    return fallback.kind === 'web' ? { ...fallback, viaIntent: true } : fallback;
  }
  return drop('an intent link for another app without a web fallback');
}

/** What the app does with a navigation to `link.url`; the first rule that matches decides. */
export function linkAction(link: NavigationRequest): LinkAction {
  const { url } = link;
  if (link.opensWindow === true && link.hasGesture === false) return drop('a new window the page opened without a tap');
  if (isPaymentLink(url)) {
    return isUnattendedFrame(link) ? drop('a frame\'s link to a payment app without a tap', 'payment') : { kind: 'payment', url };
  }
  if (url.endsWith(kPackageSuffix)) {
    return isUnattendedFrame(link) ? drop('a frame\'s package link without a tap', 'package') : { kind: 'package', url };
  }
  if (isWebPageUrl(url)) return { kind: 'web', url, viaIntent: false };
  const scheme = schemeOf(url);
  if (link.isTopFrame !== true) {
    if (link.opensWindow === true) return drop('a new window of a link that is no web page');
    if (kFrameContentSchemes.has(scheme)) return { kind: 'frame-content' };
    return drop('a frame\'s navigation to a link that is no web page');
  }
  if (scheme === 'intent:') return intentAction(link);
  if (!kOutsideAppSchemes.has(scheme)) return drop('a link of a scheme the app does not open');
  if (link.hasGesture !== true) return drop('a link to another app that the page followed without a tap');
  return { kind: 'outside-app', url };
}
