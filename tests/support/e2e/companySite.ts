// A company site and a payment host on 127.0.0.1 for the proxied preview: the site refuses to be
// framed, has a login that sets a cookie, pages and packages for logged-in visitors only, and a
// checkout that redirects to the payment host, which records the Referer and cookies it gets.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadApkFixture } from '../apkFixtures';

export interface LocalHost {
  readonly origin: string;
  /** "METHOD path referer=… cookie=…" of every request, in order of arrival. */
  readonly requests: string[];
  close(): Promise<void>;
}

const kNoFraming = { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'; img-src 'self'" };
const kAppApk = loadApkFixture('app.apk');
const kOtherApk = loadApkFixture('other.apk');

function page(response: ServerResponse, body: string, status = 200, headers: http.OutgoingHttpHeaders = {}): void {
  response.writeHead(status, { ...kNoFraming, 'content-type': 'text/html; charset=utf-8', ...headers });
  response.end(`<!doctype html><html><head><title>Company</title></head><body>${body}</body></html>`);
}

function redirect(response: ServerResponse, location: string, headers: http.OutgoingHttpHeaders = {}): void {
  response.writeHead(302, { ...kNoFraming, location, ...headers });
  response.end();
}

async function listen(handler: (request: IncomingMessage, response: ServerResponse) => void): Promise<LocalHost> {
  const requests: string[] = [];
  const server = http.createServer((request, response) => {
    requests.push(`${request.method} ${request.url} referer=${request.headers.referer ?? ''} cookie=${request.headers.cookie ?? ''}`);
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function loggedIn(request: IncomingMessage): boolean {
  return (request.headers.cookie ?? '').split(/;\s*/).includes('session=ann');
}

/** The payment host; it sets a cookie of the same name as the site's, which must not reach the site. */
export function startPaymentHost(siteOrigin: () => string): Promise<LocalHost> {
  return listen((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname === '/pay') {
      page(response, `<p id="referer">${request.headers.referer ?? 'none'}</p><a id="return" href="/return">Back to the shop</a>`, 200, {
        'set-cookie': 'session=pay; Path=/; HttpOnly',
      });
    } else if (url.pathname === '/return') redirect(response, `${siteOrigin()}/members`);
    else page(response, 'Not found', 404);
  });
}

/** The company's site; `paymentOrigin` is where its checkout redirects. */
export function startCompanySite(paymentOrigin: () => string): Promise<LocalHost> {
  return listen((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const members = loggedIn(request);
    if (url.pathname === '/' || url.pathname === '/upgrade.html') {
      page(response, '<h1 id="title">Company</h1><form method="post" action="/login"><input name="user" value="ann"><button id="login">Log in</button></form>');
    } else if (url.pathname === '/login' && request.method === 'POST') {
      redirect(response, '/members', { 'set-cookie': 'session=ann; Path=/; Domain=127.0.0.1; HttpOnly; SameSite=Lax' });
    } else if (!members) {
      page(response, '<p id="title">Please log in</p>', 403);
    } else if (url.pathname === '/members' || url.pathname === '/members/more') {
      page(
        response,
        '<h1 id="title">Welcome ann</h1><a id="more" href="/members/more">More</a> <a id="pay" href="/checkout">Pay</a> ' +
          '<a id="update" href="/download/app.apk">Update</a> <a id="other" href="/download/other.apk">Other app</a>',
      );
    } else if (url.pathname === '/checkout') redirect(response, `${paymentOrigin()}/pay?order=7`);
    else if (url.pathname === '/download/app.apk' || url.pathname === '/download/other.apk') {
      const bytes = url.pathname.endsWith('app.apk') ? kAppApk : kOtherApk;
      response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': bytes.length });
      response.end(bytes);
    } else page(response, 'Not found', 404);
  });
}
