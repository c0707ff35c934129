// The Referer a browser sends for a link under its default policy (strict-origin-when-cross-origin).
import { parseUrl } from '../../common/parseUrl';
import { isWebPageUrl } from './EmbeddedBrowser';

const kMaxRefererChars = 4096;

// Secure contexts: https, and http on the device itself.
function isTrustworthy(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  const host = url.hostname;
  return host === 'localhost' || host.endsWith('.localhost') || host === '[::1]' || /^127(\.\d+){3}$/.test(host);
}

/**
 * The Referer header for a request from the page at `from` to `to`: the page's address without
 * fragment and credentials within one origin, only its origin across origins, and none from a
 * secure page to an insecure one or from a page that is not a web page.
 */
export function refererHeaders(from: string | null, to: string): Record<string, string> {
  const source = from === null ? null : parseUrl(from);
  const target = parseUrl(to);
  if (from === null || source === null || target === null || !isWebPageUrl(from)) return {};
  if (isTrustworthy(source) && !isTrustworthy(target)) return {};
  const origin = `${source.origin}/`;
  if (source.origin !== target.origin) return { Referer: origin };
  source.username = '';
  source.password = '';
  source.hash = '';
  return { Referer: source.href.length > kMaxRefererChars ? origin : source.href };
}
