import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { Linking, StatusBar, StyleSheet } from 'react-native';

import {
  hideKeyboard,
  kStatusBarHeight,
  nativeDeviceEventManager,
  pressBack,
  reportInsets,
  setDevice,
  showKeyboard,
  switchColorScheme,
} from '../../../tests/support/fakeDevice';
import { eventually } from '../../../tests/support/eventually';
import { nativeCommands, webView } from '../../../tests/support/fakeNativeWebView';
import { quietConsole } from '../../../tests/support/quietConsole';
import { settleInAct } from '../../../tests/support/settle';
import { kSiteRootUrl, kUpgradePageUrl } from '../../common/settings';
import { documentStartScript } from '../../platform/webView/documentStartScript';
import { MyApp } from '../MyApp';

const exitApp = nativeDeviceEventManager.invokeDefaultBackPressHandler;

async function startApp() {
  const view = render(<MyApp />);
  await eventually(() => expect(webView.currentUrl).toBeDefined());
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
    quietConsole('error');
    await startApp();
    expect(webView.loads).toEqual([{ url: expected, method: 'GET', headers: {} }]);
    expect(webView.history).toEqual([expected]);
  });

  it('is chosen once: rebuilding the screen keeps the page, its history and the controller', async () => {
    const view = await startApp();
    webView.navigate(`${kSiteRootUrl}/about.html`);
    view.rerender(<MyApp />);
    await settleInAct();
    expect(webView.loads).toHaveLength(1);
    expect(webView.history).toEqual([kSiteRootUrl, `${kSiteRootUrl}/about.html`]);
  });

  it('shows no page, and so no history entry, before the device answers', () => {
    render(<MyApp />);
    expect(screen.UNSAFE_queryAllByType('RNCWebView' as never)).toHaveLength(0);
  });
});

