// The relay without a browser: a stand-in site on loopback behind the proxy, asked as a browser would.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { createSiteProxy, type SiteProxy } from '../../preview/server/siteProxy';

type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };
type Handler = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

const kTag = '<script src="/__preview/page-scripts.js"></script>';

function listen(server: http.Server, host = '127.0.0.1'): Promise<string> {
  return new Promise((resolve) => server.listen(0, host, () => resolve(`http://${host}:${(server.address() as AddressInfo).port}`)));
}

function ask(url: string, init: { method?: string; headers?: http.OutgoingHttpHeaders; body?: Buffer[] } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    for (const part of init.body ?? []) request.write(part);
    request.end();
  });
}

let routes: Record<string, Handler>;
let site: http.Server;
let siteOrigin: string;
let front: http.Server;
let origin: string;
let proxy: SiteProxy;
let logs: string[];

beforeEach(async () => {
  routes = {};
  logs = [];
  site = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const handler = routes[new URL(request.url ?? '/', 'http://x').pathname];
      if (handler) handler(request, response, Buffer.concat(chunks));
      else response.writeHead(404).end();
    });
  });
  siteOrigin = await listen(site);
  front = http.createServer((request, response) => proxy.handle(request, response));
  origin = await listen(front);
  proxy = createSiteProxy({ siteOrigin, localOrigin: origin, headScripts: ['PAGE'], applicationNameForUserAgent: 'ShopApp/2.3.1', log: (line) => logs.push(line) });
});

afterEach(async () => {
  await proxy.close();
  front.closeAllConnections();
  site.closeAllConnections();
  await Promise.all([front, site].map((server) => new Promise((resolve) => server.close(resolve))));
});

describe('pages', () => {
  it('puts the script tag into a gzipped GBK page of 3 MB without touching its bytes', async () => {
    const text = Buffer.from([0xc4, 0xe3, 0xba, 0xc3]);
    const page = Buffer.concat([Buffer.from('<html><head><meta charset="gbk">'), text, Buffer.alloc(3 * 1024 * 1024, 0x61)]);
    routes['/'] = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'gzip' });
      response.end(zlib.gzipSync(page));
    };
    const answer = await ask(`${origin}/`);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(Buffer.concat([Buffer.from(`<html><head>${kTag}`), page.subarray('<html><head>'.length)]))).toBe(true);
  });

  it.each([
    ['no Content-Encoding', {}],
    ['Content-Encoding: identity', { 'content-encoding': 'identity' }],
  ])('puts the script tag into a page sent with %s', async (_name, encoding) => {
    routes['/'] = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html', ...encoding });
      response.end('<html><head><title>t</title></head></html>');
    };
    expect((await ask(`${origin}/`)).body.toString()).toBe(`<html><head>${kTag}<title>t</title></head></html>`);
  });

  it('passes a page of an encoding it cannot decode on as it came, whatever the name', async () => {
    const page = Buffer.from('<html><head><title>t</title></head></html>');
    routes['/'] = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html', 'content-encoding': 'constructor' });
      response.end(page);
    };
    const answer = await ask(`${origin}/`);
    expect([answer.status, answer.headers['content-encoding'], answer.body.equals(page)]).toEqual([200, 'constructor', true]);
    expect(logs).toContainEqual(expect.stringContaining('comes in the unknown encoding "constructor"'));
  });
});

describe('files', () => {
  it('stops relaying a file that goes on past 512 MiB without saying its length', async () => {
    const mebibyte = Buffer.alloc(1024 * 1024);
    routes['/huge.bin'] = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/octet-stream' });
      let sent = 0;
      const write = () => {
        let room = true;
        while (!response.destroyed && sent <= 512 && room) {
          sent += 1;
          room = response.write(mebibyte);
        }
        if (sent > 512) response.end();
      };
      response.on('drain', write);
      write();
    };
    let received = 0;
    const ended = await new Promise<string>((resolve) => {
      http.get(`${origin}/huge.bin`, (response) => {
        response.on('data', (chunk: Buffer) => (received += chunk.length));
        response.on('end', () => resolve('whole'));
        response.on('error', () => resolve('cut off'));
        response.on('close', () => resolve(response.complete ? 'whole' : 'cut off'));
      }).on('error', () => resolve('cut off'));
    });
    expect(ended).toBe('cut off');
    expect(received).toBeLessThanOrEqual(512 * 1024 * 1024);
    expect(logs).toContainEqual(expect.stringContaining('is larger than 536870912 bytes'));
  }, 60_000);
});

