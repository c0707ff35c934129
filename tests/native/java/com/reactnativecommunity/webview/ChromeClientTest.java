package com.reactnativecommunity.webview;

import testing.JvmTests;
import android.net.Uri;
import android.os.Message;
import android.webkit.WebView;

import com.facebook.react.bridge.WritableMap;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

// New windows, file choosers and the background: what the chrome client and the view answer.
public final class ChromeClientTest {
    private ChromeClientTest() {}

    public static void reportsANewWindowWithItsGesture() {
        for (boolean gesture : new boolean[] {true, false}) {
            WebViewHost host = new WebViewHost();
            RNCWebChromeClient chrome = new RNCWebChromeClient(host.webView);
            chrome.setHasOnOpenWindowEvent(true);
            Message message = new Message();
            message.obj = host.webView.new WebViewTransport();
            JvmTests.check(chrome.onCreateWindow(host.webView, false, gesture, message), "window created");
            WebView window = ((WebView.WebViewTransport) message.obj).getWebView();
            JvmTests.check(window.getWebViewClient().shouldOverrideUrlLoading(window, "https://s.example/popup"), "the new window loads nothing itself");
            WritableMap event = WebViewHost.received(host.events.get(0), "topOpenWindow");
            JvmTests.equal("https://s.example/popup", event.getString("targetUrl"), "targetUrl");
            JvmTests.equal(gesture, event.getBoolean("hasGesture"), "hasGesture");
        }
    }

    public static void answersEveryFileChooserWithNoFiles() {
        WebViewHost host = new WebViewHost();
        List<Uri[]> answers = new ArrayList<>();
        boolean handled = new RNCWebChromeClient(host.webView).onShowFileChooser(host.webView, answers::add, null);
        JvmTests.check(handled, "the chooser is handled");
        JvmTests.equal("[null]", Arrays.deepToString(answers.toArray()), "answers");
        JvmTests.equal(List.of(), host.startedActivities, "activities started");
    }

    public static void flushesCookiesWhenTheAppGoesToTheBackground() {
        WebViewHost host = new WebViewHost();
        int before = android.webkit.CookieManager.getInstance().flushes;
        host.webView.onHostPause();
        JvmTests.equal(before + 1, android.webkit.CookieManager.getInstance().flushes, "cookie flushes");
    }
}
