// npm run preview: the app in a desktop browser, in a phone-sized frame, showing the company's site
// (SITE_ROOT_URL, as check-site reads it) through a local proxy, or the demo site when none is set.
//   [address]         show this site root instead of SITE_ROOT_URL (same settings otherwise)
//   --no-export       serve the earlier export instead of exporting again (same port only)
//   --out-dir <dir>   where the export goes (default dist-web)
//   --open <url>      start the phone as a link from another app would, by the app's own rules
//   --package-seconds <s>  how long a package takes to arrive (default 1.5), to watch the ring
// PREVIEW_PORT sets the port (default 8090, 0 for a free one); it is compiled into the export as the site's address.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer, type AddressInfo, type Server as PortHolder } from 'node:net';
import path from 'node:path';

import { judgeAppLink } from '../src/common/appLinks';
import { resolveBuildSettings } from '../src/common/buildSettings';
import { parseUrl } from '../src/common/parseUrl';
import { documentStartScript } from '../src/platform/webView/documentStartScript';
import { kProxiedPreviewPrefix } from '../preview/server/previewPaths';
import { createPreviewServer } from '../preview/server/previewServer';
import { createSiteProxy } from '../preview/server/siteProxy';
import { buildEnvironment } from '../siteCheck/buildEnvironment';
import { checkExport, exportWeb } from '../preview/server/webExport';
import { errorMessage } from '../src/common/errorMessage';

const kProjectDir = path.resolve(__dirname, '..');
const kPreviewDir = path.join(kProjectDir, 'preview');
const kDefaultPort = 8090;
const kHost = '127.0.0.1';
// Packages arrive in about ten chunks over a second and a half by default, so that the progress ring can be watched.
const kPackageChunks = 10;
const kDefaultPackageSeconds = 1.5;

type Options = { reuseExport: boolean; outDir: string; address: string | null; open: string | null; packageSeconds: number };

function packageSeconds(text: string): number {
  const seconds = Number(text);
  if (!/^\d+(\.\d+)?$/.test(text) || seconds > 600) fail(`--package-seconds ${JSON.stringify(text)} is not a number of seconds from 0 to 600`);
  return seconds;
}

let stopping = false;

function fail(message: string): never {
  console.error(`preview: ${message}`);
  process.exit(1);
}

function portFromEnv(): number {
  const text = process.env.PREVIEW_PORT?.trim() || String(kDefaultPort);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) fail(`PREVIEW_PORT=${JSON.stringify(text)} is not a port number (0 for a free one, or 1 to 65535)`);
  return port;
}

function parseOptions(args: readonly string[]): Options {
  const options: Options = {
    reuseExport: false,
    outDir: path.join(kProjectDir, 'dist-web'),
    address: null,
    open: null,
    packageSeconds: kDefaultPackageSeconds,
  };
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--no-export') options.reuseExport = true;
    else if (args[i] === '--out-dir' && args[i + 1] !== undefined) options.outDir = path.resolve(args[(i += 1)]);
    else if (args[i] === '--open' && args[i + 1] !== undefined) options.open = args[(i += 1)];
    else if (args[i] === '--package-seconds' && args[i + 1] !== undefined) options.packageSeconds = packageSeconds(args[(i += 1)]);
    else if (!args[i].startsWith('-') && options.address === null) options.address = args[i];
    else fail(`unknown option ${JSON.stringify(args[i])}; the options are [address], --no-export, --out-dir <dir>, --open <url> and --package-seconds <s>`);
  }
  return options;
}

function openInBrowser(url: string): void {
  if (process.env.CI || !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)) return;
  const opener = spawn('xdg-open', [url], { detached: true, stdio: 'ignore' });
  opener.on('error', (error) => console.warn(`preview: could not open a browser (${error.message}); open ${url} yourself`));
  opener.unref();
}

// The export takes a minute: the port is bound before it (a taken one is told then) and held, its
// connections refused, until the server takes the socket over.
function holdPort(port: number): Promise<PortHolder> {
  const holder = createServer((connection) => connection.destroy());
  return new Promise<PortHolder>((resolve, reject) => {
    holder.once('error', reject);
    holder.listen(port, kHost, () => resolve(holder));
  }).catch((error: NodeJS.ErrnoException) =>
    fail(error.code === 'EADDRINUSE' ? `port ${port} is in use; set PREVIEW_PORT to another one` : error.message),
  );
}

