// Settings read from the environment at build time (app.config.ts) and the https rule the app shares with them.
// Pure: no React Native imports.
import { brandColorProblem, kDefaultBrandColor } from './brandColor';
import { parseUrl } from './parseUrl';

/** store: for app stores, which forbid self-update; direct: the APK is offered on the company's site. */
export type Distribution = 'store' | 'direct';

export type BuildSettings = {
  siteRootUrl: string;
  upgradePageUrl: string;
  appName: string;
  androidPackage: string;
  allowedPackages: string[];
  /** SHA-256 fingerprints of the certificates that may sign installed packages, 64 lower-case hex digits each. */
  signingCertSha256: string[];
  /** versionName, x.y.z with an optional -suffix. */
  appVersion: string;
  versionCode: number;
  distribution: Distribution;
  /** #rrggbb. */
  brandColor: string;
  /** Appended to the web view's user agent, e.g. SiteShell/2.3.1. */
  applicationNameForUserAgent: string;
  /** Further hosts whose https links open the app, as the URL parser writes them (lower case, punycode). */
  appLinkHosts: string[];
};

const kDefaultSiteRootUrl = 'https://www.example.com';
const kDefaultAppName = 'Site Shell';
const kDefaultAndroidPackage = 'com.example.siteshell';
const kDefaultAppVersion = '1.0.0';
const kDefaultUserAgentName = 'SiteShell';
// Google Play's upper bound for versionCode.
const kMaxVersionCode = 2100000000;

const kUpgradePageName = 'upgrade.html';

// Plain http is only for a development server on this machine or the emulator's host (10.0.2.2).
const kDevelopmentHttpHosts = new Set(['localhost', '[::1]', '10.0.2.2']);
const kLoopbackIpv4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

const kPackageSegment = /^[a-zA-Z][a-zA-Z0-9_]*$/;

// The app id also becomes the Kotlin/Java package of the generated sources, so keywords cannot be segments.
const kSourceKeywords = new Set([
  '_', 'abstract', 'assert', 'boolean', 'break', 'byte', 'case', 'catch', 'char', 'class', 'const',
  'continue', 'default', 'do', 'double', 'else', 'enum', 'extends', 'false', 'final', 'finally',
  'float', 'for', 'goto', 'if', 'implements', 'import', 'instanceof', 'int', 'interface', 'long',
  'native', 'new', 'null', 'package', 'private', 'protected', 'public', 'return', 'short', 'static',
  'strictfp', 'super', 'switch', 'synchronized', 'this', 'throw', 'throws', 'transient', 'true',
  'try', 'void', 'volatile', 'while',
  // Kotlin hard keywords not already listed.
  'as', 'fun', 'in', 'is', 'object', 'typealias', 'typeof', 'val', 'var', 'when',
]);

function isDevelopmentHttpHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return kDevelopmentHttpHosts.has(host) || kLoopbackIpv4.test(host);
}

function transportProblem(url: URL): string | null {
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:') {
    return isDevelopmentHttpHost(url.hostname)
      ? null
      : `uses plain http:// for the host "${url.hostname}"; http:// is accepted only for ` +
          'localhost, 127.x.x.x, [::1] and the Android emulator host 10.0.2.2';
  }
  return `uses the scheme "${url.protocol}"; only https:// is accepted`;
}

// True for an https URL, or an http URL to a development host, without a user name or password. Never throws.
export function isAllowedTransportUrl(url: string): boolean {
  const parsed = parseUrl(url);
  return parsed !== null && parsed.username === '' && parsed.password === '' && transportProblem(parsed) === null;
}

/** A setting the build refuses. Expo's commands print an error of this name as its message alone, once, without a stack. */
export class BuildSettingError extends Error {
  override name = 'ConfigError';
}

function settingError(name: string, value: string, problem: string, advice: string): Error {
  return new BuildSettingError(`${name}=${JSON.stringify(value)} ${problem}. ${advice}`);
}

// A one-value setting: unset or blank takes `fallback`; a value `problemOf` finds fault with stops the build.
function checkedSetting(name: string, value: string | undefined, fallback: string, problemOf: (text: string) => string | null, advice: string): string {
  const text = value?.trim() || fallback;
  const problem = problemOf(text);
  if (problem !== null) throw settingError(name, text, problem, advice);
  return text;
}

