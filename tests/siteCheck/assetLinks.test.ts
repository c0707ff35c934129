// The site check's reading of each app-link host's asset links file, against a local https stand-in for the hosts.
import http from 'node:http';
import https from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resolveBuildSettings } from '../../src/common/buildSettings';
import { assetLinksUrl, checkAssetLinks } from '../../siteCheck/assetLinks';
import type { Connections } from '../../siteCheck/boundedFetch';
import type { Finding, SiteReport } from '../../siteCheck/findings';
import { kDefaultLimits } from '../../siteCheck/limits';
import { formatReport } from '../../siteCheck/reportText';
import { runSiteCheck } from '../../siteCheck/runSiteCheck';
import { makeLoopbackCertificate, type LoopbackCertificate } from '../support/loopbackCertificate';
import { page, redirect, serveSite, type Route, type TestSite } from '../support/testSite';

const kPin = 'fac61745dc0903786fb9ede62a962b399f7348f0bb6f899b8332667591033b9c';
const kOtherPin = '3ba85b6cc258369875f94c2989df029d9162bfaf75cb25c5b14698d461db680a';
const colons = (hex: string) => hex.toUpperCase().match(/../g)!.join(':');
const kLimits = { ...kDefaultLimits, idleTimeoutMs: 10_000 };

const kSettings = resolveBuildSettings({
  SITE_ROOT_URL: 'https://www.yourcompany.com/app/',
  ANDROID_PACKAGE: 'com.yourcompany.app',
  SIGNING_CERT_SHA256: `${kPin},${colons(kOtherPin)}`,
  APP_LINK_HOSTS: 'shop.yourcompany.com',
});

function statement(packageName: string, fingerprints: string[], relation = 'delegate_permission/common.handle_all_urls'): object {
  return { relation: [relation], target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints } };
}

const kPublished = [statement('com.yourcompany.app', [colons(kPin), colons(kOtherPin)])];

function served(body: string, type = 'application/json'): Route {
  return (_request, response) => {
    response.writeHead(200, { 'content-type': type });
    response.end(body);
  };
}

const json = (value: unknown, type?: string) => served(JSON.stringify(value), type);

let dir: string;
let tls: LoopbackCertificate;
let site: TestSite;
let connections: Connections;
// What each host's file answers; a host without a route answers 404.
let routes: Record<string, Route> = {};

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'asset-links-'));
  tls = makeLoopbackCertificate(dir);
  site = await serveSite((target) => routes[target], tls);
  const agents = { http: new http.Agent(), https: new https.Agent({ ca: tls.cert, keepAlive: true }) };
  connections = { ...agents, close: () => agents.https.destroy() };
});

