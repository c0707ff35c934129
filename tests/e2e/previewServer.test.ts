// The preview's server and script, without a browser: what each address serves, and clean stops.
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createPreviewServer } from '../../preview/server/previewServer';
import { fileUnder } from '../../preview/server/staticFiles';
import { stampExport } from '../../preview/server/webExport';
import { serveOnFreePort, startPreview, stopStartedPreviews } from '../support/e2e/preview';
import { quietConsole } from '../support/quietConsole';

describe('fileUnder', () => {
  const root = path.resolve('/srv/site');

  it.each([
    ['index.html', '/srv/site/index.html'],
    ['/a/b.html', '/srv/site/a/b.html'],
    ['', '/srv/site/index.html'],
    ['/', '/srv/site/index.html'],
    ['/docs/', '/srv/site/docs/index.html'],
    ['../package.json', '/srv/site/package.json'],
    ['%2e%2e/%2e%2e/etc/passwd', '/srv/site/etc/passwd'],
    ['a%20b.html', '/srv/site/a b.html'],
  ])('%j is %s', (urlPath, expected) => {
    expect(fileUnder(root, urlPath)).toBe(path.resolve(expected));
  });

  it.each([['%E0%A4%A'], ['a%00.html'], ['..%5c..%5cpackage.json']])('%j is refused', (urlPath) => {
    expect(fileUnder(root, urlPath)).toBeNull();
  });
});

describe('the server', () => {
  const kPackage = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
  let dir: string;
  let server: http.Server;
  let port: number;
  let origin: string;

  type Response = { status: number; headers: http.IncomingHttpHeaders; body: Buffer; parts: number };

  function get(target: string, method = 'GET', headers: http.OutgoingHttpHeaders = {}): Promise<Response> {
    return new Promise((resolve, reject) => {
      const request = http.request(`${origin}${target}`, { method, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks), parts: chunks.length }),
        );
      });
      request.on('error', reject);
      request.end();
    });
  }

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'preview-server-'));
    for (const folder of ['site/download', 'site-private', 'packages', 'app']) mkdirSync(path.join(dir, folder), { recursive: true });
    writeFileSync(path.join(dir, 'phone.html'), '<p>phone</p>');
    writeFileSync(path.join(dir, 'site/index.html'), '<html><head><title>Root</title></head></html>');
    writeFileSync(path.join(dir, 'site/site.css'), 'body {}');
    writeFileSync(path.join(dir, 'site/download/release-notes.html'), '<head></head><h1>Notes</h1>');
    writeFileSync(path.join(dir, 'packages/app.apk'), kPackage);
    writeFileSync(path.join(dir, 'secret.txt'), 'secret');
    writeFileSync(path.join(dir, 'secret.apk'), 'secret');
    symlinkSync(path.join(dir, 'secret.txt'), path.join(dir, 'site/linked.txt'));
    // A sibling whose name starts with the served folder's is still outside it.
    writeFileSync(path.join(dir, 'site-private/secret.txt'), 'secret');
    symlinkSync(path.join(dir, 'site-private/secret.txt'), path.join(dir, 'site/sibling.txt'));
    symlinkSync(dir, path.join(dir, 'site/linked-folder'));
    symlinkSync(path.join(dir, 'secret.apk'), path.join(dir, 'packages/linked.apk'));
    symlinkSync(path.join(dir, 'site/site.css'), path.join(dir, 'site/alias.css'));
    server = await serveOnFreePort((free) => {
      port = free;
      origin = `http://127.0.0.1:${port}`;
      return createPreviewServer({
        host: `127.0.0.1:${port}`,
        appDir: path.join(dir, 'app'),
        phonePage: path.join(dir, 'phone.html'),
        siteDir: path.join(dir, 'site'),
        packagesDir: path.join(dir, 'packages'),
        siteHeadScripts: ['START', 'BRIDGE'],
        packageThrottle: { chunks: 4, spanMs: 200 },
      });
    });
    quietConsole('warn');
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/site', '/site/', '/site/index.html'])('serves %s as the root page with both scripts first in its head', async (target) => {
    const response = await get(target);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body.toString()).toBe('<html><head><script src="/__preview/page-scripts.js"></script><title>Root</title></head></html>');
  });

  it('serves both scripts, in order, from the address the pages name', async () => {
    const response = await get('/__preview/page-scripts.js');
    expect([response.status, response.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(response.body.toString()).toBe('START\n;\nBRIDGE\n;\n');
  });

  it.each(['/', '/site', '/app'])('denies camera, microphone and location on %s without asking', async (target) => {
    const response = await get(target);
    expect(response.headers['permissions-policy']).toBe('camera=(), microphone=(), geolocation=()');
  });

  it('leaves the site\'s other files as they are', async () => {
    expect((await get('/site/site.css')).body.toString()).toBe('body {}');
  });

  it('follows a link that stays inside the folder', async () => {
    expect((await get('/site/alias.css')).body.toString()).toBe('body {}');
  });

  it('sends a package in timed parts, with its length announced', async () => {
    const response = await get('/site/download/app.apk');
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(response.headers['content-length']).toBe(String(kPackage.length));
    expect(Buffer.compare(response.body, kPackage)).toBe(0);
    expect(response.parts).toBeGreaterThan(1);
  });

  it('answers a package address with a query with a page of the site', async () => {
    const response = await get('/site/download/app.apk?v=2');
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body.toString()).toBe('<head><script src="/__preview/page-scripts.js"></script></head><h1>Notes</h1>');
  });

  it.each([
    ['/site/download/missing.apk', 404],
    ['/site/..%2f..%2fsecret.txt', 404],
    ['/site/download/..%2f..%2fsecret.txt', 404],
    ['/site/download/..%2fsecret.apk', 404],
    ['/site/linked.txt', 404],
    ['/site/sibling.txt', 404],
    ['/site/linked-folder/secret.txt', 404],
    ['/site/download/linked.apk', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/site/%E0%A4%A', 400],
  ])('answers %s with %d', async (target, status) => {
    const response = await get(target);
    expect(response.status).toBe(status);
    expect(response.body.toString()).not.toContain('secret');
  });

  it.each(['evil.example', 'localhost', '127.0.0.1:1'])('refuses a request whose Host names %s (DNS rebinding)', async (name) => {
    const host = name.includes(':') ? name : `${name}:${port}`;
    const response = await get('/site/site.css', 'GET', { host });
    expect(response.status).toBe(403);
    expect(response.body.toString()).toBe(`This preview answers only http://127.0.0.1:${port}/\n`);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(`for the Host "${host}": only 127.0.0.1:${port} is served`));
  });

  it.each([
    ['GET', '/__preview/to?url=https%3A%2F%2Fpay.example.net%2Fpay%3Fo%3D1', 307, 'https://pay.example.net/pay?o=1'],
    ['POST', '/__preview/to?url=https%3A%2F%2Fpay.example.net%2Fform', 307, 'https://pay.example.net/form'],
    ['GET', '/__preview/to?url=javascript%3Aalert(1)', 400, undefined],
    ['GET', '/__preview/to', 400, undefined],
  ])('with no proxy, answers %s %s with %d and the Location %s', async (method, target, status, location) => {
    const response = await get(target, method);
    expect([response.status, response.headers.location]).toEqual([status, location]);
  });

  it('tells that the app was not exported yet', async () => {
    const response = await get('/app');
    expect(response.status).toBe(503);
    expect(response.body.toString()).toContain('without --no-export');
  });

  it('takes only GET and HEAD', async () => {
    expect((await get('/site', 'POST')).status).toBe(405);
    const head = await get('/site/download/app.apk', 'HEAD');
    expect([head.status, head.headers['content-length'], head.body.length]).toEqual([200, String(kPackage.length), 0]);
  });
});

