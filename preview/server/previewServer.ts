// The desktop preview's one origin: the phone page, the exported app, and the demo site with its packages or
// the company's site through the proxy.
import { readFile } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';

import { kPageScriptsPath, pageScriptsSource, withHeadScripts } from './headInjection';
import { parseUrl } from '../../src/common/parseUrl';
import { kPreviewRelayPath } from '../../src/platform/webView/frameAddress.web';
import { isPreviewPath, kProxiedPreviewPrefix } from './previewPaths';
import { contentTypeOf, fileUnder, realFileUnder } from './staticFiles';
import type { SiteProxy } from './siteProxy';
import { sendThrottled, type Throttle } from './throttledBody';

export interface PreviewContent {
  /** The address the preview printed, host:port. Requests naming another Host are refused (DNS rebinding). */
  readonly host: string;
  /** The output of `expo export --platform web`. */
  readonly appDir: string;
  readonly phonePage: string;
  readonly siteDir: string;
  /** Served under /site/download/, e.g. app.apk. */
  readonly packagesDir: string;
  /** Run first in every page of the site, from a script tag put first in its <head>. */
  readonly siteHeadScripts: readonly string[];
  readonly packageThrottle: Throttle;
  /**
   * The company's site in place of the demo: it gets every path but the preview's own, which move
   * under /__preview/ (the phone page and the app) and the app's files under /_expo/ and /assets/node_modules/.
   */
  readonly siteProxy?: SiteProxy;
}


const kSitePrefix = '/site';
const kPackagePrefix = '/site/download/';
// A package address with a query is a page for the app; this one stands for it.
const kPackageWithQueryPage = 'download/release-notes.html';

const kCommonHeaders = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  // As in the Android build: camera, microphone and location are denied without asking.
  'permissions-policy': 'camera=(), microphone=(), geolocation=()',
};

type Reply = { status: number; type: string; body: Uint8Array | string; throttle?: Throttle; location?: string };

function logLine(message: string): void {
  console.warn(`[preview] ${message}`);
}

function text(status: number, body: string): Reply {
  return { status, type: 'text/plain; charset=utf-8', body: `${body}\n` };
}

// Serves `file` only when its real path, links resolved, lies inside the real `root`.
async function fileReply(root: string, file: string | null, transform?: (html: Buffer, type: string) => Promise<Buffer>): Promise<Reply> {
  if (file === null) return text(400, 'Bad path');
  try {
    const real = await realFileUnder(root, file);
    if (real === null) {
      logLine(`Refused ${file}: a symbolic link leads out of ${root}`);
      return text(404, 'Not found');
    }
    const bytes = await readFile(real);
    const type = contentTypeOf(file);
    return { status: 200, type, body: transform && type.startsWith('text/html') ? await transform(bytes, type) : bytes };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EISDIR' || code === 'ENOTDIR') return text(404, 'Not found');
    logLine(`Could not read ${file}: ${(error as Error).message}`);
    return text(500, 'Could not read the file');
  }
}

// A page's way to another host: to the proxy's address for it (a 307 keeps a form's POST), or to the
// address itself where nothing relays it.
async function relayAddress(content: PreviewContent, url: URL): Promise<Reply> {
  const to = url.searchParams.get('url') ?? '';
  if (!/^https?:\/\//i.test(to) || parseUrl(to) === null) return text(400, 'Bad address to relay');
  const local = content.siteProxy ? await content.siteProxy.localUrl(to) : null;
  return { ...text(307, 'Relayed'), location: local ?? to };
}

async function route(content: PreviewContent, url: URL): Promise<Reply> {
  const { pathname } = url;
  const own = content.siteProxy ? kProxiedPreviewPrefix : '/';
  if (pathname === kPageScriptsPath) return { status: 200, type: 'text/javascript; charset=utf-8', body: pageScriptsSource(content.siteHeadScripts) };
  if (pathname === own) return fileReply(path.dirname(content.phonePage), content.phonePage);
  if (pathname === `${own}app`) {
    const reply = await fileReply(content.appDir, path.join(content.appDir, 'index.html'));
    return reply.status === 404 ? text(503, `No exported app in ${content.appDir}: run the preview without --no-export`) : reply;
  }
  if (pathname === kSitePrefix || pathname.startsWith(`${kSitePrefix}/`)) {
    const withScripts = (html: Buffer, type: string) => withHeadScripts(html, type, logLine);
    if (pathname.startsWith(kPackagePrefix) && pathname.endsWith('.apk')) {
      if (url.search !== '') return fileReply(content.siteDir, path.join(content.siteDir, kPackageWithQueryPage), withScripts);
      const packageFile = fileUnder(content.packagesDir, pathname.slice(kPackagePrefix.length));
      const reply = await fileReply(content.packagesDir, packageFile);
      return reply.status === 200 ? { ...reply, throttle: content.packageThrottle } : reply;
    }
    return fileReply(content.siteDir, fileUnder(content.siteDir, pathname.slice(kSitePrefix.length)), withScripts);
  }
  return fileReply(content.appDir, fileUnder(content.appDir, pathname));
}

function send(request: IncomingMessage, response: ServerResponse, reply: Reply): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  response.writeHead(reply.status, {
    ...kCommonHeaders,
    'content-type': reply.type,
    'content-length': body.length,
    ...(reply.location === undefined ? {} : { location: reply.location }),
  });
  if (request.method === 'HEAD') response.end();
  else if (reply.throttle) sendThrottled(response, body, reply.throttle);
  else response.end(body);
}

async function answer(content: PreviewContent, request: IncomingMessage): Promise<Reply> {
  const host = request.headers.host ?? '';
  if (host !== content.host) {
    logLine(`Refused ${request.method} ${request.url} for the Host ${JSON.stringify(host)}: only ${content.host} is served`);
    return text(403, `This preview answers only http://${content.host}/`);
  }
  const target = request.url ?? '';
  const url = target.startsWith('/') ? parseUrl(`http://127.0.0.1${target}`) : null;
  if (url === null) return text(400, 'Bad request target');
  if (url.pathname === kPreviewRelayPath) return relayAddress(content, url);
  if (request.method !== 'GET' && request.method !== 'HEAD') return text(405, 'Only GET and HEAD');
  return route(content, url);
}

// With the company's site, every path that is not the preview's own is the site's.
function isSitePath(content: PreviewContent, target: string): boolean {
  if (!content.siteProxy) return false;
  return !isPreviewPath(target.split(/[?#]/)[0]);
}

async function handle(content: PreviewContent, request: IncomingMessage, response: ServerResponse): Promise<void> {
  if (content.siteProxy && request.headers.host === content.host && isSitePath(content, request.url ?? '')) {
    content.siteProxy.handle(request, response);
    return;
  }
  let reply: Reply;
  try {
    reply = await answer(content, request);
  } catch (error) {
    logLine(`Failed to answer ${request.method} ${request.url}: ${(error as Error).message}`);
    reply = text(500, 'Internal error');
  }
  if (reply.status >= 400) logLine(`${reply.status} for ${request.method} ${request.url}`);
  send(request, response, reply);
}

export function createPreviewServer(content: PreviewContent): http.Server {
  return http.createServer((request, response) => void handle(content, request, response));
}
