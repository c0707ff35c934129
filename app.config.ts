import 'tsx/cjs'; // Expo transpiles only this file; tsx lets it import the TypeScript settings module.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appLinkIntentFilters } from './plugins/appLinkFilters';
import { kDownloadServicePermissions, kInstallPermissions } from './plugins/directBuildManifest';
import { withDevelopmentSiteWarning } from './plugins/developmentSiteWarning';
import { resolveReleaseSigning, withReleaseSigning } from './plugins/releaseSigning';
import { appLinkHosts } from './src/common/appLinks';
import { resolveBuildSettings } from './src/common/buildSettings';

// Permissions the app and Expo's defaults would otherwise merge into the manifest.
const kBlockedPermissions = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // expo-network asks for it, for a Wi-Fi address the app never reads.
  'android.permission.ACCESS_WIFI_STATE',
];

// The development build opens by the exp+site-shell:// link of `expo start`'s QR code, in a filter of its own so that
// the app-link filter keeps only https (autoVerify). A store build, never a development build, gets no such way in;
// release builds leave the dev client's launcher and menu out anyway.
const kDevelopmentClientLink = { action: 'VIEW', category: ['DEFAULT', 'BROWSABLE'], data: [{ scheme: 'exp+site-shell' }] };

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = resolveBuildSettings(process.env);
  const signing = resolveReleaseSigning(process.env, projectRoot);
  const projectId = process.env.EAS_PROJECT_ID?.trim();
  const store = settings.distribution === 'store';
  const app: ExpoConfig = {
    ...config,
    name: settings.appName,
    slug: 'site-shell',
    version: settings.appVersion,
    platforms: ['android', 'web'],
    orientation: 'default',
    icon: './assets/icon.png',
    android: {
      package: settings.androidPackage,
      // On EAS with the remote version source (eas.json), EAS's own versionCode replaces this one.
      versionCode: settings.versionCode,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: settings.brandColor,
      },
      // The screen shrinks the page above the keyboard itself; a panned window would slide it off the top.
      softwareKeyboardLayoutMode: 'resize',
      intentFilters: [
        ...appLinkIntentFilters(appLinkHosts(settings.siteRootUrl, settings.appLinkHosts)),
        ...(store ? [] : [kDevelopmentClientLink]),
      ],
      // ACCESS_NETWORK_STATE: the error page retries when the connection comes back.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        ...(store ? [] : [...kInstallPermissions, ...kDownloadServicePermissions]),
      ],
      blockedPermissions: store ? [...kBlockedPermissions, ...kInstallPermissions, ...kDownloadServicePermissions] : kBlockedPermissions,
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      './plugins/withPrivateAppData',
      // Its link is kDevelopmentClientLink: the dev client would add it to the app-link filter, or lose it beside it.
      ['expo-dev-client', { addGeneratedScheme: false }],
      ...(store ? [] : ['./plugins/withDownloadService']),
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: settings.brandColor },
      ],
    ],
    extra: {
      ...config.extra,
      siteRootUrl: settings.siteRootUrl,
      upgradePageUrl: settings.upgradePageUrl,
      androidPackage: settings.androidPackage,
      allowedPackages: settings.allowedPackages,
      signingCertSha256: settings.signingCertSha256,
      distribution: settings.distribution,
      brandColor: settings.brandColor,
      applicationNameForUserAgent: settings.applicationNameForUserAgent,
      appLinkHosts: settings.appLinkHosts,
      ...(projectId ? { eas: { projectId } } : {}),
    },
  };
  const signed = signing === null ? app : withReleaseSigning(app, signing);
  return new URL(settings.siteRootUrl).protocol === 'http:' ? withDevelopmentSiteWarning(signed, settings.siteRootUrl) : signed;
};
