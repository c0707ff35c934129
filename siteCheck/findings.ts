// What the site check reports: one finding per page and target, grouped by kind in the report.

export type Severity = 'error' | 'warning' | 'note' | 'info';

export type FindingKind =
  | 'start-page-unavailable'
  | 'start-page-elsewhere'
  | 'package-refused'
  | 'package-accepted'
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
  | 'frame-seen';

export const kSeverityOf: Readonly<Record<FindingKind, Severity>> = {
  'start-page-unavailable': 'error',
  'package-refused': 'error',
  'start-page-elsewhere': 'warning',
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
  readonly findings: readonly Finding[];
  readonly cutShort: readonly CutShort[];
}

export function finding(
  kind: FindingKind,
  page: string,
  target: string,
  detail: string,
  facts?: PackageFacts,
  linkedFrom?: Iterable<string>,
): Finding {
  return {
    kind,
    severity: kSeverityOf[kind],
    page,
    target,
    detail,
    ...(facts ? { package: facts } : {}),
    ...(linkedFrom ? { linkedFrom: [...linkedFrom] } : {}),
  };
}

export function hasErrors(report: SiteReport): boolean {
  return report.findings.some((item) => item.severity === 'error');
}
