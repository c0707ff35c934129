import { Linking } from 'react-native';

import { appOnStartPage } from '../../../tests/support/appOnStartPage';
import { eventually } from '../../../tests/support/eventually';
import { webView } from '../../../tests/support/fakeNativeWebView';
import { quietConsole } from '../../../tests/support/quietConsole';
import { settleInAct } from '../../../tests/support/settle';
import { kSiteRootUrl } from '../../common/settings';

// A frame of the page (an ad, say) or a new window leaves the app only after the visitor's gesture.
const kApk = `${kSiteRootUrl}/app/latest.apk`;
const kTerms = `${kSiteRootUrl}/terms.html`;
const kWeixin = 'weixin://wap/pay?prepayid=wx1234';
const kAlipay = 'alipays://platformapi/startapp?appId=20000067';
// What an older native side reports: neither fact.
const kNoFacts = { isTopFrame: undefined, hasGesture: undefined };
const app = appOnStartPage();

type Outcome = 'handed out' | 'downloaded' | 'loaded' | 'nothing';

async function outcome(): Promise<Outcome> {
  await settleInAct();
  const handedOut = jest.mocked(Linking.openURL).mock.calls.length;
  const downloads = app.install.mock.calls.length;
  const loaded = webView.currentUrl !== kSiteRootUrl;
  expect(handedOut + downloads + (loaded ? 1 : 0)).toBeLessThanOrEqual(1);
  return handedOut ? 'handed out' : downloads ? 'downloaded' : loaded ? 'loaded' : 'nothing';
}

// A page loaded through the fake's microtask may take one more turn than a hand-off.
async function eventuallyOutcome(expected: Outcome): Promise<Outcome> {
  if (expected === 'loaded') await eventually(() => expect(webView.currentUrl).not.toBe(kSiteRootUrl));
  return outcome();
}

// The rules that refuse a hand-off, as the drop's log line names them.
const kPaymentFrameRule = 'a frame\'s link to a payment app without a tap';
const kPackageFrameRule = 'a frame\'s package link without a tap';
const kFrameRule = 'a frame\'s navigation to a link that is no web page';
const kTapRule = 'a link to another app that the page followed without a tap';

describe('a navigation the web view reports', () => {
  it.each([
    // url, facts, outcome, the rule that refuses it
    [kWeixin, { isTopFrame: false, hasGesture: false }, 'nothing', kPaymentFrameRule],
    [kAlipay, { isTopFrame: false, hasGesture: false }, 'nothing', kPaymentFrameRule],
    [kApk, { isTopFrame: false, hasGesture: false }, 'nothing', kPackageFrameRule],
    [kWeixin, { isTopFrame: false, hasGesture: true }, 'handed out', null],
    [kApk, { isTopFrame: false, hasGesture: true }, 'downloaded', null],
    // How WeChat's and Alipay's H5 payment pages leave the browser: the top page redirects, untouched.
    [kWeixin, { isTopFrame: true, hasGesture: false }, 'handed out', null],
    [kAlipay, { isTopFrame: true, hasGesture: false }, 'handed out', null],
    [kApk, { isTopFrame: true, hasGesture: false }, 'downloaded', null],
    // Only a plain false refuses: a report without the facts is judged without them.
    [kWeixin, kNoFacts, 'handed out', null],
    [kApk, kNoFacts, 'downloaded', null],
    [kWeixin, { isTopFrame: false, hasGesture: undefined }, 'handed out', null],
    // Any value but a real true is false.
    [kWeixin, { isTopFrame: 7, hasGesture: 'false' }, 'nothing', kPaymentFrameRule],
    [kApk, { isTopFrame: 'true', hasGesture: 0 }, 'nothing', kPackageFrameRule],
    // Another app takes only a tap of the top page: a fact not told is a frame, or no tap.
    ['tel:10086', { isTopFrame: 7, hasGesture: true }, 'nothing', kFrameRule],
    ['tel:10086', kNoFacts, 'nothing', kFrameRule],
    ['tel:10086', { isTopFrame: true, hasGesture: 'true' }, 'nothing', kTapRule],
    ['tel:10086', { isTopFrame: true, hasGesture: 1 }, 'nothing', kTapRule],
    ['tel:10086', { isTopFrame: true, hasGesture: undefined }, 'nothing', kTapRule],
    ['tel:10086', { isTopFrame: true, hasGesture: true }, 'handed out', null],
  ] as [string, Record<string, unknown>, Outcome, string | null][])('%s %j: %s', async (url, facts, expected, rule) => {
    const warn = quietConsole('warn');
    expect(webView.navigate(url, facts)).toBe(false);
    expect(await outcome()).toBe(expected);
    expect(warn.mock.calls).toEqual(rule === null ? [] : [[`[browser] Dropped ${rule}: ${JSON.stringify(url)}`]]);
  });

  it('logs what it refuses', async () => {
    const warn = quietConsole('warn');
    webView.navigate(kWeixin, { isTopFrame: false, hasGesture: false });
    webView.navigate(kApk, { isTopFrame: false, hasGesture: false });
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      `[browser] Dropped a frame's link to a payment app without a tap: ${JSON.stringify(kWeixin)}`,
      `[browser] Dropped a frame's package link without a tap: ${JSON.stringify(kApk)}`,
    ]);
  });
});

describe('a new window', () => {
  it.each([
    [kTerms, { hasGesture: false }, 'nothing'],
    [kWeixin, { hasGesture: false }, 'nothing'],
    [kApk, { hasGesture: false }, 'nothing'],
    [kTerms, { hasGesture: 7 }, 'nothing'],
    [kTerms, { hasGesture: true }, 'loaded'],
    [kWeixin, { hasGesture: true }, 'handed out'],
    [kApk, { hasGesture: true }, 'downloaded'],
    // An older native side tells no gesture: as before, the window opens in the one view.
    [kTerms, {}, 'loaded'],
    [kWeixin, {}, 'handed out'],
  ] as [string, Record<string, unknown>, Outcome][])('of %s %j: %s', async (url, facts, expected) => {
    webView.openWindow(url, facts);
    expect(await eventuallyOutcome(expected)).toBe(expected);
  });
});

describe('a package link the site\'s page script reports', () => {
  it.each([
    [{ isTopFrame: false, hasGesture: false }, 'nothing'],
    [{ isTopFrame: 'false', hasGesture: 0 }, 'nothing'],
    [{ isTopFrame: false, hasGesture: true }, 'downloaded'],
    [{ isTopFrame: true, hasGesture: false }, 'downloaded'],
    [{}, 'downloaded'],
  ] as [Record<string, unknown>, Outcome][])('%j: %s', async (facts, expected) => {
    const warn = quietConsole('warn');
    webView.postMessage(JSON.stringify({ type: 'navigate', url: kApk, ...facts }));
    expect(await outcome()).toBe(expected);
    if (expected === 'nothing') expect(warn).toHaveBeenCalledWith(`[browser] Dropped a frame's package link without a tap: ${JSON.stringify(kApk)}`);
  });
});
