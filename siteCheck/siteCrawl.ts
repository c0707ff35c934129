// Visits the site breadth first from its two start pages and reports what the app does with every target.
import type { BuildSettings } from '../src/common/buildSettings';
import { appActionFor } from './appAction';
import { boundedGet, type FetchOutcome } from './boundedFetch';
import { finding, type CutShort, type Finding, type FindingKind, type PackageFacts, type SiteReport } from './findings';
import { describeBytes, type CheckLimits } from './limits';
import { readPageContents, type PageTarget } from './pageContents';
import { checkPackageLink, type PackageOutcome } from './packageLink';
import { judgeTarget } from './targetJudgement';
import { runTasks } from './taskPool';

export interface CrawlProgress {
  readonly pagesFetched: number;
  readonly pagesQueued: number;
  readonly packagesChecked: number;
}

type PageVisit = { readonly url: string; readonly framed: boolean; readonly from: string | null };

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function isHtml(contentType: string): boolean {
  return /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i.test(contentType);
}

function decode(body: Uint8Array, contentType: string): string {
  const charset = /charset\s*=\s*"?([\w-]+)/i.exec(contentType)?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

// The web view puts a server redirect to the app's policy like a link.
function redirectTarget(url: string): PageTarget {
  return { url, source: 'a', newWindow: false, download: false, posted: false };
}

export async function crawlSite(
  settings: BuildSettings,
  limits: CheckLimits,
  onProgress: (progress: CrawlProgress) => void = () => {},
): Promise<SiteReport> {
  const origin = new URL(settings.siteRootUrl).origin;
  const deadline = new AbortController();
  const deadlineTimer = setTimeout(() => deadline.abort(), limits.totalTimeoutMs);
  // As the web view writes them out: https://host becomes https://host/.
  const startPages = new Set([settings.siteRootUrl, settings.upgradePageUrl].map((url) => new URL(url).href));

  const findings = new Map<string, Finding>();
  const cutShort: CutShort[] = [];
  const pageQueue: PageVisit[] = [];
  const packageQueue: string[] = [];
  const seenPages = new Set<string>();
  const packageLinks = new Map<string, Set<string>>();
  const packageOutcomes = new Map<string, PackageOutcome>();
  let pagesStarted = 0;
  let pagesFetched = 0;
  let pagesLeft = 0;
  let packagesChecked = 0;

  const report = (kind: FindingKind, page: string, target: string, detail: string, facts?: PackageFacts) => {
    const key = `${kind}\n${page}\n${target}`;
    if (!findings.has(key)) findings.set(key, finding(kind, page, target, detail, facts));
  };
  const progress = () =>
    onProgress({ pagesFetched, pagesQueued: pageQueue.length, packagesChecked });

  const queuePage = (visit: PageVisit) => {
    const key = `${visit.framed}\n${withoutFragment(visit.url)}`;
    if (seenPages.has(key)) return;
    seenPages.add(key);
    pageQueue.push({ ...visit, url: withoutFragment(visit.url) });
  };
  const queuePackage = (url: string, page: string) => {
    const pages = packageLinks.get(url);
    if (pages) {
      pages.add(page);
      return;
    }
    packageLinks.set(url, new Set([page]));
    packageQueue.push(url);
  };

  const mayVisit = (url: URL) => url.origin === origin && appActionFor(url.href) === 'page';
  const fetchBounds = {
    maxRedirects: limits.maxRedirects,
    idleTimeoutMs: limits.idleTimeoutMs,
    signal: deadline.signal,
  };

  const follow = (page: string, target: PageTarget, framed: boolean) => {
    const judgement = judgeTarget(target, framed, origin);
    for (const kind of judgement.findings) report(kind, page, target.url, '');
    if (judgement.follow === 'package') queuePackage(target.url, page);
    else if (judgement.follow !== null) queuePage({ url: target.url, framed: judgement.follow === 'framed-page', from: page });
  };

  const readPage = (visit: PageVisit, outcome: Extract<FetchOutcome, { kind: 'response' }>) => {
    if (outcome.truncated) {
      cutShort.push({
        bound: 'page-bytes',
        detail: `${outcome.url} is larger than ${describeBytes(limits.maxPageBytes)}; only its first ${describeBytes(limits.maxPageBytes)} were read`,
      });
    }
    const contents = readPageContents(decode(outcome.body, outcome.contentType), outcome.url);
    for (const input of contents.fileInputs) {
      report('file-input', outcome.url, input, '');
    }
    for (const target of contents.targets) follow(outcome.url, target, visit.framed);
  };

  const visitStartPage = (visit: PageVisit, outcome: FetchOutcome) => {
    const { url } = visit;
    if (outcome.kind === 'redirected-away') {
      if (new URL(outcome.location).origin !== origin) {
        report('start-page-elsewhere', url, outcome.location, '');
      } else {
        follow(url, redirectTarget(outcome.location), false);
      }
    } else if (outcome.kind === 'failed') {
      report('start-page-unavailable', url, url, outcome.reason);
    } else if (outcome.status !== 200) {
      report('start-page-unavailable', url, url, `answers HTTP ${outcome.status}`);
    } else if (!isHtml(outcome.contentType)) {
      report('start-page-unavailable', url, url, `answers ${outcome.contentType || 'without a content type'}, not an HTML page`);
    } else {
      readPage(visit, outcome);
    }
  };

  const visitPage = (visit: PageVisit, outcome: FetchOutcome) => {
    const from = visit.from ?? visit.url;
    if (outcome.kind === 'redirected-away') {
      follow(from, redirectTarget(outcome.location), visit.framed);
    } else if (outcome.kind === 'failed') {
      report('page-unavailable', from, visit.url, outcome.reason);
    } else if (outcome.status >= 400) {
      report('page-unavailable', from, visit.url, `answers HTTP ${outcome.status}`);
    } else if (isHtml(outcome.contentType)) {
      readPage(visit, outcome);
    }
  };

  const runPage = async (visit: PageVisit) => {
    pagesStarted += 1;
    const outcome = await boundedGet(visit.url, {
      ...fetchBounds,
      maxBytes: limits.maxPageBytes,
      truncate: true,
      mayFollow: mayVisit,
    });
    const isStartPage = visit.from === null;
    // A start page that has not answered when time runs out is reported; other pages are left.
    if (deadline.signal.aborted && !isStartPage) {
      pagesLeft += 1;
      return;
    }
    pagesFetched += 1;
    if (isStartPage) visitStartPage(visit, outcome);
    else visitPage(visit, outcome);
  };

  const runPackage = async (url: string) => {
    const outcome = await checkPackageLink(url, settings, { ...fetchBounds, maxBytes: limits.maxPackageBytes });
    packageOutcomes.set(url, outcome);
    if (outcome.accepted !== 'unchecked') packagesChecked += 1;
  };

  // Packages can be large: one is downloaded at a time, beside the pages.
  let activePackages = 0;
  const nextTask = (): Promise<void> | null => {
    const url = activePackages === 0 ? packageQueue.shift() : undefined;
    if (url !== undefined) {
      activePackages += 1;
      return runPackage(url).finally(() => (activePackages -= 1));
    }
    for (let visit = pageQueue.shift(); visit !== undefined; visit = pageQueue.shift()) {
      if (pagesStarted < limits.maxPages) return runPage(visit);
      pagesLeft += 1;
    }
    return null;
  };

  for (const url of startPages) queuePage({ url, framed: false, from: null });
  await runTasks(nextTask, limits.concurrency, deadline.signal, progress);
  clearTimeout(deadlineTimer);

  let packagesLeft = 0;
  for (const [url, pages] of packageLinks) {
    const outcome = packageOutcomes.get(url);
    if (outcome === undefined || outcome.accepted === 'unchecked') {
      packagesLeft += 1;
      continue;
    }
    for (const page of pages) {
      if (outcome.accepted) report('package-accepted', page, url, '', outcome.facts);
      else report('package-refused', page, url, outcome.reason, outcome.facts ?? undefined);
    }
  }
  pagesLeft += pageQueue.length;
  if (deadline.signal.aborted) {
    const left = pagesLeft + packagesLeft > 0 ? `; ${pagesLeft} pages and ${packagesLeft} packages were not checked` : '';
    cutShort.push({ bound: 'time', detail: `the check stopped after ${limits.totalTimeoutMs / 1000} s (--timeout)${left}` });
  } else if (pagesLeft > 0) {
    cutShort.push({ bound: 'pages', detail: `${pagesLeft} more pages were found but not visited (the limit is ${limits.maxPages} pages, --max-pages)` });
  }

  return {
    siteRootUrl: settings.siteRootUrl,
    upgradePageUrl: settings.upgradePageUrl,
    pagesFetched,
    packagesChecked,
    findings: [...findings.values()],
    cutShort,
  };
}
