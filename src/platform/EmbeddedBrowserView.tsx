import { useCallback, useMemo, useSyncExternalStore } from 'react';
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
import type { EmbeddedBrowser } from './EmbeddedBrowser';
import { logWarn } from '../common/log';
import { mayFollow, openInPlace } from './pageNavigation';

// Every URL reaches the navigation handler: the library's own whitelist would hand
// non-http schemes to the OS without asking it.
const ALL_ORIGINS = ['*'];

export function EmbeddedBrowserView({ controller }: { controller: EmbeddedBrowser }) {
  const { javaScriptEnabled, handler, request } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const bindView = useCallback(
    (instance: WebView | null) => controller.attachView(instance && { goBack: () => instance.goBack() }),
    [controller],
  );

  const callbacks = useMemo(
    () => ({
      onShouldStartLoadWithRequest: (event: ShouldStartLoadRequest) => mayFollow(handler, event.url),
      onOpenWindow: (event: WebViewOpenWindowEvent) => openInPlace(controller, handler, event.nativeEvent.targetUrl),
      onMessage: (event: WebViewMessageEvent) => {
        const message = parsePageMessage(event.nativeEvent.data);
        if (message?.type === 'navigate') openInPlace(controller, handler, message.url);
      },
      onNavigationStateChange: (state: WebViewNavigation) => controller.reportHistory(state.canGoBack),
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
    <WebView
      ref={bindView}
      source={request}
      originWhitelist={ALL_ORIGINS}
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
