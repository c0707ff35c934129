// The site check against small local sites: what it reports for each kind of page and link, its bounds, its exit statuses.
import dns from 'node:dns';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { resolveBuildSettings } from '../../src/common/buildSettings';
import { buildEnvironment } from '../../siteCheck/buildEnvironment';
import type { SiteReport } from '../../siteCheck/findings';
import { kDefaultLimits, type CheckLimits } from '../../siteCheck/limits';
import { runSiteCheck } from '../../siteCheck/runSiteCheck';
import {
  endless,
  file,
  heldTogether,
  kAppApk,
  kOtherApk,
  page,
  redirect,
  serveSite,
  stall,
  stallAfterHead,
  trickle,
  type Route,
  type TestSite,
} from '../support/testSite';
import { kFixtureKeys } from '../support/apkFixtures';
import { runCheckSiteCommand } from '../support/checkSiteCommand';
import { makeLoopbackCertificate } from '../support/loopbackCertificate';

// A generous idle timeout, so that a site that answers is never taken for one that stalls on a busy machine.
const kLimits: CheckLimits = {
  ...kDefaultLimits,
  idleTimeoutMs: 10_000,
  totalTimeoutMs: 60_000,
  maxPageBytes: 256 * 1024,
  maxPackageBytes: 1024 * 1024,
};
// For sites where every answer that matters stalls.
const kStallLimits: CheckLimits = { ...kLimits, idleTimeoutMs: 500 };

/**
 * What one run of the check gave: report is null when no JSON was asked for or none was printed.
 */
type Run = { status: number; report: SiteReport | null; stdout: string; stderr: string };

/**
 * Runs the check inside the test process with this file's smaller limits. The environment passed
 * in is the one the check gets, so a test for an unset variable just leaves it out.
 */
async function check(env: Record<string, string | undefined>, args: readonly string[] = ['--json'], limits = kLimits): Promise<Run> {
  let stdout = '';
  let stderr = '';
  const status = await runSiteCheck(args, env, { write: (text) => void (stdout += text) }, { write: (text) => void (stderr += text) }, limits);
  // A run that stops with status 2 prints nothing to standard output, and parsing empty text would
  // throw and hide the status and message the test is about.
  return { status, report: args.includes('--json') && stdout ? (JSON.parse(stdout) as SiteReport) : null, stdout, stderr };
}

/** Each finding of the crawl as "kind page target", with the site's origin left out (tests/siteCheck/assetLinks.test.ts reads app links). */
function listed(report: SiteReport | null, origin: string): string[] {
  const local = (url: string) => (url.startsWith(origin) ? url.slice(origin.length) : url);
  const crawled = (report?.findings ?? []).filter((item) => !item.kind.startsWith('app-links-'));
  return crawled.map((item) => `${item.kind} ${local(item.page)} ${local(item.target)}`).sort();
}

// A server that compresses its pages with or without Accept-Encoding.
function compressed(encode: (bytes: Buffer) => Buffer, encoding: string, body: string): Route {
  // The request is ignored on purpose of the case: the answer is encoded even for a client that
  // did not offer to decode it.
  return (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': encoding });
    response.end(encode(Buffer.from(`<!doctype html><html><body>${body}</body></html>`)));
  };
}

/**
 * Takes the first finding whose target ends this way, so the ending has to be long enough to
 * single out one target: "/app.apk" would also match /v2/app.apk. Undefined when nothing matches.
 */
function detailOf(report: SiteReport | null, target: string): string | undefined {
  return report?.findings.find((item) => item.target.endsWith(target))?.detail;
}

/**
 * Starts a site for one test and closes it even when an expectation inside throws, so no server
 * outlives its test. Routes given as a function can answer addresses that are too many to list.
 */
async function withSite<T>(routes: Record<string, Route> | ((target: string) => Route | undefined), run: (site: TestSite) => Promise<T>): Promise<T> {
  const site = await serveSite(routes);
  try {
    return await run(site);
  } finally {
    await site.close();
  }
}

/**
 * Each link stands for one kind of finding. There is no route for /upgrade.html, the second start
 * page, nor for /missing.html, so both answer 404. The keys are request targets with their query,
 * which is how /app.apk can be a package while /app.apk?v=2 is a page.
 */
const kEveryFindingSite: Record<string, Route> = {
  '/': page(`
    <a href="weixin://dl/pay">WeChat Pay</a> <a href="alipays://platformapi/startapp">Alipay</a>
    <a href="/app.apk">Update</a> <a href="/moved.apk">Update, moved</a> <a href="/latest">Latest</a> <a href="/other.apk">Another app</a>
    <a href="http://downloads.example.com/app.apk">Plain http</a> <a href="/notes.apk">Not a package</a>
    <a href="/app.apk?v=2">Notes</a> <a href="/app.apk#top">Top</a> <a href="/APP.APK">Upper case</a>
    <a href="tel:+861012345678">Call</a> <a href="mailto:sales@example.com">Mail</a> <a href="sms:10086">Text</a>
    <a href="intent://scan/#Intent;scheme=zxing;end">Scan</a> <a href="javascript:void(0)">Script</a>
    <a href="intent://platformapi/startapp?saId=10000007#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end">Pay</a>
    <a href="intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fwww.example.org%2Fscan;end">Scan on the web</a>
    <a href="ftp://files.example.com/">Files</a>
    <a href="/next.html" target="_blank">New window</a> <a href="https://www.example.org/news">News</a> <a href="/missing.html">Gone</a> <a href="/loop-a.html">Loop</a>
    <iframe src="/frame.html"></iframe>
    <form action="/upload" method="post"><input type="file" name="photo"></form>
    <form action="/app.apk"><button>Update</button></form> <form action="/app.apk" method="post"><button>Update</button></form>`),
  '/app.apk': file(kAppApk),
  '/moved.apk': redirect('/v2/app.apk'),
  '/v2/app.apk': file(kAppApk),
  '/latest': redirect('/v2/app.apk'),
  '/other.apk': file(kOtherApk),
  '/notes.apk': file(Buffer.from('Release notes'), 'text/plain'),
  '/app.apk?v=2': page('Notes'),
  '/APP.APK': page('Upper case'),
  '/next.html': page('Next'),
  '/frame.html': page('<a download href="/app.apk">Download</a>'),
  '/loop-a.html': redirect('/loop-b.html'),
  '/loop-b.html': redirect('/loop-a.html'),
};

