// Which permissions an Android app requests once Gradle has merged its manifest with its libraries'.
import fs from 'node:fs';
import path from 'node:path';

import * as configPlugins from 'expo/config-plugins';

import directBuildManifest from '../plugins/directBuildManifest.js';

// Node hands a CommonJS module over as `default`; the tests' Babel transform hands over the module itself.
const { AndroidConfig } = configPlugins.default ?? configPlugins;

const { kInstallPermissions, kDownloadServicePermissions } = directBuildManifest;

/** What a build may request, and must: a store build (DISTRIBUTION=store) downloads and installs no packages itself. */
export function allowedPermissions(distribution) {
  const common = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'];
  return distribution === 'store' ? common : [...common, ...kInstallPermissions, ...kDownloadServicePermissions];
}
const kSensitivePermission =
  /CAMERA|RECORD_AUDIO|LOCATION|EXTERNAL_STORAGE|READ_MEDIA_|MANAGE_MEDIA|BODY_SENSORS|CONTACTS|CALENDAR|SMS|CALL_LOG|PHONE_STATE/;

const kPermissionElements = ['uses-permission', 'uses-permission-sdk-23'];

// The permission entries of a manifest, each with its element; tools:node="remove" marks one the manifest removes.
async function readPermissionEntries(manifestPath) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return kPermissionElements.flatMap((element) =>
    (manifest.manifest[element] ?? [])
      .filter((entry) => entry.$?.['android:name'])
      .map((entry) => ({ element, name: entry.$['android:name'], removed: entry.$['tools:node'] === 'remove' })),
  );
}

// The library entries, each with the name of the library that declares it, from each src/main/AndroidManifest.xml.
async function libraryEntries(libraryDirs) {
  const entries = [];
  for (const [library, sourceDirs] of libraryDirs) {
    for (const sourceDir of sourceDirs) {
      const manifestPath = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
      if (!fs.existsSync(manifestPath)) continue;
      for (const entry of await readPermissionEntries(manifestPath)) if (!entry.removed) entries.push({ ...entry, library });
    }
  }
  return entries;
}

/**
 * Merges the app manifest with its libraries' (library name -> Android source dirs) as the Gradle
 * manifest merger does, for a build of `distribution` (store or direct): the app's entries plus the libraries', minus those the app removes.
 * Returns what each side declares, the permissions the app requests, and what is wrong with them.
 */
export async function checkPermissions(appManifestPath, libraryDirs, distribution = 'direct') {
  const allowed = allowedPermissions(distribution);
  const appEntries = await readPermissionEntries(appManifestPath);
  const app = {
    declared: new Set(appEntries.filter((entry) => !entry.removed).map((entry) => entry.name)),
    removed: new Set(appEntries.filter((entry) => entry.removed).map((entry) => entry.name)),
  };
  // The merger removes only the entries of the same element and name.
  const removes = (entry) => appEntries.some((own) => own.removed && own.element === entry.element && own.name === entry.name);
  const kept = (await libraryEntries(libraryDirs)).filter((entry) => !removes(entry));
  // Permission -> names of the libraries that declare it.
  const fromLibraries = new Map();
  for (const { name, library } of kept) fromLibraries.set(name, [...new Set([...(fromLibraries.get(name) ?? []), library])]);
  const requested = [...new Set([...app.declared, ...fromLibraries.keys()])].sort();
  const origin = (permission) => {
    const libraries = app.declared.has(permission) ? [] : (fromLibraries.get(permission) ?? []);
    return libraries.length === 0 ? permission : `${permission} (from ${libraries.join(', ')})`;
  };

  const problems = [];
  const unexpected = requested.filter((p) => !allowed.includes(p));
  if (unexpected.length > 0) problems.push(`permissions beyond the allowed set: ${unexpected.map(origin).join(', ')}`);
  const sensitive = requested.filter((p) => kSensitivePermission.test(p));
  if (sensitive.length > 0) {
    problems.push(`camera, microphone, location, storage or personal-data permissions: ${sensitive.map(origin).join(', ')}`);
  }
  const missing = allowed.filter((p) => !requested.includes(p));
  if (missing.length > 0) problems.push(`required permissions missing: ${missing.join(', ')}`);
  return { app, fromLibraries, requested, problems };
}
