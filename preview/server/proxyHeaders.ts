// How the proxy changes headers between the browser and a site: only what showing the site in the
// phone frame from loopback addresses needs, so that each host sees what the phone would send it.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';

import { parseUrl } from '../../src/common/parseUrl';
import { refererHeaders } from '../../src/platform/webView/referrer';
import { isPreviewPath } from './previewPaths';

/** One site host and the local origin that stands for it. */
export interface ProxiedHost {
  readonly upstream: string;
  readonly local: string;
  /** The company's site, on the preview's own origin; the browser keeps its cookies. */
  readonly isSite: boolean;
}

export interface HostLookup {
  byLocal(origin: string): ProxiedHost | null;
}

// Encodings the proxy can decode when it puts the preview's scripts into a page.
const kAcceptEncoding = 'gzip, deflate, br';

/** The upstream address of a local one, or null when no proxied host stands behind it (the preview's own pages). */
export function upstreamUrl(hosts: HostLookup, local: string): string | null {
  const url = parseUrl(local);
  const host = url === null ? null : hosts.byLocal(url.origin);
  if (url === null || host === null || (host.isSite && isPreviewPath(url.pathname))) return null;
  return host.upstream + url.href.slice(url.origin.length);
}

/**
 * The request headers for a request to `target` (an upstream address); `cookie` is the Cookie header
 * that host gets, if any.
 */
export function upstreamRequestHeaders(
  headers: IncomingHttpHeaders,
  target: string,
  hosts: HostLookup,
  cookie: string | null,
): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = { ...headers };
  delete out.cookie;
  delete out.referer;
  delete out.origin;
  if (cookie !== null && cookie !== '') out.cookie = cookie;
  // The browser computed the Referer for the loopback addresses; the phone's rule is applied to the addresses they stand for.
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
 * A Set-Cookie of the site for the preview's origin: without Domain, which names the site's domain
 * and not 127.0.0.1. Everything else stays, Secure included: browsers keep Secure cookies, and the
 * rules of __Host- and __Secure- names, on loopback addresses over plain http.
 */
export function localSetCookie(cookie: string): string {
  const [pair, ...attributes] = cookie.split(';');
  const kept = attributes.filter((attribute) => attribute.split('=')[0].trim().toLowerCase() !== 'domain');
  return [pair.trim(), ...kept.map((attribute) => attribute.trim())].join('; ');
}

/**
 * The response headers the browser gets; `location` is the redirect target already mapped, if any.
 * Only the site's cookies reach the browser; the proxy keeps those of other hosts.
 */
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
  delete out['set-cookie'];
  if (host.isSite && headers['set-cookie'] !== undefined) out['set-cookie'] = headers['set-cookie'].map(localSetCookie);
  if (location !== null) out.location = location;
  return out;
}