describe('npm run check-site', () => {
  it('reports what the app does with every kind of target, each with its page', async () => {
    await withSite(kEveryFindingSite, async (site) => {
      const { status, report } = await check({ SITE_ROOT_URL: site.origin });

      expect(status).toBe(1);
      // /moved.apk is reported under its own address, as it is already a package link, but /latest
      // shows up as /v2/app.apk, the address where it turned out to be one. The plain
      // "package-like-page / /app.apk" comes from the POST form, whose answer the web view opens
      // as a page. The javascript: link gives no finding.
      expect(listed(report, site.origin)).toEqual([
        'download-in-frame /frame.html /app.apk',
        'file-input / <input type="file" name="photo">',
        'form-seen / /upload',
        'frame-seen / /frame.html',
        'handed-to-app / alipays://platformapi/startapp',
        'handed-to-app / intent://platformapi/startapp?saId=10000007#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end',
        'handed-to-app / mailto:sales@example.com',
        'handed-to-app / sms:10086',
        'handed-to-app / tel:+861012345678',
        'handed-to-app / weixin://dl/pay',
        'intent-fallback / intent://scan/#Intent;scheme=zxing;S.browser_fallback_url=https%3A%2F%2Fwww.example.org%2Fscan;end',
        'new-window / /next.html',
        'not-a-web-link / ftp://files.example.com/',
        'not-a-web-link / intent://scan/#Intent;scheme=zxing;end',
        'other-site-page / https://www.example.org/news',
        'package-development-only / /app.apk',
        'package-development-only / /moved.apk',
        'package-development-only / /v2/app.apk',
        'package-like-page / /APP.APK',
        'package-like-page / /app.apk',
        'package-like-page / /app.apk#top',
        'package-like-page / /app.apk?',
        'package-like-page / /app.apk?v=2',
        'package-refused / /notes.apk',
        'package-refused / /other.apk',
        'package-refused / http://downloads.example.com/app.apk',
        'page-unavailable / /loop-a.html',
        'page-unavailable / /missing.html',
        'start-page-unavailable /upgrade.html /upgrade.html',
      ]);
      // The check may only read from a site: the POST form is reported as seen, but its action is
      // not requested, not even with GET.
      expect(site.requests.every((request) => /^(GET|HEAD) /.test(request))).toBe(true);
      expect(site.requests).not.toContain('GET /upload');
    });
  });

  it('gives each package its name and version, and each refusal the reason the app has', async () => {
    await withSite(kEveryFindingSite, async (site) => {
      const { report } = await check({ SITE_ROOT_URL: site.origin });
      // The redirected package is looked up by the address on the page, which is the target it
      // keeps in the report.
      const accepted = report?.findings.find((item) => item.target === `${site.origin}/moved.apk`);

      expect(accepted?.package).toEqual({ packageName: 'com.example.siteshell', versionName: '1.0', versionCode: 1 });
      expect(report?.findings.find((item) => item.target.endsWith('/other.apk'))?.package?.packageName).toBe('com.example.other');
      expect(detailOf(report, '/other.apk')).toBe('package "com.example.other" is not one this app may install');
      expect(detailOf(report, 'downloads.example.com/app.apk')).toMatch(/only over https/);
      expect(detailOf(report, '/notes.apk')).toMatch(/not an Android package|zip/i);
      expect(detailOf(report, '/upgrade.html')).toBe('answers HTTP 404');
      // The chain names the first address again at its end, which shows where the loop closes.
      expect(detailOf(report, '/loop-a.html')).toMatch(/^a redirect loop: .*loop-a\.html → .*loop-b\.html → .*loop-a\.html$/);
    });
  });

  it('accepts the other package when ALLOWED_PACKAGES names it and its signer is pinned', async () => {
    await withSite(kEveryFindingSite, async (site) => {
      // Both settings matter here: the name lets com.example.other through, and the pinned key is
      // the one it is signed with. Without the first, the same file is refused in the test above.
      const env = { SITE_ROOT_URL: site.origin, ALLOWED_PACKAGES: 'com.example.other', SIGNING_CERT_SHA256: kFixtureKeys.company };
      const { report } = await check(env);
      expect(listed(report, site.origin)).toContain('package-development-only / /other.apk');
    });
  });

  it('refuses a package whose signer SIGNING_CERT_SHA256 does not pin, with the app\'s reason', async () => {
    await withSite(kEveryFindingSite, async (site) => {
      // The package's name is allowed here; only the pinned key differs, so the refusal has to
      // come from the signature.
      const { report } = await check({ SITE_ROOT_URL: site.origin, SIGNING_CERT_SHA256: kFixtureKeys.other });
      expect(listed(report, site.origin)).toContain('package-refused / /app.apk');
      const refusal = report?.findings.find((item) => item.kind === 'package-refused' && item.target.endsWith('/app.apk'));
      expect(refusal?.detail).toMatch(/signed by a certificate this app does not trust/);
    });
  });

  it.each([
    ['the pinned keys', { SIGNING_CERT_SHA256: kFixtureKeys.other }, `Packages must be signed with: ${kFixtureKeys.other} (SIGNING_CERT_SHA256).`],
    ["the installed app's own key when none is pinned", {}, 'must be signed with the key of the app installed on the phone'],
  ])('says which key the app holds packages to: %s', async (_, pin, line) => {
    await withSite(kEveryFindingSite, async (site) => {
      const { stdout } = await check({ SITE_ROOT_URL: site.origin, ...pin }, []);
      expect(stdout).toContain(line);
    });
  });

  // A store build does not install packages itself, so even the links that other builds refuse,
  // such as /notes.apk and the plain http one, have the same outcome: the store page.
  it('in a store build reports every package link as opening the store page, and downloads none', async () => {
    await withSite(kEveryFindingSite, async (site) => {
      const { status, report } = await check({ SITE_ROOT_URL: site.origin, DISTRIBUTION: 'store', ANDROID_PACKAGE: 'com.example.shop' });
      // package-like-page findings are about addresses that open as pages, which the kind of build
      // does not change, so they are left out of the comparison.
      const packages = listed(report, site.origin).filter((line) => line.startsWith('package-') && !line.startsWith('package-like-page'));
      expect(packages).toEqual([
        'package-store-page / /app.apk',
        'package-store-page / /moved.apk',
        'package-store-page / /notes.apk',
        'package-store-page / /other.apk',
        'package-store-page / /v2/app.apk',
        'package-store-page / http://downloads.example.com/app.apk',
      ]);
      // The id in the store address is ANDROID_PACKAGE, the app's own package, not the name of the
      // package that was linked.
      expect(detailOf(report, '/other.apk')).toBe('opens market://details?id=com.example.shop');
      expect(report?.packagesChecked).toBe(0);
      expect(site.requests.filter((request) => /\.apk /.test(request))).toEqual([]);
      // The start page's 404 is still an error.
      expect(status).toBe(1);
    });
  });

  // Each row gives the routes, the exit status and the findings. Warnings leave the status at 0,
  // as with a dead link or a package for development builds; an unavailable start page or a
  // refused package makes it 1. In the redirect row /upgrade.html leads to /r1 and so on, and the
  // step from /r5 to /r6 is the sixth redirect, one more than the default allows.
  it.each([
    ['a clean site', { '/': page('<a href="/upgrade.html">Old phones</a> <a href="/about.html">About</a> <a href="/app.apk">Update</a>'), '/upgrade.html': page('Upgrade'), '/about.html': page('About'), '/app.apk': file(kAppApk) }, 0, ['package-development-only / /app.apk']],
    ['a start page that moves to another host', { '/': redirect('https://www.example.org/'), '/upgrade.html': redirect('/old-phones.html'), '/old-phones.html': page('Upgrade') }, 0, ['start-page-elsewhere / https://www.example.org/']],
    ['start pages that stall', { '/': stall, '/upgrade.html': stallAfterHead }, 1, ['start-page-unavailable / /', 'start-page-unavailable /upgrade.html /upgrade.html'], kStallLimits],
    ['start pages that loop or redirect too often', { '/': redirect('/home'), '/home': redirect('/'), '/upgrade.html': redirect('/r1'), ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`/r${n}`, redirect(`/r${n + 1}`)])) }, 1, ['start-page-unavailable / /', 'start-page-unavailable /upgrade.html /upgrade.html']],
    ['a start page that redirects to a payment app, which the app hands on', { '/': redirect('weixin://dl/pay'), '/upgrade.html': page('Upgrade') }, 0, ['handed-to-app / weixin://dl/pay']],
    ['a start page that is not HTML', { '/': file(kAppApk), '/upgrade.html': page('Upgrade') }, 1, ['start-page-unavailable / /']],
    ['a page sent compressed whatever it was asked', { '/': compressed(gzipSync, 'gzip', '<a href="/gone.html">Gone</a>'), '/upgrade.html': compressed(brotliCompressSync, 'br', 'Upgrade') }, 0, ['page-unavailable / /gone.html']],
    ['a package that never ends', { '/': page('<a href="/big.apk">Update</a>'), '/upgrade.html': page('Upgrade'), '/big.apk': endless('application/vnd.android.package-archive') }, 1, ['package-refused / /big.apk']],
  ])('%s', async (_name, routes: Record<string, Route>, expectedStatus, expected, limits = kLimits) => {
    await withSite(routes, async (site) => {
      const { status, report } = await check({ SITE_ROOT_URL: site.origin }, ['--json'], limits);
      expect(listed(report, site.origin)).toEqual(expected);
      expect(status).toBe(expectedStatus);
    });
  });

  // The reasons are compared as whole texts. Their numbers come from the limits used here: 500 ms
  // of silence reads "0.5 s", and the package limit of 1024 * 1024 bytes reads "1 MiB". ORIGIN
  // takes the place of a host and port known only once the site runs.
  it.each([
    ['/', 'no answer for 0.5 s', { '/': stall, '/upgrade.html': page('') }, kStallLimits],
    ['/', 'a redirect loop: http://ORIGIN/ → http://ORIGIN/home → http://ORIGIN/', { '/': redirect('/home'), '/home': redirect('/') }],
    ['/upgrade.html', 'more than 5 redirects', { '/': page(''), '/upgrade.html': redirect('/r1'), ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`/r${n}`, redirect(`/r${n + 1}`)])) }],
    ['/big.apk', 'the download failed: larger than 1 MiB', { '/': page('<a href="/big.apk">Update</a>'), '/big.apk': endless('application/vnd.android.package-archive') }],
  ])('says why %s failed: %s', async (target, reason, routes: Record<string, Route>, limits = kLimits) => {
    await withSite(routes, async (site) => {
      const { report } = await check({ SITE_ROOT_URL: site.origin }, ['--json'], limits);
      const origin = site.origin.replace('http://', '');
      // The target is matched in full, since "/" as an ending would fit other addresses too.
      // replaceAll is needed because the loop's chain names the origin three times.
      expect(report?.findings.find((item) => item.target === site.origin + target)?.detail).toBe(reason.replaceAll('ORIGIN', origin));
    });
  });

  it('says that a site that refuses connections was not reached, and that no page was fetched', async () => {
    const closed = await serveSite({});
    await closed.close();
    const { status, report } = await check({ SITE_ROOT_URL: closed.origin });
    expect(status).toBe(1);
    expect(report?.findings.map((item) => [item.kind, item.detail])).toEqual([
      ['site-unreachable', 'could not connect (ECONNREFUSED)'],
      ['site-unreachable', 'could not connect (ECONNREFUSED)'],
    ]);
    expect(report?.pagesFetched).toBe(0);
    const { stdout } = await check({ SITE_ROOT_URL: closed.origin }, []);
    expect(stdout).toContain('\n0 pages fetched, 0 packages checked.\n');
    expect(stdout).toContain('\n\nErrors (2)\n\n  Site not reached\n');
  });

  it('says that a name that does not resolve was not reached, and that the address is what to check', async () => {
    const lookup = jest.spyOn(dns, 'lookup').mockImplementation(((hostname: string, _options: unknown, done: (error: Error) => void) => {
      const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND', hostname });
      process.nextTick(() => done(error));
    }) as typeof dns.lookup);
    try {
      const { status, stdout } = await check({ SITE_ROOT_URL: 'https://www.shop-example.com' }, []);
      expect(status).toBe(1);
      expect(stdout).toContain('  - https://www.shop-example.com/\n      the host name www.shop-example.com does not resolve (ENOTFOUND)\n');
      expect(stdout).toContain('the spelling of its host name');
      expect(stdout).not.toContain('Put the page at that address');
    } finally {
      lookup.mockRestore();
    }
  });

  // A page that says its length is read as far as the bound too, not refused as a package would be.
  const declaresItsLength: Route = (_request, response) => {
    const body = Buffer.from(`<!doctype html><a href="weixin://dl/pay">Pay</a>${'<p>more</p>'.repeat(30_000)}`);
    response.writeHead(200, { 'content-type': 'text/html', 'content-length': body.length });
    response.end(body);
  };
  it.each([
    ['never ends', endless(), []],
    ['says a length above the bound', declaresItsLength, ['handed-to-app / weixin://dl/pay']],
  ])('reads only the first bytes of a start page that %s, and says so', async (_name, home, expected) => {
    await withSite({ '/': home, '/upgrade.html': page('') }, async (site) => {
      const { status, report } = await check({ SITE_ROOT_URL: site.origin });
      expect(listed(report, site.origin)).toEqual(expected);
      expect(status).toBe(0);
      expect(report?.cutShort).toEqual([{ bound: 'page-bytes', detail: expect.stringContaining(`${site.origin}/ is larger than 256 KiB`) }]);
    });
  });

  it('stops at the time bound and says what was left', async () => {
    await withSite({ '/': stall, '/upgrade.html': page('') }, async (site) => {
      // The idle timeout is set to 30 s so that the 1 s time bound is what ends the wait. The
      // wording differs from the "no answer for" of an idle timeout, which tells a slow check from
      // a silent page.
      const { status, report } = await check({ SITE_ROOT_URL: site.origin }, ['--json', '--timeout', '1'], { ...kLimits, idleTimeoutMs: 30_000 });
      expect(status).toBe(1);
      expect(detailOf(report, `${site.origin}/`)).toBe('no answer before the check ran out of time');
      expect(report?.cutShort.map((cut) => cut.bound)).toEqual(['time']);
    });
  });

  it('holds the page bound and a few requests at a time on a site of thousands of pages', async () => {
    const links = (from: number) => Array.from({ length: 2000 }, (_, i) => `<a href="/p/${from + i}.html">${from + i}</a>`).join('');
    // Each page links to 2000 addresses of its own: "/" has no number and gives 1 to 2000,
    // /p/1.html gives 2001 to 4000, /p/3.html gives 6001 to 8000. The site therefore keeps growing
    // and only the bound can end the check.
    const routes = (target: string) => (target === '/upgrade.html' ? page('') : page(links(Number(/\d+/.exec(target)?.[0] ?? 0) * 2000 + 1)));
    await withSite(routes, async (site) => {
      const { report } = await check({ SITE_ROOT_URL: site.origin }, ['--json', '--max-pages', '10']);
      // The ten include the two start pages. The number left over depends on which pages were
      // read, so the message is only required to have four digits or more.
      expect(site.requests).toHaveLength(10);
      expect(site.mostAtOnce).toBeLessThanOrEqual(kDefaultLimits.concurrency);
      expect(report?.cutShort).toEqual([{ bound: 'pages', detail: expect.stringMatching(/^\d{4,} more pages were found but not visited \(the limit is 10 pages, --max-pages\)$/) }]);
    });
  });

  it('keeps four pages and one package in flight at most, on a site that holds its answers', async () => {
    // Pages are answered once four wait together; the long fallback only ends a wait on a broken check.
    const pages = heldTogether(kDefaultLimits.concurrency, 10_000);
    // Waits for a second package to arrive at the same time. As packages are fetched one by one,
    // none does, and each is released after 500 ms; two at once would show as a count of 2.
    const packages = heldTogether(2, 500);
    // Twelve pages are enough to fill the four places several times over. The remainder by three
    // gives just /app0.apk to /app2.apk, each linked four times but expected as one finding.
    const links = Array.from({ length: 12 }, (_, i) => `<a href="/p${i}.html">${i}</a> <a href="/app${i % 3}.apk">Update</a>`).join('');
    const routes = (target: string): Route | undefined => {
      if (target === '/') return page(links);
      if (target === '/upgrade.html') return page('');
      if (/^\/p\d+\.html$/.test(target)) return pages.hold(page(''));
      return /^\/app\d\.apk$/.test(target) ? packages.hold(file(kAppApk)) : undefined;
    };
    await withSite(routes, async (site) => {
      const { report } = await check({ SITE_ROOT_URL: site.origin });
      expect(report?.findings.filter((item) => item.kind === 'package-development-only')).toHaveLength(3);
      expect(pages.mostAtOnce).toBe(kDefaultLimits.concurrency);
      expect(packages.mostAtOnce).toBe(1);
      // Pages and packages share the bound: a package being fetched does not add a fifth request
      // to the four.
      expect(site.mostAtOnce).toBe(kDefaultLimits.concurrency);
    });
  });

  // Each limit is tried exactly at its edge and one beyond it. A null limit leaves the option out,
  // which tests the default of five.
  it.each([
    ['no redirect allowed, none taken', 0, 0, null],
    ['no redirect allowed, one taken', 0, 1, 'more than 0 redirects'],
    ['two allowed, two taken', 2, 2, null],
    ['two allowed, three taken', 2, 3, 'more than 2 redirects'],
    ['the default five, five taken', null, 5, null],
    ['the default five, six taken', null, 6, 'more than 5 redirects'],
  ])('follows redirects up to --max-redirects: %s', async (_name, most, taken, reason) => {
    // The last address of the chain is the page. With no redirect taken that is /r0 itself, and
    // the loop below adds nothing.
    const routes: Record<string, Route> = { '/': page('<a href="/r0">Moved</a>'), '/upgrade.html': page(''), [`/r${taken}`]: page('Here') };
    for (let n = 0; n < taken; n += 1) routes[`/r${n}`] = redirect(`/r${n + 1}`);
    await withSite(routes, async (site) => {
      const args = most === null ? ['--json'] : ['--json', '--max-redirects', String(most)];
      const { report } = await check({ SITE_ROOT_URL: site.origin }, args);
      expect(detailOf(report, '/r0')).toBe(reason ?? undefined);
      // A chain within the limit costs one request per redirect and one for the page. A longer one
      // stops at the redirect that is too many, without asking for its target: with two allowed,
      // /r0, /r1 and /r2 are requested and /r3 is not.
      expect(site.requests.filter((request) => request.startsWith('GET /r'))).toHaveLength(reason === null ? taken + 1 : (most ?? 5) + 1);
    });
  });

  it('shows a link that redirects to a missing page as its chain', async () => {
    const routes = { '/': page('<a href="/old.html">Old</a>'), '/upgrade.html': page(''), '/old.html': redirect('/moved.html', 301), '/moved.html': redirect('/gone.html') };
    await withSite(routes, async (site) => {
      const { report } = await check({ SITE_ROOT_URL: site.origin });
      // The target is the address that failed, and redirects holds those before it in order, so
      // the address written on the page comes first. The printed report joins the same parts with
      // arrows.
      expect(report?.findings).toEqual([
        expect.objectContaining({ kind: 'page-unavailable', target: `${site.origin}/gone.html`, redirects: [`${site.origin}/old.html`, `${site.origin}/moved.html`], detail: 'answers HTTP 404' }),
      ]);
      const { stdout } = await check({ SITE_ROOT_URL: site.origin }, []);
      expect(stdout).toContain(`    - ${site.origin}/old.html → ${site.origin}/moved.html → ${site.origin}/gone.html\n      on ${site.origin}/\n      answers HTTP 404\n`);
    });
  });

  it('refuses a package that says it is too large before reading its body', async () => {
    // The declared 2 * 1024 * 1024 bytes are the 2097152 of the message, twice the limit. The
    // answer is left open after its first 1024 bytes, so a check that waited for the body would
    // fail with a timeout and another reason.
    const declaresTwoMiB: Route = (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/vnd.android.package-archive', 'content-length': 2 * 1024 * 1024 });
      // The rest never comes: only the declared length can refuse it.
      response.write(kAppApk.subarray(0, 1024));
    };
    await withSite({ '/': page('<a href="/big.apk">Update</a>'), '/upgrade.html': page(''), '/big.apk': declaresTwoMiB }, async (site) => {
      const { report } = await check({ SITE_ROOT_URL: site.origin });
      expect(detailOf(report, '/big.apk')).toBe('the download failed: larger than 1 MiB (2097152 bytes)');
    });
  });

  // One address is judged twice, because the same link does different things: tel: on the page
  // itself is handed to another app, in a frame it stays. A check that remembered only that it had
  // visited /f.html would lose one of the two, depending on which came first.
  it.each([
    ['the frame first', '<iframe src="/f.html"></iframe> <a href="/f.html">F</a>'],
    ['the link first', '<a href="/f.html">F</a> <iframe src="/f.html"></iframe>'],
  ])('reads a page shown both in a frame and on its own each way: %s', async (_name, home) => {
    const routes = { '/': page(home), '/upgrade.html': page(''), '/f.html': page('<a href="tel:+861012345678">Call</a>') };
    await withSite(routes, async (site) => {
      const { report } = await check({ SITE_ROOT_URL: site.origin });
      expect(listed(report, site.origin)).toEqual([
        'frame-seen / /f.html',
        'handed-to-app /f.html tel:+861012345678',
        'not-a-web-link /f.html tel:+861012345678',
      ]);
      expect(report?.findings.find((item) => item.kind === 'not-a-web-link')?.detail).toBe('in a frame');
    });
  });

  // How a page is reached decides how its links are judged. Neither the refresh to tel: nor the
  // link in the srcdoc hands the number on, and they share one finding. The posted formaction
  // opens /app.apk as a page, the SVG link downloads it, and the link in the srcdoc is a download
  // in a frame.
  it('follows the links of SVG, a refresh, a formaction, frames and srcdoc, each judged where it is', async () => {
    const routes = {
      '/': page(`
        <svg><a href="/svg.html"><text>SVG</text></a><a xlink:href="/app.apk"><text>Update</text></a></svg>
        <meta http-equiv="refresh" content="0; url=tel:+861012345678">
        <form action="/search"><button formaction="/app.apk" formmethod="post">Update</button></form>
        <iframe srcdoc="<a href=tel:+861012345678>Call</a> <a download href=/app.apk>Update</a>"></iframe>`),
      '/upgrade.html': page('<frameset><frame src="/menu.html"></frameset>'),
      '/svg.html': page('<meta http-equiv="refresh" content="5; url=/later.html">'),
      '/menu.html': page('<meta http-equiv="refresh" content="1; url=/framed-later.html">'),
      '/later.html': page(''),
      '/framed-later.html': page(''),
      '/app.apk': file(kAppApk),
    };
    await withSite(routes, async (site) => {
      const { report } = await check({ SITE_ROOT_URL: site.origin });
      // A refresh inside a frame leads to another page in that frame, so /framed-later.html is
      // listed as a frame of /menu.html. /later.html is reached from a page of its own and needs
      // no finding.
      expect(listed(report, site.origin)).toEqual([
        'download-in-frame / /app.apk',
        'form-seen / /search?',
        'frame-seen /menu.html /framed-later.html',
        'frame-seen /upgrade.html /menu.html',
        'not-a-web-link / tel:+861012345678',
        'package-development-only / /app.apk',
        'package-like-page / /app.apk',
      ]);
      // Pages without findings would not show in the report, so the site's own record proves they
      // were visited. Other requests are left open.
      expect(site.requests).toEqual(expect.arrayContaining(['GET /svg.html', 'GET /later.html', 'GET /menu.html', 'GET /framed-later.html']));
    });
  });

  // The same mailto: link is handed to another app when it is tapped on a page; as the address of
  // a frame it is reported as no web link.
  it('drops a frame whose address is another app\'s link, as the web view does', async () => {
    const routes = { '/': page('<iframe src="tel:+861012345678"></iframe> <iframe src="mailto:sales@example.com"></iframe>'), '/upgrade.html': page('') };
    await withSite(routes, async (site) => {
      const { report } = await check({ SITE_ROOT_URL: site.origin });
      expect(listed(report, site.origin)).toEqual(['not-a-web-link / mailto:sales@example.com', 'not-a-web-link / tel:+861012345678']);
    });
  });

  it('reports what came of a page still arriving when time ran out', async () => {
    // The answer is never ended, so neither a complete body nor a closed connection finishes the
    // page. The text written is 33 bytes long, the number the message gives.
    const halfPage: Route = (_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.write('<a href="weixin://dl/pay">Pay</a>');
    };
    await withSite({ '/': halfPage, '/upgrade.html': page('') }, async (site) => {
      // The 30 s idle timeout is longer than the 3 s allowed to the whole check, so the time bound
      // ends the page. What had arrived is still read for links.
      const { report } = await check({ SITE_ROOT_URL: site.origin }, ['--json', '--timeout', '3'], { ...kLimits, idleTimeoutMs: 30_000 });
      expect(listed(report, site.origin)).toEqual(['handed-to-app / weixin://dl/pay']);
      // The page cut in the middle comes first, then the check as a whole; the second names
      // nothing left over, as no page or package was waiting.
      expect(report?.cutShort).toEqual([
        { bound: 'time', detail: `${site.origin}/ was still arriving when the check ran out of time; only its first 33 bytes were read` },
        { bound: 'time', detail: 'the check stopped after 3 s (--timeout)' },
      ]);
    });
  });

  it('names both bounds when time and the page limit each left pages unvisited', async () => {
    const links = Array.from({ length: 10 }, (_, i) => `<a href="/p${i}.html">${i}</a>`).join('');
    await withSite({ '/': page(links), '/upgrade.html': page(''), '/p0.html': stall }, async (site) => {
      // Three pages are allowed: the two start pages and /p0.html, which stalls until time runs
      // out and is the one page not checked. The other nine links, /p1.html to /p9.html, were
      // already beyond the page limit, so no page is counted under both bounds.
      const { report } = await check({ SITE_ROOT_URL: site.origin }, ['--json', '--timeout', '3', '--max-pages', '3'], { ...kLimits, idleTimeoutMs: 30_000 });
      expect(report?.cutShort).toEqual([
        { bound: 'time', detail: 'the check stopped after 3 s (--timeout); 1 pages and 0 packages were not checked' },
        { bound: 'pages', detail: '9 more pages were found but not visited (the limit is 3 pages, --max-pages)' },
      ]);
    });
  });

  // The idle clock has to start again with each piece. One that ran from the request would stop
  // these 2.5 s bodies at 2 s and report the page and the package as failed.
  it('keeps waiting for a page and a package that arrive in small pieces over longer than the idle timeout', async () => {
    const home = Buffer.from(`<!doctype html><p>${'Welcome. '.repeat(200)}</p><a href="/app.apk">Update</a>`);
    // Pieces 100 ms apart, twenty times within the idle timeout; each body takes longer than it.
    const routes = { '/': trickle(home, 'text/html', 25, 2500), '/upgrade.html': page(''), '/app.apk': trickle(kAppApk, 'application/vnd.android.package-archive', 25, 2500) };
    await withSite(routes, async (site) => {
      const { status, report } = await check({ SITE_ROOT_URL: site.origin }, ['--json'], { ...kLimits, idleTimeoutMs: 2000 });
      expect(listed(report, site.origin)).toEqual(['package-development-only / /app.apk']);
      expect(status).toBe(0);
    });
  });

  // A package is a large download, so it is fetched once whatever the number of links to it. The
  // first page that links to it is its page, and linkedFrom lists them in order.
  it('checks a package linked from several pages once and reports it once, with each page', async () => {
    const routes = {
      '/': page('<a href="/a.html">A</a> <a href="/b.html">B</a> <a href="/app.apk">Update</a>'),
      '/upgrade.html': page(''),
      '/a.html': page('<a href="/app.apk">Update</a>'),
      '/b.html': page('<a href="/app.apk">Update</a>'),
      '/app.apk': file(kAppApk),
    };
    await withSite(routes, async (site) => {
      const { report } = await check({ SITE_ROOT_URL: site.origin });
      const packages = report?.findings.filter((item) => item.kind === 'package-development-only');
      expect(packages).toEqual([expect.objectContaining({ page: `${site.origin}/`, linkedFrom: ['/', '/a.html', '/b.html'].map((p) => site.origin + p) })]);
      expect(site.requests.filter((request) => request === 'GET /app.apk')).toHaveLength(1);
      const { stdout } = await check({ SITE_ROOT_URL: site.origin }, []);
      expect(stdout).toContain(`    - ${site.origin}/app.apk\n      on ${site.origin}/, ${site.origin}/a.html, ${site.origin}/b.html\n`);
    });
  });

  it('leaves no package file behind, whether the package was accepted or refused', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'check-site-tmp-'));
    const before = process.env.TMPDIR;
    // Node's tmpdir() reads TMPDIR when it is called, so packages downloaded from here on land in
    // this test's folder and anything left behind is seen. The folder itself was made before the
    // change.
    process.env.TMPDIR = dir;
    try {
      // This site has packages of both outcomes, so the way out after a refusal is covered as well
      // as the one after an acceptance.
      await withSite(kEveryFindingSite, (site) => check({ SITE_ROOT_URL: site.origin }));
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      // Assigning undefined would set the text "undefined", a folder in the working directory.
      if (before === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = before;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a package whose redirect leads from https to a plain http host the app refuses', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'check-site-tls-'));
    const tls = makeLoopbackCertificate(dir);
    const plain = await serveSite({ '/app.apk': file(kAppApk) });
    // An address of this machine that the app's transport rule does not count as a development host.
    const plainHop = plain.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
    const secure = await serveSite({ '/': page('<a href="/app.apk">Update</a>'), '/upgrade.html': page(''), '/app.apk': redirect(`${plainHop}/app.apk`) }, tls);
    try {
      // Node reads NODE_EXTRA_CA_CERTS only when a process starts, so the test's certificate can
      // be trusted only by a check run as a command, not by one in this process.
      const { report } = await runCheckSiteCommand(['--json'], { SITE_ROOT_URL: secure.origin, NODE_EXTRA_CA_CERTS: tls.certFile }).then((run) => ({
        report: JSON.parse(run.stdout) as SiteReport,
      }));
      expect(listed(report, secure.origin)).toEqual(['package-refused / /app.apk']);
      expect(detailOf(report, '/app.apk')).toBe(
        'the download is redirected to http://[::ffff:7f00:1]:' + new URL(plain.origin).port + '/app.apk; the app downloads packages only over https (plain http only from a development host), so it stops there',
      );
      // The refusal has to come before the plain http address is asked: the second site must not
      // have seen a single request.
      expect(plain.requests).toEqual([]);
    } finally {
      await Promise.all([plain.close(), secure.close()]);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('prints a report for people, grouped by finding', async () => {
    await withSite(kEveryFindingSite, async (site) => {
      const { stdout } = await check({ SITE_ROOT_URL: site.origin }, []);
      // The four errors are the three refused packages and the start page that answers 404. The
      // two unavailable ordinary pages are not among them.
      expect(stdout).toContain(`Errors (4)\n\n  Start page not available\n`);
      expect(stdout).toContain(`    - ${site.origin}/upgrade.html\n      answers HTTP 404\n`);
      expect(stdout).toContain(
        `    - ${site.origin}/moved.apk\n      on ${site.origin}/\n      com.example.siteshell, version 1.0 (code 1): a development build downloads it over plain http;\n      a release build refuses plain http and installs nothing\n`,
      );
      // The report for people shows the whole way from the link on the page to the package, so the
      // /latest that stands in the site's HTML can be found.
      expect(stdout).toContain(`    - ${site.origin}/latest → ${site.origin}/v2/app.apk\n      on ${site.origin}/\n`);
      expect(stdout).toMatch(/\n4 errors, 14 warnings, 4 notes\.\n$/);
    });
  });

  it('lists a warning found on many pages once, with a few of them, and every target with all its pages with --verbose', async () => {
    const pages = Array.from({ length: 6 }, (_, i) => `/p${i}.html`);
    const routes: Record<string, Route> = { '/': page(pages.map((p) => `<a href="${p}">${p}</a>`).join(' ')), '/upgrade.html': page('') };
    for (const p of pages) routes[p] = page('<a href="ftp://files.example.com/">Files</a> <a href="https://www.example.org/news">News</a> <form action="/search"></form>');
    await withSite(routes, async (site) => {
      const all = pages.map((p) => site.origin + p);
      const { stdout } = await check({ SITE_ROOT_URL: site.origin }, []);
      expect(stdout.match(/- ftp:\/\/files\.example\.com\/\n/g)).toHaveLength(1);
      expect(stdout.replace(/\n {6}(?!on )/g, ' ')).toContain(`    - ftp://files.example.com/\n      on 6 pages, e.g. ${all.slice(0, 3).join(', ')} (--verbose lists all)\n`);
      expect(stdout).toContain('\n  Page of another site (1 target, 1 host)\n');
      expect(stdout).toMatch(/\n {4}- https:\/\/www\.example\.org\/news\n(?! {6}on)/);
      expect(stdout).toContain(`Notes (1)\n`);
      const verbose = await check({ SITE_ROOT_URL: site.origin }, ['--verbose']);
      expect(verbose.stdout.replace(/\n +/g, ' ')).toContain(`- ${site.origin}/search? on 6 pages: ${all.join(', ')}\n`);
      expect(verbose.stdout.replace(/\n +/g, ' ')).toContain(`- https://www.example.org/news on 6 pages: ${all.join(', ')}\n`);
      expect(verbose.stdout).not.toContain('counted by host');
    });
  });

  // The option changes what is shown, not what is found: the status and the summary are those of
  // the full check. With --json the findings are filtered too.
  it('prints only the errors with --errors-only, the summary of all last', async () => {
    await withSite(kEveryFindingSite, async (site) => {
      const { status, stdout } = await check({ SITE_ROOT_URL: site.origin }, ['--errors-only']);
      expect(status).toBe(1);
      expect(stdout).toContain('Errors (4)');
      expect(stdout).not.toMatch(/Warnings|Notes|What the app does/);
      expect(stdout).toMatch(/\n4 errors, 14 warnings, 4 notes; only the errors are shown \(--errors-only\)\.\n$/);
      const { report } = await check({ SITE_ROOT_URL: site.origin }, ['--json', '--errors-only']);
      expect(report?.findings.map((item) => item.severity)).toEqual(['error', 'error', 'error', 'error']);
    });
  });

  it('lists the same findings in the same order however the pages happen to answer', async () => {
    const links = Array.from({ length: 8 }, (_, i) => `<a href="/p${i}.html">${i}</a>`).join(' ');
    const runs: string[] = [];
    // The second run has the other half of the pages slow, so the pages finish in the opposite
    // order.
    for (const slow of [[0, 1, 2, 3], [4, 5, 6, 7]]) {
      // An infinite number never waits together, so each held page is released by the 300 ms
      // fallback. This makes heldTogether a plain delay.
      const slowPages = heldTogether(Infinity, 300);
      const routes = (target: string): Route | undefined => {
        if (target === '/') return page(links);
        // A target that is not one of the eight pages gives NaN, which separates it from page 0.
        const index = Number(/^\/p(\d)\.html$/.exec(target)?.[1] ?? NaN);
        if (Number.isNaN(index)) return target === '/upgrade.html' ? page('') : undefined;
        // The remainders make several pages share a target: pages 0, 3 and 6 all link to /0 on the
        // other site. Which of them is named first must not depend on which answered first.
        const route = page(`<a href="https://www.example.org/${index % 3}">Out</a> <a href="/app.apk?v=${index % 2}">Notes</a> <a href="/gone${index % 2}.html">Gone</a>`);
        return slow.includes(index) ? slowPages.hold(route) : route;
      };
      await withSite(routes, async (site) => {
        const { stdout } = await check({ SITE_ROOT_URL: site.origin });
        // Each run has a site on its own port, so the origin is replaced before the two texts are
        // compared. check() asks for JSON by default, so this compares the order of the whole
        // report, page lists included.
        runs.push(stdout.replaceAll(site.origin, 'ORIGIN'));
      });
    }
    expect(runs[1]).toBe(runs[0]);
  });

  it('accepts a package over https and warns of one over plain http from a development address, naming its version', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'check-site-tls-'));
    const tls = makeLoopbackCertificate(dir);
    const plain = await serveSite({ '/app.apk': file(kAppApk) });
    const secure = await serveSite({ '/': page(`<a href="/app.apk">Update</a> <a href="/via-http.apk">Update</a>`), '/upgrade.html': page(''), '/app.apk': file(kAppApk), '/via-http.apk': redirect(`${plain.origin}/app.apk`) }, tls);
    try {
      const run = await runCheckSiteCommand(['--json'], { SITE_ROOT_URL: secure.origin, NODE_EXTRA_CA_CERTS: tls.certFile });
      const report = JSON.parse(run.stdout) as SiteReport;
      expect(listed(report, secure.origin)).toEqual(['package-accepted / /app.apk', 'package-development-only / /via-http.apk']);
      const warned = report.findings.find((item) => item.kind === 'package-development-only');
      expect(warned?.package).toEqual({ packageName: 'com.example.siteshell', versionName: '1.0', versionCode: 1 });
      // The link on the page is https, so the detail names the plain http address in between;
      // without it the warning would seem to contradict the link.
      expect(warned?.detail).toBe(`a development build downloads it over plain http (by way of ${plain.origin}/app.apk); a release build refuses plain http and installs nothing`);
      // An accepted package and a warning together still leave the status at 0.
      expect(run.status).toBe(0);
    } finally {
      await Promise.all([plain.close(), secure.close()]);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('counts as queued only the pages it will fetch within --max-pages', async () => {
    // Both start pages link ten pages, so the first line drawn comes after ten were found.
    const links = page(Array.from({ length: 10 }, (_, i) => `<a href="/p${i}.html">${i}</a>`).join(''));
    await withSite({ '/': links, '/upgrade.html': links }, async (site) => {
      let stdout = '';
      await runSiteCheck(['--max-pages', '3'], { SITE_ROOT_URL: site.origin }, { isTTY: true, write: (text) => void (stdout += text) }, { write: () => {} }, kLimits);
      const counts = [...stdout.matchAll(/(\d+) pages fetched, (\d+) queued/g)].map(([, fetched, queued]) => Number(fetched) + Number(queued));
      expect(counts).not.toEqual([]);
      for (const count of counts) expect(count).toBeLessThanOrEqual(3);
    });
  });

  it('shows its progress on a terminal only', async () => {
    await withSite(kEveryFindingSite, async (site) => {
      for (const isTTY of [true, false]) {
        let stdout = '';
        await runSiteCheck([], { SITE_ROOT_URL: site.origin }, { isTTY, write: (text) => void (stdout += text) }, { write: () => {} }, kLimits);
        // The progress line returns to the start of the line and clears it to its end, so each
        // update overwrites the last. In a file or a pipe those codes would be stray characters,
        // so a stream without isTTY gets none, which is also why the other tests can compare the
        // text directly.
        expect(/\r\x1b\[K\d+ pages fetched, \d+ queued, \d+ packages checked/.test(stdout)).toBe(isTTY);
      }
    });
  });

  // Each row gives the arguments, extra settings and the address the build would receive. The
  // expected message is taken from resolveBuildSettings itself, so the check and the build cannot
  // come to word it differently without this failing.
  it.each([
    ['an address that is not one', ['ftp://files.example.com/'], {}, 'ftp://files.example.com/'],
    ['an address with a query', ['https://www.example.com/?a=1'], {}, 'https://www.example.com/?a=1'],
    ['invalid settings', [], { ANDROID_PACKAGE: 'com.example.new' }, undefined],
  ])('cannot run with %s (status 2, the build\'s message)', async (_name, args, env, address) => {
    const { status, stderr } = await check({ SITE_ROOT_URL: 'https://www.example.com', ...env }, args);
    let buildMessage = '';
    try {
      resolveBuildSettings({ SITE_ROOT_URL: address ?? 'https://www.example.com', ...env });
    } catch (error) {
      buildMessage = (error as Error).message;
    }
    expect(status).toBe(2);
    // If the build accepted the settings, the message would still be empty; this says so plainly
    // before the texts are compared.
    expect(buildMessage).not.toBe('');
    expect(stderr).toBe(`check-site: ${buildMessage}\n`);
  });

  // An empty value is treated like an unset one, so a variable left blank gets the same
  // instruction and not a complaint about a malformed address.
  it.each([
    ['not set', {}],
    ['empty', { SITE_ROOT_URL: '' }],
  ])('cannot run when SITE_ROOT_URL is %s, and says so in one line (status 2)', async (_name, env) => {
    const { status, stdout, stderr } = await check(env);
    expect(status).toBe(2);
    expect(stdout).toBe('');
    expect(stderr).toBe(
      'check-site: SITE_ROOT_URL is not set, in the environment or a .env file. Set it to your site\'s root address, ' +
        'e.g. SITE_ROOT_URL=https://www.yourcompany.com, or give the address: npm run check-site -- https://www.yourcompany.com\n',
    );
  });

  // The environment is empty, yet the message is about the option: arguments are judged before the
  // missing address is noticed. The upper bound of --timeout is 2147483 s because a timer holds at
  // most 2147483647 ms.
  it.each([
    [['--max-pages', 'many'], /--max-pages needs a whole number/],
    // Longer than a timer can wait: it would fire at once.
    [['--timeout', '3000000'], /--timeout needs a whole number from 1 to 2147483/],
    [['--max-redirects', '21'], /--max-redirects needs a whole number from 0 to 20, not "21"/],
    [['--max-redirects', '-1'], /--max-redirects needs a whole number from 0 to 20/],
  ])('refuses %j with status 2', async (args, message) => {
    const { status, stderr } = await check({}, args);
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
  });
});

describe('buildEnvironment', () => {
  // The file gives both variables and the environment only one of them. SITE_ROOT_URL is filled in
  // from the file, while for ALLOWED_PACKAGES the value already set wins over com.example.helper.
  it('reads the .env file as the Expo commands do, without overriding set variables', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'check-site-env-'));
    try {
      writeFileSync(path.join(dir, '.env'), 'SITE_ROOT_URL=https://shop.example.com\nALLOWED_PACKAGES=com.example.helper\n');
      const env = buildEnvironment(dir, { ALLOWED_PACKAGES: 'com.example.other', NODE_ENV: 'production' });
      expect(env.SITE_ROOT_URL).toBe('https://shop.example.com');
      expect(env.ALLOWED_PACKAGES).toBe('com.example.other');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
