/*
 * Writes small Android app modules to a scratch directory and checks which problems the manifest
 * check reports for them. One module is sound, and each refused one departs from it in a single
 * point, so its expected list holds a single message. The modules of the table are written while
 * the tests are being collected, before any test or hook runs, and the whole scratch directory
 * goes at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appDataProblems } from '../../scripts/appDataRules.mjs';

/**
 * The table makes its faulty variants by replacing exact pieces of this text, one with its leading
 * space. If the wording changes here, a replace that no longer matches leaves the module sound.
 */
const kSafeApplication = 'android:allowBackup="false" android:enableOnBackInvokedCallback="false" android:dataExtractionRules="@xml/rules"';
/**
 * An exclude without a path covers the whole domain; one with a path covers only that part, which
 * the check refuses for "root".
 */
const kExcludeAll = '<exclude domain="root" /><exclude domain="file" />';
const kSafeRules = `<data-extraction-rules><cloud-backup>${kExcludeAll}</cloud-backup><device-transfer>${kExcludeAll}</device-transfer></data-extraction-rules>`;

/**
 * Made at module level, not in beforeAll, because the table below calls appModule before hooks
 * run.
 */
const kScratch = fs.mkdtempSync(path.join(os.tmpdir(), 'app-data-rules-'));
afterAll(() => fs.rmSync(kScratch, { recursive: true, force: true }));

// An app module's main dir with its manifest and, when given, res/xml/rules.xml.
function appModule(applicationAttributes: string, rules?: string): string {
  const dir = fs.mkdtempSync(path.join(kScratch, 'app-'));
  fs.writeFileSync(
    path.join(dir, 'AndroidManifest.xml'),
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application ${applicationAttributes}/></manifest>`,
  );
  if (rules !== undefined) {
    fs.mkdirSync(path.join(dir, 'res', 'xml'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'res', 'xml', 'rules.xml'), rules);
  }
  return path.join(dir, 'AndroidManifest.xml');
}

describe("the manifest check of the app's data and back handling", () => {
  it('passes an app that keeps its data out of backups and transfers', async () => {
    expect(await appDataProblems(appModule(kSafeApplication, kSafeRules))).toEqual([]);
  });

  it.each([
    [
      'backup left on',
      appModule(kSafeApplication.replace('allowBackup="false"', 'allowBackup="true"'), kSafeRules),
      ['android:allowBackup is "true", not "false"'],
    ],
    [
      'back handed to the system',
      appModule(kSafeApplication.replace(' android:enableOnBackInvokedCallback="false"', ''), kSafeRules),
      ['android:enableOnBackInvokedCallback is not "false": back must reach the app as a key event'],
    ],
    [
      'no rules',
      appModule('android:allowBackup="false" android:enableOnBackInvokedCallback="false"'),
      ['no android:dataExtractionRules="@xml/…": Android 12+ moves the data to a new phone'],
    ],
    ['a missing rules file', appModule(kSafeApplication), [expect.stringMatching(/the data extraction rules .*rules\.xml are missing/)]],
    [
      'rules for cloud backup only',
      appModule(kSafeApplication, `<data-extraction-rules><cloud-backup>${kExcludeAll}</cloud-backup></data-extraction-rules>`),
      ['the data extraction rules have no <device-transfer>: Android would take everything'],
    ],
    [
      'a transfer that excludes only a part of the data directory',
      appModule(
        kSafeApplication,
        `<data-extraction-rules><cloud-backup>${kExcludeAll}</cloud-backup><device-transfer><exclude domain="root" path="app_textures" /></device-transfer></data-extraction-rules>`,
      ),
      ['<device-transfer> does not exclude the whole "root" domain, where the web view keeps cookies and storage'],
    ],
    [
      "a backup that includes the web view's data back",
      appModule(
        kSafeApplication,
        `<data-extraction-rules><cloud-backup>${kExcludeAll}<include domain="root" path="app_webview" /></cloud-backup><device-transfer>${kExcludeAll}</device-transfer></data-extraction-rules>`,
      ),
      ['<cloud-backup> includes from the "root" domain: app_webview'],
    ],
  ])('refuses %s', async (_, manifestPath, problems) => {
    // The whole list is compared, so a second, unexpected problem fails the test too.
    expect(await appDataProblems(manifestPath)).toEqual(problems);
  });
});
