import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { kStatusBarHeight, nativeDeviceEventManager, pressBack, setDevice } from '../../../tests/support/fakeDevice';
import { webView } from '../../../tests/support/fakeNativeWebView';
import { kSiteRootUrl, kUpgradePageUrl } from '../../common/settings';
import { MyApp } from '../MyApp';

const exitApp = nativeDeviceEventManager.invokeDefaultBackPressHandler;

async function startApp() {
  const view = render(<MyApp />);
  await waitFor(() => expect(webView.currentUrl).toBeDefined());
  return view;
}

// Lets the back handler's awaited browser calls settle.
async function back() {
  await act(async () => pressBack());
}

beforeEach(() => {
  webView.reset();
  setDevice('14', 34);
});

describe('start page', () => {
  it.each([
    ['10', 29, kSiteRootUrl],
    ['9', 28, kUpgradePageUrl],
    ['8.1.0', 27, kUpgradePageUrl],
    ['13', 33, kSiteRootUrl],
    ['10.0.0.1', 29, kSiteRootUrl],
    ['11.2.3.4.5', 30, kSiteRootUrl],
    ['', 29, kUpgradePageUrl],
    ['Baklava', 36, kSiteRootUrl],
    ['Q', 29, kSiteRootUrl],
    ['Q', 28, kUpgradePageUrl],
  ])('release %j (API %d) opens %s', async (release, apiLevel, expected) => {
    setDevice(release, apiLevel);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await startApp();
    expect(webView.loads).toEqual([{ url: expected, method: 'GET', headers: {} }]);
    expect(webView.history).toEqual([expected]);
  });

  it('is chosen once: rebuilding the screen keeps the page, its history and the controller', async () => {
    const view = await startApp();
    webView.navigate(`${kSiteRootUrl}/about.html`);
    view.rerender(<MyApp />);
    await act(async () => {});
    expect(webView.loads).toHaveLength(1);
    expect(webView.history).toEqual([kSiteRootUrl, `${kSiteRootUrl}/about.html`]);
  });

  it('shows no page, and so no history entry, before the device answers', () => {
    render(<MyApp />);
    expect(screen.UNSAFE_queryAllByType('RNCWebView' as never)).toHaveLength(0);
  });
});

describe('back key', () => {
  it('closes the app on the first page', async () => {
    await startApp();
    await back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('walks back through two links, then closes', async () => {
    await startApp();
    webView.navigate(`${kSiteRootUrl}/a.html`);
    webView.navigate(`${kSiteRootUrl}/b.html`);

    await back();
    expect(webView.currentUrl).toBe(`${kSiteRootUrl}/a.html`);
    await back();
    expect(webView.currentUrl).toBe(kSiteRootUrl);
    expect(exitApp).not.toHaveBeenCalled();
    await back();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('web view settings', () => {
  it('passes the fixed settings and hands every scheme to the app, not to the library', async () => {
    await startApp();
    expect(webView.props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      geolocationEnabled: false,
      messagingEnabled: true,
    });
    expect(webView.props.injectedJavaScriptBeforeContentLoaded).toEqual(expect.any(String));
    expect(webView.props.userAgent).toBeUndefined();
    webView.navigate('mailto:someone@example.com');
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('draws no panel of its own over a page that failed to load', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await startApp();
    webView.failLoad(kSiteRootUrl, 'net::ERR_INTERNET_DISCONNECTED');
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});

describe('layout', () => {
  const pageBox = () => screen.getByTestId('page');

  it('places the page below the status bar and follows the inset without reloading', async () => {
    await startApp();
    const webViewElement = screen.UNSAFE_getByType('RNCWebView' as never);
    expect(StyleSheet.flatten(pageBox().props.style)).toMatchObject({ marginTop: kStatusBarHeight });

    const provider = screen.UNSAFE_getByType('RNCSafeAreaProvider' as never);
    act(() =>
      provider.props.onInsetsChange({
        nativeEvent: { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 800, height: 400 } },
      }),
    );
    expect(StyleSheet.flatten(pageBox().props.style)).toMatchObject({ marginTop: 0 });
    expect(screen.UNSAFE_getByType('RNCWebView' as never)).toBe(webViewElement);
    expect(webView.loads).toHaveLength(1);
  });
});
