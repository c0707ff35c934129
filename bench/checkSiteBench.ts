// npm run check-site on generated local sites, as a user runs it: its time from start to exit, its peak memory and how
// busy its main thread was; side by side with linkinator at the same concurrency where linkinator is installed, with
// the broken links each found, and against the times recorded in checkSiteBaseline.json.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { kDefaultLimits } from '../siteCheck/limits';
import { benchApks, median } from './verifierBench';

const kProjectDir = path.resolve(__dirname, '..');
// Installed only for the bench: npm install --prefix bench/out/linkinator linkinator@8.1.0
const kLinkinatorDir = path.join(__dirname, 'out', 'linkinator');
const kLinkinatorCli = path.join(kLinkinatorDir, 'node_modules', 'linkinator', 'build', 'src', 'cli.js');
const kBaselineFile = path.join(__dirname, 'checkSiteBaseline.json');
const kPeakMemory = path.join(__dirname, 'peakMemory.cjs');
// Each tool on each site, this many times in turn; the medians are compared.
const kPairs = 3;
// A run that takes longer is stopped, so that the bench ends.
const kRunTimeoutMs = 5 * 60 * 1000;
const kConcurrency = kDefaultLimits.concurrency;

type Answer = { readonly type: string; readonly body: Uint8Array } | { readonly type: string; readonly file: string };
type Site = (target: string) => Answer | undefined;

const html = (text: string): Answer => ({ type: 'text/html; charset=utf-8', body: Buffer.from(text) });

// The same sequence on every run, so that every site is the same each time.
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state;
  };
}

// A documentation site in sections of 25 pages: every page carries the list of sections and its own section's pages,
// the same links out and a search form, and links into the text of others; one page in 37 links a page that is not there.
function documentationSite(pageCount: number): Site {
  const kSection = 25;
  const pageUrl = (index: number) => `/docs/${Math.floor(index / kSection)}/page-${index}.html`;
  const sections = Array.from({ length: Math.ceil(pageCount / kSection) }, (_, section) => `<li><a href="${pageUrl(section * kSection)}">Section ${section}</a></li>`).join('');
  const header =
    '<header><a href="https://github.com/example/docs">Source</a> <a href="https://twitter.com/example">News</a> ' +
    '<a href="https://www.example.org/">Company</a><form action="/search"><input name="q"></form></header>';
  const pages = new Map<string, number>(Array.from({ length: pageCount }, (_, index) => [pageUrl(index), index]));
  return (target) => {
    if (target === '/upgrade.html') return html('<p>Upgrade</p>');
    const index = target === '/' ? 0 : pages.get(target);
    if (index === undefined) return undefined;
    const first = index - (index % kSection);
    const section = Array.from({ length: Math.min(kSection, pageCount - first) }, (_, i) => `<li><a href="${pageUrl(first + i)}">Page ${first + i}</a></li>`).join('');
    const next = numbers(index + 1);
    const text = Array.from({ length: 30 }, () => `<p>See <a href="${pageUrl(next() % pageCount)}#usage">the usage</a> and the notes on it.</p>`).join('');
    const broken = index % 37 === 0 ? `<a href="/docs/missing-${index}.html">Old page</a>` : '';
    return html(`<!doctype html><title>Page ${index}</title>${header}<nav><ul>${sections}</ul><ul>${section}</ul></nav><main>${text}${broken}</main>`);
  };
}

// Page i links to pages 2i+1 and 2i+2, so the check finds all of them breadth first; one in 100 links a missing page.
function smallPagesSite(pageCount: number): Site {
  const filler = '<p>Our shop sells good things at fair prices; see the pages below.</p>'.repeat(10);
  return (target) => {
    const index = target === '/' ? 0 : Number(/^\/p\/(\d+)\.html$/.exec(target)?.[1] ?? NaN);
    if (!(index >= 0 && index < pageCount)) return target === '/upgrade.html' ? html('<p>Upgrade</p>') : undefined;
    const links = [2 * index + 1, 2 * index + 2].filter((child) => child < pageCount).map((child) => `<a href="/p/${child}.html">${child}</a>`);
    const broken = index % 100 === 1 ? `<a href="/gone/${index}.html">Gone</a>` : '';
    return html(`<!doctype html><title>${index}</title>${filler}<a href="/">Home</a>${links.join(' ')}${broken}`);
  };
}

// Each page is 2 MB of short paragraphs, each with a link to one of the pages, about 10,000 links in all, and one link
// to a page that is not there.
function densePagesSite(pageCount: number, pageBytes: number): Site {
  const paragraphs: string[] = [];
  for (let length = 0, i = 0; length < pageBytes - 200; i += 1) {
    const paragraph = `<p class="item">Item ${i}: the details, the prices and the pictures of this item, with its notes. <a href="/big/${i % pageCount}.html">More about item ${i}</a></p>`;
    paragraphs.push(paragraph);
    length += paragraph.length;
  }
  const page = html(`<!doctype html><title>Big</title>${paragraphs.join('')}<a href="/big/missing.html">Gone</a>`);
  return (target) => (target === '/' || /^\/big\/\d+\.html$/.test(target) ? page : target === '/upgrade.html' ? html('') : undefined);
}