describe('the screen\'s work', () => {
  it('runs once under StrictMode\'s mount, unmount and mount again: one start page, one back handler', async () => {
    render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    await eventually(() => expect(webView.currentUrl).toBe(kSiteRootUrl));
    await settleInAct();
    expect(webView.loads).toHaveLength(1);
    webView.navigate(`${kSiteRootUrl}/a.html`);
    await back();
    expect(nativeCommands.goBack).toHaveBeenCalledTimes(1);
    expect(webView.currentUrl).toBe(kSiteRootUrl);
  });

  it('stops on unmount: a device answer after it loads nothing, and back is the system\'s again', async () => {
    const view = render(<MyApp />);
    view.unmount();
    await settleInAct();
    expect(webView.loads).toEqual([]);
    await back();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(nativeCommands.goBack).not.toHaveBeenCalled();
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
    // The script the browser tests run in Chromium, in every frame.
    expect(webView.props.injectedJavaScriptBeforeContentLoaded).toBe(documentStartScript);
    expect(webView.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
    expect(webView.props.userAgent).toBeUndefined();
    // The library would ask Linking itself; the app's own opener hands it out once.
    webView.navigate('mailto:someone@example.com');
    await settleInAct();
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });

  it('draws no panel of its own over a page that failed to load', async () => {
    quietConsole('warn');
    await startApp();
    webView.failLoad(kSiteRootUrl, 'net::ERR_INTERNET_DISCONNECTED');
    expect(screen.queryByText('Error loading page')).toBeNull();
  });
});

describe('layout', () => {
  const pageBox = () => screen.getByTestId('page');
  const provider = () => screen.UNSAFE_getByType('RNCSafeAreaProvider' as never);
  const webViewElement = () => screen.UNSAFE_getByType('RNCWebView' as never);

  // Where the page's box lies in the window: it fills the window but for its margins.
  function boxFrame(windowWidth: number, windowHeight: number) {
    const style = StyleSheet.flatten(pageBox().props.style);
    const margin = (side: 'Top' | 'Right' | 'Bottom' | 'Left') => Number(style[`margin${side}`] ?? 0);
    expect(style.flex).toBe(1);
    return {
      x: margin('Left'),
      y: margin('Top'),
      width: windowWidth - margin('Left') - margin('Right'),
      height: windowHeight - margin('Top') - margin('Bottom'),
    };
  }

  const insets = (top: number, right: number, bottom: number, left: number) => ({ top, right, bottom, left });

  it('places the page below the status bar and follows the inset without reloading', async () => {
    await startApp();
    const webViewBefore = webViewElement();
    expect(StyleSheet.flatten(pageBox().props.style)).toMatchObject({ marginTop: kStatusBarHeight });

    act(() => reportInsets(provider(), insets(0, 0, 0, 0), 800, 400));
    expect(StyleSheet.flatten(pageBox().props.style)).toMatchObject({ marginTop: 0 });
    expect(webViewElement()).toBe(webViewBefore);
    expect(webView.loads).toHaveLength(1);
  });

  it.each([
    ['portrait, gesture navigation', 400, 800, insets(24, 0, 24, 0), { x: 0, y: 24, width: 400, height: 752 }],
    ['portrait, three-button navigation', 400, 800, insets(24, 0, 48, 0), { x: 0, y: 24, width: 400, height: 728 }],
    ['portrait, no insets', 400, 800, insets(0, 0, 0, 0), { x: 0, y: 0, width: 400, height: 800 }],
    ['landscape, cutout left, buttons right', 800, 400, insets(24, 48, 0, 32), { x: 32, y: 24, width: 720, height: 376 }],
    ['landscape, gesture navigation, cutout right', 800, 400, insets(24, 32, 24, 0), { x: 0, y: 24, width: 768, height: 352 }],
  ])('%s: the box keeps clear of every bar and cutout', async (_case, width, height, reported, frame) => {
    await startApp();
    act(() => reportInsets(provider(), reported, width, height));
    expect(boxFrame(width, height)).toEqual(frame);
  });

  it.each([
    ['gesture navigation', 400, 800, insets(24, 0, 24, 0), 300, { x: 0, y: 24, width: 400, height: 452 }],
    ['three-button navigation', 400, 800, insets(24, 0, 48, 0), 280, { x: 0, y: 24, width: 400, height: 448 }],
    ['landscape, buttons right', 800, 400, insets(24, 48, 0, 0), 200, { x: 0, y: 24, width: 752, height: 176 }],
    ['a floating keyboard (below the bars)', 400, 800, insets(24, 0, 48, 0), -48, { x: 0, y: 24, width: 400, height: 728 }],
  ])('%s: the box ends above the keyboard while it is up', async (_case, width, height, reported, keyboard, frame) => {
    await startApp();
    act(() => reportInsets(provider(), reported, width, height));
    const frameWithoutKeyboard = boxFrame(width, height);

    act(() => showKeyboard(keyboard, width, height));
    expect(boxFrame(width, height)).toEqual(frame);
    act(() => hideKeyboard(width, height));
    expect(boxFrame(width, height)).toEqual(frameWithoutKeyboard);
  });

  it('keeps the same web view, page and history while the keyboard shows and hides', async () => {
    await startApp();
    webView.navigate(`${kSiteRootUrl}/form.html`);
    const elementBefore = webViewElement();
    const nativeViewBefore = webView.nativeView;

    act(() => showKeyboard(300));
    act(() => reportInsets(provider(), insets(24, 0, 48, 0)));
    act(() => hideKeyboard());
    await settleInAct();

    expect(webViewElement()).toBe(elementBefore);
    expect(webView.nativeView).toBe(nativeViewBefore);
    expect(webView.loads).toHaveLength(1);
    expect(nativeCommands.reload).not.toHaveBeenCalled();
    expect(webView.history).toEqual([kSiteRootUrl, `${kSiteRootUrl}/form.html`]);
    expect(webView.currentUrl).toBe(`${kSiteRootUrl}/form.html`);
  });
});

describe('status bar icons', () => {
  const barStyle = () => screen.UNSAFE_getByType(StatusBar).props.barStyle;

  afterEach(() => switchColorScheme('light'));

  it('are dark on the light theme\'s window background, and stay so when dark mode is switched on', async () => {
    await startApp();
    expect(barStyle()).toBe('dark-content');
    act(() => switchColorScheme('dark'));
    expect(barStyle()).toBe('dark-content');
  });

  it('are light on the dark theme\'s window background', async () => {
    switchColorScheme('dark');
    await startApp();
    expect(barStyle()).toBe('light-content');
  });
});