describe('requests', () => {
  it("appends the app's name and version to the browser's user agent, as the phone does", async () => {
    const agents: (string | undefined)[] = [];
    routes['/'] = (request, response) => {
      agents.push(request.headers['user-agent']);
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>Home</p>');
    };
    const answer = await ask(`${origin}/`, { headers: { 'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0.0.0' } });
    expect(answer.status).toBe(200);
    expect(agents).toEqual(['Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0.0.0 ShopApp/2.3.1']);
  });

  it('refuses a chunked body larger than it relays, which announces no length', async () => {
    let reached = false;
    routes['/upload'] = (_request, response) => {
      reached = true;
      response.end('ok');
    };
    const part = Buffer.alloc(1024 * 1024);
    const answer = await ask(`${origin}/upload`, { method: 'POST', headers: { 'transfer-encoding': 'chunked' }, body: Array(17).fill(part) }).catch(
      (error: Error) => ({ status: 0, headers: {}, body: Buffer.from(error.message) }),
    );
    expect([0, 413]).toContain(answer.status);
    expect(reached).toBe(false);
    expect(logs).toContainEqual(expect.stringContaining('is larger than 16777216 bytes'));
  });

  it('passes a chunked body within the bound on whole', async () => {
    routes['/upload'] = (_request, response, body) => response.end(String(body.length));
    const answer = await ask(`${origin}/upload`, { method: 'POST', headers: { 'transfer-encoding': 'chunked' }, body: [Buffer.alloc(1000), Buffer.alloc(24)] });
    expect(answer.body.toString()).toBe('1024');
  });

  it('answers a site that cannot be reached with no answer, as the phone sees it', async () => {
    await new Promise((resolve) => site.close(resolve));
    await expect(ask(`${origin}/`)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(logs).toContainEqual(expect.stringContaining('the browser is told the site cannot be reached'));
  });
});

describe('other hosts', () => {
  let other: http.Server;
  let otherOrigin: string;
  let seen: string[];

  beforeEach(async () => {
    seen = [];
    other = http.createServer((request, response) => {
      seen.push(`${request.url} cookie=${request.headers.cookie ?? ''}`);
      response.writeHead(200, { 'content-type': 'text/plain', 'set-cookie': ['pay=1; Path=/', '__Host-p=2; Path=/; Secure'] });
      response.end('paid');
    });
    otherOrigin = await listen(other);
    routes['/checkout'] = (_request, response) => response.writeHead(302, { location: `${otherOrigin}/pay?o=1` }).end();
    routes['/created'] = (_request, response) => response.writeHead(201, { location: `${otherOrigin}/item/1` }).end();
    routes['/sneaky'] = (_request, response) => response.writeHead(302, { location: `http://user:secret@${otherOrigin.slice(7)}/` }).end();
  });

  afterEach(async () => {
    other.closeAllConnections();
    await new Promise((resolve) => other.close(resolve));
  });

  it('get a loopback address of their own; their cookies stay in the proxy and come back to them only', async () => {
    const redirect = await ask(`${origin}/checkout`);
    expect(redirect.status).toBe(302);
    const location = new URL(redirect.headers.location ?? '');
    expect(location.hostname).toBe('127.0.0.2');
    expect(location.pathname + location.search).toBe('/pay?o=1');
    const paid = await ask(location.href, { headers: { host: location.host, cookie: 'site=1' } });
    expect(paid.body.toString()).toBe('paid');
    expect(paid.headers['set-cookie']).toBeUndefined();
    await ask(`${location.origin}/again`, { headers: { host: location.host } });
    expect(seen).toEqual(['/pay?o=1 cookie=', '/again cookie=pay=1; __Host-p=2']);
  });

  it("names the local address of a page that a link leads to: the site's, another host's, or none", async () => {
    const other = await proxy.localUrl(`${otherOrigin}/pay?o=2`);
    expect(other).toMatch(/^http:\/\/127\.0\.0\.2:\d+\/pay\?o=2$/);
    expect(await proxy.localUrl(other ?? '')).toBe(other);
    expect(await proxy.localUrl(`${siteOrigin}/members#top`)).toBe(`${origin}/members#top`);
    expect(await proxy.localUrl(`http://ann:secret@${otherOrigin.slice('http://'.length)}/`)).toBeNull();
    expect(await proxy.localUrl('weixin://pay?o=3')).toBeNull();
  });

  it("serve the preview's page scripts, so that their pages' links are put to the app too", async () => {
    const location = new URL((await ask(`${origin}/checkout`)).headers.location ?? '');
    const answer = await ask(`${location.origin}/__preview/page-scripts.js`, { headers: { host: location.host } });
    expect([answer.status, answer.body.toString()]).toEqual([200, 'PAGE\n;\n']);
    expect(seen).toEqual([]);
  });

  it('rewrites Location on redirects only', async () => {
    expect((await ask(`${origin}/created`)).headers.location).toBe(`${otherOrigin}/item/1`);
  });

  it('refuses a redirect to an address with a user name or password', async () => {
    const answer = await ask(`${origin}/sneaky`);
    expect(answer.status).toBe(502);
    expect(answer.headers.location).toBeUndefined();
    expect(answer.body.toString()).toContain('user name or password');
  });

  it('answer only requests that name their own address (DNS rebinding)', async () => {
    const location = new URL((await ask(`${origin}/checkout`)).headers.location ?? '');
    const answer = await ask(location.href, { headers: { host: `evil.example:${location.port}` } });
    expect(answer.status).toBe(403);
    expect(seen).toEqual([]);
  });
});

describe("the site's cookies", () => {
  it('reach the site whatever their names, and keep Secure', async () => {
    routes['/set'] = (_request, response) =>
      response.writeHead(200, { 'set-cookie': ['__ph1_x=1; Path=/', '__Host-s=2; Path=/; Secure; Domain=example.com'] }).end();
    routes['/get'] = (request, response) => response.end(request.headers.cookie ?? '');
    expect((await ask(`${origin}/set`)).headers['set-cookie']).toEqual(['__ph1_x=1; Path=/', '__Host-s=2; Path=/; Secure']);
    expect((await ask(`${origin}/get`, { headers: { cookie: '__ph1_x=1; __Host-s=2' } })).body.toString()).toBe('__ph1_x=1; __Host-s=2');
  });

  it.each([
    ['a navigation from another host, as the phone sends to its top page: Lax and None', 'GET', 'navigate', 'cross-site', 'a=1; lax=2; none=3'],
    ['a POST from another host: None only', 'POST', 'navigate', 'cross-site', 'a=1; none=3'],
    ['a request of the site itself: what the browser sent', 'GET', 'navigate', 'same-origin', 'a=1'],
    ['a script request from another host: what the browser sent', 'GET', 'cors', 'cross-site', 'a=1'],
  ])('that the browser keeps back in the frame: %s', async (_name, method, mode, fetchSite, expected) => {
    const fetchHeaders = { 'sec-fetch-mode': mode, 'sec-fetch-site': fetchSite };
    routes['/set'] = (_request, response) =>
      response.writeHead(200, { 'set-cookie': ['lax=2; Path=/; SameSite=Lax', 'none=3; Path=/; SameSite=None', 'strict=4; Path=/; SameSite=Strict'] }).end();
    routes['/get'] = (request, response) => response.end(request.headers.cookie ?? '');
    await ask(`${origin}/set`);
    expect((await ask(`${origin}/get`, { method, headers: { cookie: 'a=1', ...fetchHeaders } })).body.toString()).toBe(expected);
  });
});
