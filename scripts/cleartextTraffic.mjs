// Release builds must refuse plain http on every connection, redirects of package downloads included:
// no manifest that goes into them may turn cleartext traffic on or bring a network security config.
import fs from 'node:fs';
import path from 'node:path';

import * as configPlugins from 'expo/config-plugins';

// Node hands a CommonJS module over as `default`; the tests' Babel transform hands over the module itself.
const { AndroidConfig } = configPlugins.default ?? configPlugins;

const kOpeningAttributes = ['android:usesCleartextTraffic', 'android:networkSecurityConfig'];

async function manifestProblems(manifestPath, who) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return (manifest.manifest.application ?? []).flatMap((application) => {
    const attributes = application.$ ?? {};
    return kOpeningAttributes
      .filter((name) => name in attributes && !(name === 'android:usesCleartextTraffic' && attributes[name] === 'false'))
      .map((name) => `${who} sets ${name}="${attributes[name]}" (release builds must refuse plain http)`);
  });
}

/** What lets the release build open plain http: in the app's main manifest or an autolinked library's. */
export async function cleartextProblems(appManifestPath, libraryDirs) {
  const problems = await manifestProblems(appManifestPath, 'the app manifest');
  for (const [library, sourceDirs] of libraryDirs) {
    for (const sourceDir of sourceDirs) {
      const manifestPath = path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
      if (fs.existsSync(manifestPath)) problems.push(...(await manifestProblems(manifestPath, library)));
    }
  }
  return problems;
}
