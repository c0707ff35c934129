// Signs local release builds with the company's key: RELEASE_KEYSTORE_PATH and RELEASE_KEY_ALIAS name it, and Gradle
// reads RELEASE_KEYSTORE_PASSWORD and RELEASE_KEY_PASSWORD from the environment when it signs, so no password is
// written into the generated project. Builds on EAS are signed with EAS's credentials instead.
// The keystore itself is looked for only by Gradle, when a release build signs: a teammate without the key can still
// run and build everything else.
import path from 'node:path';

import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

import { BuildSettingError, isEasBuild } from '../src/common/buildSettings';

export type ReleaseSigning = { keystorePath: string; keyAlias: string };

function signingError(name: string, value: string, problem: string): Error {
  return new BuildSettingError(
    `${name}=${JSON.stringify(value)} ${problem}. Set RELEASE_KEYSTORE_PATH to your release keystore (e.g. ` +
      'RELEASE_KEYSTORE_PATH=../keys/release.jks) and RELEASE_KEY_ALIAS to the alias of its key, or leave both unset',
  );
}

/** The company's release key from the settings; null when none is set or on EAS, which signs with its own credentials. */
export function resolveReleaseSigning(env: Record<string, string | undefined>, projectRoot: string): ReleaseSigning | null {
  if (isEasBuild(env)) return null;
  const keystore = env.RELEASE_KEYSTORE_PATH?.trim() ?? '';
  const keyAlias = env.RELEASE_KEY_ALIAS?.trim() ?? '';
  if (keystore === '' && keyAlias === '') return null;
  if (keystore === '') throw signingError('RELEASE_KEYSTORE_PATH', keystore, 'is not set, but RELEASE_KEY_ALIAS is');
  const keystorePath = path.resolve(projectRoot, keystore);
  if (keyAlias === '') throw signingError('RELEASE_KEY_ALIAS', keyAlias, 'is not set, but RELEASE_KEYSTORE_PATH is');
  if (/[\u0000-\u001f\u007f]/.test(keyAlias)) throw signingError('RELEASE_KEY_ALIAS', keyAlias, 'contains control characters');
  return { keystorePath, keyAlias };
}

// A single-quoted Groovy string.
function groovyString(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

const kSigningConfigs = /^(\s*)signingConfigs \{\n/m;
const kMarker = '// The release key (RELEASE_KEYSTORE_PATH, RELEASE_KEY_ALIAS)';
// What an earlier run added, when the project is generated again without --clean.
const kEarlierConfig = /^[ \t]*\/\/ The release key \(RELEASE_KEYSTORE_PATH, RELEASE_KEY_ALIAS\)\n[ \t]*release \{\n[^{}]*\}\n/m;
// The template signs release builds with the debug key.
const kReleaseSigning = /(\n\s*release \{\n(?:[^{}]*\n)*?\s*)signingConfig signingConfigs\.(?:debug|release)\n/;

/** android/app/build.gradle with a release signing config for the key, used by the release build type. */
export function withReleaseSigningConfig(buildGradle: string, { keystorePath, keyAlias }: ReleaseSigning): string {
  const gradle = buildGradle.replace(kEarlierConfig, '');
  const configs = kSigningConfigs.exec(gradle);
  if (configs === null || !kReleaseSigning.test(gradle)) {
    throw new Error('android/app/build.gradle has no signingConfigs block or no release build type signed with the debug key, so the release key cannot be set');
  }
  const indent = `${configs[1]}    `;
  const release = [
    kMarker,
    'release {',
    `    storeFile file(${groovyString(keystorePath)})`,
    `    keyAlias ${groovyString(keyAlias)}`,
    "    storePassword System.getenv('RELEASE_KEYSTORE_PASSWORD')",
    "    keyPassword System.getenv('RELEASE_KEY_PASSWORD') ?: System.getenv('RELEASE_KEYSTORE_PASSWORD')",
    '}',
  ]
    .map((line) => `${indent}${line}\n`)
    .join('');
  return gradle
    .replace(kSigningConfigs, (block) => `${block}${release}`)
    .replace(kReleaseSigning, (_, head: string) => `${head}signingConfig signingConfigs.release\n`);
}

export const withReleaseSigning: ConfigPlugin<ReleaseSigning> = (config, signing) =>
  withAppBuildGradle(config, (gradle) => {
    if (gradle.modResults.language !== 'groovy') throw new Error('android/app/build.gradle is not Groovy, so the release key cannot be set');
    gradle.modResults.contents = withReleaseSigningConfig(gradle.modResults.contents, signing);
    return gradle;
  });
