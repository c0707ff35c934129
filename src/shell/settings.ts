// Placeholder until the build settings land: the compiled-in site address and package rules.
export const kSiteRootUrl = 'https://www.example.com';
export const kUpgradePageUrl = `${kSiteRootUrl}/upgrade.html`;
export const kAppPackageId = 'com.example.siteshell';
export const kAllowedPackages: readonly string[] = [kAppPackageId];
