// Reads each app-link host's Digital Asset Links file as Android's verifier does, and says whether links to the host
// open the app or the browser, with the exact file to publish.
import type { BuildSettings } from '../src/common/buildSettings';
import { appLinkHosts } from '../src/common/appLinks';
import type { AssetLinkKind } from './assetLinkKinds';
import { boundedGet, openConnections, type Connections } from './boundedFetch';
import { finding, type Finding } from './findings';
import type { CheckLimits } from './limits';

const kRelation = 'delegate_permission/common.handle_all_urls';

/** Where Android reads a host's statements: over https, on the default port. */
export function assetLinksUrl(host: string): string {
  return `https://${host}/.well-known/assetlinks.json`;
}

/** A fingerprint as Android compares it: upper-case hex bytes joined by colons. */
function androidFingerprint(pin: string): string {
  return pin.replace(/:/g, '').toUpperCase().match(/../g)!.join(':');
}

/** The file that makes Android open the hosts' links in the app signed with these keys (SHA-256 pins, any form). */
export function assetLinksFile(androidPackage: string, pins: readonly string[]): unknown[] {
  return [
    {
      relation: [kRelation],
      target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: pins.map(androidFingerprint) },
    },
  ];
}

type Verdict = { readonly kind: AssetLinkKind; readonly reason: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function stringsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

// The handle_all_urls statements for Android apps, by package, with the fingerprints each lists.
function appStatements(statements: readonly unknown[]): Map<string, string[]> {
  const apps = new Map<string, string[]>();
  for (const statement of statements) {
    if (!isObject(statement) || !stringsOf(statement.relation).includes(kRelation)) continue;
    const target = statement.target;
    if (!isObject(target) || target.namespace !== 'android_app' || typeof target.package_name !== 'string') continue;
    apps.set(target.package_name, [...(apps.get(target.package_name) ?? []), ...stringsOf(target.sha256_cert_fingerprints)]);
  }
  return apps;
}

function judgeStatements(text: string, settings: BuildSettings): Verdict {
  let statements: unknown;
  try {
    statements = JSON.parse(text);
  } catch (error) {
    return { kind: 'app-links-not-json', reason: `it is not JSON (${(error as Error).message})` };
  }
  if (!Array.isArray(statements)) return { kind: 'app-links-not-json', reason: 'it is JSON but not a list of statements' };
  const apps = appStatements(statements);
  const listed = apps.get(settings.androidPackage);
  if (listed === undefined) {
    const others = [...apps.keys()];
    const named = others.length === 0 ? 'no app' : others.map((name) => JSON.stringify(name)).join(', ');
    return { kind: 'app-links-other-package', reason: `its handle_all_urls statements name ${named}, not ${settings.androidPackage}` };
  }
  if (settings.signingCertSha256.length === 0) return { kind: 'app-links-no-pins', reason: `it names ${settings.androidPackage} with ${listed.join(', ') || 'no key'}` };
  const missing = settings.signingCertSha256.map(androidFingerprint).filter((pin) => !listed.includes(pin));
  if (missing.length > 0) {
    return { kind: 'app-links-other-fingerprint', reason: `it lists ${listed.map((item) => JSON.stringify(item)).join(', ') || 'no key'} for ${settings.androidPackage}, not ${missing.join(', ')}` };
  }
  return { kind: 'app-links-verified', reason: '' };
}

function isJson(contentType: string): boolean {
  return /^\s*application\/json\s*(;|$)/i.test(contentType);
}

async function judgeHost(url: string, settings: BuildSettings, limits: CheckLimits, connections: Connections, signal: AbortSignal): Promise<Verdict> {
  const chunks: Uint8Array[] = [];
  const outcome = await boundedGet(
    url,
    {
      connections,
      signal,
      maxBytes: limits.maxPageBytes,
      truncate: false,
      maxRedirects: limits.maxRedirects,
      idleTimeoutMs: limits.idleTimeoutMs,
      mayFollow: () => false,
      applicationNameForUserAgent: settings.applicationNameForUserAgent,
    },
    (head) => (head.status === 200 && isJson(head.contentType) ? { write: (chunk) => void chunks.push(chunk) } : null),
  );
  if (outcome.kind === 'redirected-away') return { kind: 'app-links-redirected', reason: `it redirects to ${outcome.location}` };
  if (outcome.kind === 'failed') return { kind: 'app-links-missing', reason: `it could not be read: ${outcome.reason}` };
  if (outcome.status !== 200) return { kind: 'app-links-missing', reason: `it answers HTTP ${outcome.status}` };
  if (!isJson(outcome.contentType)) return { kind: 'app-links-not-json', reason: `it answers ${outcome.contentType || 'without a content type'}, not application/json` };
  if (outcome.end !== 'whole') return { kind: 'app-links-missing', reason: 'it had not arrived whole when the check ran out of time' };
  return judgeStatements(new TextDecoder().decode(Buffer.concat(chunks)), settings);
}

function findingFor(host: string, url: string, verdict: Verdict, settings: BuildSettings): Finding {
  if (verdict.kind === 'app-links-verified') return finding(verdict.kind, url, url, `links to ${host} open the app`);
  const file =
    settings.signingCertSha256.length === 0
      ? '`npm run signer-pin -- your-release.jks --assetlinks` prints the file to publish there'
      : `publish this file there: ${JSON.stringify(assetLinksFile(settings.androidPackage, settings.signingCertSha256))}`;
  const opens = verdict.kind === 'app-links-no-pins' ? `links to ${host} may open in the browser` : `links to ${host} open in the browser`;
  return finding(verdict.kind, url, url, `${opens}: ${verdict.reason}; ${file}`);
}

/** Connections and addresses other than Android's own, for the tests' stand-ins. */
export interface AssetLinkReach {
  readonly connections?: Connections;
  readonly fileUrl?: (host: string) => string;
}

/** One finding for each host the app's intent filter claims; none when it claims none. */
export async function checkAssetLinks(settings: BuildSettings, limits: CheckLimits, reach: AssetLinkReach = {}): Promise<Finding[]> {
  const hosts = appLinkHosts(settings.siteRootUrl, settings.appLinkHosts);
  const signal = AbortSignal.timeout(limits.totalTimeoutMs);
  const connections = reach.connections ?? openConnections(signal);
  try {
    return await Promise.all(
      hosts.map(async (host) => {
        const url = (reach.fileUrl ?? assetLinksUrl)(host);
        return findingFor(host, url, await judgeHost(url, settings, limits, connections, signal), settings);
      }),
    );
  } finally {
    if (reach.connections === undefined) connections.close();
  }
}
