/*
 * Drives the whole app through a fake web view and checks where each address ends up: loaded in
 * the view, handed to the OS, downloaded as a package or dropped. Addresses arrive in three ways,
 * as followed links, new windows and page messages, and each way has its own rules. Before each
 * test the app is started anew on the start page with the installer mocked, so one recorded load
 * means that the page was kept.
 */
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { eventually } from '../../../tests/support/eventually';
import { webView } from '../../../tests/support/fakeNativeWebView';
import { quietConsole } from '../../../tests/support/quietConsole';
import { settleInAct } from '../../../tests/support/settle';
import { UpdateInstaller } from '../../updater/UpdateInstaller';
import { kSiteRootUrl } from '../../common/settings';
import { MyApp } from '../MyApp';

const kApkLink = `${kSiteRootUrl}/app/latest.apk`;
/**
 * URL.origin has no trailing slash, so the Referer expectations below add one.
 */
const kSiteOrigin = new URL(kSiteRootUrl).origin;
const kAdFrame = 'https://ads.example.net';
const navigateMessage = (url: string) => JSON.stringify({ type: 'navigate', url });
let install: jest.SpyInstance;

/**
 * Waits for the start page, because the tests take it as the page that is kept and count its load
 * as the first.
 */
async function startApp() {
  render(<MyApp />);
  await eventually(() => expect(webView.currentUrl).toBe(kSiteRootUrl));
}

beforeEach(async () => {
  webView.reset();
  // The spy sits on the prototype, so it also catches the installer instance that the app creates
  // for itself. It resolves to true without downloading anything.
  install = jest.spyOn(UpdateInstaller.prototype, 'downloadAndInstall').mockResolvedValue(true);
  await startApp();
});

afterEach(() => install.mockRestore());

describe('links the page follows', () => {
  // Matching goes by the exact spelling. A site address ending in .apk is downloaded, but with
  // ?v=2 or #top after it, or as LATEST.APK, it loads as a page. A weixin: link goes to the OS
  // even when its query ends in .apk, while WEIXIN: in capitals goes nowhere. A weixin: address
  // inside another link's query changes nothing.
  it.each([
    // url, loaded by the browser, handed to the OS, downloaded
    ['weixin://abc', false, true, false],
    ['alipays://abc', false, true, false],
    ['weixin://wap/pay?prepayid=wx1234&package=5678&noncestr=abc&sign=ff.apk', false, true, false],
    [kApkLink, false, false, true],
    [`${kApkLink}?v=2`, true, false, false],
    [`${kApkLink}#top`, true, false, false],
    [`${kSiteRootUrl}/app/LATEST.APK`, true, false, false],
    ['WEIXIN://abc', false, false, false],
    [`${kSiteRootUrl}/page?back=weixin://dl/business`, true, false, false],
    [`${kSiteRootUrl}/news.html`, true, false, false],
    ['https://other.example.org/', true, false, false],
    ['tel:+861012345678', false, true, false],
    ['mailto:help@example.com', false, true, false],
    ['apk', false, false, false],
  ])('%s', async (url, loaded, handedOut, downloaded) => {
    quietConsole('warn');
    // The return value tells whether the web view goes on with the load itself. False means that
    // the app has taken the link over or dropped it.
    expect(webView.navigate(url)).toBe(loaded);
    await settleInAct();
    expect(webView.currentUrl).toBe(loaded ? url : kSiteRootUrl);
    expect(Linking.openURL).toHaveBeenCalledTimes(handedOut ? 1 : 0);
    // The OS gets the address exactly as the page wrote it, query included.
    if (handedOut) expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(install).toHaveBeenCalledTimes(downloaded ? 1 : 0);
  });

  it('asks the installer for "new.apk" in "updateApk" with the link as the page gave it', async () => {
    webView.navigate(kApkLink);
    await settleInAct();
    expect(install).toHaveBeenCalledWith(
      kApkLink, 'updateApk', 'new.apk', true, null, null, null,
      expect.any(Function), expect.any(Function), expect.any(Function),
      { Referer: `${kSiteOrigin}/` },
    );
  });

  // A payment link from a frame is still handed out here, since only a frame navigation reported
  // without a gesture is refused.
  it('puts sub-frame navigations to the policy too', async () => {
    expect(webView.navigate('alipays://platformapi/startapp?appId=20000067', { isTopFrame: false })).toBe(false);
    await settleInAct();
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });

  it('keeps the page when no app owns the scheme', async () => {
    const error = quietConsole('error');
    // The rejection comes only after navigate has answered false, so it can no longer change the
    // decision. It must end in a log line that names the link, with the start page still showing.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    expect(webView.navigate('weixin://abc')).toBe(false);
    await eventually(() => expect(error).toHaveBeenCalledWith(expect.stringContaining('weixin://abc')));
    expect(webView.currentUrl).toBe(kSiteRootUrl);
  });
});

