package com.reactnativecommunity.webview;

import testing.JvmTests;
import com.facebook.react.bridge.ReadableMap;

import java.util.List;

// The blocking navigation report to JavaScript, and what loads when its answer does not come.
public final class NavigationTest {
    private NavigationTest() {}

    private static WebViewHost hostWithClient() {
        WebViewHost host = new WebViewHost();
        host.webView.setWebViewClient(new RNCWebViewClient());
        return host;
    }

    private static RNCWebViewClient client(WebViewHost host) {
        return (RNCWebViewClient) host.webView.getWebViewClient();
    }

    public static void followsTheAnswerOfJavaScript() {
        for (boolean shouldStart : new boolean[] {true, false}) {
            WebViewHost host = hostWithClient();
            host.javaScript = report -> host.answer(report, shouldStart);
            boolean overridden = client(host).shouldOverrideUrlLoading(host.webView, WebViewHost.request("weixin://pay?x=1", true, false));
            JvmTests.equal(!shouldStart, overridden, "overridden when JavaScript answers shouldStart=" + shouldStart);
        }
    }

    public static void reportsTheFrameAndGestureOfTheRequest() {
        boolean[][] flags = {{true, true}, {true, false}, {false, true}, {false, false}};
        for (boolean[] flag : flags) {
            WebViewHost host = hostWithClient();
            host.javaScript = report -> host.answer(report, false);
            client(host).shouldOverrideUrlLoading(host.webView, WebViewHost.request("https://s.example/next", flag[0], flag[1]));
            ReadableMap report = host.navigationReports.get(0).getMap("nativeEvent");
            JvmTests.equal("https://s.example/next", report.getString("url"), "url");
            JvmTests.equal(flag[0], report.getBoolean("isTopFrame"), "isTopFrame");
            JvmTests.equal(flag[1], report.getBoolean("hasGesture"), "hasGesture");
        }
    }

    public static void sendsNoFlagsFromTheUrlForm() {
        WebViewHost host = hostWithClient();
        host.javaScript = report -> host.answer(report, false);
        client(host).shouldOverrideUrlLoading(host.webView, "https://s.example/next");
        ReadableMap report = host.navigationReports.get(0).getMap("nativeEvent");
        JvmTests.check(!report.hasKey("isTopFrame") && !report.hasKey("hasGesture"), "no flags in " + report);
    }

    public static void loadsOnlyWebPagesWhenTheAnswerIsLate() {
        Object[][] cases = {
            {"https://s.example/next", false},
            {"HTTP://s.example/next?q=.apk", false},
            {"weixin://wap/pay?x=1", true},
            {"alipays://platformapi/startapp", true},
            {"intent://pay#Intent;scheme=alipays;end", true},
            {"javascript:alert(1)", true},
            {"https://s.example/app/latest.apk", true},
            {"https://s.example/APP.APK?v=2", true},
        };
        for (Object[] c : cases) {
            WebViewHost host = hostWithClient();
            boolean overridden = client(host).shouldOverrideUrlLoading(host.webView, WebViewHost.request((String) c[0], true, true));
            JvmTests.equal(c[1], overridden, "refused without an answer: " + c[0]);
            JvmTests.equal(1, host.navigationReports.size(), "reports of " + c[0]);
        }
    }

    public static void survivesATeardownWithoutJavaScriptContext() {
        WebViewHost host = hostWithClient();
        host.jsContext = null;
        JvmTests.check(client(host).shouldOverrideUrlLoading(host.webView, WebViewHost.request("https://s.example/next", true, true)), "the load waits for JavaScript");
        JvmTests.equal(List.of(), host.navigationReports, "blocking reports");
        WebViewHost.received(host.events.get(0), "topShouldStartLoadWithRequest");

        host.hasUIManager = false;
        JvmTests.check(client(host).shouldOverrideUrlLoading(host.webView, WebViewHost.request("weixin://pay", true, true)), "refused with no one to ask");
        JvmTests.equal(1, host.events.size(), "events");
    }

    public static void refusesAnAppOrPackageLinkWhenTheWaitIsInterrupted() {
        Object[][] cases = {
            {"https://s.example/next", false},
            {"weixin://wap/pay?x=1", true},
            {"https://s.example/app/latest.apk", true},
        };
        for (Object[] c : cases) {
            WebViewHost host = hostWithClient();
            Thread.currentThread().interrupt();
            try {
                JvmTests.equal(c[1], client(host).shouldOverrideUrlLoading(host.webView, WebViewHost.request((String) c[0], true, true)), "refused after an interrupt: " + c[0]);
            } finally {
                Thread.interrupted();
            }
        }
    }
}
