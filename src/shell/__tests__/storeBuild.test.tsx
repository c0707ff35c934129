// A store build (DISTRIBUTION=store): package links open the app's page in the store; nothing is downloaded.
import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { eventually } from '../../../tests/support/eventually';
import { fakeNative } from '../../../tests/support/fakeNativeFileSystem';
import { webView } from '../../../tests/support/fakeNativeWebView';
import { quietConsole } from '../../../tests/support/quietConsole';
import { settleInAct } from '../../../tests/support/settle';
import { kSiteRootUrl } from '../../common/settings';
import { MyApp } from '../MyApp';

jest.mock('expo-modules-core', () =>
  jest
    .requireActual('../../../tests/support/fakeNativeConstants')
    .expoModulesCoreBuiltWith({ DISTRIBUTION: 'store', APP_VERSION: '2.3.1', USER_AGENT_NAME: 'ShopApp' }, '23'),
);

const kStorePage = 'market://details?id=com.example.siteshell';
const kPackageLink = `${kSiteRootUrl}/download/latest.apk`;
const kDownload = `${kSiteRootUrl}/download?id=2`;

async function startApp(): Promise<void> {
  render(<MyApp />);
  await eventually(() => expect(webView.currentUrl).toBe(kSiteRootUrl));
}

beforeEach(() => {
  webView.reset();
  fakeNative.reset();
  quietConsole('info');
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['a tapped package link', () => webView.navigate(kPackageLink)],
  ['a package link the page reports (a download link)', () => webView.postMessage(JSON.stringify({ type: 'navigate', url: kPackageLink }))],
  ['a file the web view downloads that says it is a package', () => webView.download(kDownload, { mimetype: 'application/vnd.android.package-archive' })],
])('sends %s to the app store and downloads nothing', async (_, follow) => {
  await startApp();
  follow();
  await settleInAct();
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[kStorePage]]);
  expect(fakeNative.downloads).toEqual([]);
  expect(screen.queryByTestId('progress-overlay')).toBeNull();
  expect(webView.currentUrl).toBe(kSiteRootUrl);
});

it('hands a tapped download that only its bytes could tell to the system, unread', async () => {
  await startApp();
  webView.download(kDownload, { mimetype: 'application/octet-stream', hasGesture: true });
  await settleInAct();
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[kDownload]]);
  expect(fakeNative.downloads).toEqual([]);
});

it('handles every other link as a direct build does', async () => {
  await startApp();
  expect(webView.navigate('weixin://dl/business/?t=abc')).toBe(false);
  expect(webView.navigate(`${kSiteRootUrl}/news.html`)).toBe(true);
  await settleInAct();
  expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['weixin://dl/business/?t=abc']]);
  expect(webView.currentUrl).toBe(`${kSiteRootUrl}/news.html`);
});

it("appends the app's name and version to the system user agent", async () => {
  await startApp();
  expect(webView.props.applicationNameForUserAgent).toBe('ShopApp/2.3.1');
  expect(webView.props.userAgent).toBeUndefined();
});
