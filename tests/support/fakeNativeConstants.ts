// The app config that a release build embeds, made from the default build settings.
import { resolveBuildSettings } from '../../src/common/buildSettings';

export function nativeConstants(): object {
  const core = jest.requireActual('expo-modules-core');
  const { appName, siteRootUrl, upgradePageUrl, androidPackage, allowedPackages } = resolveBuildSettings({});
  const manifest = { name: appName, slug: 'site-shell', extra: { siteRootUrl, upgradePageUrl, androidPackage, allowedPackages } };
  return { ...core.requireOptionalNativeModule('ExponentConstants'), manifest: JSON.stringify(manifest) };
}
