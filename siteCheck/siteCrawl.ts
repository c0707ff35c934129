// Visits the site breadth first from its two start pages and reports what the app does with every target.
import type { BuildSettings } from '../src/common/buildSettings';
import { storePageUrl } from '../src/common/storePage';
import { appActionFor, isWebUrl } from './appAction';
import { boundedGet, openConnections, type BodySink, type FetchOutcome, type ResponseHead } from './boundedFetch';
import { compareFindings, compareText, finding, kSeverityOf, sortedTexts, type CutShort, type Finding, type FindingExtras, type FindingKind, type SiteReport } from './findings';
import { describeBytes, type CheckLimits } from './limits';
import { isFrameSource, pageContentsReader, type PageContents, type PageTarget } from './pageContents';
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

function decoderFor(contentType: string): TextDecoder {
  const charset = /charset\s*=\s*"?([\w-]+)/i.exec(contentType)?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** A page's body decoded and parsed as it arrives; `end` answers what it held. */
type PageSink = BodySink & { end(): PageContents };

function pageSink(head: ResponseHead): PageSink {
  const decoder = decoderFor(head.contentType);
  const reader = pageContentsReader(head.url);
  return {
    write: (chunk) => reader.write(decoder.decode(chunk, { stream: true })),
    end() {
      reader.write(decoder.decode());
      return reader.end();
    },
  };
}

// Forms and frames that earn no warning are reported too, so the report shows they were looked at.
function isFine(kinds: readonly FindingKind[]): boolean {
  return kinds.every((kind) => kSeverityOf[kind] === 'note' || kSeverityOf[kind] === 'info');
}

// The web view puts a server redirect to the app's policy like a link.
function redirectTarget(url: string): PageTarget {
  return { url, source: 'a', newWindow: false, download: false, posted: false, inFrame: false };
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
  // Pages cut short, each as it was read; the bounds that stopped the whole check come after them.
  const cutShort: CutShort[] = [];
  const pageQueue: PageVisit[] = [];
  const packageQueue: string[] = [];
  const seenPages = new Set<string>();
  // Each package's pages, each with the redirects its link took to reach the package.
  const packageLinks = new Map<string, Map<string, readonly string[]>>();
  const packageOutcomes = new Map<string, PackageOutcome>();
  let pagesStarted = 0;
  let pagesFetched = 0;
  // Not visited: pages in flight when time ran out, and pages past --max-pages.
  let pagesLeftInFlight = 0;
  let pagesOverLimit = 0;
  let packagesChecked = 0;

  const report = (kind: FindingKind, page: string, target: string, detail: string, extras?: FindingExtras) => {
    const key = `${kind}\n${page}\n${target}`;
    if (!findings.has(key)) findings.set(key, finding(kind, page, target, detail, extras));
  };
  // Pages past --max-pages are never fetched: they are not counted as queued.
  const progress = () =>
    onProgress({ pagesFetched, pagesQueued: Math.min(pageQueue.length, Math.max(0, limits.maxPages - pagesStarted)), packagesChecked });

  const queuePage = (visit: PageVisit) => {
    const key = `${visit.framed}\n${withoutFragment(visit.url)}`;
    if (seenPages.has(key)) return;
    seenPages.add(key);
    pageQueue.push({ ...visit, url: withoutFragment(visit.url) });
  };
  const queuePackage = (url: string, page: string, redirects: readonly string[]) => {
    const pages = packageLinks.get(url);
    if (pages) {
      if (!pages.has(page)) pages.set(page, redirects);
      return;
    }
    packageLinks.set(url, new Map([[page, redirects]]));
    // A store build downloads no package: it opens the app's store page.
    if (settings.distribution === 'direct') packageQueue.push(url);
  };

  const mayVisit = (url: URL) => url.origin === origin && appActionFor(url.href) === 'page';
  const connections = openConnections(deadline.signal);
  const fetchBounds = {
    connections,
    maxRedirects: limits.maxRedirects,
    idleTimeoutMs: limits.idleTimeoutMs,
    signal: deadline.signal,
    applicationNameForUserAgent: settings.applicationNameForUserAgent,
  };

  // `redirects`: the addresses that led a link of the page to `target`, the link first.
  const follow = (page: string, target: PageTarget, framed: boolean, redirects: readonly string[] = []) => {
    const judgement = judgeTarget(target, framed, origin);
    // The same link can be dropped in a frame and handed on from the page itself: the report says which.
    const isFrame = isFrameSource(target.source);
    const inFrame = framed || target.inFrame || isFrame;
    for (const kind of judgement.findings) report(kind, page, target.url, kind === 'not-a-web-link' && inFrame ? 'in a frame' : '', { redirects });
    // A frame of the site's own is noted once it has loaded.
    const noted = target.source === 'form' ? 'form-seen' : isFrame && judgement.follow !== 'framed-page' ? 'frame-seen' : null;
    if (noted !== null && isFine(judgement.findings)) report(noted, page, target.url, '', { redirects });
    if (judgement.follow === 'package') queuePackage(target.url, page, redirects);
    else if (judgement.follow !== null) queuePage({ url: target.url, framed: judgement.follow === 'framed-page', from: page });
  };

  const readPage = (visit: PageVisit, outcome: Extract<FetchOutcome, { kind: 'response' }>, contents: PageContents) => {
    if (outcome.end === 'byte-limit') {
      cutShort.push({
        bound: 'page-bytes',
        detail: `${outcome.url} is larger than ${describeBytes(limits.maxPageBytes)}; only its first ${describeBytes(limits.maxPageBytes)} were read`,
      });
    } else if (outcome.end === 'deadline') {
      cutShort.push({
        bound: 'time',
        detail: `${outcome.url} was still arriving when the check ran out of time; only its first ${describeBytes(outcome.bytesRead)} were read`,
      });
    }
    for (const input of contents.fileInputs) {
      report('file-input', outcome.url, input, '');
    }
    for (const target of contents.targets) follow(outcome.url, target, visit.framed);
  };

  const visitStartPage = (visit: PageVisit, outcome: FetchOutcome, contents: PageContents | null) => {
    const { url } = visit;
    if (outcome.kind === 'redirected-away') {
      // A redirect to weixin:// or the like is put to the app's policy like a link.
      if (isWebUrl(outcome.location) && new URL(outcome.location).origin !== origin) {
        report('start-page-elsewhere', url, outcome.location, '', { redirects: outcome.redirects });
      } else {
        follow(url, redirectTarget(outcome.location), false, outcome.redirects);
      }
    } else if (outcome.kind === 'failed') {
      report(outcome.unreachable ? 'site-unreachable' : 'start-page-unavailable', url, url, outcome.reason);
    } else if (outcome.status !== 200) {
      report('start-page-unavailable', url, url, `answers HTTP ${outcome.status}`);
    } else if (contents === null) {
      report('start-page-unavailable', url, url, `answers ${outcome.contentType || 'without a content type'}, not an HTML page`);
    } else {
      readPage(visit, outcome, contents);
    }
  };

  const visitPage = (visit: PageVisit, outcome: FetchOutcome, contents: PageContents | null) => {
    const from = visit.from ?? visit.url;
    if (outcome.kind === 'redirected-away') {
      follow(from, redirectTarget(outcome.location), visit.framed, outcome.redirects);
    } else if (outcome.kind === 'failed') {
      report('page-unavailable', from, visit.url, outcome.reason);
    } else if (outcome.status >= 400) {
      report('page-unavailable', from, outcome.url, `answers HTTP ${outcome.status}`, { redirects: outcome.redirects });
    } else {
      if (visit.framed) report('frame-seen', from, visit.url, '');
      if (contents !== null) readPage(visit, outcome, contents);
    }
  };

  const runPage = async (visit: PageVisit) => {
    pagesStarted += 1;
    const isStartPage = visit.from === null;
    let sink = null as PageSink | null;
    const openBody = (head: ResponseHead) => {
      const wanted = isHtml(head.contentType) && (isStartPage ? head.status === 200 : head.status < 400);
      sink = wanted ? pageSink(head) : null;
      return sink;
    };
    const outcome = await boundedGet(visit.url, { ...fetchBounds, maxBytes: limits.maxPageBytes, truncate: true, mayFollow: mayVisit }, openBody);
    // A start page that has not answered when time runs out is reported; other pages are left unless some of them came.
    if (deadline.signal.aborted && !isStartPage && outcome.kind !== 'response') {
      pagesLeftInFlight += 1;
      return;
    }
    // A page is fetched once its server answered, however that answer went on.
    if (outcome.kind !== 'failed' || outcome.answered) pagesFetched += 1;
    const contents = outcome.kind === 'response' ? (sink?.end() ?? null) : null;
    if (isStartPage) visitStartPage(visit, outcome, contents);
    else visitPage(visit, outcome, contents);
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
      pagesOverLimit += 1;
    }
    return null;
  };

  for (const url of startPages) queuePage({ url, framed: false, from: null });
  await runTasks(nextTask, limits.concurrency, deadline.signal, progress);
  clearTimeout(deadlineTimer);
  connections.close();

  cutShort.sort((a, b) => compareText(a.detail, b.detail));
  let packagesLeft = 0;
  for (const [url, pages] of packageLinks) {
    const linkedFrom = sortedTexts(pages.keys());
    const page = linkedFrom[0];
    const extras = { linkedFrom, redirects: pages.get(page) };
    if (settings.distribution === 'store') {
      report('package-store-page', page, url, `opens ${storePageUrl(settings.androidPackage)}`, extras);
      continue;
    }
    const outcome = packageOutcomes.get(url);
    if (outcome === undefined || outcome.accepted === 'unchecked') {
      packagesLeft += 1;
      continue;
    }
    if (outcome.accepted === 'development-only') {
      const way = outcome.hop === url ? '' : ` (by way of ${outcome.hop})`;
      const detail = `a development build downloads it over plain http${way}; a release build refuses plain http and installs nothing`;
      report('package-development-only', page, url, detail, { ...extras, facts: outcome.facts });
    } else if (outcome.accepted) report('package-accepted', page, url, '', { ...extras, facts: outcome.facts });
    else report('package-refused', page, url, outcome.reason, { ...extras, facts: outcome.facts ?? undefined });
  }
  // Of the pages still queued, those within --max-pages were left for want of time.
  const queuedInTime = Math.min(pageQueue.length, Math.max(0, limits.maxPages - pagesStarted));
  const pagesLeftForTime = pagesLeftInFlight + queuedInTime;
  pagesOverLimit += pageQueue.length - queuedInTime;
  if (deadline.signal.aborted) {
    const left = pagesLeftForTime + packagesLeft > 0 ? `; ${pagesLeftForTime} pages and ${packagesLeft} packages were not checked` : '';
    cutShort.push({ bound: 'time', detail: `the check stopped after ${limits.totalTimeoutMs / 1000} s (--timeout)${left}` });
  }
  if (pagesOverLimit > 0) {
    cutShort.push({ bound: 'pages', detail: `${pagesOverLimit} more pages were found but not visited (the limit is ${limits.maxPages} pages, --max-pages)` });
  }

  return {
    siteRootUrl: settings.siteRootUrl,
    upgradePageUrl: settings.upgradePageUrl,
    pagesFetched,
    packagesChecked,
    signingKeys: settings.signingCertSha256,
    findings: [...findings.values()].sort(compareFindings),
    cutShort,
  };
}