// User info, host and port are the parsed URL's. The parser skips extra slashes after "https:" and drops an empty
// user info, so the host it reads must also be the one written right after "scheme://".
function authorityProblem(text: string, parsed: URL): string | null {
  const written = text.slice(text.indexOf('//') + 2).split(/[/?#]/, 1)[0];
  if (parsed.username !== '' || parsed.password !== '' || written.includes('@')) {
    return 'contains a user name or password';
  }
  if (parseUrl(`${parsed.protocol}//${written}`)?.host !== parsed.host) {
    return 'is not an absolute URL of the form scheme://host';
  }
  return null;
}

function siteRootProblem(text: string): string | null {
  if (/[\s\u0000-\u001f\u007f\\]/.test(text)) return 'contains spaces, control characters or backslashes';
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(text)) {
    return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)
      ? 'is not an absolute URL of the form scheme://host'
      : 'has no scheme, so it is not an absolute URL';
  }
  const parsed = parseUrl(text);
  if (parsed === null) return 'is not a well-formed URL';
  const authority = authorityProblem(text, parsed);
  if (authority !== null) return authority;
  const transport = transportProblem(parsed);
  if (transport !== null) return transport;
  if (text.includes('?') || text.includes('#')) {
    return 'has a query (?) or fragment (#), so the upgrade page address cannot be derived from it';
  }
  return null;
}

function resolveSiteRootUrl(value: string | undefined): string {
  return checkedSetting(
    'SITE_ROOT_URL',
    value,
    kDefaultSiteRootUrl,
    siteRootProblem,
    'Write the address of the site root as https://host/optional/path, e.g. SITE_ROOT_URL=https://www.example.com ' +
      '(http://localhost:8080, http://127.0.0.1:8080 or http://10.0.2.2:8080 for a development server)',
  );
}

function upgradePageUrlFor(siteRootUrl: string): string {
  const base = siteRootUrl.endsWith('/') ? siteRootUrl.slice(0, -1) : siteRootUrl;
  return `${base}/${kUpgradePageName}`;
}

function packageProblem(name: string, rejectKeywords: boolean): string | null {
  const segments = name.split('.');
  if (segments.length < 2) return 'needs at least two dot-separated segments';
  const bad = segments.find((segment) => !kPackageSegment.test(segment));
  if (bad !== undefined) {
    return `has the segment "${bad}"; each segment must start with a letter and contain only letters, digits and _`;
  }
  const keyword = rejectKeywords ? segments.find((segment) => kSourceKeywords.has(segment)) : undefined;
  return keyword === undefined ? null : `has the segment "${keyword}", which is a Java/Kotlin keyword`;
}

function resolveAndroidPackage(value: string | undefined): string {
  return checkedSetting(
    'ANDROID_PACKAGE',
    value,
    kDefaultAndroidPackage,
    (name) => packageProblem(name, true),
    'Write a Java package name such as ANDROID_PACKAGE=com.yourcompany.yourapp',
  );
}

// Other apps' ids only need to be valid package names; keywords matter only for our own sources.
function resolveAllowedPackages(value: string | undefined, own: string): string[] {
  const extras = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const name of extras) {
    const problem = packageProblem(name, false);
    if (problem !== null) {
      throw settingError(
        'ALLOWED_PACKAGES',
        value ?? '',
        `lists "${name}", which ${problem}`,
        'Write a comma-separated list of Android package names, e.g. ALLOWED_PACKAGES=com.yourcompany.helper,com.yourcompany.other',
      );
    }
  }
  return [...new Set([own, ...extras])];
}

