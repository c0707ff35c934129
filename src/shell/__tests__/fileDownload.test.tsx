// Downloads the web view starts itself, through the real web view JavaScript, installer, file
// system API and overlay: a package by its type, its name or its bytes is checked and installed
// like a package link; anything else goes to the system, or is refused with a message.
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MyApp } from '../MyApp';
import { kSiteRootUrl } from '../../common/settings';
import { kMaxPackageBytes } from '../../updater/downloadLimits';
import { ProgressOverlay } from '../../updater/ProgressOverlay';
import { loadApkFixture } from '../../../tests/support/apkFixtures';
import { rawZip } from '../../../tests/support/apk/apkTestData';
import { fakeNative } from '../../../tests/support/fakeNativeFileSystem';
import { webView } from '../../../tests/support/fakeNativeWebView';
import { kCacheUri, kSavedApkUri } from '../../../tests/support/packageInstall';
import { eventually } from '../../../tests/support/eventually';
import { recordOverlayNotices } from '../../../tests/support/overlayNotices';
import { quietLog } from '../../../tests/support/quietConsole';
import { settleInAct } from '../../../tests/support/settle';

const kApk = loadApkFixture('app.apk');
const kPlainZip = rawZip([{ name: 'report.csv', data: new TextEncoder().encode('a,b\n1,2\n') }]);
const kLoginPage = new TextEncoder().encode('<html><body><form action="/login"></form></body></html>');
const kDownloadUrl = `${kSiteRootUrl}/download?id=2`;

type Headers = Parameters<typeof webView.download>[1];

async function openSite(): Promise<void> {
  render(<MyApp />);
  await eventually(() => expect(webView.currentUrl).toBe(kSiteRootUrl));
}

async function startDownload(url: string, headers: Headers): Promise<void> {
  webView.download(url, headers);
  await settleInAct();
}

async function serveLast(body: Uint8Array): Promise<void> {
  const download = fakeNative.lastDownload();
  download.respond(200, body.length);
  download.receive(body);
  download.finish();
  await settleInAct();
}

const overlayNotices = recordOverlayNotices();

const openedUrls = () => jest.mocked(Linking.openURL).mock.calls.map(([url]) => url);

beforeEach(() => {
  ProgressOverlay.dismiss();
  webView.reset();
  fakeNative.reset();
  quietLog();
});

afterEach(() => jest.restoreAllMocks());

