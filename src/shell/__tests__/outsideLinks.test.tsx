import { Linking } from 'react-native';

import { appOnStartPage } from '../../../tests/support/appOnStartPage';
import { webView } from '../../../tests/support/fakeNativeWebView';
import { quietConsole } from '../../../tests/support/quietConsole';
import { settleInAct } from '../../../tests/support/settle';
import { kSiteRootUrl } from '../../common/settings';

const kAlipayIntent =
  'intent://platformapi/startapp?saId=10000007#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end';
const kWeixinIntent = 'intent://dl/business/?t=abc#Intent;scheme=weixin;package=com.tencent.mm;end';
const kFallback = `${kSiteRootUrl}/pay/h5.html?order=7`;
/**
 * The fallback must be percent-encoded, because semicolons separate the fields of an intent link.
 * Its scheme geo is not opened from an intent, so the decoded fallback page loads instead.
 */
const kMapsIntent = `intent://maps?q=Beijing#Intent;scheme=geo;package=com.example.maps;S.browser_fallback_url=${encodeURIComponent(kFallback)};end`;
const app = appOnStartPage();

type Flags = { isTopFrame?: boolean; hasGesture?: boolean };
/**
 * A flag left out counts as a tapped navigation of the top page, which is why {} reaches the OS in
 * the table. An isTopFrame given as undefined is passed on as unknown, and tel: is then refused.
 */
const kFrame: Flags = { isTopFrame: false };
const kNoTap: Flags = { hasGesture: false };

