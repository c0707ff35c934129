// Keeps the app's data on the phone: the web view's cookies and storage (a login) go into no cloud
// backup and no transfer to a new device. allowBackup="false" stops backups up to Android 11; from
// Android 12 it no longer stops a device-to-device transfer, which the data extraction rules do.
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const kRulesName = 'data_extraction_rules';
// "root" is the whole data directory, the web view's app_webview/ with it.
const kDomains = ['root', 'file', 'database', 'sharedpref', 'external'];
const kExcludes = kDomains.map((domain) => `    <exclude domain="${domain}" />`).join('\n');
const kRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${kExcludes}
  </cloud-backup>
  <device-transfer>
${kExcludes}
  </device-transfer>
</data-extraction-rules>
`;

function withPrivateAppData(config) {
  config.android = { ...config.android, allowBackup: false };
  config = withAndroidManifest(config, (mod) => {
    for (const application of mod.modResults.manifest.application ?? []) {
      application.$['android:allowBackup'] = 'false';
      application.$['android:dataExtractionRules'] = `@xml/${kRulesName}`;
    }
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${kRulesName}.xml`), kRules);
      return mod;
    },
  ]);
}

module.exports = withPrivateAppData;
