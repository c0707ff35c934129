// The background download's foreground service belongs in a direct build's manifest only, of type
// dataSync, for the app alone.
import * as configPlugins from 'expo/config-plugins';

import directBuildManifest from '../plugins/directBuildManifest.js';

// Node hands a CommonJS module over as `default`; the tests' Babel transform hands over the module itself.
const { AndroidConfig } = configPlugins.default ?? configPlugins;

const { kDownloadServiceName } = directBuildManifest;

/** Problems with the download service's entry in the generated app manifest for a build of `distribution`. */
export async function downloadServiceProblems(appManifestPath, distribution) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(appManifestPath);
  const entries = (manifest.manifest.application?.[0]?.service ?? []).filter((service) => service.$?.['android:name'] === kDownloadServiceName);
  if (distribution === 'store') return entries.length === 0 ? [] : ['a store build declares the download service'];
  if (entries.length !== 1) return [`the download service is declared ${entries.length} times, not once`];
  const service = entries[0].$;
  const problems = [];
  if (service['android:foregroundServiceType'] !== 'dataSync') problems.push('the download service is not of foregroundServiceType "dataSync"');
  if (service['android:exported'] !== 'false') problems.push('the download service is not android:exported="false"');
  return problems;
}
