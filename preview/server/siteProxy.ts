// The preview's relay to the company's site: the site's host on the preview's own origin, and every
// other host a redirect or a link leads to on a loopback address of its own (127.0.0.2, 127.0.0.3, …),
// so that the browser keeps no cookie or storage of one host where another can reach it.
import http, { type ClientRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import tls from 'node:tls';
import zlib from 'node:zlib';
import { createProxyServer } from 'http-proxy-3';
import { CookieJar } from 'tough-cookie';

import { errorMessage } from '../../src/common/errorMessage';
import { parseUrl } from '../../src/common/parseUrl';
import { kMaxPackageBytes } from '../../src/updater/downloadLimits';
import { headInjection, kPageScriptsPath, pageScriptsSource } from './headInjection';
import {
  localResponseHeaders,
  upstreamRequestHeaders,
  upstreamUrl,
  type HostLookup,
  type ProxiedHost,
} from './proxyHeaders';

export interface SiteProxyOptions {
  /** The site's origin, e.g. https://www.yourcompany.com. */
  readonly siteOrigin: string;
  /** The preview's origin, which stands for the site's. */
  readonly localOrigin: string;
  /** The preview's page scripts, put first in the <head> of every page relayed. */
  readonly headScripts: readonly string[];
  /** What the app appends to the web view's user agent, appended to the browser's. */
  readonly applicationNameForUserAgent: string;
  readonly log: (message: string) => void;
}

export interface SiteProxy {
  /** Relays a request that reached the preview's origin to the site. */
  handle(request: IncomingMessage, response: ServerResponse): void;
  /**
   * The local address that stands for `url` of another host, its host relayed from now on; null when
   * it is no http(s) address or cannot be relayed.
   */
  localUrl(url: string): Promise<string | null>;
  close(): Promise<void>;
}

const kMethods = new Set(['GET', 'HEAD', 'POST']);
// The bounds of the site check: an answer or its next bytes within 15 s.
const kIdleTimeoutMs = 15_000;
const kMaxRequestBytes = 16 * 1024 * 1024;
// Hosts that redirects and links may add, beyond the site's own: 127.0.0.2 to 127.0.0.17.
const kMaxOtherHosts = 16;

// A map, so that an encoding named like an object's own property ("constructor") is no decoder.
const kDecoders: ReadonlyMap<string, () => Transform> = new Map([
  ['gzip', () => zlib.createGunzip()],
  ['x-gzip', () => zlib.createGunzip()],
  ['deflate', () => zlib.createInflate()],
  ['br', () => zlib.createBrotliDecompress()],
]);

// The system's certificate store (where Node can read it) and NODE_EXTRA_CA_CERTS.
function trustedCertificates(): string[] | undefined {
  const read = (tls as { getCACertificates?: (kind: string) => string[] }).getCACertificates;
  return read === undefined ? undefined : [...read('system'), ...read('extra'), ...read('bundled')];
}

/** Passes bytes on, failing once more than `most` went by or none came for the idle timeout. */
function bounded(most: number, what: string): Transform {
  let seen = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stream: Transform = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      arm();
      seen += chunk.length;
      if (seen > most) done(new Error(`${what} is larger than ${most} bytes`));
      else done(null, chunk);
    },
    flush(done) {
      clearTimeout(timer);
      done();
    },
    destroy(error, done) {
      clearTimeout(timer);
      done(error);
    },
  });
  function arm() {
    clearTimeout(timer);
    timer = setTimeout(() => stream.destroy(new Error(`${what} sent nothing for ${kIdleTimeoutMs / 1000} s`)), kIdleTimeoutMs);
  }
  arm();
  return stream;
}

const isWebAddress = (url: URL) => url.protocol === 'http:' || url.protocol === 'https:';
const hasCredentials = (url: URL) => url.username !== '' || url.password !== '';