afterAll(async () => {
  connections.close();
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

// Each host's file on the stand-in at /HOST/.well-known/assetlinks.json.
const fileOf = (host: string) => `${site.origin}/${host}/.well-known/assetlinks.json`;
const pathOf = (host: string) => `/${host}/.well-known/assetlinks.json`;

async function check(hostRoutes: Record<string, Route>, settings = kSettings): Promise<Finding[]> {
  routes = Object.fromEntries(Object.entries(hostRoutes).map(([host, route]) => [pathOf(host), route]));
  return checkAssetLinks(settings, kLimits, { connections, fileUrl: fileOf });
}

const kFileToPublish = `publish this file there: ${JSON.stringify(kPublished)}`;

describe('the asset links check', () => {
  it('reads the file where Android reads it: https, the host alone, the default port', () => {
    expect(assetLinksUrl('shop.yourcompany.com')).toBe('https://shop.yourcompany.com/.well-known/assetlinks.json');
  });

  it('finds each host verified whose file names the app and every pinned key', async () => {
    const withOthers = [statement('com.other.app', [colons(kPin)]), statement('com.yourcompany.app', [colons(kPin)]), statement('com.yourcompany.app', [colons(kOtherPin)])];
    const findings = await check({
      'www.yourcompany.com': json(kPublished),
      'shop.yourcompany.com': json(withOthers, 'application/json; charset=utf-8'),
    });
    expect(findings).toEqual([
      { kind: 'app-links-verified', severity: 'info', page: fileOf('www.yourcompany.com'), target: fileOf('www.yourcompany.com'), detail: 'links to www.yourcompany.com open the app' },
      { kind: 'app-links-verified', severity: 'info', page: fileOf('shop.yourcompany.com'), target: fileOf('shop.yourcompany.com'), detail: 'links to shop.yourcompany.com open the app' },
    ]);
  });

  it.each<[string, Route, string, string]>([
    ['missing', page('Not found', 404), 'app-links-missing', 'it answers HTTP 404'],
    ['that fails on the server', page('Oops', 500), 'app-links-missing', 'it answers HTTP 500'],
    ['redirected', redirect('/www.yourcompany.com/assetlinks.json', 301), 'app-links-redirected', 'it redirects to '],
    ['served as text', served(JSON.stringify(kPublished), 'text/plain'), 'app-links-not-json', 'it answers text/plain, not application/json'],
    ['served without a type', (_request, response) => response.end(JSON.stringify(kPublished)), 'app-links-not-json', 'it answers without a content type, not application/json'],
    ['an HTML page called JSON', served('<!doctype html><p>Hi'), 'app-links-not-json', 'it is not JSON ('],
    ['one statement, not a list of them', json(kPublished[0]), 'app-links-not-json', 'it is JSON but not a list of statements'],
    ['for another package', json([statement('com.yourcompany.other', [colons(kPin), colons(kOtherPin)])]), 'app-links-other-package', 'its handle_all_urls statements name "com.yourcompany.other", not com.yourcompany.app'],
    ['for the app, but another relation', json([statement('com.yourcompany.app', [colons(kPin), colons(kOtherPin)], 'delegate_permission/common.get_login_creds')]), 'app-links-other-package', 'its handle_all_urls statements name no app, not com.yourcompany.app'],
    ['naming one pinned key of two', json([statement('com.yourcompany.app', [colons(kPin)])]), 'app-links-other-fingerprint', `it lists "${colons(kPin)}" for com.yourcompany.app, not ${colons(kOtherPin)}`],
    ['naming the keys in lower case', json([statement('com.yourcompany.app', [kPin, colons(kOtherPin).toLowerCase()])]), 'app-links-other-fingerprint', `not ${colons(kPin)}, ${colons(kOtherPin)}`],
  ])('warns of a file %s, with the file to publish', async (_, route, kind, reason) => {
    const findings = await check({ 'www.yourcompany.com': route, 'shop.yourcompany.com': json(kPublished) });
    const [www, shop] = findings;
    expect(shop.kind).toBe('app-links-verified');
    expect(www).toMatchObject({ kind, severity: 'warning', target: fileOf('www.yourcompany.com') });
    expect(www.detail).toMatch(/^links to www\.yourcompany\.com open in the browser: /);
    expect(www.detail).toContain(reason);
    expect(www.detail.endsWith(`; ${kFileToPublish}`)).toBe(true);
  });

  it('follows no redirect', async () => {
    const before = site.requests.length;
    await check({ 'www.yourcompany.com': redirect(fileOf('shop.yourcompany.com')), 'shop.yourcompany.com': json(kPublished) });
    expect(site.requests.slice(before).sort()).toEqual([`GET ${pathOf('shop.yourcompany.com')}`, `GET ${pathOf('www.yourcompany.com')}`]);
  });

  it('warns of a host that cannot be reached', async () => {
    const findings = await checkAssetLinks(kSettings, kLimits, { connections, fileUrl: (host) => `https://127.0.0.1:1/${host}` });
    expect(findings.map((item) => [item.kind, item.detail.split(';')[0]])).toEqual([
      ['app-links-missing', 'links to www.yourcompany.com open in the browser: it could not be read: could not connect (ECONNREFUSED)'],
      ['app-links-missing', 'links to shop.yourcompany.com open in the browser: it could not be read: could not connect (ECONNREFUSED)'],
    ]);
  });

  it('asks for a file it then finds verified', async () => {
    const [missing] = await check({});
    const file = JSON.parse(missing.detail.slice(missing.detail.indexOf(': [') + 2)) as unknown;
    const [verified] = await check({ 'www.yourcompany.com': json(file) });
    expect(verified.kind).toBe('app-links-verified');
  });

  describe('without SIGNING_CERT_SHA256', () => {
    const unpinned = resolveBuildSettings({ SITE_ROOT_URL: 'https://www.yourcompany.com', ANDROID_PACKAGE: 'com.yourcompany.app' });

    it('warns that it cannot tell the key, naming npm run signer-pin', async () => {
      const [finding] = await check({ 'www.yourcompany.com': json(kPublished) }, unpinned);
      expect(finding).toMatchObject({ kind: 'app-links-no-pins', severity: 'warning' });
      expect(finding.detail).toBe(
        `links to www.yourcompany.com may open in the browser: it names com.yourcompany.app with ${colons(kPin)}, ${colons(kOtherPin)}; ` +
          '`npm run signer-pin -- your-release.jks --assetlinks` prints the file to publish there',
      );
    });

    it('still warns of a missing file, and names npm run signer-pin for it', async () => {
      const [finding] = await check({}, unpinned);
      expect(finding.kind).toBe('app-links-missing');
      expect(finding.detail).toContain('`npm run signer-pin -- your-release.jks --assetlinks` prints the file to publish there');
    });
  });

  it('reads nothing for a development site over plain http without further hosts, which no filter claims', async () => {
    const findings = await check({}, resolveBuildSettings({ SITE_ROOT_URL: 'http://localhost:8080' }));
    expect(findings).toEqual([]);
  });

  it('says in the report that links open in the browser, and what Android reads', async () => {
    const findings = await check({ 'shop.yourcompany.com': json(kPublished) });
    const report = formatReport(
      { siteRootUrl: kSettings.siteRootUrl, upgradePageUrl: kSettings.upgradePageUrl, pagesFetched: 0, packagesChecked: 0, findings, cutShort: [], signingKeys: [] },
      { verbose: false, errorsOnly: false },
    );
    expect(report).toContain('App links: no asset links file');
    expect(report).toContain('links to www.yourcompany.com open in the browser: it answers HTTP 404;');
    expect(report).toContain('Links that open the app');
    expect(report).toContain('1 warning');
  });

  it('is part of npm run check-site, beside the crawl', async () => {
    const plain = await serveSite({ '/': page(''), '/upgrade.html': page('') });
    try {
      let stdout = '';
      // The host's port 443 answers as this machine has it; whatever it answers, the host is reported.
      const env = { SITE_ROOT_URL: plain.origin, APP_LINK_HOSTS: '127.0.0.1', SIGNING_CERT_SHA256: kPin };
      await runSiteCheck(['--json'], env, { write: (text) => void (stdout += text) }, { write: () => {} }, kLimits);
      const appLinks = (JSON.parse(stdout) as SiteReport).findings.filter((item) => item.kind.startsWith('app-links-'));
      expect(appLinks.map((item) => [item.target, item.detail.split(' ').slice(0, 3).join(' ')])).toEqual([
        ['https://127.0.0.1/.well-known/assetlinks.json', 'links to 127.0.0.1'],
      ]);
    } finally {
      await plain.close();
    }
  });
});
