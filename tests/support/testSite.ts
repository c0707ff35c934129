// Small web sites on 127.0.0.1 for the site check's tests: a table of paths and what each answers.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { loadApkFixture } from './apkFixtures';

export type Route = (request: IncomingMessage, response: ServerResponse) => void;

export interface TestSite {
  readonly origin: string;
  /** Method and path of every request, in order of arrival. */
  readonly requests: readonly string[];
  /** The most requests that were ever open at once. */
  readonly mostAtOnce: number;
  close(): Promise<void>;
}

export const kAppApk = loadApkFixture('app.apk');
export const kOtherApk = loadApkFixture('other.apk');

export function page(body: string, status = 200): Route {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><html><head><title>t</title></head><body>${body}</body></html>`);
  };
}

export function file(bytes: Uint8Array, type = 'application/vnd.android.package-archive'): Route {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': type, 'content-length': bytes.length });
    response.end(bytes);
  };
}

export function redirect(location: string, status = 302): Route {
  return (_request, response) => {
    response.writeHead(status, { location });
    response.end();
  };
}

/** Never answers; the socket stays open until the client gives up or the site closes. */
export const stall: Route = () => {};

/** Sends the headers and the first bytes of a page, then nothing more. */
export const stallAfterHead: Route = (_request, response) => {
  response.writeHead(200, { 'content-type': 'text/html' });
  response.write('<p>');
};

/** Sends `bytes` in `pieces` parts spread over `spanMs`, a slow but steady line. */
export function trickle(bytes: Uint8Array, type: string, pieces: number, spanMs: number): Route {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': type, 'content-length': bytes.length });
    const size = Math.ceil(bytes.length / pieces);
    let sent = 0;
    const timer = setInterval(() => {
      if (response.destroyed) return clearInterval(timer);
      response.write(bytes.subarray(sent, sent + size));
      sent += size;
      if (sent < bytes.length) return;
      clearInterval(timer);
      response.end();
    }, spanMs / pieces);
  };
}

/** Sends HTML headers and then body bytes for as long as the client reads. */
export function endless(type = 'text/html'): Route {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': type });
    const chunk = Buffer.alloc(64 * 1024, '<p>more</p>'.repeat(10));
    const write = () => {
      while (!response.destroyed && response.write(chunk));
    };
    response.on('drain', write);
    write();
  };
}

/**
 * `routes` maps a request path with its query (e.g. "/a.html?x=1") to its answer; others get 404.
 * With `tls` (a key and certificate for 127.0.0.1) the site is served over https.
 */
export function serveSite(
  routes: Record<string, Route> | ((target: string) => Route | undefined),
  tls?: { readonly key: string; readonly cert: string },
): Promise<TestSite> {
  const lookup = typeof routes === 'function' ? routes : (target: string) => routes[target];
  const requests: string[] = [];
  let open = 0;
  let mostAtOnce = 0;
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    requests.push(`${request.method} ${request.url}`);
    open += 1;
    mostAtOnce = Math.max(mostAtOnce, open);
    response.on('close', () => (open -= 1));
    (lookup(request.url ?? '') ?? page('Not found', 404))(request, response);
  };
  const server = tls ? https.createServer(tls, answer) : http.createServer(answer);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
        requests,
        get mostAtOnce() {
          return mostAtOnce;
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Routes whose answers are held back until `size` of them wait together, or until one has waited `mostWaitMs`. */
export interface HeldRoutes {
  hold(route: Route): Route;
  /** The most held routes' requests that were ever open at once. */
  readonly mostAtOnce: number;
}

export function heldTogether(size: number, mostWaitMs: number): HeldRoutes {
  let waiting: (() => void)[] = [];
  let open = 0;
  let mostAtOnce = 0;
  const releaseAll = () => {
    const released = waiting;
    waiting = [];
    for (const answer of released) answer();
  };
  return {
    hold: (route) => (request, response) => {
      open += 1;
      mostAtOnce = Math.max(mostAtOnce, open);
      response.on('close', () => (open -= 1));
      waiting.push(() => route(request, response));
      if (waiting.length >= size) releaseAll();
      else setTimeout(releaseAll, mostWaitMs).unref();
    },
    get mostAtOnce() {
      return mostAtOnce;
    },
  };
}
