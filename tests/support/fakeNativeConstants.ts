// The app config that a release build embeds, made from the build settings (the defaults unless given).
import { resolveBuildSettings } from '../../src/common/buildSettings';
import { expoModulesCoreWithFakes } from './fakeNativeFileSystem';

export function nativeConstants(env: Record<string, string> = {}): object {
  const core = jest.requireActual('expo-modules-core');
  const { appName, ...extra } = resolveBuildSettings(env);
  const manifest = { name: appName, slug: 'site-shell', extra };
  return { ...core.requireOptionalNativeModule('ExponentConstants'), manifest: JSON.stringify(manifest) };
}

/** For a test file's own `jest.mock('expo-modules-core', ...)`: the app as built with these settings. */
export function expoModulesCoreBuiltWith(env: Record<string, string>): object {
  return expoModulesCoreWithFakes({ ExponentConstants: nativeConstants(env) });
}

/** expo-application's native module on Android: the app's id, and the versionCode it was built with. */
export function nativeApplication(buildVersion: string): object {
  return Object.assign(new globalThis.expo.NativeModule(), {
    applicationId: 'com.example.siteshell',
    applicationName: 'Site Shell',
    nativeApplicationVersion: '1.0',
    nativeBuildVersion: buildVersion,
  });
}
