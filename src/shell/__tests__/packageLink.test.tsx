import { act, render, screen } from '@testing-library/react-native';

import { loadApkFixture } from '../../../tests/support/apkFixtures';
import { fakeNative } from '../../../tests/support/fakeNativeFileSystem';
import { eventually } from '../../../tests/support/eventually';
import { setPhoneLanguage } from '../../../tests/support/fakeLocale';
import { webView } from '../../../tests/support/fakeNativeWebView';
import { recordOverlayNotices } from '../../../tests/support/overlayNotices';
import { quietConsole } from '../../../tests/support/quietConsole';
import { settleInAct } from '../../../tests/support/settle';
import { kSiteRootUrl } from '../../common/settings';
import { MyApp } from '../MyApp';
import { ProgressOverlay } from '../../updater/ProgressOverlay';

// A tap on a package link, through the real web view JavaScript, installer, file system API and overlay.
const kPackageLink = `${kSiteRootUrl}/download/latest.apk`;

/**
 * Starts the app, waits for its page and follows the package link. False from navigate shows that
 * the web view did not load it. The returned download is still unanswered, so each test decides
 * how the server behaves.
 */
async function tapPackageLink() {
  render(<MyApp />);
  await eventually(() => expect(webView.currentUrl).toBe(kSiteRootUrl));
  expect(webView.navigate(kPackageLink)).toBe(false);
  await settleInAct();
  return fakeNative.lastDownload();
}

const overlayNotices = recordOverlayNotices();

beforeEach(() => {
  // The failure message below is expected in English, so the language must be fixed. The texts 下载中
  // and 下载成功 are expected unchanged under the same setting.
  setPhoneLanguage('en-US');
  webView.reset();
  fakeNative.reset();
  quietConsole('info');
  quietConsole('error');
});

// The overlay's own timers would otherwise outlive the test.
afterEach(() => {
  ProgressOverlay.dismiss();
  jest.restoreAllMocks();
});

it('shows the ring while downloading, then the success notice, and opens the installer', async () => {
  const apk = loadApkFixture('app.apk');
  const download = await tapPackageLink();
  download.respond(200, apk.length);
  download.receive(apk.subarray(0, apk.length / 2));
  await settleInAct();
  expect(screen.getByText('下载中')).toBeTruthy();
  expect(screen.getByTestId('progress-ring')).toBeTruthy();

  // Every byte is in (99.9 %), but the package is not checked yet.
  download.receive(apk.subarray(apk.length / 2));
  await settleInAct();
  expect(screen.getByText('下载中')).toBeTruthy();
  expect(screen.queryByText('下载成功')).toBeNull();

  download.finish();
  await settleInAct();
  await eventually(() => expect(overlayNotices).toEqual([{ success: '下载成功' }]));
  expect(screen.queryByText('下载中')).toBeNull();
  expect(fakeNative.installs.map(({ bytes }) => bytes)).toEqual([apk]);
  expect(webView.currentUrl).toBe(kSiteRootUrl);
});

it('keeps the ring at 30 % while a broken download waits to resume, and replaces it with a message when the server refuses the rest', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'] });
  try {
    const apk = loadApkFixture('app.apk');
    const download = await tapPackageLink();
    download.respond(200, apk.length);
    download.receive(apk.subarray(0, Math.floor(apk.length * 0.3)));
    download.fail('connection reset');
    await settleInAct();
    expect(screen.getByText('下载中')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(screen.getByText('下载中')).toBeTruthy();
    fakeNative.lastDownload().respond(410);
    await settleInAct();
    expect(screen.queryByTestId('progress-ring')).toBeNull();
    expect(screen.getByTestId('progress-overlay')).toHaveAccessibleName('The download failed. Please try again later.');
    await act(() => jest.advanceTimersByTimeAsync(4_400));
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(fakeNative.installs).toEqual([]);
  } finally {
    jest.useRealTimers();
  }
});

it.each([
  ['brings another app', (download: ReturnType<typeof fakeNative.lastDownload>) => {
    const other = loadApkFixture('other.apk');
    download.respond(200, other.length);
    download.receive(other.subarray(0, 100));
    return () => {
      download.receive(other.subarray(100));
      download.finish();
    };
  }],
])('replaces the ring with a message when the download %s, and installs nothing', async (_case, start) => {
  const download = await tapPackageLink();
  const end = start(download);
  await settleInAct();
  expect(screen.getByText('下载中')).toBeTruthy();
  end();
  await settleInAct();
  expect(screen.queryByTestId('progress-ring')).toBeNull();
  await eventually(() => expect(overlayNotices).toEqual([{ message: 'packageRefused' }]));
  expect(fakeNative.installs).toEqual([]);
});

