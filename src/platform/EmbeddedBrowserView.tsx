import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { documentStartScript, parsePageMessage } from './documentStartScript';
import type { EmbeddedBrowserViewProps } from './EmbeddedBrowserView.types';
import { logWarn } from '../common/log';
import { mayFollow, openInPlace, requestPackage } from './pageNavigation';
import { refererHeaders } from './referrer';
import { isSiteOrigin } from './siteOrigin';

// Every URL reaches the navigation handler: the library's own whitelist would hand
// non-http schemes to the OS without asking it.
const kAllOrigins = ['*'];

// The library's class defaults its extra-props parameter to `undefined`, which leaves no props at all.
type NativeWebView = WebView<object>;

export function EmbeddedBrowserView({ controller }: EmbeddedBrowserViewProps) {
  const { javaScriptEnabled, handler, request } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const bindView = useCallback(
    (instance: NativeWebView | null) => controller.attachView(instance && { goBack: () => instance.goBack() }),
    [controller],
  );
  // The top page's address, from the web view's own navigation-state reports.
  const pageUrl = useRef<string | null>(null);

  const callbacks = useMemo(
    () => ({
      onShouldStartLoadWithRequest: (event: ShouldStartLoadRequest) => mayFollow(handler, event.url),
      // Loaded in the one view with the Referer that a link on the opener page would send.
      onOpenWindow: (event: WebViewOpenWindowEvent) => {
        const url = event.nativeEvent.targetUrl;
        openInPlace(controller, handler, url, refererHeaders(pageUrl.current, url));
      },
      // Every frame of every origin can post; the message's url is its sender's origin.
      onMessage: (event: WebViewMessageEvent) => {
        const { url: sender, data } = event.nativeEvent;
        if (!isSiteOrigin(sender)) {
          logWarn('browser', 'Ignored a page message from another origin', JSON.stringify(sender.slice(0, 200)));
          return;
        }
        const message = parsePageMessage(data);
        if (message?.type === 'navigate') requestPackage(handler, message.url);
      },
      onNavigationStateChange: (state: WebViewNavigation) => {
        pageUrl.current = state.url;
        controller.reportHistory(state.canGoBack);
      },
      onLoadEnd: () => controller.reportPageSettled(),
      // The web view shows its own error page; the library's English panel stays away.
      onError: (event: WebViewErrorEvent) => {
        event.preventDefault();
        logWarn('browser', `Page failed to load: ${event.nativeEvent.url}`, event.nativeEvent.description);
      },
    }),
    [controller, handler],
  );

  if (request === null) return <View style={{ flex: 1 }} />;

  return (
    <WebView<object>
      ref={bindView}
      source={request}
      originWhitelist={kAllOrigins}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      scalesPageToFit
      setDisplayZoomControls={false}
      setBuiltInZoomControls
      geolocationEnabled={false}
      injectedJavaScriptBeforeContentLoaded={documentStartScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      {...callbacks}
    />
  );
}
