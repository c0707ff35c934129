// npm run check-site as a developer runs it, against a local copy of the preview's demo site.
import type { Server } from 'node:http';
import path from 'node:path';

import { createPreviewServer } from '../../preview/server/previewServer';
import type { SiteReport } from '../../siteCheck/findings';
import { runSiteCheck } from '../../siteCheck/runSiteCheck';
import { serveOnFreePort } from '../support/e2e/preview';
import { kApkFixtureDir } from '../support/apkFixtures';
import { runCheckSiteCommand as checkSite } from '../support/checkSiteCommand';

const kProjectDir = path.resolve(__dirname, '../..');

// The preview's layout without its page scripts or slowed packages: pages under /site, packages under /site/download.
async function serveDemoSite(): Promise<{ server: Server; siteRootUrl: string }> {
  let port = 0;
  const server = await serveOnFreePort((free) => {
    port = free;
    return createPreviewServer({
      host: `127.0.0.1:${port}`,
      appDir: path.join(kProjectDir, 'preview', 'no-app'),
      phonePage: path.join(kProjectDir, 'preview', 'phone.html'),
      siteDir: path.join(kProjectDir, 'preview', 'site'),
      packagesDir: kApkFixtureDir,
      siteHeadScripts: [],
      packageThrottle: { chunks: 1, spanMs: 0 },
    });
  });
  return { server, siteRootUrl: `http://127.0.0.1:${port}/site` };
}

describe('the demo site', () => {
  let server: Server;
  let siteRootUrl: string;

  beforeAll(async () => {
    ({ server, siteRootUrl } = await serveDemoSite());
  });

  // Jest waits for the close callback, so the server is down before the test file ends.
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  it('shows what it is built to show', async () => {
    let json = '';
    // Calls the check in this process. Its output may come in several writes, so they are joined
    // before parsing; what it writes to the error stream is dropped.
    const status = await runSiteCheck(['--json'], { SITE_ROOT_URL: siteRootUrl }, { write: (text) => void (json += text) }, { write: () => {} });
    const report = JSON.parse(json) as SiteReport;
    // The root address contains a port that differs between runs, so it is cut from the targets.
    // Sorting makes the list independent of the order of the findings.
    const found = report.findings.map((item) => `${item.kind} ${item.target.replace(siteRootUrl, '')}`).sort();

    expect(status).toBe(1);
    expect(found).toEqual([
      'file-input <input type="file" id="file">',
      'form-seen /search.html?',
      'handed-to-app alipays://platformapi/startapp?saId=10000007&qrcode=https%3A%2F%2Fqr.alipay.com%2Fbax08861example0demo0only',
      'handed-to-app intent://platformapi/startapp?saId=10000007#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end',
      'handed-to-app tel:+861012345678',
      expect.stringMatching(/^handed-to-app weixin:\/\/wap\/pay\?prepayid/),
      'new-window /new-window.html',
      'new-window /search.html?',
      'other-site-page http://127.0.0.1:2/',
      'package-development-only /download/app.apk',
      'package-like-page /download/app.apk?v=2',
      'package-refused /download/other.apk',
    ]);
    // The name and version are reported even though the package is accepted for development builds
    // only.
    expect(report.findings.find((item) => item.kind === 'package-development-only')?.package).toEqual({
      packageName: 'com.example.siteshell',
      versionName: '1.0',
      versionCode: 1,
    });
  });

  it('is checked by the command with the settings of the build, status 1 for the refused package', async () => {
    const { status, stdout } = await checkSite([], { SITE_ROOT_URL: siteRootUrl });

    expect(stdout).toContain('\n  Handed to another app (4 targets, 4 hosts)\n');
    expect(stdout).toContain(
      `    - ${siteRootUrl}/download/app.apk\n      on ${siteRootUrl}\n      com.example.siteshell, version 1.0 (code 1): a development build downloads it over plain http;\n`,
    );
    expect(stdout).toContain(
      `    - ${siteRootUrl}/download/other.apk\n      on ${siteRootUrl}\n      com.example.other, version 1.0 (code 1): package "com.example.other" is not one this app may\n      install\n`,
    );
    expect(stdout).toMatch(/\n1 error, 3 warnings, 3 notes\.\n$/);
    expect(status).toBe(1);
  });

  // The address given as an argument wins over SITE_ROOT_URL in the environment, yet the message
  // names it SITE_ROOT_URL, since it goes through the build's own settings check. Nothing goes to
  // standard output, so a script reading the report gets no half of one.
  it('stops with status 2 and the build\'s message for an address the build refuses', async () => {
    const { status, stdout, stderr } = await checkSite(['http://shop.example.com/'], { SITE_ROOT_URL: siteRootUrl });

    expect(stderr).toContain('check-site: SITE_ROOT_URL="http://shop.example.com/" uses plain http:// for the host "shop.example.com"');
    expect(stdout).toBe('');
    expect(status).toBe(2);
  });
});
