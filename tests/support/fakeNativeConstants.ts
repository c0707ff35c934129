// The app config that a release build embeds, made from the build settings (the defaults unless given).
import { resolveBuildSettings } from '../../src/common/buildSettings';
import { nativeDownloadNotice } from './fakeDownloadNotice';
import { nativeLocalization } from './fakeLocale';
import { expoModulesCoreWithFakes } from './fakeNativeFileSystem';
import { nativeNetwork } from './fakeNetwork';
import { nativeSplashScreen } from './fakeSplashScreen';

export function nativeConstants(env: Record<string, string> = {}): object {
  const core = jest.requireActual('expo-modules-core');
  const { appName, ...extra } = resolveBuildSettings(env);
  const manifest = { name: appName, slug: 'site-shell', extra };
  return { ...core.requireOptionalNativeModule('ExponentConstants'), manifest: JSON.stringify(manifest) };
}

/**
 * expo-modules-core with every native fake of the app's tests: the app as built with `env`, and
 * installed as versionCode `installedBuild` (version name `installedVersion`) when given.
 * tests/setup/app.ts installs it with the defaults; a test file's own
 * `jest.mock('expo-modules-core', ...)` gives its settings.
 */
export function expoModulesCoreBuiltWith(env: Record<string, string> = {}, installedBuild?: string, installedVersion?: string): object {
  return expoModulesCoreWithFakes({
    ExponentConstants: nativeConstants(env),
    ...(installedBuild === undefined ? {} : { ExpoApplication: nativeApplication(installedBuild, installedVersion) }),
    ExpoSplashScreen: nativeSplashScreen,
    ExpoNetwork: nativeNetwork,
    ExpoLocalization: nativeLocalization,
    SiteShellDownloadNotice: nativeDownloadNotice(),
  });
}

/** expo-application's native module on Android: the app's id, and the versionCode and version name it was built with. */
export function nativeApplication(buildVersion: string, versionName = '1.0'): object {
  return Object.assign(new globalThis.expo.NativeModule(), {
    applicationId: 'com.example.siteshell',
    applicationName: 'Site Shell',
    nativeApplicationVersion: versionName,
    nativeBuildVersion: buildVersion,
  });
}
