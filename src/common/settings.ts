// The settings compiled into this build (see app.config.ts): the site, the package rules, the distribution and the look.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { brandColorProblem } from './brandColor';
import { logWarn } from './log';
import { resolveBuildSettings, type BuildSettings } from './buildSettings';
import { storePageUrl } from './storePage';

type EmbeddedSettings = Omit<BuildSettings, 'appName' | 'appVersion' | 'versionCode'>;

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function readEmbeddedSettings(): EmbeddedSettings {
  const extra = Constants.expoConfig?.extra;
  if (
    typeof extra?.siteRootUrl === 'string' &&
    typeof extra.upgradePageUrl === 'string' &&
    typeof extra.androidPackage === 'string' &&
    isStringList(extra.allowedPackages) &&
    isStringList(extra.signingCertSha256) &&
    (extra.distribution === 'store' || extra.distribution === 'direct') &&
    typeof extra.brandColor === 'string' &&
    brandColorProblem(extra.brandColor) === null &&
    typeof extra.applicationNameForUserAgent === 'string' &&
    isStringList(extra.appLinkHosts)
  ) {
    const { siteRootUrl, upgradePageUrl, androidPackage, allowedPackages, signingCertSha256 } = extra;
    const { distribution, brandColor, applicationNameForUserAgent, appLinkHosts } = extra;
    return { siteRootUrl, upgradePageUrl, androidPackage, allowedPackages, signingCertSha256, distribution, brandColor, applicationNameForUserAgent, appLinkHosts };
  }
  const defaults = resolveBuildSettings({});
  logWarn('shell', `Build settings missing from the app config; using the defaults (${defaults.siteRootUrl})`);
  return defaults;
}

const settings = readEmbeddedSettings();

export const kSiteRootUrl = settings.siteRootUrl;
/** The name under the app's icon. */
export const kAppName = Constants.expoConfig?.name ?? resolveBuildSettings({}).appName;
export const kUpgradePageUrl = settings.upgradePageUrl;
export const kAppPackageId = Application.applicationId ?? settings.androidPackage;
/** A store build never downloads packages: the store delivers its updates. */
export const kDistribution = settings.distribution;
export const kStorePageUrl = storePageUrl(kAppPackageId);
export const kBrandColor = settings.brandColor;
/** Appended to the system web view's user agent, so that the site can tell the app from a browser. */
export const kApplicationNameForUserAgent = settings.applicationNameForUserAgent;
/** Further hosts of the company whose https links open the app (its intent filter claims them with the site's). */
export const kAppLinkHosts: readonly string[] = settings.appLinkHosts;

// The installed build's versionCode, which expo-application gives as a decimal string on Android.
function installedVersionCode(): number | undefined {
  const version = Application.nativeBuildVersion;
  if (version !== null && /^\d{1,10}$/.test(version)) return Number(version);
  if (Application.applicationId !== null) logWarn('shell', `The installed build's versionCode is unknown (${version}); older packages are not refused`);
  return undefined;
}

const kInstalledVersionCode = installedVersionCode();

/** The installed build's version name (`APP_VERSION`), or null where the platform has none. */
export const kInstalledVersionName = Application.nativeApplicationVersion;

/**
 * What the package check accepts: these ids, signed only by these certificates when any are listed,
 * and for the app's own id no build older than the installed one.
 */
export const kPackageRules: {
  readonly allowedPackages: readonly string[];
  readonly signingCertSha256: readonly string[];
  readonly installed?: { readonly packageName: string; readonly versionCode: number };
} = {
  allowedPackages: [...new Set([kAppPackageId, ...settings.allowedPackages])],
  signingCertSha256: settings.signingCertSha256,
  installed: kInstalledVersionCode === undefined ? undefined : { packageName: kAppPackageId, versionCode: kInstalledVersionCode },
};
