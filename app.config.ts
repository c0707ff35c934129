import { loadModuleSync } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import path from 'node:path';

import type * as BuildSettings from './src/shell/buildSettings';

// Expo transpiles only this file, so the settings module (shared with the app) is loaded with Expo's own loader.
const { resolveBuildSettings }: typeof BuildSettings = loadModuleSync(
  path.join(__dirname, 'src', 'shell', 'buildSettings.ts'),
);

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
];

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveBuildSettings(process.env);
  const projectId = process.env.EAS_PROJECT_ID?.trim();
  return {
    ...config,
    name: settings.appName,
    slug: 'site-shell',
    version: '1.0.0',
    platforms: ['android', 'web'],
    orientation: 'default',
    icon: './assets/icon.png',
    android: {
      package: settings.androidPackage,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#1F5FAD',
      },
      permissions: ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'],
      blockedPermissions: kBlockedPermissions,
    },
    web: { bundler: 'metro', output: 'single' },
    extra: {
      ...config.extra,
      siteRootUrl: settings.siteRootUrl,
      upgradePageUrl: settings.upgradePageUrl,
      androidPackage: settings.androidPackage,
      allowedPackages: settings.allowedPackages,
      ...(projectId ? { eas: { projectId } } : {}),
    },
  };
};
