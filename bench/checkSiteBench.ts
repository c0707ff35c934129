// npm run check-site on generated local sites, as a user runs it: its time from start to exit and its peak memory.
import { spawn } from 'node:child_process';
import { createReadStream, statSync } from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { benchApks } from './verifierBench';

const kProjectDir = path.resolve(__dirname, '..');
const kSmallPages = 2000;
const kBigPages = 100;
const kBigPageBytes = 2_000_000;

type Answer = { readonly type: string; readonly body: Uint8Array } | { readonly type: string; readonly file: string };
type Site = (target: string) => Answer | undefined;

const html = (text: string): Answer => ({ type: 'text/html; charset=utf-8', body: Buffer.from(text) });

// Page i links to pages 2i+1 and 2i+2, so the check finds all of them breadth first.
function smallPagesSite(): Site {
  const filler = '<p>Our shop sells good things at fair prices; see the pages below.</p>'.repeat(10);
  return (target) => {
    const index = target === '/' ? 0 : Number(/^\/p\/(\d+)\.html$/.exec(target)?.[1] ?? NaN);
    if (!(index >= 0 && index < kSmallPages)) return target === '/upgrade.html' ? html('<p>Upgrade</p>') : undefined;
    const links = [2 * index + 1, 2 * index + 2].filter((child) => child < kSmallPages).map((child) => `<a href="/p/${child}.html">${child}</a>`);
    return html(`<!doctype html><title>${index}</title>${filler}<a href="/">Home</a>${links.join(' ')}`);
  };
}

// Each big page opens 64 KiB of nested <div>s, then links to every big page among paragraphs, up to 2 MB.
function bigPagesSite(): Site {
  const nested = '<div>'.repeat((64 * 1024) / 5);
  const paragraphs: string[] = [];
  for (let length = nested.length, i = 0; length < kBigPageBytes - 200; i += 1) {
    const paragraph = `<p>Item ${i}: details, prices and pictures. <a href="/big/${i % kBigPages}.html">More</a></p>`;
    paragraphs.push(paragraph);
    length += paragraph.length;
  }
  const bigPage = html(`<!doctype html><title>Big</title>${nested}${paragraphs.join('')}`);
  return (target) => (target === '/' || /^\/big\/\d+\.html$/.test(target) ? bigPage : target === '/upgrade.html' ? html('') : undefined);
}

function bigPackageSite(apk: string): Site {
  return (target) =>
    target === '/' ? html('<a href="/app.apk">Update</a>') : target === '/app.apk' ? { type: 'application/vnd.android.package-archive', file: apk } : target === '/upgrade.html' ? html('') : undefined;
}

function serve(site: Site): Promise<Server> {
  const server = http.createServer((request, response) => {
    const answer = site(request.url ?? '');
    if (answer === undefined) {
      response.writeHead(404).end();
    } else if ('file' in answer) {
      response.writeHead(200, { 'content-type': answer.type, 'content-length': statSync(answer.file).size });
      createReadStream(answer.file).pipe(response);
    } else {
      response.writeHead(200, { 'content-type': answer.type, 'content-length': answer.body.length }).end(answer.body);
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function timeCheck(site: Site, maxPages: number, env: Record<string, string>) {
  const server = await serve(site);
  const { port } = server.address() as AddressInfo;
  const args = ['--require', path.join(__dirname, 'peakMemory.cjs'), 'scripts/check-site.mjs', `http://127.0.0.1:${port}`, '--json', '--max-pages', String(maxPages), '--timeout', '600'];
  const started = process.hrtime.bigint();
  const child = spawn(process.execPath, args, { cwd: kProjectDir, env: { ...process.env, ANDROID_PACKAGE: 'com.example.siteshell', ...env } });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  await new Promise((resolve) => child.on('close', resolve));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  await new Promise((resolve) => server.close(resolve));
  const peakKib = Number(/peak-rss-kib (\d+)/.exec(stderr)?.[1] ?? NaN);
  const report = JSON.parse(stdout) as { pagesFetched: number; packagesChecked: number; findings: { kind: string }[] };
  const kinds = [...new Set(report.findings.map((item) => item.kind))].join(', ') || 'no findings';
  return { seconds, peakMib: peakKib / 1024, outcome: `${report.pagesFetched} pages, ${report.packagesChecked} packages: ${kinds}` };
}

export async function benchCheckSite() {
  const { files, company } = benchApks();
  const cases: { label: string; site: Site; maxPages: number; env: Record<string, string> }[] = [
    { label: `${kSmallPages.toLocaleString('en')} small pages`, site: smallPagesSite(), maxPages: kSmallPages + 1, env: {} },
    { label: `${kBigPages} pages of 2 MB`, site: bigPagesSite(), maxPages: kBigPages + 2, env: {} },
    { label: 'a 200 MB package, its signer pinned', site: bigPackageSite(files['200 MB APK']), maxPages: 2, env: { SIGNING_CERT_SHA256: company } },
  ];
  const rows = [];
  for (const { label, site, maxPages, env } of cases) rows.push({ label, ...(await timeCheck(site, maxPages, env)) });
  return rows;
}
