// What the site check reports: one finding per page and target, in an order that does not depend on how the crawl ran.
import { kAssetLinkSeverities, type AssetLinkKind } from './assetLinkKinds';

export type Severity = 'error' | 'warning' | 'note' | 'info';

/** The most serious first, as the report lists them. */
export const kSeverityOrder: readonly Severity[] = ['error', 'warning', 'note', 'info'];

export type FindingKind =
  | 'site-unreachable'
  | 'start-page-unavailable'
  | 'start-page-elsewhere'
  | 'package-refused'
  | 'package-accepted'
  | 'package-development-only'
  | 'package-store-page'
  | 'handed-to-app'
  | 'other-site-page'
  | 'package-like-page'
  | 'not-a-web-link'
  | 'intent-fallback'
  | 'download-in-frame'
  | 'file-input'
  | 'page-unavailable'
  | 'new-window'
  | 'form-seen'
  | 'frame-seen'
  | AssetLinkKind;

export const kSeverityOf: Readonly<Record<FindingKind, Severity>> = {
  'site-unreachable': 'error',
  'start-page-unavailable': 'error',
  'package-refused': 'error',
  'start-page-elsewhere': 'warning',
  'package-development-only': 'warning',
  'package-like-page': 'warning',
  'not-a-web-link': 'warning',
  'download-in-frame': 'warning',
  'file-input': 'warning',
  'page-unavailable': 'warning',
  'new-window': 'note',
  'intent-fallback': 'note',
  'form-seen': 'note',
  'frame-seen': 'note',
  'handed-to-app': 'info',
  'other-site-page': 'info',
  'package-accepted': 'info',
  'package-store-page': 'info',
  ...kAssetLinkSeverities,
};

export interface PackageFacts {
  readonly packageName: string;
  readonly versionName: string | null;
  readonly versionCode: number | null;
}

export interface Finding {
  readonly kind: FindingKind;
  readonly severity: Severity;
  /** The page the target was found on; for a start page, the start page itself. */
  readonly page: string;
  /** The exact URL the app is given (or, for a file input, the element). */
  readonly target: string;
  /** What this one adds to its kind's explanation, e.g. the refusal reason; often empty. */
  readonly detail: string;
  readonly package?: PackageFacts;
  /** The addresses a link went through before it reached `target`, the link as written first. */
  readonly redirects?: readonly string[];
  /** For a package: every page that links it, `page` first; the package is checked and reported once. */
  readonly linkedFrom?: readonly string[];
}

/** A bound that stopped the check from seeing everything. */
export interface CutShort {
  readonly bound: 'pages' | 'time' | 'page-bytes';
  /** What was left unread, as a sentence for people. */
  readonly detail: string;
}

export interface SiteReport {
  readonly siteRootUrl: string;
  readonly upgradePageUrl: string;
  readonly pagesFetched: number;
  readonly packagesChecked: number;
  /** SIGNING_CERT_SHA256: the keys packages must be signed with; none, and the phone holds the app's own id to the installed app's key. */
  readonly signingKeys: readonly string[];
  readonly findings: readonly Finding[];
  readonly cutShort: readonly CutShort[];
}

export interface FindingExtras {
  readonly facts?: PackageFacts;
  readonly linkedFrom?: readonly string[];
  readonly redirects?: readonly string[];
}

export function finding(kind: FindingKind, page: string, target: string, detail: string, extras: FindingExtras = {}): Finding {
  const { facts, linkedFrom, redirects } = extras;
  return {
    kind,
    severity: kSeverityOf[kind],
    page,
    target,
    detail,
    ...(facts ? { package: facts } : {}),
    ...(redirects && redirects.length > 0 ? { redirects } : {}),
    ...(linkedFrom ? { linkedFrom } : {}),
  };
}

const kKindOrder = Object.keys(kSeverityOf) as FindingKind[];

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Severity first, then kind, target and page, so that every run of the same site lists the same. */
export function compareFindings(a: Finding, b: Finding): number {
  return (
    kSeverityOrder.indexOf(a.severity) - kSeverityOrder.indexOf(b.severity) ||
    kKindOrder.indexOf(a.kind) - kKindOrder.indexOf(b.kind) ||
    compareText(a.target, b.target) ||
    compareText(a.page, b.page) ||
    compareText(a.detail, b.detail)
  );
}

/** For lists of pages and the like: the same order on every run. */
export function sortedTexts(texts: Iterable<string>): string[] {
  return [...texts].sort(compareText);
}

export function hasErrors(report: SiteReport): boolean {
  return report.findings.some((item) => item.severity === 'error');
}
