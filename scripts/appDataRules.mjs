// The generated app must keep its data on the phone (no cloud backup, no device transfer of the web
// view's cookies and storage) and leave back to the key event (the page history walks back on it).
import fs from 'node:fs';
import path from 'node:path';

import * as configPlugins from 'expo/config-plugins';

// Node hands a CommonJS module over as `default`; the tests' Babel transform hands over the module itself.
const { AndroidConfig, XML } = configPlugins.default ?? configPlugins;

const kSections = ['cloud-backup', 'device-transfer'];

// What is wrong with one section of the data extraction rules: the whole data directory ("root",
// the web view's app_webview/ in it) must be excluded, and nothing of it included back.
function sectionProblems(rules, section) {
  const found = rules[section];
  if (!found) return [`the data extraction rules have no <${section}>: Android would take everything`];
  const entries = (kind) => found.flatMap((part) => part[kind] ?? []).map((entry) => entry.$ ?? {});
  const problems = [];
  const wholeRoot = entries('exclude').some((entry) => entry.domain === 'root' && [undefined, '', '.'].includes(entry.path));
  if (!wholeRoot) problems.push(`<${section}> does not exclude the whole "root" domain, where the web view keeps cookies and storage`);
  const included = entries('include').filter((entry) => entry.domain === 'root');
  if (included.length > 0) problems.push(`<${section}> includes from the "root" domain: ${included.map((entry) => entry.path ?? '.').join(', ')}`);
  return problems;
}

/** Problems with backup, device transfer and back handling in the generated Android project's app module. */
export async function appDataProblems(appManifestPath) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(appManifestPath);
  const application = manifest.manifest.application?.[0]?.$ ?? {};
  const problems = [];
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`android:allowBackup is "${application['android:allowBackup'] ?? '(unset, so true)'}", not "false"`);
  }
  if (application['android:enableOnBackInvokedCallback'] !== 'false') {
    problems.push('android:enableOnBackInvokedCallback is not "false": back must reach the app as a key event');
  }
  const rulesName = /^@xml\/(\w+)$/.exec(application['android:dataExtractionRules'] ?? '')?.[1];
  if (!rulesName) return [...problems, 'no android:dataExtractionRules="@xml/…": Android 12+ moves the data to a new phone'];
  const rulesPath = path.join(path.dirname(appManifestPath), 'res', 'xml', `${rulesName}.xml`);
  if (!fs.existsSync(rulesPath)) return [...problems, `the data extraction rules ${rulesPath} are missing`];
  const rules = (await XML.readXMLAsync({ path: rulesPath }))['data-extraction-rules'];
  if (!rules) return [...problems, `${rulesPath} has no <data-extraction-rules>`];
  return [...problems, ...kSections.flatMap((section) => sectionProblems(rules, section))];
}
