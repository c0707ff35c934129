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
  /** Stops answering, connections cut, as a site that went down. */
  stop(): Promise<void>;
  /** Answers again on the same address, if it stopped. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

// "你好" in GBK: two bytes a character, which UTF-8 would show as replacement characters.
const kGbkHello = Buffer.from([0xc4, 0xe3, 0xba, 0xc3]);
// Larger than any bound the proxy had for pages.
const kBigPageBytes = 2.5 * 1024 * 1024;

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
  const { port } = server.address() as AddressInfo;
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    stop,
    restart: () => (server.listening ? Promise.resolve() : new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))),
    close: () => (server.listening ? stop() : Promise.resolve()),
  };
}

function loggedIn(request: IncomingMessage): boolean {
  return (request.headers.cookie ?? '').split(/;\s*/).includes('session=ann');
}

/** The payment host; it sets a cookie of the same name as the site's, which must not reach the site. */
export function startPaymentHost(siteOrigin: () => string): Promise<LocalHost> {
  return listen((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    if (url.pathname === '/form' && request.method === 'POST') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => page(response, `<p id="posted">${Buffer.concat(chunks).toString()}</p>`));
    } else if (url.pathname === '/pay') {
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
    if (url.pathname === '/gbk') {
      // No charset in the header: the page's own <meta> names it. A <head> in a comment comes first.
      response.writeHead(200, { ...kNoFraming, 'content-type': 'text/html' });
      response.end(
        Buffer.concat([
          Buffer.from('<!doctype html><!-- <head> --><html><head><meta charset="gbk"><script>window.scriptsFirst = "__siteShellNavigationBridge" in window;</script></head><body><p id="text">'),
          kGbkHello,
          Buffer.from('</p></body></html>'),
        ]),
      );
    } else if (url.pathname === '/big') {
      page(response, `<p>${'x'.repeat(kBigPageBytes)}</p><p id="end">end</p>`);
    } else if (url.pathname === '/links') {
      const pay = paymentOrigin();
      page(
        response,
        `<a id="absolute" href="${pay}/pay?order=8">Pay</a><form id="post" method="post" action="${pay}/form"><input name="amount" value="12"><button id="send">Send</button></form>` +
          `<button id="open" onclick="window.open('${pay}/pay?order=9')">Open</button><a id="refresh" href="/refresh">Later</a>`,
      );
    } else if (url.pathname === '/refresh') {
      page(response, `<meta http-equiv="refresh" content="0; url=${paymentOrigin()}/pay?order=10"><p>Wait</p>`);
    } else if (url.pathname === '/cookies') {
      page(response, '<p id="title">Set</p>', 200, { 'set-cookie': ['__ph1_note=kept; Path=/', '__Host-pref=dark; Path=/; Secure'] });
    } else if (url.pathname === '/' || url.pathname === '/upgrade.html') {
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

/** The company's site and its payment host, started once for a test file and closed after it. */
export function setUpCompanyHosts(): { readonly site: LocalHost; readonly payment: LocalHost } {
  let site: LocalHost | undefined;
  let payment: LocalHost | undefined;
  const started = (host: LocalHost | undefined): LocalHost => {
    if (host === undefined) throw new Error('The stand-in hosts start in beforeAll');
    return host;
  };
  beforeAll(async () => {
    site = await startCompanySite(() => started(payment).origin);
    payment = await startPaymentHost(() => started(site).origin);
  });
  afterAll(async () => {
    await site?.close();
    await payment?.close();
  });
  return {
    get site() {
      return started(site);
    },
    get payment() {
      return started(payment);
    },
  };
}
