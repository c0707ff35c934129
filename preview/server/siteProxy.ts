// The preview's relay to the company's site: the site's host on the preview's own origin, and every
// other host a redirect leads to on a port of its own, all on 127.0.0.1.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import tls from 'node:tls';
import zlib from 'node:zlib';
import { createProxyServer } from 'http-proxy-3';

import { kMaxPackageBytes } from '../../src/updater/downloadLimits';
import { injectHeadScripts } from './headScripts';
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
  /** Put first in the <head> of every page relayed. */
  readonly headScripts: readonly string[];
  /** What the app appends to the web view's user agent, appended to the browser's. */
  readonly applicationNameForUserAgent: string;
  readonly log: (message: string) => void;
}

export interface SiteProxy {
  /** Relays a request that reached the preview's origin to the site. */
  handle(request: IncomingMessage, response: ServerResponse): void;
  close(): Promise<void>;
}

const kHost = '127.0.0.1';
const kMethods = new Set(['GET', 'HEAD', 'POST']);
// The bounds of the site check: an answer or its next bytes within 15 s, pages up to 2 MiB.
const kIdleTimeoutMs = 15_000;
const kMaxPageBytes = 2 * 1024 * 1024;
const kMaxRequestBytes = 16 * 1024 * 1024;
// Hosts that redirects may add, beyond the site's own.
const kMaxOtherHosts = 16;

type Decoder = () => Transform;
const kDecoders: Readonly<Record<string, Decoder>> = {
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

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

async function readPage(body: Readable, encoding: string | undefined, what: string): Promise<string> {
  const chunks: Buffer[] = [];
  const decode = encoding === undefined || encoding === 'identity' ? null : kDecoders[encoding.toLowerCase()];
  if (decode === undefined) throw new Error(`${what} comes in the unknown encoding ${JSON.stringify(encoding)}`);
  const collect = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      chunks.push(chunk);
      done();
    },
  });
  const stages = [body, bounded(kMaxPageBytes, what), ...(decode ? [decode(), bounded(kMaxPageBytes, what)] : []), collect];
  await pipeline(stages as [Readable, ...Transform[]]);
  return Buffer.concat(chunks).toString('utf8');
}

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
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  response.end(`${message}\n`);
}

export function createSiteProxy({ siteOrigin, localOrigin, headScripts, applicationNameForUserAgent, log }: SiteProxyOptions): SiteProxy {
  const hosts: ProxiedHost[] = [{ upstream: siteOrigin, local: localOrigin, cookiePrefix: '' }];
  const servers: http.Server[] = [];
  const relaying = new WeakMap<IncomingMessage, { host: ProxiedHost; target: string }>();
  const lookup: HostLookup = { byLocal: (origin) => hosts.find((host) => host.local === origin) ?? null };
  const ca = trustedCertificates();
  const proxy = createProxyServer({
    changeOrigin: true,
    selfHandleResponse: true,
    proxyTimeout: kIdleTimeoutMs,
    ca: ca?.join('\n'),
  });

  // The local origin for an upstream one; a host seen for the first time gets a port of its own.
  async function localOriginOf(upstream: string): Promise<string | null> {
    const known = hosts.find((host) => host.upstream === upstream);
    if (known !== undefined) return known.local;
    if (hosts.length > kMaxOtherHosts) {
      log(`Not relaying ${upstream}: already ${kMaxOtherHosts} other hosts; the browser goes there directly`);
      return null;
    }
    const server = http.createServer();
    servers.push(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, kHost, resolve);
    });
    const host: ProxiedHost = {
      upstream,
      local: `http://${kHost}:${(server.address() as AddressInfo).port}`,
      cookiePrefix: `__ph${hosts.length}_`,
    };
    hosts.push(host);
    server.on('request', (request: IncomingMessage, response: ServerResponse) => relay(host, request, response));
    log(`Relaying ${upstream} at ${host.local}`);
    return host.local;
  }

  async function mappedLocation(location: string | undefined, base: string): Promise<string | null> {
    if (location === undefined) return null;
    let target: URL;
    try {
      target = new URL(location, base);
    } catch {
      return null;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
    const local = await localOriginOf(target.origin);
    return local === null ? null : local + target.href.slice(target.origin.length);
  }

  async function answer(host: ProxiedHost, target: string, request: IncomingMessage, upstream: IncomingMessage, response: ServerResponse) {
    const what = `${request.method} ${target}`;
    const location = await mappedLocation(upstream.headers.location, target);
    const headers = localResponseHeaders(upstream.headers, host, location);
    const status = upstream.statusCode ?? 502;
    if (!hasBody(request, upstream)) {
      upstream.resume();
      response.writeHead(status, headers);
      response.end();
      return;
    }
    if (isHtml(upstream)) {
      const html = injectHeadScripts(await readPage(upstream, upstream.headers['content-encoding'], what), headScripts);
      delete headers['content-encoding'];
      delete headers['transfer-encoding'];
      headers['content-length'] = Buffer.byteLength(html);
      response.writeHead(status, headers);
      response.end(html);
      return;
    }
    response.writeHead(status, headers);
    await pipeline(upstream, bounded(kMaxPackageBytes, what), response);
  }

  function relay(host: ProxiedHost, request: IncomingMessage, response: ServerResponse): void {
    const expected = new URL(host.local).host;
    if (request.headers.host !== expected) {
      log(`Refused ${request.method} ${request.url} for the Host ${JSON.stringify(request.headers.host ?? '')}: only ${expected}`);
      refuse(response, 403, `This preview answers only ${host.local}/`);
      return;
    }
    const local = `${host.local}${request.url ?? '/'}`;
    const target = upstreamUrl(lookup, local);
    if (target === null || !(request.url ?? '').startsWith('/')) {
      refuse(response, 400, 'Bad request target');
      return;
    }
    if (!kMethods.has(request.method ?? '')) {
      log(`Refused ${request.method} ${target}: the preview relays only GET, HEAD and POST`);
      refuse(response, 405, 'The preview relays only GET, HEAD and POST');
      return;
    }
    const declared = Number(request.headers['content-length'] ?? 0);
    if (!(declared <= kMaxRequestBytes)) {
      log(`Refused ${request.method} ${target}: a body of ${declared} bytes is more than the preview sends`);
      refuse(response, 413, 'Request body too large');
      return;
    }
    const headers = upstreamRequestHeaders(request.headers, host, target, lookup);
    headers['user-agent'] = `${request.headers['user-agent'] ?? ''} ${applicationNameForUserAgent}`.trim();
    for (const name of Object.keys(request.headers)) delete request.headers[name];
    Object.assign(request.headers, headers);
    relaying.set(request, { host, target });
    proxy.web(request, response, { target: host.upstream }, (error) => {
      log(`${request.method} ${target} failed: ${error.message}`);
      refuse(response, 502, `The site did not answer: ${error.message}`);
    });
  }

  proxy.on('proxyRes', (upstream, request, response) => {
    const relayed = relaying.get(request);
    if (relayed === undefined) return;
    answer(relayed.host, relayed.target, request, upstream, response).catch((error: Error) => {
      log(`${request.method} ${relayed.target}: ${error.message}`);
      upstream.destroy();
      refuse(response, 502, `The preview could not relay this answer: ${error.message}`);
    });
  });

  return {
    handle: (request, response) => relay(hosts[0], request, response),
    close: async () => {
      await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
      servers.forEach((server) => server.closeAllConnections());
      proxy.close();
    },
  };
}