function isHtml(response: IncomingMessage): boolean {
  return /^\s*text\/html\b/i.test(response.headers['content-type'] ?? '');
}

function hasBody(request: IncomingMessage, response: IncomingMessage): boolean {
  const status = response.statusCode ?? 0;
  return request.method !== 'HEAD' && status !== 204 && status !== 304 && !(status >= 100 && status < 200);
}

function refuse(response: ServerResponse, status: number, message: string): void {
  if (response.headersSent) {
    response.destroy();
    return;
  }
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store', connection: 'close' });
  response.end(`${message}\n`);
}

type Relayed = { host: ProxiedHost; target: string; refused: boolean; upstreamRequest?: ClientRequest };

/** What becomes of a redirect's Location: a local address, the same text, or a refusal. */
type MappedLocation = { kind: 'local'; url: string } | { kind: 'as-is' } | { kind: 'refused'; reason: string };

export function createSiteProxy({ siteOrigin, localOrigin, headScripts, applicationNameForUserAgent, log }: SiteProxyOptions): SiteProxy {
  const site: ProxiedHost = { upstream: siteOrigin, local: localOrigin, isSite: true };
  const hosts: ProxiedHost[] = [site];
  const starting = new Map<string, Promise<ProxiedHost | null>>();
  const servers: http.Server[] = [];
  const relaying = new WeakMap<IncomingMessage, Relayed>();
  const lookup: HostLookup = { byLocal: (origin) => hosts.find((host) => host.local === origin) ?? null };
  // Other hosts' cookies stay here, as the phone's cookie store would keep them.
  const jar = new CookieJar();
  // The cookies the site's answers set, for the navigations the browser sends without them (below).
  const siteJar = new CookieJar();
  const pageScripts = pageScriptsSource(headScripts);
  const ca = trustedCertificates();
  const proxy = createProxyServer({
    changeOrigin: true,
    selfHandleResponse: true,
    proxyTimeout: kIdleTimeoutMs,
    ca: ca?.join('\n'),
  });

  async function startHost(upstream: string, address: string): Promise<ProxiedHost | null> {
    const server = http.createServer();
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, address, resolve);
      });
    } catch (error) {
      log(`Not relaying ${upstream}: cannot listen on ${address} (${errorMessage(error)}); the browser goes there directly`);
      return null;
    }
    servers.push(server);
    const host: ProxiedHost = { upstream, local: `http://${address}:${(server.address() as AddressInfo).port}`, isSite: false };
    hosts.push(host);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => relayOrRefuse(host, request, response));
    log(`Relaying ${upstream} at ${host.local}`);
    return host;
  }

  // The local origin for an upstream one; a host seen for the first time gets an address of its own.
  async function hostFor(upstream: string): Promise<ProxiedHost | null> {
    const known = hosts.find((host) => host.upstream === upstream);
    if (known !== undefined) return known;
    let started = starting.get(upstream);
    if (started === undefined) {
      if (starting.size >= kMaxOtherHosts) {
        log(`Not relaying ${upstream}: already ${kMaxOtherHosts} other hosts; the browser goes there directly`);
        return null;
      }
      started = startHost(upstream, `127.0.0.${starting.size + 2}`);
      starting.set(upstream, started);
    }
    return started;
  }

  // `url` (http or https, no credentials) on the local origin that stands for its own; null when its host is not relayed.
  async function relayedUrl(url: URL): Promise<string | null> {
    if (lookup.byLocal(url.origin) !== null) return url.href;
    const host = await hostFor(url.origin);
    return host === null ? null : host.local + url.href.slice(url.origin.length);
  }

  async function localUrl(text: string): Promise<string | null> {
    const url = parseUrl(text);
    return url === null || !isWebAddress(url) || hasCredentials(url) ? null : relayedUrl(url);
  }

  async function mappedLocation(location: string, base: string): Promise<MappedLocation> {
    let target: URL;
    try {
      target = new URL(location, base);
    } catch {
      return { kind: 'as-is' };
    }
    if (!isWebAddress(target)) return { kind: 'as-is' };
    if (hasCredentials(target)) return { kind: 'refused', reason: 'it names a user name or password' };
    const local = await relayedUrl(target);
    return local === null ? { kind: 'as-is' } : { kind: 'local', url: local };
  }

  async function keepCookies(host: ProxiedHost, upstream: IncomingMessage, target: string): Promise<void> {
    for (const cookie of upstream.headers['set-cookie'] ?? []) {
      await (host.isSite ? siteJar : jar).setCookie(cookie, target, { ignoreError: true });
    }
  }

  /**
   * The Cookie header for the site. The phone loads a page from another host's link or redirect as its
   * top page, which gets the site's SameSite=Lax cookies; in the preview that page is in a frame, where
   * the browser keeps them back. Such a navigation gets the site's cookies that it lacks and the phone
   * would send: SameSite=None ones, and Lax ones (and those without SameSite) unless it is a POST.
   */
  async function siteCookies(request: IncomingMessage, target: string): Promise<string | null> {
    const sent = request.headers.cookie ?? null;
    if (request.headers['sec-fetch-mode'] !== 'navigate' || request.headers['sec-fetch-site'] !== 'cross-site') return sent;
    const names = new Set((sent ?? '').split(';').map((pair) => pair.split('=')[0].trim()));
    const kept = await siteJar.getCookies(target, { sameSiteContext: 'lax' });
    const missing = kept
      .filter((cookie) => !names.has(cookie.key) && (request.method !== 'POST' || cookie.sameSite === 'none'))
      .map((cookie) => cookie.cookieString());
    const all = [...(sent === null ? [] : [sent]), ...missing];
    return all.length === 0 ? null : all.join('; ');
  }

  async function answer(relayed: Relayed, request: IncomingMessage, upstream: IncomingMessage, response: ServerResponse) {
    const { host, target } = relayed;
    const what = `${request.method} ${target}`;
    const status = upstream.statusCode ?? 502;
    let location: string | null = null;
    const redirect = upstream.headers.location;
    if (status >= 300 && status < 400 && redirect !== undefined) {
      const mapped = await mappedLocation(redirect, target);
      if (mapped.kind === 'refused') {
        log(`${what} redirects to an address the app does not follow: ${mapped.reason}`);
        upstream.destroy();
        refuse(response, 502, `The site redirected to an address the app does not follow: ${mapped.reason}`);
        return;
      }
      if (mapped.kind === 'local') location = mapped.url;
    }
    await keepCookies(host, upstream, target);
    const headers = localResponseHeaders(upstream.headers, host, location);
    const html = isHtml(upstream);
    const encoding = upstream.headers['content-encoding']?.trim().toLowerCase();
    const decode = html && encoding !== undefined && encoding !== 'identity' ? kDecoders.get(encoding) : undefined;
    const inject = html && (decode !== undefined || encoding === undefined || encoding === 'identity');
    if (html && !inject) log(`${what} comes in the unknown encoding ${JSON.stringify(encoding)}: passed on without the preview's scripts`);
    // The page is sent as it streams, uncompressed, with the scripts in; its length is not known before.
    if (inject) {
      delete headers['content-length'];
      if (decode !== undefined) delete headers['content-encoding'];
    }
    response.writeHead(status, headers);
    if (!hasBody(request, upstream)) {
      upstream.resume();
      response.end();
      return;
    }
    if (inject) {
      const contentType = upstream.headers['content-type'] ?? '';
      const stages = [bounded(Infinity, what), ...(decode ? [decode()] : []), headInjection(contentType, (line) => log(`${what}: ${line}`))];
      await pipeline([upstream, ...stages, response]);
      return;
    }
    await pipeline(upstream, bounded(kMaxPackageBytes, what), response);
  }

  function servePageScripts(request: IncomingMessage, response: ServerResponse): void {
    response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
    response.end(request.method === 'HEAD' ? undefined : pageScripts);
  }

  async function relay(host: ProxiedHost, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const expected = new URL(host.local).host;
    if (request.headers.host !== expected) {
      log(`Refused ${request.method} ${request.url} for the Host ${JSON.stringify(request.headers.host ?? '')}: only ${expected}`);
      refuse(response, 403, `This preview answers only ${host.local}/`);
      return;
    }
    const path = request.url ?? '';
    const target = path.startsWith('/') ? upstreamUrl(lookup, `${host.local}${path}`) : null;
    if (target === null) {
      refuse(response, 400, 'Bad request target');
      return;
    }
    if (!kMethods.has(request.method ?? '')) {
      log(`Refused ${request.method} ${target}: the preview relays only GET, HEAD and POST`);
      refuse(response, 405, 'The preview relays only GET, HEAD and POST');
      return;
    }
    if (!host.isSite && path.split('?')[0] === kPageScriptsPath && request.method !== 'POST') {
      servePageScripts(request, response);
      return;
    }
    const declared = Number(request.headers['content-length'] ?? 0);
    if (!(declared <= kMaxRequestBytes)) {
      log(`Refused ${request.method} ${target}: a body of ${declared} bytes is more than the preview sends`);
      refuse(response, 413, 'Request body too large');
      return;
    }
    const relayed: Relayed = { host, target, refused: false };
    // A body sent in chunks announces no length: it is counted as it goes.
    const body = request.pipe(bounded(kMaxRequestBytes, `The body of ${request.method} ${target}`));
    body.on('error', (error) => {
      log(`Refused ${request.method} ${target}: ${error.message}`);
      relayed.refused = true;
      relayed.upstreamRequest?.destroy();
      refuse(response, 413, 'Request body too large');
    });
    const cookie = host.isSite ? await siteCookies(request, target) : await jar.getCookieString(target);
    const headers = upstreamRequestHeaders(request.headers, target, lookup, cookie);
    headers['user-agent'] = `${request.headers['user-agent'] ?? ''} ${applicationNameForUserAgent}`.trim();
    for (const name of Object.keys(request.headers)) delete request.headers[name];
    Object.assign(request.headers, headers);
    relaying.set(request, relayed);
    proxy.web(request, response, { target: host.upstream, buffer: body }, (error) => {
      if (relayed.refused) return;
      // As the phone's web view sees it: the site cannot be reached, and the browser shows no answer.
      log(`${request.method} ${target} failed: ${error.message}; the browser is told the site cannot be reached`);
      response.destroy();
    });
  }

  function relayOrRefuse(host: ProxiedHost, request: IncomingMessage, response: ServerResponse): void {
    relay(host, request, response).catch((error: unknown) => {
      log(`Could not relay ${request.method} ${request.url}: ${errorMessage(error)}`);
      refuse(response, 502, 'The preview could not relay this request');
    });
  }

  proxy.on('proxyReq', (upstreamRequest, request) => {
    const relayed = relaying.get(request);
    if (relayed === undefined) return;
    relayed.upstreamRequest = upstreamRequest;
    if (relayed.refused) upstreamRequest.destroy();
  });

  proxy.on('proxyRes', (upstream, request, response) => {
    const relayed = relaying.get(request);
    if (relayed === undefined || relayed.refused) return;
    answer(relayed, request, upstream, response).catch((error: unknown) => {
      log(`${request.method} ${relayed.target}: ${errorMessage(error)}`);
      upstream.destroy();
      refuse(response, 502, `The preview could not relay this answer: ${errorMessage(error)}`);
    });
  });

  return {
    handle: (request, response) => relayOrRefuse(site, request, response),
    localUrl,
    close: async () => {
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
      servers.forEach((server) => server.closeAllConnections());
      proxy.close();
    },
  };
}
