import { Linking } from 'react-native';

import { appOnStartPage } from '../../../tests/support/appOnStartPage';
import { webView } from '../../../tests/support/fakeNativeWebView';
import { settleInAct } from '../../../tests/support/settle';
import { kSiteRootUrl } from '../../common/settings';

const kHuge = `${kSiteRootUrl}/${'x'.repeat(2_000_000)}`;
const kOddValues: [string, unknown][] = [
  ['missing', undefined],
  ['null', null],
  ['a number', 7],
  ['an object', { toString: () => kSiteRootUrl }],
  ['a huge string', kHuge],
];

// Each report the app handles, and the fields it reads from it.
const kReports: [string, string[]][] = [
  ['onMessage', ['url', 'data']],
  ['onShouldStartLoadWithRequest', ['url', 'isTopFrame', 'hasGesture']],
  ['onOpenWindow', ['targetUrl']],
  ['onLoadingStart', ['url', 'canGoBack']],
  ['onLoadingFinish', ['url', 'canGoBack']],
  ['onLoadingError', ['url', 'description', 'code']],
  ['onLoadingSubResourceError', ['url']],
  ['onHttpError', ['url', 'statusCode']],
  ['onRenderProcessGone', ['didCrash']],
];

const kCases = kReports.flatMap(([prop, fields]) =>
  fields.flatMap((field) => kOddValues.map(([what, value]) => [prop, field, what, value] as const)),
);

function eventOf(field: string, value: unknown) {
  let prevented = false;
  return {
    nativeEvent: { url: kSiteRootUrl, data: '{}', lockIdentifier: 1, [field]: value },
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const app = appOnStartPage();

describe('a web view report of any shape', () => {
  it.each(kCases)('%s with %s %s: nothing is thrown or handed out, the app goes on', async (prop, field, _what, value) => {
    expect(() => webView.emit(prop, eventOf(field, value))).not.toThrow();
    await settleInAct();
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(app.install).not.toHaveBeenCalled();
    expect(webView.navigate('weixin://abc')).toBe(false);
    await settleInAct();
    expect(Linking.openURL).toHaveBeenCalledWith('weixin://abc');
  });

  it.each([
    ['no nativeEvent', {}],
    ['a null nativeEvent', { nativeEvent: null }],
  ])('a page message with %s is ignored', async (_case, event) => {
    expect(() => webView.emit('onMessage', event)).not.toThrow();
    await settleInAct();
    expect(app.install).not.toHaveBeenCalled();
    expect(webView.loads).toHaveLength(1);
  });

  it('a page message whose sender is null (older web views) is ignored, not thrown', async () => {
    const nativeEvent = { url: null, data: JSON.stringify({ type: 'navigate', url: `${kSiteRootUrl}/app.apk` }) };
    expect(() => webView.emit('onMessage', { nativeEvent })).not.toThrow();
    await settleInAct();
    expect(app.install).not.toHaveBeenCalled();
    // The same message from the site's origin is taken: the sender alone made the difference.
    webView.emit('onMessage', { nativeEvent: { ...nativeEvent, url: new URL(kSiteRootUrl).origin } });
    await settleInAct();
    expect(app.install).toHaveBeenCalledTimes(1);
  });
});
