// How the proxy changes headers between the browser and a site: only what showing the site in the
// phone frame from 127.0.0.1 needs, so that each host sees what the phone would send it.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

import { parseUrl } from '../../src/common/parseUrl';
import { refererHeaders } from '../../src/platform/webView/referrer';
import { isPreviewPath } from './previewPaths';

/** One site host and the local origin that stands for it. */
export interface ProxiedHost {
  readonly upstream: string;
  readonly local: string;
  /** Put before the names of this host's cookies, so that hosts sharing 127.0.0.1 never see each other's. */
  readonly cookiePrefix: string;
}

export interface HostLookup {
  byLocal(origin: string): ProxiedHost | null;
}

const kCookiePrefix = /^__ph\d+_/;
// Encodings the proxy can decode when it puts the preview's scripts into a page.
const kAcceptEncoding = 'gzip, deflate, br';

/** The upstream address of a local one, or null when no proxied host stands behind it (the preview's own pages). */
export function upstreamUrl(hosts: HostLookup, local: string): string | null {
  const url = parseUrl(local);
  const host = url === null ? null : hosts.byLocal(url.origin);
  if (url === null || host === null || (host.cookiePrefix === '' && isPreviewPath(url.pathname))) return null;
  return host.upstream + url.href.slice(url.origin.length);
}

// The browser's cookies for one host: its own, with their names as the host set them.
function cookiesFor(host: ProxiedHost, header: string): string | null {
  const kept = header
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .flatMap((pair) => {
      if (host.cookiePrefix === '') return kCookiePrefix.test(pair) ? [] : [pair];
      return pair.startsWith(host.cookiePrefix) ? [pair.slice(host.cookiePrefix.length)] : [];
    });
  return kept.length === 0 ? null : kept.join('; ');
}

/** The request headers for `host`'s request to `target` (an upstream address). */
export function upstreamRequestHeaders(
  headers: IncomingHttpHeaders,
  host: ProxiedHost,
  target: string,
  hosts: HostLookup,
): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = { ...headers };
  delete out.cookie;
  delete out.referer;
  delete out.origin;
  const cookies = headers.cookie === undefined ? null : cookiesFor(host, headers.cookie);
  if (cookies !== null) out.cookie = cookies;
  // The browser computed the Referer for 127.0.0.1; the phone's rule is applied to the addresses it stands for.
  const from = headers.referer === undefined ? null : upstreamUrl(hosts, headers.referer);
  const referer = refererHeaders(from, target).Referer;
  if (referer !== undefined) out.referer = referer;
  if (headers.origin !== undefined) {
    const origin = headers.origin === 'null' ? 'null' : (hosts.byLocal(headers.origin)?.upstream ?? null);
    if (origin !== null) out.origin = origin;
  }
  out['accept-encoding'] = kAcceptEncoding;
  return out;
}

/** A Content-Security-Policy without its frame-ancestors directive; null when nothing else is left. */
export function withoutFrameAncestors(policy: string): string | null {
  const kept = policy
    .split(',')
    .map((one) =>
      one
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive !== '' && directive.split(/\s+/)[0].toLowerCase() !== 'frame-ancestors')
        .join('; '),
    )
    .filter((one) => one !== '');
  return kept.length === 0 ? null : kept.join(', ');
}

/**
 * A Set-Cookie for the local origin: no Domain (the local host is 127.0.0.1), no Secure and no
 * SameSite=None (it is plain http, and every proxied host is the same site), the host's name prefix.
 */
export function localSetCookie(cookie: string, host: ProxiedHost): string {
  const [pair, ...attributes] = cookie.split(';');
  const kept = attributes.filter((attribute) => {
    const name = attribute.split('=')[0].trim().toLowerCase();
    if (name === 'domain' || name === 'secure') return false;
    return !(name === 'samesite' && attribute.split('=')[1]?.trim().toLowerCase() === 'none');
  });
  return [`${host.cookiePrefix}${pair.trim()}`, ...kept.map((attribute) => attribute.trim())].join('; ');
}

/** The response headers the browser gets; `location` is the redirect target already mapped, if any. */
export function localResponseHeaders(
  headers: IncomingHttpHeaders,
  host: ProxiedHost,
  location: string | null,
): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = { ...headers };
  delete out['x-frame-options'];
  const policy = headers['content-security-policy'];
  delete out['content-security-policy'];
  const framed = policy === undefined ? null : withoutFrameAncestors([policy].flat().join(', '));
  if (framed !== null) out['content-security-policy'] = framed;
  if (headers['set-cookie'] !== undefined) out['set-cookie'] = headers['set-cookie'].map((cookie) => localSetCookie(cookie, host));
  if (location !== null) out.location = location;
  return out;
}