// A host alone, checked as SITE_ROOT_URL's host is: what the URL parser reads right after "https://", and nothing more.
function hostProblem(text: string): string | null {
  if (/[\s\u0000-\u001f\u007f\\]/.test(text)) return 'contains spaces, control characters or backslashes';
  if (/[/?#@]/.test(text)) return 'is not a host alone: it has a scheme, path, query, fragment or user name';
  if (text.includes('*')) return 'has a wildcard';
  const parsed = parseUrl(`https://${text}`);
  if (parsed === null) return 'is not a well-formed host name';
  if (parsed.host !== parsed.hostname || text.replace(/^\[[^\]]*\]/, '').includes(':')) return 'has a port';
  return null;
}

function resolveAppLinkHosts(value: string | undefined): string[] {
  const hosts: string[] = [];
  for (const item of (value ?? '').split(',').map((text) => text.trim()).filter((text) => text !== '')) {
    const problem = hostProblem(item);
    if (problem !== null) {
      throw settingError(
        'APP_LINK_HOSTS',
        value ?? '',
        `lists "${item}", which ${problem}`,
        'Write the further hosts of your company whose links open the app, comma-separated and each in full, ' +
          'e.g. APP_LINK_HOSTS=shop.yourcompany.com,m.yourcompany.com',
      );
    }
    hosts.push(new URL(`https://${item}`).hostname);
  }
  return [...new Set(hosts)];
}

// As apksigner prints it (hex), or keytool and EAS (hex bytes joined by colons), in either case.
const kFingerprintForms = [/^[0-9a-f]{64}$/i, /^[0-9a-f]{2}(?::[0-9a-f]{2}){31}$/i];

function fingerprintProblem(text: string): string | null {
  if (kFingerprintForms.some((form) => form.test(text))) return null;
  const digits = text.replace(/:/g, '');
  if (/^[0-9a-f]+$/i.test(digits) && digits.length === 40) return 'is a SHA-1 fingerprint, not a SHA-256 one';
  return 'is not a SHA-256 fingerprint (64 hex digits, with or without colons between the bytes)';
}

function resolveSigningCertSha256(value: string | undefined): string[] {
  const items = (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const item of items) {
    const problem = fingerprintProblem(item);
    if (problem !== null) {
      throw settingError(
        'SIGNING_CERT_SHA256',
        value ?? '',
        `lists "${item}", which ${problem}`,
        'Write the SHA-256 fingerprints of your signing certificates, comma-separated, as `npm run signer-pin -- your-release.jks`, ' +
          'apksigner, keytool or the EAS credentials page print them, e.g. SIGNING_CERT_SHA256=FA:C6:17:...:3B or SIGNING_CERT_SHA256=fac617...3b',
      );
    }
  }
  return [...new Set(items.map((item) => item.replace(/:/g, '').toLowerCase()))];
}

// Android installs an app that is not on the phone yet whoever signed it, so other apps need pinned signers.
function requireSignersForOtherPackages(
  value: string | undefined,
  own: string,
  allowedPackages: string[],
  signingCertSha256: string[],
): void {
  if (signingCertSha256.length > 0 || allowedPackages.every((name) => name === own)) return;
  throw settingError(
    'ALLOWED_PACKAGES',
    value ?? '',
    'is set but SIGNING_CERT_SHA256 is not, so a package with such an id would be installed whoever signed it',
    'Set SIGNING_CERT_SHA256 to the SHA-256 fingerprints of the certificates that sign your apps (`npm run signer-pin -- ' +
      'your-release.jks`, apksigner verify --print-certs, keytool -list -v and the EAS credentials page show them), or leave ALLOWED_PACKAGES unset',
  );
}

function resolveAppName(value: string | undefined): string {
  return checkedSetting(
    'APP_NAME',
    value,
    kDefaultAppName,
    (name) => (/[\u0000-\u001f\u007f]/.test(name) ? 'contains control characters' : null),
    'Write the name on one line, e.g. APP_NAME="My Company"',
  );
}

/** Whether this is a build on EAS's machines, which set EAS_BUILD=true. */
export function isEasBuild(env: Record<string, string | undefined>): boolean {
  return ['true', '1'].includes(env.EAS_BUILD?.trim().toLowerCase() ?? '');
}

// An app built on EAS must not fall back to the placeholder site or id.
function requireSiteSettingsOnEas(env: Record<string, string | undefined>): void {
  if (!isEasBuild(env)) return;
  const missing = ['SITE_ROOT_URL', 'ANDROID_PACKAGE'].filter((name) => !env[name]?.trim());
  if (missing.length === 0) return;
  throw new BuildSettingError(
    `This is a build on EAS (EAS_BUILD=true), and SITE_ROOT_URL and ANDROID_PACKAGE must both be set for it; ` +
      `${missing.join(' and ')} ${missing.length === 1 ? 'is' : 'are'} not. ` +
      'Settings given on the `eas build` command line do not reach the build machine: add them to the build ' +
      'profile\'s "env" in eas.json, e.g. "env": { "SITE_ROOT_URL": "https://www.yourcompany.com", ' +
      '"ANDROID_PACKAGE": "com.yourcompany.app" }, or set them as EAS environment variables ' +
      '(https://docs.expo.dev/eas/environment-variables/).',
  );
}

function resolveAppVersion(value: string | undefined): string {
  return checkedSetting(
    'APP_VERSION',
    value,
    kDefaultAppVersion,
    (version) =>
      /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)(-[0-9A-Za-z][0-9A-Za-z.-]*)?$/.test(version)
        ? null
        : 'is not a version of the form x.y.z with an optional -suffix',
    'Write the version your users see, e.g. APP_VERSION=2.3.1 or APP_VERSION=2.4.0-beta.1',
  );
}