// One page of 100,000 nested elements, with links at the bottom to a few small pages and a missing one.
function deepPageSite(depth: number): Site {
  const links = Array.from({ length: 50 }, (_, i) => `<a href="/leaf/${i}.html">${i}</a>`).join('');
  const page = html(`<!doctype html><title>Deep</title>${'<div><span>'.repeat(depth / 2)}${links}<a href="/leaf/missing.html">Gone</a>${'</span></div>'.repeat(depth / 2)}`);
  return (target) => (target === '/' ? page : target === '/upgrade.html' ? html('') : /^\/leaf\/\d+\.html$/.test(target) ? html('<p>Leaf</p>') : undefined);
}

function bigPackageSite(apk: string): Site {
  return (target) =>
    target === '/' ? html('<a href="/app.apk">Update</a>') : target === '/app.apk' ? { type: 'application/vnd.android.package-archive', file: apk } : target === '/upgrade.html' ? html('') : undefined;
}

// One site at a time, on loopback only, closed after its runs.
async function withServer<T>(site: Site, run: (origin: string) => Promise<T>): Promise<T> {
  const server: Server = http.createServer((request, response) => {
    const answer = site((request.url ?? '').replace(/#.*/, ''));
    if (answer === undefined) {
      response.writeHead(404, { 'content-type': 'text/html' }).end('<p>Not found</p>');
    } else if ('file' in answer) {
      response.writeHead(200, { 'content-type': answer.type, 'content-length': statSync(answer.file).size });
      createReadStream(answer.file).pipe(response);
    } else {
      response.writeHead(200, { 'content-type': answer.type, 'content-length': answer.body.length }).end(answer.body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}

interface Measured {
  readonly seconds: number;
  readonly peakMib: number;
  /** The share of the time the main thread was running code rather than waiting on the network. */
  readonly busy: number;
  readonly stdout: string;
}

async function measure(args: readonly string[], env: Record<string, string>): Promise<Measured> {
  const started = process.hrtime.bigint();
  const child = spawn(process.execPath, ['--require', kPeakMemory, ...args], { cwd: kProjectDir, env: { ...process.env, ...env } });
  const timer = setTimeout(() => child.kill(), kRunTimeoutMs);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  await new Promise((resolve) => child.on('close', resolve));
  clearTimeout(timer);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const peakKib = Number(/peak-rss-kib (\d+)/.exec(stderr)?.[1] ?? NaN);
  const busy = Number(/event-loop-busy ([\d.]+)/.exec(stderr)?.[1] ?? NaN);
  return { seconds, peakMib: peakKib / 1024, busy, stdout };
}

interface CheckSiteReport {
  readonly pagesFetched: number;
  readonly packagesChecked: number;
  readonly findings: readonly { readonly kind: string; readonly target: string }[];
}

async function runCheckSite(origin: string, maxPages: number, env: Record<string, string>) {
  const args = ['scripts/check-site.mjs', origin, '--json', '--max-pages', String(maxPages), '--timeout', String(kRunTimeoutMs / 1000)];
  const run = await measure(args, { ANDROID_PACKAGE: 'com.example.siteshell', ...env });
  const report = JSON.parse(run.stdout) as CheckSiteReport;
  const broken = new Set(report.findings.filter((item) => item.kind === 'page-unavailable').map((item) => item.target));
  const kinds = [...new Set(report.findings.map((item) => item.kind))].join(', ') || 'no findings';
  return { ...run, broken, outcome: `${report.pagesFetched} pages, ${report.packagesChecked} packages: ${kinds}` };
}

async function runLinkinator(origin: string) {
  // Links to other hosts are not followed by check-site; linkinator skips them too.
  const skip = `^(?!${origin.replaceAll('.', '\\.')})`;
  const args = [kLinkinatorCli, origin, '--recurse', '--concurrency', String(kConcurrency), '--format', 'json', '--skip', skip, '--timeout', '15000'];
  const run = await measure(args, {});
  let links: { url: string; state: string }[];
  try {
    links = (JSON.parse(run.stdout) as { links: typeof links }).links;
  } catch {
    return null;
  }
  return { ...run, broken: new Set(links.filter((link) => link.state === 'BROKEN').map((link) => link.url.replace(/#.*/, ''))) };
}

function sameSets(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((item) => b.has(item));
}

// What held the time back: code on the main thread (reading pages, judging links) or the answers of the network.
function boundBy(busy: number): string {
  if (Number.isNaN(busy)) return 'bound unknown';
  const share = `${Math.round(busy * 100)} % busy`;
  return busy >= 0.7 ? `bound by work on the main thread, parsing or hashing (${share})` : busy <= 0.3 ? `bound by the network (${share})` : `parse and network (${share})`;
}

export interface CheckSiteRow {
  readonly label: string;
  readonly seconds: number;
  readonly peakMib: number;
  readonly bound: string;
  readonly outcome: string;
  /** Against the recorded baseline, when it has this site. */
  readonly baseline: string;
  /** Against linkinator, when it is installed. */
  readonly linkinator: string;
}

type Baseline = Record<string, { readonly seconds: number; readonly peakMib: number }>;

function readBaseline(): Baseline {
  return existsSync(kBaselineFile) ? (JSON.parse(readFileSync(kBaselineFile, 'utf8')) as Baseline) : {};
}

/** Keeps these times as the baseline later runs are compared with; sites not measured keep their recorded times. */
export function recordBaseline(rows: readonly CheckSiteRow[]): void {
  const measured = Object.fromEntries(rows.map(({ label, seconds, peakMib }) => [label, { seconds: Number(seconds.toFixed(2)), peakMib: Math.round(peakMib) }]));
  const baseline = { ...readBaseline(), ...measured };
  writeFileSync(kBaselineFile, `${JSON.stringify(baseline, null, 2)}\n`);
}

/** `sites`: only the sites whose label holds one of these texts; all when empty. */
export async function benchCheckSite(sites: readonly string[] = []): Promise<CheckSiteRow[]> {
  const { files, company } = benchApks();
  const allCases: { label: string; site: Site; maxPages: number; env: Record<string, string>; compare: boolean }[] = [
    { label: 'a documentation site of 530 pages', site: documentationSite(530), maxPages: 600, env: {}, compare: true },
    { label: 'a documentation site of 2,000 pages', site: documentationSite(2000), maxPages: 2100, env: {}, compare: true },
    { label: '2,000 small pages', site: smallPagesSite(2000), maxPages: 2100, env: {}, compare: true },
    { label: '100 pages of 2 MB, 10,000 links each', site: densePagesSite(100, 2_000_000), maxPages: 110, env: {}, compare: true },
    { label: 'one page nested 100,000 deep', site: deepPageSite(100_000), maxPages: 60, env: {}, compare: true },
    { label: 'a 200 MB package, its signer pinned', site: bigPackageSite(files['200 MB APK']), maxPages: 2, env: { SIGNING_CERT_SHA256: company }, compare: false },
  ];
  const cases = allCases.filter(({ label }) => sites.length === 0 || sites.some((text) => label.includes(text)));
  const withLinkinator = existsSync(kLinkinatorCli);
  if (!withLinkinator) console.log(`check-site: linkinator is not installed; to compare: npm install --prefix ${path.relative(kProjectDir, kLinkinatorDir)} linkinator@8.1.0`);
  const baseline = readBaseline();
  const rows: CheckSiteRow[] = [];
  for (const { label, site, maxPages, env, compare } of cases) {
    const row = await withServer(site, async (origin) => {
      const ours = [];
      const theirs = [];
      let linkinatorFailed = false;
      for (let pair = 0; pair < (compare ? kPairs : 1); pair += 1) {
        ours.push(await runCheckSite(origin, maxPages, env));
        const their = compare && withLinkinator && !linkinatorFailed ? await runLinkinator(origin) : undefined;
        if (their === null) linkinatorFailed = true;
        else if (their !== undefined) theirs.push(their);
      }
      const seconds = median(ours.map((run) => run.seconds));
      const peakMib = median(ours.map((run) => run.peakMib));
      let linkinator = linkinatorFailed ? `linkinator gave no report within ${kRunTimeoutMs / 60_000} minutes` : '';
      if (!linkinatorFailed && theirs.length > 0) {
        const theirSeconds = median(theirs.map((run) => run.seconds));
        const theirMib = median(theirs.map((run) => run.peakMib));
        const same = sameSets(ours[0].broken, theirs[0].broken) ? `the same ${ours[0].broken.size} broken links` : `broken links differ: ${ours[0].broken.size} and ${theirs[0].broken.size}`;
        linkinator = `linkinator ${theirSeconds.toFixed(2)} s, peak ${Math.round(theirMib)} MiB: ${(seconds / theirSeconds).toFixed(2)}× its time (goal 0.5×), ${same}`;
      }
      const recorded = baseline[label];
      const against = recorded === undefined ? '' : `baseline ${recorded.seconds.toFixed(2)} s, ${Math.round(recorded.peakMib)} MiB: ${(seconds / recorded.seconds).toFixed(2)}×`;
      return { label, seconds, peakMib, bound: boundBy(median(ours.map((run) => run.busy))), outcome: ours[0].outcome, baseline: against, linkinator };
    });
    rows.push(row);
  }
  return rows;
}