describe('the preview script', () => {
  let outDir: string;

  beforeEach(() => {
    outDir = mkdtempSync(path.join(tmpdir(), 'preview-script-'));
    writeFileSync(path.join(outDir, 'index.html'), '<p>app</p>');
  });

  afterEach(async () => {
    // A test that fails before it stops its preview would otherwise leave it running and the run hanging.
    await stopStartedPreviews();
    rmSync(outDir, { recursive: true, force: true });
  });

  it.each<NodeJS.Signals>(['SIGINT', 'SIGTERM'])('serves an earlier export and stops cleanly on %s', async (signal) => {
    // The export names its port, so this one is picked before the preview starts: the port of a
    // socket just closed, which the preview binds a moment later.
    const picked = await serveOnFreePort(() => http.createServer());
    const { port } = picked.address() as AddressInfo;
    await new Promise((resolve) => picked.close(resolve));
    await stampExport(outDir, `http://127.0.0.1:${port}/site`);
    const preview = await startPreview({ args: ['--no-export'], outDir, port });
    const served = await new Promise<string>((resolve, reject) =>
      http.get(`${preview.origin}/app`, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve(body));
      }).on('error', reject),
    );
    expect(served).toBe('<p>app</p>');
    expect(await preview.stop(signal)).toBe(0);
  });

  it('tells that the port is taken before it exports the app', async () => {
    const taken = http.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as AddressInfo).port;
    try {
      await expect(startPreview({ outDir, port })).rejects.toThrow(`preview: port ${port} is in use; set PREVIEW_PORT to another one`);
      expect(existsSync(path.join(outDir, 'preview-export.json'))).toBe(false);
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  it('refuses an export made for another port, since the address is compiled in', async () => {
    await stampExport(outDir, 'http://127.0.0.1:1/site');
    await expect(startPreview({ args: ['--no-export'], outDir })).rejects.toThrow(
      /was exported for http:\/\/127\.0\.0\.1:1\/site, not http:\/\/127\.0\.0\.1:\d+\/site/,
    );
  });
});