function resolveVersionCode(value: string | undefined): number {
  const text = checkedSetting(
    'APP_VERSION_CODE',
    value,
    '1',
    (code) => (/^[1-9]\d*$/.test(code) && Number(code) <= kMaxVersionCode ? null : `is not a whole number from 1 to ${kMaxVersionCode}`),
    'Raise it with every release, e.g. APP_VERSION_CODE=23: phones take an update only with a versionCode at least the installed one',
  );
  return Number(text);
}

function isDistribution(text: string): text is Distribution {
  return text === 'store' || text === 'direct';
}

function resolveDistribution(value: string | undefined): Distribution {
  const text = checkedSetting(
    'DISTRIBUTION',
    value,
    'direct',
    (distribution) => (isDistribution(distribution) ? null : 'is neither store nor direct'),
    'Write DISTRIBUTION=store for an app bundle that an app store delivers and updates, or DISTRIBUTION=direct ' +
      'for an APK that updates itself from your site',
  );
  // Only store and direct get through the check.
  return text as Distribution;
}

function resolveBrandColor(value: string | undefined): string {
  return checkedSetting('BRAND_COLOR', value, kDefaultBrandColor, brandColorProblem, 'Write the colour as # and six hex digits, e.g. BRAND_COLOR=#1F5FAD');
}

// A product token as user agents write it: no spaces, slashes or brackets.
function resolveUserAgentName(value: string | undefined): string {
  return checkedSetting(
    'USER_AGENT_NAME',
    value,
    kDefaultUserAgentName,
    (name) => (/^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$/.test(name) ? null : 'is not one word of at most 40 letters, digits, ".", "_" or "-"'),
    'Write the name your site looks for in the user agent, e.g. USER_AGENT_NAME=YourCompanyApp',
  );
}

// Unset and empty values fall back to the defaults; anything invalid throws an Error naming the setting.
export function resolveBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  requireSiteSettingsOnEas(env);
  const siteRootUrl = resolveSiteRootUrl(env.SITE_ROOT_URL);
  const androidPackage = resolveAndroidPackage(env.ANDROID_PACKAGE);
  const allowedPackages = resolveAllowedPackages(env.ALLOWED_PACKAGES, androidPackage);
  const signingCertSha256 = resolveSigningCertSha256(env.SIGNING_CERT_SHA256);
  requireSignersForOtherPackages(env.ALLOWED_PACKAGES, androidPackage, allowedPackages, signingCertSha256);
  const appVersion = resolveAppVersion(env.APP_VERSION);
  return {
    siteRootUrl,
    upgradePageUrl: upgradePageUrlFor(siteRootUrl),
    appName: resolveAppName(env.APP_NAME),
    androidPackage,
    allowedPackages,
    signingCertSha256,
    appVersion,
    versionCode: resolveVersionCode(env.APP_VERSION_CODE),
    distribution: resolveDistribution(env.DISTRIBUTION),
    brandColor: resolveBrandColor(env.BRAND_COLOR),
    applicationNameForUserAgent: `${resolveUserAgentName(env.USER_AGENT_NAME)}/${appVersion}`,
    appLinkHosts: resolveAppLinkHosts(env.APP_LINK_HOSTS),
  };
}
