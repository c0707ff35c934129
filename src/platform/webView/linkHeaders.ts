// What a browser's request for a link on a page carries: the web view's User-Agent and the page as Referer.
import { logWarn } from '../../common/log';
import { refererHeaders } from './referrer';

// Printable ASCII only: a line break would end the header and start another, and OkHttp refuses
// a value with characters beyond ASCII (a phone model in Chinese, say).
const kPlainHeaderValue = /^[\x20-\x7e]{1,1024}$/;

/**
 * The headers of a request from the page at `from` to `to`, with `userAgent` as the web view
 * reported it; a user agent that is no plain header value is left out with a log line.
 */
export function linkHeaders(from: string | null, to: string, userAgent: string | null): Record<string, string> {
  const headers = refererHeaders(from, to);
  if (userAgent === null) return headers;
  if (kPlainHeaderValue.test(userAgent)) return { ...headers, 'User-Agent': userAgent };
  logWarn('browser', `Left out a user agent that is no plain header value: ${JSON.stringify(userAgent.slice(0, 120))}`);
  return headers;
}
