// Which permissions an Android app requests once Gradle has merged its manifest with its libraries'.
import fs from 'node:fs';
import path from 'node:path';

import * as configPlugins from 'expo/config-plugins.js';

// Node hands a CommonJS module over as `default`; the tests' Babel transform hands over the module itself.
const { AndroidConfig } = configPlugins.default ?? configPlugins;

export const kAllowedPermissions = ['android.permission.INTERNET', 'android.permission.REQUEST_INSTALL_PACKAGES'];
const kSensitivePermission =
  /CAMERA|RECORD_AUDIO|LOCATION|EXTERNAL_STORAGE|READ_MEDIA_|MANAGE_MEDIA|BODY_SENSORS|CONTACTS|CALENDAR|SMS|CALL_LOG|PHONE_STATE/;

// uses-permission entries of a manifest, split into those it declares and those it removes (tools:node="remove").
async function readPermissions(manifestPath) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const entries = [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])];
  const declared = new Set();
  const removed = new Set();
  for (const entry of entries) {
    const name = entry.$?.['android:name'];
    if (!name) continue;
    (entry.$['tools:node'] === 'remove' ? removed : declared).add(name);
  }
  return { declared, removed };
}

// Permission -> names of the libraries that declare it, from each library's src/main/AndroidManifest.xml.
async function libraryPermissions(libraryDirs) {
  const byPermission = new Map();
  for (const [name, sourceDirs] of libraryDirs) {
    for (const sourceDir of sourceDirs) {
      const manifestPath = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
      if (!fs.existsSync(manifestPath)) continue;
      for (const permission of (await readPermissions(manifestPath)).declared) {
        byPermission.set(permission, [...new Set([...(byPermission.get(permission) ?? []), name])]);
      }
    }
  }
  return byPermission;
}

/**
 * Merges the app manifest with its libraries' (library name -> Android source dirs) as the Gradle
 * manifest merger does: the app's entries plus the libraries', minus those the app removes.
 * Returns what each side declares, the permissions the app requests, and what is wrong with them.
 */
export async function checkPermissions(appManifestPath, libraryDirs) {
  const app = await readPermissions(appManifestPath);
  const fromLibraries = await libraryPermissions(libraryDirs);
  const requested = [...new Set([...app.declared, ...fromLibraries.keys()])].filter((p) => !app.removed.has(p)).sort();
  const origin = (permission) => {
    const libraries = app.declared.has(permission) ? [] : (fromLibraries.get(permission) ?? []);
    return libraries.length === 0 ? permission : `${permission} (from ${libraries.join(', ')})`;
  };

  const problems = [];
  const unexpected = requested.filter((p) => !kAllowedPermissions.includes(p));
  if (unexpected.length > 0) problems.push(`permissions beyond the allowed set: ${unexpected.map(origin).join(', ')}`);
  const sensitive = requested.filter((p) => kSensitivePermission.test(p));
  if (sensitive.length > 0) {
    problems.push(`camera, microphone, location, storage or personal-data permissions: ${sensitive.map(origin).join(', ')}`);
  }
  const missing = kAllowedPermissions.filter((p) => !requested.includes(p));
  if (missing.length > 0) problems.push(`required permissions missing: ${missing.join(', ')}`);
  return { app, fromLibraries, requested, problems };
}
