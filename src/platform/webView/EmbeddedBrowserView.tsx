import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { documentStartScript, parsePageMessage } from './documentStartScript';
import type { EmbeddedBrowserViewProps } from './EmbeddedBrowserView.types';
import { logWarn } from '../../common/log';
import { kApplicationNameForUserAgent } from '../../common/settings';
import { factField, flagField, guarded, reportFields, shownUrl, textField } from './nativeEvent';
import { mayFollow, openInPlace, requestPackage } from './pageNavigation';
import { refererHeaders } from './referrer';
import { isSiteOrigin } from './siteOrigin';

// Every URL reaches the navigation handler: the library's own whitelist would hand
// non-http schemes to the OS without asking it.
const kAllOrigins = ['*'];

const kAbortedLoad = 'net::ERR_ABORTED';

// The library's class defaults its extra-props parameter to `undefined`, which leaves no props at all.
type NativeWebView = WebView<object>;

export function EmbeddedBrowserView({ controller }: EmbeddedBrowserViewProps) {
  const { javaScriptEnabled, handler, request, viewGeneration } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const bindView = useCallback(
    (instance: NativeWebView | null) =>
      controller.attachView(instance && { goBack: () => instance.goBack(), reload: () => instance.reload() }),
    [controller],
  );

  const callbacks = useMemo(
    () => ({
      onShouldStartLoadWithRequest: guarded('a navigation', false, (event: ShouldStartLoadRequest) => {
        const fields = reportFields(event);
        const url = textField(fields, 'url');
        if (url === null) {
          logWarn('browser', 'Refused a navigation reported without an address');
          return false;
        }
        // The patched Android client says which frame navigates and whether the user tapped.
        return mayFollow(handler, { url, isTopFrame: factField(fields, 'isTopFrame'), hasGesture: factField(fields, 'hasGesture') });
      }),
      // Loaded in the one view with the Referer that a link on the opener page would send.
      onOpenWindow: guarded('a new window', undefined, (event: WebViewOpenWindowEvent) => {
        const fields = reportFields(event);
        const url = textField(fields, 'targetUrl');
        if (url === null) logWarn('browser', 'Ignored a new window reported without an address');
        else openInPlace(controller, handler, { url, hasGesture: factField(fields, 'hasGesture') }, refererHeaders(controller.pageUrl, url));
      }),
      // Every frame of every origin can post; the message's url is its sender's origin.
      onMessage: guarded('a page message', undefined, (event: WebViewMessageEvent) => {
        const fields = reportFields(event);
        const sender = textField(fields, 'url');
        if (sender === null || !isSiteOrigin(sender)) {
          logWarn('browser', 'Ignored a page message from another origin', shownUrl(sender));
          return;
        }
        const message = parsePageMessage(fields.data as string);
        if (message === null) return;
        if (message.type === 'userAgent') controller.reportUserAgent(message.userAgent);
        else requestPackage(handler, message);
      }),
      onNavigationStateChange: guarded('a navigation state', undefined, (state: WebViewNavigation) => {
        const fields = reportFields(state);
        const url = textField(fields, 'url');
        if (url !== null) controller.reportPageUrl(url);
        controller.reportHistory(flagField(fields, 'canGoBack'));
      }),
      onLoadStart: guarded('a started load', undefined, () => controller.reportLoadStarted()),
      onLoad: guarded('a loaded page', undefined, () => controller.reportPageLoaded()),
      onLoadEnd: guarded('the end of a load', undefined, () => controller.reportPageSettled()),
      // The app shows its own page in place of the web view's and the library's error panels.
      onError: guarded('a failed load', undefined, (event: WebViewErrorEvent) => {
        event.preventDefault();
        const fields = reportFields(event);
        const url = textField(fields, 'url') ?? controller.pageUrl;
        const description = textField(fields, 'description') ?? 'no description';
        logWarn('browser', `Page failed to load: ${shownUrl(url)}`, description);
        if (description.includes(kAbortedLoad)) controller.reportLoadAborted(url);
        else controller.reportLoadFailed(url);
      }),
      // A frame's or a resource's failure, or an HTTP error page the site sent, leaves the page as it is.
      onLoadSubResourceError: guarded('a failed resource', undefined, (event: WebViewErrorEvent) => {
        logWarn('browser', `A resource failed to load: ${shownUrl(textField(reportFields(event), 'url'))}`);
      }),
      onRenderProcessGone: guarded('a dead renderer', undefined, (event: WebViewRenderProcessGoneEvent) => {
        handler?.onRendererGone({ didCrash: flagField(reportFields(event), 'didCrash'), url: controller.pageUrl });
      }),
      // The patched download listener sends here every download of the top frame that is or may be a package.
      onFileDownload: guarded('a file download', undefined, (event: unknown) => {
        const fields = reportFields(event);
        const url = textField(fields, 'downloadUrl');
        if (url === null || handler === null) {
          logWarn('browser', 'Dropped a download of the web view', shownUrl(url));
          return;
        }
        const contentLength = fields.contentLength;
        handler.onFileDownload({
          url,
          contentDisposition: textField(fields, 'contentDisposition'),
          mimeType: textField(fields, 'mimetype'),
          contentLength: typeof contentLength === 'number' && Number.isSafeInteger(contentLength) && contentLength >= 0 ? contentLength : null,
          userAgent: textField(fields, 'userAgent'),
          pageUrl: controller.pageUrl,
          hasGesture: flagField(fields, 'hasGesture'),
        });
      }),
    }),
    [controller, handler],
  );

  if (request === null) return <View style={{ flex: 1 }} />;

  return (
    <WebView<object>
      key={viewGeneration}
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
      applicationNameForUserAgent={kApplicationNameForUserAgent}
      injectedJavaScriptBeforeContentLoaded={documentStartScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      {...callbacks}
    />
  );
}
