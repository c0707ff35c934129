import { act, render, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { webView } from '../../../tests/support/fakeNativeWebView';
import { UpdateInstaller } from '../../updater/UpdateInstaller';
import { kSiteRootUrl } from '../../common/settings';
import { MyApp } from '../MyApp';

const apk = `${kSiteRootUrl}/app/latest.apk`;
let install: jest.SpyInstance;

// Lets the work that a verdict started, after answering, run.
const settle = () => act(async () => {});

async function startApp() {
  render(<MyApp />);
  await waitFor(() => expect(webView.currentUrl).toBe(kSiteRootUrl));
}

beforeEach(async () => {
  webView.reset();
  install = jest.spyOn(UpdateInstaller.prototype, 'downloadAndInstall').mockResolvedValue(true);
  await startApp();
});

afterEach(() => install.mockRestore());

describe('links the page follows', () => {
  it.each([
    // url, loaded by the browser, handed to the OS, downloaded
    ['weixin://abc', false, true, false],
    ['alipays://abc', false, true, false],
    ['weixin://wap/pay?prepayid=wx1234&package=5678&noncestr=abc&sign=ff.apk', false, true, false],
    [apk, false, false, true],
    [`${apk}?v=2`, true, false, false],
    [`${apk}#top`, true, false, false],
    [`${kSiteRootUrl}/app/LATEST.APK`, true, false, false],
    ['WEIXIN://abc', true, false, false],
    [`${kSiteRootUrl}/page?back=weixin://dl/business`, true, false, false],
    [`${kSiteRootUrl}/news.html`, true, false, false],
    ['https://other.example.org/', true, false, false],
    ['tel:+861012345678', true, false, false],
    ['mailto:help@example.com', true, false, false],
    ['apk', true, false, false],
  ])('%s', async (url, loaded, handedOut, downloaded) => {
    expect(webView.navigate(url)).toBe(loaded);
    await settle();
    expect(webView.currentUrl).toBe(loaded ? url : kSiteRootUrl);
    expect(Linking.openURL).toHaveBeenCalledTimes(handedOut ? 1 : 0);
    if (handedOut) expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(install).toHaveBeenCalledTimes(downloaded ? 1 : 0);
  });

  it('asks the installer for "new.apk" in "updateApk" with the link as the page gave it', async () => {
    webView.navigate(apk);
    await settle();
    expect(install).toHaveBeenCalledWith(
      apk, 'updateApk', 'new.apk', true, null, null, null,
      expect.any(Function), expect.any(Function), expect.any(Function),
    );
  });

  it('puts sub-frame navigations to the policy too', async () => {
    expect(webView.navigate('alipays://platformapi/startapp?appId=20000067', { isTopFrame: false })).toBe(false);
    await settle();
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });

  it('keeps the page when no app owns the scheme', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    expect(webView.navigate('weixin://abc')).toBe(false);
    await waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringContaining('weixin://abc')));
    expect(webView.currentUrl).toBe(kSiteRootUrl);
  });
});

describe('new windows and page messages', () => {
  it('loads a new window allowed by the policy in the one view', async () => {
    webView.openWindow(`${kSiteRootUrl}/terms.html`);
    await waitFor(() => expect(webView.currentUrl).toBe(`${kSiteRootUrl}/terms.html`));
    expect(webView.history).toEqual([kSiteRootUrl, `${kSiteRootUrl}/terms.html`]);
  });

  it.each([
    ['a new window', () => webView.openWindow(apk)],
    ['a download link', () => webView.postMessage(JSON.stringify({ type: 'navigate', url: apk }))],
  ])('treats %s to a package like a link to it', async (_case, follow) => {
    follow();
    await settle();
    expect(install).toHaveBeenCalledTimes(1);
    expect(webView.loads).toHaveLength(1);
  });

  it('ignores a malformed page message', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    webView.postMessage('{"type":"navigate","url":');
    webView.postMessage('not json');
    await settle();
    expect(install).not.toHaveBeenCalled();
    expect(webView.loads).toHaveLength(1);
  });
});
