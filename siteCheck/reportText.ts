// The report for people: findings grouped by kind, each kind with what it means and what to change. Errors, warnings
// and packages list each target once with the pages it is on; the other kinds count their targets by host.
import { parseUrl } from '../src/common/parseUrl';
import { kAssetLinkTexts } from './assetLinkKinds';
import { kSeverityOrder, type Finding, type FindingKind, type PackageFacts, type Severity, type SiteReport } from './findings';

export interface ReportOptions {
  /** Every target of every kind, each with every page it is on. */
  readonly verbose: boolean;
  /** Only the errors, with the summary of all. */
  readonly errorsOnly: boolean;
}

interface KindText {
  readonly title: string;
  readonly meaning: string;
  /** Listed target by target like errors and warnings, not counted by host. */
  readonly listed?: true;
}

const kKindTexts: Readonly<Record<FindingKind, KindText>> = {
  'site-unreachable': {
    title: 'Site not reached',
    meaning:
      'The check could not connect to the start page\'s host, so it saw nothing of the site; a phone that cannot either shows the ' +
      'app\'s error page. Check the address (SITE_ROOT_URL, or the one given): the spelling of its host name, http or https, the port. ' +
      'A name that does not resolve may be known only inside a company network or VPN, or not yet in DNS; a refused connection ' +
      'means nothing answers at that port.',
  },
  'start-page-unavailable': {
    title: 'Start page not available',
    meaning:
      'The app opens the root page on Android 10 and newer and the upgrade page on older phones; each must answer 200 with an HTML page. ' +
      'Put the page at that address (upgrade.html beside the root page), or build with the SITE_ROOT_URL that has it.',
  },
  'package-refused': {
    title: 'Package link the app refuses',
    meaning:
      'The app downloads links ending in .apk and installs them only when they come over https and pass its package check ' +
      '(an Android package whose id is ANDROID_PACKAGE or in ALLOWED_PACKAGES and, when SIGNING_CERT_SHA256 is set, signed only with ' +
      'those certificates). This one fails, so the user gets nothing. Serve the right package, signed with your key, over https at ' +
      'that address, or allow its id in the build settings if the app may install it.',
  },
  'start-page-elsewhere': {
    title: 'Start page redirects to another host',
    meaning:
      'The app follows the redirect and shows the other host\'s page; this check visits one host, so that page was not checked. ' +
      'Set SITE_ROOT_URL to the address that answers, or run the check on that address.',
  },
  'package-like-page': {
    title: 'Looks like a package, opened as a page',
    meaning:
      'Only links whose address ends in exactly ".apk" (lower case, no ?query or #fragment) are downloaded and installed; ' +
      'the app opens this one as a page. Link to the package as …/name.apk.',
  },
  'not-a-web-link': {
    title: 'Link the app does not open',
    meaning:
      'The app shows web pages itself and hands weixin://, alipays://, tel:, mailto:, sms:, smsto:, geo: and market: links to other apps ' +
      '(the last six only from the page itself, not from a frame inside it), and intent: links for WeChat or Alipay or with a web fallback. ' +
      'It drops this link: tapping it does nothing. Show the number or address as text, or link to a web page.',
  },
  'intent-fallback': {
    title: 'Intent link opened as its web fallback',
    meaning:
      'An intent: link for an app other than WeChat or Alipay: the app opens its S.browser_fallback_url page in its view instead. ' +
      'This check does not visit that page.',
  },
  'download-in-frame': {
    title: 'Package download link inside a frame',
    meaning:
      'On Android a download link (<a download>) inside an iframe is not put to the app, so tapping it does nothing. ' +
      'Put the link on the page itself, outside the frame.',
  },
  'file-input': {
    title: 'File input',
    meaning: 'Pages get no file in this app: choosing a file gives the page nothing. Offer another way to send the file.',
  },
  'page-unavailable': {
    title: 'Linked page that did not load',
    meaning: 'The site links to this page on its own host but it did not answer with a page; the app would show an error. Fix or remove the link.',
  },
  'new-window': {
    title: 'Link that asks for a new window',
    meaning: 'The app has one view: the page opens in it, in place of the current page, and the back key comes back. Change nothing unless the site needs the first window to stay open.',
  },
  'handed-to-app': {
    title: 'Handed to another app',
    meaning:
      'The app hands these links to the app that owns the scheme (WeChat, Alipay, the phone\'s dialer, mail, messages, maps or app store; ' +
      'an intent: link to the app its scheme names). If that app is not installed, the page stays where it is.',
  },
  'other-site-page': {
    title: 'Page of another site',
    meaning: 'The app opens it in its one view, like the site\'s own pages, not in a browser; the back key comes back. This check does not visit it.',
  },
  'form-seen': {
    title: 'Form, looked at',
    meaning:
      'Nothing to change. The check does not submit forms; it judges each as the web view sends it: a GET form asks the app about ' +
      'its action with the user\'s fields as the query (shown here with an empty one), a POST form is followed as a page.',
  },
  'frame-seen': {
    title: 'Frame, looked at',
    meaning:
      'Nothing to change. The page shows this address in a frame; a frame of the site\'s own host has loaded and its links are in this ' +
      'report like the page\'s, one of another host is not visited.',
  },
  'package-development-only': {
    title: 'Package only a development build installs',
    meaning:
      'The package passes the app\'s check, but it comes over plain http from a development address (localhost, 127.x.x.x, [::1] ' +
      'or 10.0.2.2): a development build downloads it, a release build refuses plain http on every connection and installs nothing. ' +
      'Serve it over https for release builds.',
  },
  'package-accepted': {
    title: 'Package the app installs',
    meaning:
      'Downloaded, checked and given to Android\'s installer. Android installs it over the app only when it is signed with the same key ' +
      'and its version code is not lower than the installed one.',
    listed: true,
  },
  'package-store-page': {
    title: 'Package link in a store build',
    meaning:
      'This is a store build (DISTRIBUTION=store): the app downloads no package and opens its own page in the phone\'s app store ' +
      'instead, so the package was not checked. Run the check with DISTRIBUTION=direct for the build that installs it.',
    listed: true,
  },
  ...kAssetLinkTexts,
};

