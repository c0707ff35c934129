// npm run preview: the app in a desktop browser, in a phone-sized frame, showing the demo site.
//   --no-export       serve the earlier export instead of exporting again (same port only)
//   --out-dir <dir>   where the export goes (default dist-web)
// PREVIEW_PORT sets the port (default 8090); it is compiled into the export as the site's address.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import { documentStartScript } from '../src/platform/documentStartScript';
import { createPreviewServer } from '../preview/server/previewServer';
import { checkExport, exportWeb } from '../preview/server/webExport';

const kProjectDir = path.resolve(__dirname, '..');
const kPreviewDir = path.join(kProjectDir, 'preview');
const kDefaultPort = 8090;
const kHost = '127.0.0.1';
// About ten chunks over a second and a half, so that the progress ring can be watched.
const kPackageThrottle = { chunks: 10, spanMs: 1500 };

type Options = { reuseExport: boolean; outDir: string };

let stopping = false;

function fail(message: string): never {
  console.error(`preview: ${message}`);
  process.exit(1);
}

function portFromEnv(): number {
  const text = process.env.PREVIEW_PORT?.trim() || String(kDefaultPort);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) fail(`PREVIEW_PORT=${JSON.stringify(text)} is not a port number (1 to 65535)`);
  return port;
}

function parseOptions(args: readonly string[]): Options {
  const options: Options = { reuseExport: false, outDir: path.join(kProjectDir, 'dist-web') };
  for (let i = 0; i < args.length; i += 1) {
    if (args[i] === '--no-export') options.reuseExport = true;
    else if (args[i] === '--out-dir' && args[i + 1] !== undefined) options.outDir = path.resolve(args[(i += 1)]);
    else fail(`unknown option ${JSON.stringify(args[i])}; the options are --no-export and --out-dir <dir>`);
  }
  return options;
}

function openInBrowser(url: string): void {
  if (process.env.CI || !(process.env.DISPLAY || process.env.WAYLAND_DISPLAY)) return;
  const opener = spawn('xdg-open', [url], { detached: true, stdio: 'ignore' });
  opener.on('error', (error) => console.warn(`preview: could not open a browser (${error.message}); open ${url} yourself`));
  opener.unref();
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, kHost, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

async function main(): Promise<void> {
  const port = portFromEnv();
  const { reuseExport, outDir } = parseOptions(process.argv.slice(2));
  const origin = `http://${kHost}:${port}`;
  const siteRootUrl = `${origin}/site`;

  const exporting = new AbortController();
  let server: Server | null = null;
  const stop = () => {
    stopping = true;
    exporting.abort();
    server?.close(() => process.exit(0));
    server?.closeAllConnections();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  if (reuseExport) await checkExport(outDir, siteRootUrl);
  else await exportWeb(kProjectDir, outDir, siteRootUrl, exporting.signal);
  if (stopping) return;

  server = createPreviewServer({
    host: `${kHost}:${port}`,
    appDir: outDir,
    phonePage: path.join(kPreviewDir, 'phone.html'),
    siteDir: path.join(kPreviewDir, 'site'),
    packagesDir: path.join(kProjectDir, 'tests', 'fixtures', 'apk'),
    siteHeadScripts: [documentStartScript, readFileSync(path.join(kPreviewDir, 'navigationBridge.js'), 'utf8')],
    packageThrottle: kPackageThrottle,
  });
  await listen(server, port).catch((error: NodeJS.ErrnoException) =>
    fail(error.code === 'EADDRINUSE' ? `port ${port} is in use; set PREVIEW_PORT to another one` : error.message),
  );
  console.log(`Preview at ${origin}/ (Ctrl-C stops it)`);
  openInBrowser(`${origin}/`);
}

// A stop while exporting ends the export, whose failure is then no error.
main().catch((error: unknown) => {
  if (stopping) process.exit(0);
  fail(error instanceof Error ? error.message : String(error));
});