// The company's site root, checked as the build checks it, or null for the demo site.
function companySite(env: NodeJS.ProcessEnv, address: string | null): URL | null {
  const text = address ?? env.SITE_ROOT_URL?.trim();
  if (!text) return null;
  try {
    return new URL(resolveBuildSettings({ ...env, SITE_ROOT_URL: text }).siteRootUrl);
  } catch (error) {
    return fail((error as Error).message);
  }
}

// The link as the preview's app sees it: the site's pages are on the preview's origin, with the link's user info.
function previewLink(link: string, site: URL | null, origin: string): string {
  const url = parseUrl(link);
  if (site === null || url === null || url.origin !== site.origin) return link;
  const local = new URL(`${url.pathname}${url.search}${url.hash}`, origin);
  local.username = url.username;
  local.password = url.password;
  return local.href;
}

// What the app will do with the link, by its own rule on the site's real addresses.
function describeOpening(link: string, site: URL | null, env: NodeJS.ProcessEnv, siteRootUrl: string): string {
  const settings = resolveBuildSettings({ ...env, SITE_ROOT_URL: site?.href ?? siteRootUrl });
  const verdict = judgeAppLink(link, settings.siteRootUrl, settings.appLinkHosts);
  return verdict.kind === 'taken'
    ? `preview: the phone starts as a link to ${verdict.url} from another app would`
    : `preview: the app does not take the link ${link}, as ${verdict.reason}; the phone starts as without it`;
}

async function main(): Promise<void> {
  const port = portFromEnv();
  const { reuseExport, outDir, address, open, packageSeconds: seconds } = parseOptions(process.argv.slice(2));
  const env = buildEnvironment(kProjectDir, process.env);
  const site = companySite(env, address);
  const holder = await holdPort(port);
  const host = `${kHost}:${(holder.address() as AddressInfo).port}`;
  const origin = `http://${host}`;
  // The company's site keeps its paths on the preview's origin; the demo lives under /site.
  const siteRootUrl = site === null ? `${origin}/site` : `${origin}${site.pathname.replace(/\/$/, '')}`;
  // The phone page hands its query to the app, whose binding of opened links reads `open`.
  const opened = open === null ? '' : `?open=${encodeURIComponent(previewLink(open, site, origin))}`;
  const phoneUrl = `${site === null ? `${origin}/` : `${origin}${kProxiedPreviewPrefix}`}${opened}`;
  console.log(
    site === null
      ? 'preview: showing the demo site of preview/site/ (no SITE_ROOT_URL set; npm run preview -- URL shows a site)'
      : `preview: showing ${site.href} through a proxy on ${origin}`,
  );
  if (open !== null) console.log(describeOpening(open, site, env, siteRootUrl));
  const siteHeadScripts = [
    documentStartScript,
    ...['navigationBridge.js', 'phoneScrollbars.js'].map((name) => readFileSync(path.join(kPreviewDir, name), 'utf8')),
  ];

  const exporting = new AbortController();
  let server: Server | null = null;
  const stop = () => {
    stopping = true;
    exporting.abort();
    (server ?? holder).close(() => process.exit(0));
    server?.closeAllConnections();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  if (reuseExport) await checkExport(outDir, siteRootUrl);
  else await exportWeb(kProjectDir, outDir, siteRootUrl, env, exporting.signal);
  if (stopping) return;

  server = createPreviewServer({
    host,
    appDir: outDir,
    phonePage: path.join(kPreviewDir, 'phone.html'),
    siteDir: path.join(kPreviewDir, 'site'),
    packagesDir: path.join(kProjectDir, 'tests', 'fixtures', 'apk'),
    siteHeadScripts,
    packageThrottle: { chunks: kPackageChunks, spanMs: seconds * 1000 },
    siteProxy:
      site === null
        ? undefined
        : createSiteProxy({
            siteOrigin: site.origin,
            localOrigin: origin,
            headScripts: siteHeadScripts,
            applicationNameForUserAgent: resolveBuildSettings(env).applicationNameForUserAgent,
            log: (line) => console.warn(`[preview] ${line}`),
          }),
  });
  await new Promise<void>((resolve) => server?.listen(holder, resolve));
  console.log(`Preview at ${phoneUrl} (Ctrl-C stops it)`);
  openInBrowser(phoneUrl);
}

// A stop while exporting ends the export, whose failure is then no error.
main().catch((error: unknown) => {
  if (stopping) process.exit(0);
  fail(errorMessage(error));
});