describe('a download that is or may be a package', () => {
  it.each<[string, Headers, string?]>([
    ['its package type', { mimetype: 'application/vnd.android.package-archive' }],
    ['its Content-Disposition file name', { mimetype: 'application/octet-stream', contentDisposition: 'attachment; filename="app.apk"' }],
    ['an encoded Content-Disposition file name', { mimetype: 'text/plain', contentDisposition: "attachment; filename*=UTF-8''%E6%9B%B4%E6%96%B0.APK" }],
    ['a Content-Disposition file name with an escaped dot', { mimetype: 'text/plain', contentDisposition: 'attachment; filename=app%2Eapk' }],
    ["its address's file name, in any case", { mimetype: 'text/plain' }, `${kSiteRootUrl}/dl/APP.APK`],
    ["its address's file name with an escaped dot", { mimetype: 'text/plain' }, `${kSiteRootUrl}/dl/app%2Eapk`],
    ["its address's file name before path parameters", { mimetype: 'text/plain' }, `${kSiteRootUrl}/dl/app.apk;jsessionid=1`],
    ['its bytes, answered as application/octet-stream', { mimetype: 'application/octet-stream' }],
    ['its bytes, answered as application/zip; charset=binary', { mimetype: 'application/zip; charset=binary' }],
    ['its bytes, answered with no type', {}],
  ])('is checked and installed like a package link when it is one by %s', async (_, headers, url = kDownloadUrl) => {
    await openSite();
    await startDownload(url, headers);
    expect(fakeNative.lastDownload().url).toBe(url);
    await serveLast(kApk);

    await eventually(() => expect(overlayNotices).toEqual([{ success: '下载成功' }]));
    expect(fakeNative.readFile(kSavedApkUri)).toEqual(kApk);
    expect(fakeNative.installs).toHaveLength(1);
    expect(openedUrls()).toEqual([]);
    expect(webView.history).toEqual([kSiteRootUrl]);
  });

  it.each([
    ['sends a plain user agent', 'Mozilla/5.0 (Linux; Android 14) Chrome/130.0 Mobile', { 'User-Agent': 'Mozilla/5.0 (Linux; Android 14) Chrome/130.0 Mobile' }],
    ['leaves out a user agent with a line break', 'Mozilla/5.0\r\nCookie: a=b', {}],
  ])("%s of the web view's, and sends the page as Referer, on the first request and on a resume", async (_, userAgent, agentHeader) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      await openSite();
      await startDownload(kDownloadUrl, { mimetype: 'application/octet-stream', userAgent });
      const expected = { Referer: new URL(kSiteRootUrl).href, ...agentHeader };
      const first = fakeNative.lastDownload();
      expect(first.headers).toEqual(expected);
      first.respond(200, kApk.length);
      first.receive(kApk.subarray(0, 1000));
      first.fail('connection reset');
      await settleInAct();
      await act(() => jest.advanceTimersByTimeAsync(2_000));
      expect(fakeNative.lastDownload().headers).toEqual({ Range: 'bytes=1000-', ...expected });
      fakeNative.lastDownload().respond(503);
      await settleInAct();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['a zip of other files', kPlainZip, true],
    ['a web page', kLoginPage, true],
    ['a zip of other files, downloaded without one', kPlainZip, false],
  ])('is handed to the system if a tap started it, when only its bytes could tell and they are %s; nothing is kept or installed', async (_, body, hasGesture) => {
    await openSite();
    await startDownload(kDownloadUrl, { mimetype: 'application/zip', hasGesture });
    await serveLast(body);

    expect(openedUrls()).toEqual(hasGesture ? [kDownloadUrl] : []);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([]);
    expect(fakeNative.installs).toEqual([]);
  });

  it('is refused with a message, and never handed on, when it says it is a package and its bytes are a login page', async () => {
    await openSite();
    await startDownload(kDownloadUrl, { mimetype: 'application/octet-stream', contentDisposition: 'attachment; filename=app.apk' });
    await serveLast(kLoginPage);

    await eventually(() => expect(overlayNotices).toEqual([{ message: 'packageRefused' }]));
    expect(openedUrls()).toEqual([]);
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([]);
    expect(fakeNative.installs).toEqual([]);
  });

  it.each<[string, string, Headers, string]>([
    ['started on a page of another origin', 'https://cdn.example.net/app', { mimetype: 'application/octet-stream' }, 'This file cannot be downloaded.'],
    ['announced above 512 MiB', kDownloadUrl, { mimetype: 'application/vnd.android.package-archive', contentLength: kMaxPackageBytes + 1 }, 'This update cannot be installed.'],
    ['over plain http', 'http://www.example.com/download?id=2', { mimetype: 'application/vnd.android.package-archive' }, 'This update cannot be installed.'],
  ])('is refused with a message, downloading nothing, when %s', async (_, url, headers, message) => {
    await openSite();
    if (url.startsWith('https://cdn.')) expect(webView.navigate('https://cdn.example.net/')).toBe(true);
    await startDownload(url, headers);

    expect(fakeNative.downloads).toEqual([]);
    expect(screen.getByText(message)).toBeTruthy();
    expect(openedUrls()).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });
});

describe('a download that is no package', () => {
  it.each(['application/pdf', 'image/png', 'text/csv'])('goes to the system when answered as %s, downloading nothing itself', async (mimetype) => {
    await openSite();
    await startDownload(`${kSiteRootUrl}/files/report`, { mimetype, contentDisposition: 'attachment; filename="report"', hasGesture: true });

    expect(openedUrls()).toEqual([`${kSiteRootUrl}/files/report`]);
    expect(fakeNative.downloads).toEqual([]);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it.each([
    ['the site', `${kSiteRootUrl}/files/report.pdf`],
    ['another host', 'https://ads.example/promo.txt'],
  ])('goes nowhere from %s without a tap', async (_, url) => {
    await openSite();
    await startDownload(url, { mimetype: 'text/plain' });

    expect(openedUrls()).toEqual([]);
    expect(fakeNative.downloads).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('no tap started it'));
  });
});

it.each([
  ['without an address', { mimetype: 'application/vnd.android.package-archive' }],
  ['with an address that is no text', { downloadUrl: 7, mimetype: 'application/vnd.android.package-archive' }],
])('drops a download report %s with a log line', async (_, nativeEvent) => {
  await openSite();
  webView.emit('onFileDownload', { nativeEvent });
  await act(async () => {});

  expect(fakeNative.downloads).toEqual([]);
  expect(openedUrls()).toEqual([]);
  expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Dropped a download of the web view'));
});