const kSeverityHeadings: Readonly<Record<Severity, string>> = {
  error: 'Errors',
  warning: 'Warnings',
  note: 'Notes',
  info: 'What the app does',
};

function describePackage(facts: PackageFacts): string {
  const version = facts.versionName === null ? 'no version name' : `version ${facts.versionName}`;
  const code = facts.versionCode === null ? 'no version code' : `code ${facts.versionCode}`;
  return `${facts.packageName}, ${version} (${code})`;
}

const kLineWidth = 100;

function wrap(text: string, indent: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line !== '' && indent.length + line.length + 1 + word.length > kLineWidth) {
      lines.push(indent + line);
      line = word;
    } else {
      line = line === '' ? word : `${line} ${word}`;
    }
  }
  if (line !== '') lines.push(indent + line);
  return lines;
}

// Pages of a target listed in full up to this many; --verbose lists them all.
const kExamplePages = 3;

/** One target of one kind, with every page it is on. */
interface Entry {
  readonly first: Finding;
  readonly pages: string[];
}

// Findings of the same kind, target, detail and redirects are one entry; their order is the report's, already stable.
function entriesOf(findings: readonly Finding[]): Entry[] {
  const entries = new Map<string, Entry>();
  for (const item of findings) {
    const key = JSON.stringify([item.kind, item.target, item.detail, item.redirects ?? []]);
    const pages = item.linkedFrom ?? [item.page];
    const entry = entries.get(key);
    if (entry === undefined) entries.set(key, { first: item, pages: [...pages] });
    else entry.pages.push(...pages);
  }
  return [...entries.values()];
}

function pagesLine({ pages }: Entry, verbose: boolean): string {
  if (pages.length <= kExamplePages) return `on ${pages.join(', ')}`;
  if (verbose) return `on ${pages.length} pages: ${pages.join(', ')}`;
  return `on ${pages.length} pages, e.g. ${pages.slice(0, kExamplePages).join(', ')} (--verbose lists all)`;
}

function entryLines(entry: Entry, verbose: boolean): string[] {
  const item = entry.first;
  const lines = [`    - ${[...(item.redirects ?? []), item.target].join(' → ')}`];
  // A start page is its own page.
  if (entry.pages.length !== 1 || entry.pages[0] !== item.target) lines.push(...wrap(pagesLine(entry, verbose), '      '));
  const facts = item.package ? describePackage(item.package) : '';
  const detail = [facts, item.detail].filter((part) => part !== '').join(': ');
  if (detail !== '') lines.push(...wrap(detail, '      '));
  return lines;
}

function plural(count: number, word: string): string {
  return `${count.toLocaleString('en')} ${word}${count === 1 ? '' : 's'}`;
}

/** Whether the report lists every target of the kind, rather than counting them by host. */
function isListed(kind: FindingKind, severity: Severity, options: ReportOptions): boolean {
  return options.verbose || severity === 'error' || severity === 'warning' || kKindTexts[kind].listed === true;
}

// Hosts of a kind named at most, the most targets first; the rest are counted together.
const kMostHosts = 5;

// A web address by its host; another (mailto:, tel:, weixin://…) by its scheme.
function hostOf(target: string): string {
  const url = parseUrl(target);
  if (url === null) return target;
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.host : url.protocol;
}