describe('new windows and page messages', () => {
  it('loads a new window allowed by the policy in the one view', async () => {
    webView.openWindow(`${kSiteRootUrl}/terms.html`);
    await eventually(() => expect(webView.currentUrl).toBe(`${kSiteRootUrl}/terms.html`));
    // Both addresses are in one history, so the new window replaced the page in the same view
    // instead of opening a second one.
    expect(webView.history).toEqual([kSiteRootUrl, `${kSiteRootUrl}/terms.html`]);
  });

  it.each([
    ['a new window', () => webView.openWindow(kApkLink)],
    ['a download link', () => webView.postMessage(JSON.stringify({ type: 'navigate', url: kApkLink }))],
  ])('treats %s to a package like a link to it', async (_case, follow) => {
    follow();
    await settleInAct();
    expect(install).toHaveBeenCalledTimes(1);
    // The one load is the start page: the package address itself is never loaded as a page.
    expect(webView.loads).toHaveLength(1);
  });

  it('ignores a malformed page message', async () => {
    quietConsole('warn');
    // The first message is JSON cut off in the middle, the second is no JSON at all. Neither may
    // throw, load or download.
    webView.postMessage('{"type":"navigate","url":');
    webView.postMessage('not json');
    await settleInAct();
    expect(install).not.toHaveBeenCalled();
    expect(webView.loads).toHaveLength(1);
  });
});

// What a hostile frame or page can try through the app's own load.
const kScriptUrl = 'javascript:document.body.innerHTML=document.cookie';
const kIntentUrl = 'intent://scan/#Intent;scheme=zxing;package=com.attacker.app;end';
const kFileUrl = 'file:///data/data/com.example.siteshell/shared_prefs/session.xml';
const kDataUrl = 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==';
/**
 * An ordinary https address, which would load if it were followed as a link. As a page message it
 * must load nothing, so the message path is stricter than the link path.
 */
const kPhishingUrl = 'https://login.example-secure.net/account';

/**
 * The count catches what the address alone would miss, such as a second load of the start page.
 */
function expectPageKept() {
  expect(webView.loads).toHaveLength(1);
  expect(webView.currentUrl).toBe(kSiteRootUrl);
}

describe('page messages from other origins', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = quietConsole('warn');
  });

  // The sender's origin must equal the site's as a whole. A longer host name that begins with the
  // site's, http instead of https, or an added port 8443 each makes it a different origin, even
  // when the reported address is the site's own package. A sandboxed frame has the origin "null"
  // and is refused too.
  it.each([
    // sender's origin, reported URL
    [kAdFrame, kScriptUrl],
    [kAdFrame, kIntentUrl],
    [kAdFrame, kFileUrl],
    [kAdFrame, 'content://com.android.providers.downloads.documents/document/7'],
    [kAdFrame, kDataUrl],
    [kAdFrame, kPhishingUrl],
    [kAdFrame, `${kAdFrame}/cleaner.apk`],
    [kAdFrame, kApkLink],
    ['null', kApkLink],
    [`${kSiteOrigin}.attacker.net`, kApkLink],
    [kSiteOrigin.replace(/^https:/, 'http:'), kApkLink],
    [`${kSiteOrigin}:8443`, kApkLink],
    ['', kApkLink],
  ])('from %j: %s is neither loaded nor downloaded', async (sender, url) => {
    webView.postMessage(navigateMessage(url), sender);
    await settleInAct();
    expectPageKept();
    expect(install).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[browser\] Ignored a page message from another origin/));
  });
});

