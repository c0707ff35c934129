// The report for people: findings grouped by kind, each kind with what it means and what to change.
import type { Finding, FindingKind, PackageFacts, Severity, SiteReport } from './findings';

interface KindText {
  readonly title: string;
  readonly meaning: string;
}

const kKindTexts: Readonly<Record<FindingKind, KindText>> = {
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
  'package-accepted': {
    title: 'Package the app installs',
    meaning:
      'Downloaded, checked and given to Android\'s installer. Android installs it over the app only when it is signed with the same key ' +
      'and its version code is not lower than the installed one.',
  },
};

const kSeverityOrder: readonly Severity[] = ['error', 'warning', 'note', 'info'];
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

function findingLines(item: Finding): string[] {
  const lines = [`    - ${item.target}`, ...wrap(`on ${(item.linkedFrom ?? [item.page]).join(', ')}`, '      ')];
  const facts = item.package ? describePackage(item.package) : '';
  const detail = [facts, item.detail].filter((part) => part !== '').join(': ');
  if (detail !== '') lines.push(`      ${detail}`);
  return lines;
}

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

export function formatReport(report: SiteReport): string {
  const lines = [
    `Site check of ${report.siteRootUrl} (upgrade page ${report.upgradePageUrl})`,
    `${plural(report.pagesFetched, 'page')} fetched, ${plural(report.packagesChecked, 'package')} checked.`,
  ];
  for (const severity of kSeverityOrder) {
    const items = report.findings.filter((item) => item.severity === severity);
    if (items.length === 0) continue;
    lines.push('', `${kSeverityHeadings[severity]} (${items.length})`);
    const kinds = [...new Set(items.map((item) => item.kind))];
    for (const kind of kinds) {
      const text = kKindTexts[kind];
      lines.push('', `  ${text.title}`, ...wrap(text.meaning, '    '));
      for (const item of items.filter((candidate) => candidate.kind === kind)) lines.push(...findingLines(item));
    }
  }
  if (report.cutShort.length > 0) {
    lines.push('', 'Not everything was checked:');
    for (const cut of report.cutShort) lines.push(`  ${cut.detail}`);
  }
  const count = (severity: Severity) => report.findings.filter((item) => item.severity === severity).length;
  lines.push('', `${plural(count('error'), 'error')}, ${plural(count('warning'), 'warning')}, ${plural(count('note'), 'note')}.`);
  return `${lines.join('\n')}\n`;
}

export function formatJson(report: SiteReport): string {
  return `${JSON.stringify(report, null, 2)}\n`;
}