/** The kind's targets counted by host: how many hosts, and a line for each of the busiest. */
function summaryOf(entries: readonly Entry[]): { hostCount: number; lines: string[] } {
  const byHost = new Map<string, Entry[]>();
  for (const entry of entries) {
    const host = hostOf(entry.first.target);
    const same = byHost.get(host);
    if (same === undefined) byHost.set(host, [entry]);
    else same.push(entry);
  }
  // The order of the findings breaks ties, so the lines are the same on every run.
  const hosts = [...byHost].sort((a, b) => b[1].length - a[1].length);
  const lines = hosts
    .slice(0, kMostHosts)
    .map(([host, same]) => `    - ${same.length === 1 ? same[0].first.target : `${plural(same.length, 'target')} on ${host}, e.g. ${same[0].first.target}`}`);
  const rest = hosts.slice(kMostHosts);
  if (rest.length > 0) {
    const targets = rest.reduce((sum, [, same]) => sum + same.length, 0);
    lines.push(`    - ${plural(targets, 'target')} on ${plural(rest.length, 'more host')}`);
  }
  return { hostCount: byHost.size, lines };
}

// Errors repeated at the end at most; a long list is above.
const kMostRepeatedErrors = 5;

function briefLine({ first }: Entry): string {
  const target = [...(first.redirects ?? []), first.target].join(' → ');
  return `  - ${kKindTexts[first.kind].title}: ${target}${first.detail === '' ? '' : ` — ${first.detail}`}`;
}

export function formatReport(report: SiteReport, options: ReportOptions): string {
  const lines = [
    `Site check of ${report.siteRootUrl} (upgrade page ${report.upgradePageUrl})`,
    `${plural(report.pagesFetched, 'page')} fetched, ${plural(report.packagesChecked, 'package')} checked.`,
    report.signingKeys.length > 0
      ? `Packages must be signed with: ${report.signingKeys.join(', ')} (SIGNING_CERT_SHA256).`
      : "Packages of the app's id must be signed with the key of the app installed on the phone (SIGNING_CERT_SHA256 is not set); this check cannot know it and takes any signer.",
  ];
  const counts: Record<Severity, number> = { error: 0, warning: 0, note: 0, info: 0 };
  let errors: Entry[] = [];
  let summarized = false;
  for (const severity of kSeverityOrder) {
    const entries = entriesOf(report.findings.filter((item) => item.severity === severity));
    counts[severity] = entries.length;
    if (severity === 'error') errors = entries;
    if (entries.length === 0 || (options.errorsOnly && severity !== 'error')) continue;
    lines.push('', `${kSeverityHeadings[severity]} (${entries.length.toLocaleString('en')})`);
    const kinds = [...new Set(entries.map((entry) => entry.first.kind))];
    for (const kind of kinds) {
      const text = kKindTexts[kind];
      const ofKind = entries.filter((candidate) => candidate.first.kind === kind);
      if (isListed(kind, severity, options)) {
        lines.push('', `  ${text.title}`, ...wrap(text.meaning, '    '));
        for (const entry of ofKind) lines.push(...entryLines(entry, options.verbose));
      } else {
        summarized = true;
        const summary = summaryOf(ofKind);
        lines.push('', `  ${text.title} (${plural(ofKind.length, 'target')}, ${plural(summary.hostCount, 'host')})`, ...wrap(text.meaning, '    '), ...summary.lines);
      }
    }
  }
  if (report.cutShort.length > 0) {
    lines.push('', 'Not everything was checked:');
    for (const cut of report.cutShort) lines.push(`  ${cut.detail}`);
  }
  if (summarized) lines.push('', 'Notes and what the app does are counted by host; --verbose lists every target.');
  lines.push('');
  // The errors again, in brief, where a long report ends.
  if (errors.length > 0 && !options.errorsOnly) {
    lines.push('The errors, again:', ...errors.slice(0, kMostRepeatedErrors).map(briefLine));
    if (errors.length > kMostRepeatedErrors) lines.push(`  - and ${plural(errors.length - kMostRepeatedErrors, 'more')}, above`);
  }
  const shown = options.errorsOnly ? '; only the errors are shown (--errors-only)' : '';
  lines.push(`${plural(counts.error, 'error')}, ${plural(counts.warning, 'warning')}, ${plural(counts.note, 'note')}${shown}.`);
  return `${lines.join('\n')}\n`;
}

export function formatJson(report: SiteReport, options: ReportOptions): string {
  const findings = options.errorsOnly ? report.findings.filter((item) => item.severity === 'error') : report.findings;
  return `${JSON.stringify({ ...report, findings }, null, 2)}\n`;
}