describe('page messages from the site', () => {
  // The sender may be a bare origin or a full page address. The path and query of the second must
  // not count, or web views that report the page address could start no download.
  it.each([
    ['its origin', kSiteOrigin],
    ['its page address (web views without message listeners)', `${kSiteRootUrl}/shop/index.html?tab=2`],
  ])('start a download when the sender comes as %s', async (_case, sender) => {
    webView.postMessage(navigateMessage(kApkLink), sender);
    await settleInAct();
    expect(install).toHaveBeenCalledWith(
      kApkLink, 'updateApk', 'new.apk', true, null, null, null,
      expect.any(Function), expect.any(Function), expect.any(Function),
      { Referer: `${kSiteOrigin}/` },
    );
    expectPageKept();
  });

  // Even the site's own page can use this message for package links only. Its news page, the
  // package address with ?v=2 and the payment links are dropped here, though each of them works as
  // a followed link. The last row ends in .apk but has the weixin: scheme, so the ending alone is
  // not enough.
  it.each([
    kScriptUrl,
    kIntentUrl,
    kFileUrl,
    kDataUrl,
    kPhishingUrl,
    `${kSiteRootUrl}/news.html`,
    `${kApkLink}?v=2`,
    'weixin://wap/pay?prepayid=wx1234',
    'alipays://platformapi/startapp?appId=20000067',
    'weixin://dl/latest.apk',
  ])('drop %s, which is no package link, and load nothing', async (url) => {
    const warn = quietConsole('warn');
    webView.postMessage(navigateMessage(url));
    await settleInAct();
    expectPageKept();
    expect(install).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[browser\] Dropped a reported package link that is not one/));
  });
});

describe('new windows that are no web page', () => {
  // A new window is held to web addresses more strictly than a followed link: tel: goes to the OS
  // when followed, but is dropped here. The capitals in JavaScript: make no difference, and an
  // address with a leading space is refused, not trimmed.
  it.each([kScriptUrl, 'JavaScript:alert(1)', kDataUrl, kFileUrl, kIntentUrl, 'content://media/external/file/1', 'about:blank', 'tel:+861012345678', ' https://www.example.com/'])(
    'refuse %j with a log line, and the page stays',
    async (url) => {
      const warn = quietConsole('warn');
      webView.openWindow(url);
      await settleInAct();
      expectPageKept();
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[browser\] Dropped a new window of a link that is no web page/));
    },
  );
});

describe('new windows carry the opener page as their Referer', () => {
  const cart = `${kSiteRootUrl}/cart.html?order=7`;
  // The same cart address with a login before the host and #pay at the end. The expected Referer
  // is the plain cart address, so both parts must be removed.
  const cartWithFragmentAndLogin = cart.replace('://', '://buyer:secret@') + '#pay';
  const wechatPay = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx2016&package=1037';

  it.each([
    // opener page, new window, Referer (none: undefined)
    ['same origin', cart, `${kSiteRootUrl}/pay.html?order=7`, cart],
    ['same origin, without fragment and credentials', cartWithFragmentAndLogin, `${kSiteRootUrl}/pay.html`, cart],
    ['cross origin: only the origin', cart, wechatPay, `${kSiteOrigin}/`],
    ['https to http: none', cart, 'http://pay.example.net/h5?order=7', undefined],
    ['https to http on the device itself: only the origin', cart, 'http://127.0.0.1:8081/pay', `${kSiteOrigin}/`],
    ['same origin, an address over 4096 characters: only the origin', `${cart}&items=${'x'.repeat(4100)}`, `${kSiteRootUrl}/pay.html`, `${kSiteOrigin}/`],
    ['http to http across origins', 'http://shop.example.net/cart?order=7', 'http://pay.example.net/h5', 'http://shop.example.net/'],
    ['http to https on the same host: only the origin', 'http://shop.example.net/cart', 'https://shop.example.net/pay', 'http://shop.example.net/'],
  ])('%s', async (_case, opener, target, referer) => {
    // The opener has to be loaded first, because the Referer is taken from the page the view is
    // showing when the window opens.
    expect(webView.navigate(opener)).toBe(true);
    webView.openWindow(target);
    await eventually(() => expect(webView.currentUrl).toBe(target));
    // Where no Referer may be sent, the headers object is empty.
    expect(webView.loads.at(-1)).toEqual({ url: target, method: 'GET', headers: referer === undefined ? {} : { Referer: referer } });
  });
});