it.each([
  // sender, downloads started
  ['the site', new URL(kSiteRootUrl).origin, 1],
  ['a frame of another origin', 'https://ads.example.net', 0],
])('a package link reported by %s (%s) starts %d downloads', async (_case, sender, downloads) => {
  quietConsole('warn');
  render(<MyApp />);
  await eventually(() => expect(webView.currentUrl).toBe(kSiteRootUrl));
  webView.postMessage(JSON.stringify({ type: 'navigate', url: kPackageLink }), sender);
  await settleInAct();
  expect(fakeNative.downloads).toHaveLength(downloads);
  // Even the accepted message starts only a download; the package address never enters the page
  // history.
  expect(webView.history).toEqual([kSiteRootUrl]);
  // A download left running keeps its stall timer, and with it the test worker, alive.
  for (const download of fakeNative.downloads) download.respond(503);
  await settleInAct();
});

describe("a package link's download carries the web view's user agent and the page as Referer", () => {
  const kSiteOrigin = new URL(kSiteRootUrl).origin;
  const kArticle = `${kSiteRootUrl}/news/item.html?id=3`;
  // On another origin than the site, so the Referer for it must shrink from the article's address
  // to the site's origin.
  const kCdnPackage = 'https://cdn.example.net/app/latest.apk';
  const kUserAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 Chrome/130.0 Mobile Safari/537.36 SiteShell/1.0.0';
  // Reports as the site unless a sender is given; the row with another frame uses that to show
  // that its report is not taken.
  const reportUserAgent = (userAgent: string, sender = kSiteOrigin) => webView.postMessage(JSON.stringify({ type: 'userAgent', userAgent }), sender);

  // Opens the article with #comments, while the expected Referer is kArticle without it, so each
  // row also proves that the fragment is removed.
  async function openArticle(): Promise<void> {
    render(<MyApp />);
    await eventually(() => expect(webView.currentUrl).toBe(kSiteRootUrl));
    expect(webView.navigate(`${kArticle}#comments`)).toBe(true);
  }

  // A download left running keeps its stall timer, and with it the test worker, alive.
  afterEach(async () => {
    for (const download of fakeNative.downloads) download.respond(503);
    await settleInAct();
  });

  const kOtherFrame = 'https://ads.example.net';
  it.each<[string, string, string | null, string, Record<string, string>, RegExp | null]>([
    // link, user agent reported, by, headers sent, warning
    ['a link on the site: the page without its fragment', kPackageLink, kUserAgent, kSiteOrigin, { Referer: kArticle, 'User-Agent': kUserAgent }, null],
    ['a link to another origin: the page trimmed to its origin', kCdnPackage, kUserAgent, kSiteOrigin, { Referer: `${kSiteOrigin}/`, 'User-Agent': kUserAgent }, null],
    ['a user agent with a line break: left out', kPackageLink, `${kUserAgent}\r\nCookie: session=1`, kSiteOrigin, { Referer: kArticle }, /^\[browser\] Left out a user agent that is no plain header value/],
    // OkHttp refuses a header value with any character outside printable ASCII.
    ['a user agent with a phone model in Chinese: left out', kPackageLink, kUserAgent.replace('Pixel 8', '红米 K60'), kSiteOrigin, { Referer: kArticle }, /^\[browser\] Left out a user agent that is no plain header value/],
    ['a user agent from a frame of another origin: not taken', kPackageLink, kUserAgent, kOtherFrame, { Referer: kArticle }, /^\[browser\] Ignored a page message from another origin/],
    ['no user agent reported', kPackageLink, null, kSiteOrigin, { Referer: kArticle }, null],
  ])('%s', async (_case, link, userAgent, sender, headers, warning) => {
    const warn = quietConsole('warn');
    await openArticle();
    if (userAgent !== null) reportUserAgent(userAgent, sender);
    expect(webView.navigate(link)).toBe(false);
    await settleInAct();
    expect(fakeNative.downloads.map((download) => [download.url, download.headers])).toEqual([[link, headers]]);
    expect(warn.mock.calls).toEqual(warning === null ? [] : [[expect.stringMatching(warning)]]);
  });

  it('the same for a package link the page script reports, and a resume sends them again', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      await openArticle();
      reportUserAgent(kUserAgent);
      webView.postMessage(JSON.stringify({ type: 'navigate', url: kPackageLink, isTopFrame: true, hasGesture: true }));
      await settleInAct();
      const headers = { Referer: kArticle, 'User-Agent': kUserAgent };
      const first = fakeNative.lastDownload();
      expect(first.headers).toEqual(headers);
      // The server promises 4000 bytes and 1000 arrive before the break. Bytes 0 to 999 are thus
      // in hand, and the resume asks for the rest with bytes=1000-.
      first.respond(200, 4000);
      first.receive(new Uint8Array(1000));
      first.fail('connection reset');
      await settleInAct();
      // Runs out the wait before the retry; without it there would still be only the first
      // download.
      await act(() => jest.advanceTimersByTimeAsync(2_000));
      expect(fakeNative.downloads).toHaveLength(2);
      // Range is the only addition. The resumed request must repeat the Referer and the user
      // agent, as the server sees it as a new request.
      expect(fakeNative.lastDownload().headers).toEqual({ Range: 'bytes=1000-', ...headers });
    } finally {
      jest.useRealTimers();
    }
  });
});
