package com.reactnativecommunity.webview;

import testing.JvmTests;

import java.util.List;

// Page messages on a web view without WebMessageListener (the stubs' WebViewFeature has none).
public final class PageMessagesTest {
    private PageMessagesTest() {}

    // The fallback bridge would report the top page's address for a frame's message too.
    public static void takesNoMessageFromTheFallbackBridge() {
        WebViewHost host = new WebViewHost();
        host.webView.setWebViewClient(new RNCWebViewClient());
        host.webView.setMessagingEnabled(true);
        RNCWebView.RNCWebViewBridge bridge = (RNCWebView.RNCWebViewBridge) host.webView.javascriptInterface("ReactNativeWebView");
        JvmTests.check(bridge != null, "the bridge is there for the page");
        bridge.postMessage("{\"type\":\"navigate\",\"url\":\"https://s.example/x.apk\",\"isTopFrame\":true,\"hasGesture\":true}");
        JvmTests.equal(List.of(), host.pageMessages, "page messages");
        JvmTests.equal(List.of(), host.events, "events");
    }
}