describe('links the web view cannot show', () => {
  it.each([
    // url, reported flags, handed to the OS (the URL given), loaded as a page afterwards
    ['tel:+861012345678', {}, 'tel:+861012345678', null],
    ['mailto:help@example.com?subject=Order%207', {}, 'mailto:help@example.com?subject=Order%207', null],
    ['sms:+861012345678?body=hi', {}, 'sms:+861012345678?body=hi', null],
    ['smsto:+861012345678', {}, 'smsto:+861012345678', null],
    ['geo:39.9,116.4?q=Beijing', {}, 'geo:39.9,116.4?q=Beijing', null],
    ['market://details?id=com.example.app', {}, 'market://details?id=com.example.app', null],
    ['TEL:10086', {}, 'TEL:10086', null],
    // Only a tap of the top page reaches another app.
    ['tel:+861012345678', kFrame, null, null],
    ['tel:+861012345678', kNoTap, null, null],
    ['tel:+861012345678', { isTopFrame: undefined }, null, null],
    // intent: as Android reads it.
    [kAlipayIntent, {}, 'alipays://platformapi/startapp?saId=10000007', null],
    [kWeixinIntent, {}, 'weixin://dl/business/?t=abc', null],
    [kAlipayIntent, kFrame, null, null],
    [kMapsIntent, {}, null, kFallback],
    ['intent://scan/#Intent;scheme=zxing;package=com.attacker.app;end', {}, null, null],
    ['intent://x#Intent;scheme=zxing;S.browser_fallback_url=javascript%3Aalert(1);end', {}, null, null],
    ['intent://x#Intent;scheme=zxing;S.browser_fallback_url=file%3A%2F%2F%2Fdata;end', {}, null, null],
    ['intent://x#Intent;component=com.attacker/.Steal;scheme=alipays', {}, null, null],
    ['intent://x#Intent;scheme=%E0%A4%A;end', {}, null, null],
    ['intent:#Intent;scheme=alipays;end', {}, 'alipays:', null],
    // Where Android opens the payment app: its scheme in the data, or in the selector, which picks the app.
    ['intent:alipays://platformapi/startapp?saId=10000007#Intent;end', {}, 'alipays://platformapi/startapp?saId=10000007', null],
    ['intent:platformapi/startapp?saId=10000007#Intent;scheme=alipays;end', {}, 'alipays:platformapi/startapp?saId=10000007', null],
    ['intent://x#Intent;SEL;scheme=alipays;end', {}, 'alipays:', null],
    ['intent://x#Intent;scheme=weixin;SEL;scheme=alipays;end', {}, 'alipays:', null],
    ['intent:alipays://x#Intent;SEL;scheme=alipays;package=com.eg.android.AlipayGphone;end', {}, 'alipays://x', null],
    ['intent://x#Intent;scheme=alipays;category=android.intent.category.BROWSABLE;launchFlags=0x10000000;i.n=1;end', {}, 'alipays://x', null],
    // Where it opens something else, or nothing: the fallback page, if any.
    ['intent://x#Intent;scheme=alipays;package=com.tencent.mm;end', {}, null, null],
    [`intent://x#Intent;scheme=alipays;package=com.attacker.app;S.browser_fallback_url=${encodeURIComponent(kFallback)};end`, {}, null, kFallback],
    ['intent://x#Intent;package=com.tencent.mm;SEL;scheme=weixin;end', {}, null, null],
    ['intent://x#Intent;scheme=ALIPAYS;end', {}, null, null],
    ['intent://x#Intent;scheme=alipays;action=android.intent.action.SEND;end', {}, null, null],
    ['intent://x#Intent;scheme=alipays;type=text/plain;end', {}, null, null],
    ['intent://x#Intent;scheme=alipays;category=android.intent.category.LAUNCHER;end', {}, null, null],
    // A component is started by Android whatever it is: never followed, not even to the fallback.
    [`intent://x#Intent;scheme=alipays;component=com.eg.android.AlipayGphone/.Pay;S.browser_fallback_url=${encodeURIComponent(kFallback)};end`, {}, null, null],
    ['intent://x#Intent;SEL;component=com.attacker/.Steal;scheme=alipays;end', {}, null, null],
    // Where Android throws.
    ['intent://x#Intent;scheme=alipays;foo=bar;end', {}, null, null],
    ['intent://x#Intent;scheme=alipays;;end', {}, null, null],
    ['intent://x#Intent;scheme=alipays;i.n=one;end', {}, null, null],
    // Other schemes are dropped.
    ['javascript:alert(1)', {}, null, null],
    ['file:///data/data/com.example.siteshell/shared_prefs/session.xml', {}, null, null],
    ['content://media/external/file/1', {}, null, null],
    ['about:blank', {}, null, null],
    ['ftp://example.com/', {}, null, null],
  ] as [string, Flags, string | null, string | null][])('%s %j', async (url, flags, handedOut, loaded) => {
    expect(webView.navigate(url, flags)).toBe(false);
    await settleInAct();
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual(handedOut === null ? [] : [[handedOut]]);
    expect(webView.loads.map((load) => load.url)).toEqual(loaded === null ? [kSiteRootUrl] : [kSiteRootUrl, loaded]);
    expect(app.install).not.toHaveBeenCalled();
  });

  it('puts an intent link\'s fallback address to the policy like a link to it', async () => {
    const apk = `${kSiteRootUrl}/app.apk`;
    // The fallback ends in .apk, so it has to be downloaded like a followed package link. Loading
    // it straight away would bypass that decision.
    webView.navigate(`intent://x#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(apk)};end`);
    await settleInAct();
    expect(app.install).toHaveBeenCalledWith(
      apk, 'updateApk', 'new.apk', true, null, null, null,
      expect.any(Function), expect.any(Function), expect.any(Function),
      { Referer: `${new URL(kSiteRootUrl).origin}/` },
    );
    expect(webView.loads).toHaveLength(1);
  });

  it('logs each link it drops', async () => {
    const warn = quietConsole('warn');
    webView.navigate('ftp://example.com/');
    webView.navigate('intent://scan/#Intent;scheme=zxing;end');
    webView.navigate('tel:10086', kFrame);
    webView.navigate('intent://pay#Intent;scheme=alipays');
    webView.navigate('intent://pay#Intent;component=com.attacker/.Steal;end');
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      '[browser] Dropped a link of a scheme the app does not open: "ftp://example.com/"',
      '[browser] Dropped an intent link for another app without a web fallback: "intent://scan/#Intent;scheme=zxing;end"',
      '[browser] Dropped a frame\'s navigation to a link that is no web page: "tel:10086"',
      '[browser] Dropped an intent link Android cannot read: "intent://pay#Intent;scheme=alipays"',
      '[browser] Dropped an intent link that names the activity to start: "intent://pay#Intent;component=com.attacker/.Steal;end"',
    ]);
  });

  // The same about:blank is dropped when the top page navigates to it. Inside a frame these
  // addresses replace only the frame's content, so the web view may go on.
  it.each(['about:blank', 'about:srcdoc', 'data:text/html,<p>ad</p>', 'blob:https://www.example.com/5d1c'])(
    'lets a frame inside the page show %s, which the page made itself',
    (url) => {
      expect(webView.navigate(url, kFrame)).toBe(true);
    },
  );
});
