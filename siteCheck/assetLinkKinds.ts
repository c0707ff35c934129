// The site check's findings about app links: their kinds, severities and what each means for the report.
import type { Severity } from './findings';

export type AssetLinkKind =
  | 'app-links-verified'
  | 'app-links-missing'
  | 'app-links-redirected'
  | 'app-links-not-json'
  | 'app-links-other-package'
  | 'app-links-other-fingerprint'
  | 'app-links-no-pins';

export const kAssetLinkSeverities: Readonly<Record<AssetLinkKind, Severity>> = {
  'app-links-missing': 'warning',
  'app-links-redirected': 'warning',
  'app-links-not-json': 'warning',
  'app-links-other-package': 'warning',
  'app-links-other-fingerprint': 'warning',
  'app-links-no-pins': 'warning',
  'app-links-verified': 'info',
};

const kHowAndroidReads =
  'Android reads https://HOST/.well-known/assetlinks.json of each host the app claims (its site\'s and APP_LINK_HOSTS) when the ' +
  'app is installed or updated, and opens links to the host in the app only when that answers 200, as application/json, with no ' +
  'redirect, a JSON list with a delegate_permission/common.handle_all_urls statement for android_app with ANDROID_PACKAGE and ' +
  'the SHA-256 fingerprint of the key that signs the app (upper case, with colons). Publish the file given below at that address.';

export const kAssetLinkTexts: Readonly<Record<AssetLinkKind, { readonly title: string; readonly meaning: string }>> = {
  'app-links-missing': { title: 'App links: no asset links file', meaning: `The file could not be read or did not answer 200. ${kHowAndroidReads}` },
  'app-links-redirected': { title: 'App links: the asset links file redirects', meaning: `Android does not follow the redirect. ${kHowAndroidReads}` },
  'app-links-not-json': { title: 'App links: the asset links file is not JSON', meaning: `It is not application/json or not a JSON list. ${kHowAndroidReads}` },
  'app-links-other-package': {
    title: 'App links: the asset links file is for another app',
    meaning: `It has no statement for ANDROID_PACKAGE. ${kHowAndroidReads}`,
  },
  'app-links-other-fingerprint': {
    title: 'App links: the asset links file names other signing keys',
    meaning: `It does not list every key SIGNING_CERT_SHA256 pins, as Android writes it. ${kHowAndroidReads}`,
  },
  'app-links-no-pins': {
    title: 'App links: signing key unknown',
    meaning:
      'SIGNING_CERT_SHA256 is not set, so the check cannot tell whether the asset links file names the key that signs the app; ' +
      'if it does not, links open in the browser. Set it to the pin `npm run signer-pin -- your-release.jks` prints; ' +
      '`npm run signer-pin -- your-release.jks --assetlinks` prints the file to publish.',
  },
  'app-links-verified': {
    title: 'Links that open the app',
    meaning: 'The host publishes the asset links file as Android reads it, naming the app and every pinned key: Android opens its https links in the app.',
  },
};
