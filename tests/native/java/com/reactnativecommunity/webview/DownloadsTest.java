package com.reactnativecommunity.webview;

import testing.JsonRows;
import testing.JvmTests;
import static com.reactnativecommunity.webview.RNCWebView.DownloadRoute.APP;
import static com.reactnativecommunity.webview.RNCWebView.DownloadRoute.BROWSER;
import static com.reactnativecommunity.webview.RNCWebView.DownloadRoute.REFUSED;
import static com.reactnativecommunity.webview.RNCWebView.DownloadRoute.SYSTEM;

import android.content.Intent;
import android.os.Build;
import android.webkit.DownloadListener;

import com.facebook.react.bridge.WritableMap;

import java.util.ArrayList;
import java.util.List;

// Downloads the web view starts by itself: which go to the app, the system download manager or the browser.
public final class DownloadsTest {
    private DownloadsTest() {}

    private static final String APK = "application/vnd.android.package-archive";

    // Downloads the top frame navigated to with a tap.
    public static void routesEachDownload() {
        Object[][] cases = {
            // url, Content-Disposition, MIME type, Android API level, route
            {"https://s.example/app/latest.apk", null, APK, 34, APP},
            {"https://s.example/download?id=2", null, APK, 34, APP},
            {"https://s.example/download?id=2", null, "application/octet-stream", 34, APP},
            {"https://s.example/download?id=2", null, "binary/octet-stream", 34, APP},
            {"https://s.example/download?id=2", null, "Application/Zip; charset=binary", 34, APP},
            {"https://s.example/download?id=2", null, null, 34, APP},
            {"https://s.example/download?id=2", null, " ", 28, APP},
            {"https://cdn.example/f?sig=x", "attachment; filename=app.apk", "text/plain", 34, APP},
            {"https://cdn.example/f?sig=x", "attachment; filename=\"App.APK\"", "text/plain", 34, APP},
            {"https://cdn.example/f?sig=x", "attachment; FileName=app.apk", "text/plain", 34, APP},
            {"https://cdn.example/f?sig=x", "attachment; filename = x.apk", "text/plain", 34, APP},
            {"https://cdn.example/f?sig=x", "attachment; filename=\"app.apk \"", "text/plain", 34, APP},
            {"https://cdn.example/f?sig=x", "attachment; filename*=UTF-8''app%2Eapk", "text/plain", 34, APP},
            {"https://cdn.example/f?sig=x", "attachment; filename *=UTF-8''app.apk", "text/plain", 34, APP},
            {"https://cdn.example/f?sig=x", "attachment; filename* = UTF-8''app.apk", "text/plain", 34, APP},
            {"https://cdn.example/f?sig=x", "inline; filename=app.apk; size=3", "text/plain", 28, APP},
            {"https://cdn.example/f?sig=x", "attachment; filename=\"a.pdf\"; filename*=UTF-8'en'app.apk", "text/plain", 34, APP},
            {"https://cdn.example/f?sig=x", "attachment; filename=\"app.apk.zip\"", "text/plain", 34, SYSTEM},
            {"https://cdn.example/f?sig=x", "attachment; filename=\"100%.apk\"", "text/plain", 34, APP},
            {"https://s.example/APP.APK?v=2#top", null, "text/plain", 34, APP},
            {"https://s.example/app.apk;jsessionid=1", null, "text/plain", 34, APP},
            {"https://s.example/app%2Eapk", null, "text/plain", 34, APP},
            {"data:application/vnd.android.package-archive;base64,UEsDBA==", null, APK, 34, APP},
            // What the download manager would save as an .apk file, by the library's own naming.
            {"https://cdn.example/f", "attachment; filename *=UTF-8''app.apk", "application/x-foo", 34, APP},
            {"https://cdn.example/f", "attachment; filename*=UTF-16''%00%61%00%70%00%70%00%2E%00%61%00%70%00%6B", "application/force-download", 34, APP},
            {"https://cdn.example/dl/app.apk%3Fv=1", null, "application/x-foo", 34, APP},
            {"https://cdn.example/f", "attachment; filename*=UTF-8''%zz.bin", "application/x-foo", 34, APP},
            {"https://cdn.example/dl/app.apk%3Fv=1", null, "text/plain", 34, SYSTEM},
            {"https://s.example/report.pdf", null, "application/pdf", 34, SYSTEM},
            {"https://s.example/report.pdf", null, "application/pdf", 29, SYSTEM},
            {"https://s.example/report.pdf", null, "application/pdf", 28, BROWSER},
            {"http://s.example/report.pdf", "attachment; filename=report.pdf", "application/pdf", 24, BROWSER},
            {"https://s.example/deck.apkg", null, "application/x-anki", 34, SYSTEM},
            {"https://s.example/app.apk.txt", null, "text/plain", 34, SYSTEM},
            {"https://s.example/get?file=app.apk", null, "application/pdf", 34, SYSTEM},
            {"blob:https://s.example/5f0c", null, "application/pdf", 34, REFUSED},
            {"data:text/plain,hello", null, "text/plain", 28, REFUSED},
        };
        for (Object[] c : cases) {
            JvmTests.equal(c[4], RNCWebView.downloadRoute((String) c[0], (String) c[1], (String) c[2], true, true, (Integer) c[3]),
                c[0] + " / " + c[1] + " / " + c[2] + " on API " + c[3]);
        }
    }

    // The rule JavaScript applies too (src/updater/fileDownload.ts), on the same table.
    public static void readsTheNameInTheUrlAsJavaScriptDoes() throws java.io.IOException {
        for (Object[] row : JsonRows.read("tests/native/urlPackageNames.json")) {
            JvmTests.equal(row[1], RNCWebView.urlNamesAndroidPackage((String) row[0]), "names a package: " + row[0]);
        }
    }

    public static void takesOnlyTheTopFramesDownloadsAndHandsOnOnlyTappedOnes() {
        Object[][] cases = {
            // url, MIME type, by the top frame, with a tap, route on API 34, route on API 28
            {"https://s.example/get?id=1", APK, true, false, APP, APP},
            {"https://s.example/get?id=1", APK, false, false, REFUSED, REFUSED},
            {"https://ads.example/get?id=1", "application/octet-stream", false, true, REFUSED, REFUSED},
            {"https://s.example/report.pdf", "application/pdf", true, false, REFUSED, REFUSED},
            {"https://ads.example/promo%2Eapk", "text/plain", false, false, REFUSED, REFUSED},
            {"https://ads.example/promo.txt", "text/plain", false, true, REFUSED, REFUSED},
        };
        for (Object[] c : cases) {
            for (int sdk : new int[] {34, 28}) {
                JvmTests.equal(c[sdk == 34 ? 4 : 5], RNCWebView.downloadRoute((String) c[0], null, (String) c[1], (Boolean) c[2], (Boolean) c[3], sdk),
                    c[0] + " / " + c[1] + (((Boolean) c[2]) ? " by the top frame" : " by a frame") + (((Boolean) c[3]) ? " with a tap" : " without a tap") + " on API " + sdk);
            }
        }
    }

    // The library's own listener: the system download manager.
    private static final class SystemDownloads implements DownloadListener {
        final List<String> started = new ArrayList<>();

        @Override
        public void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength) {
            started.add(url + " " + userAgent + " " + contentDisposition + " " + mimetype + " " + contentLength);
        }
    }

    private static SystemDownloads listen(WebViewHost host) {
        SystemDownloads system = new SystemDownloads();
        host.webView.setDownloadListener(system);
        return system;
    }

    // Runs the test as on Android of that API level.
    private static void onRelease(int sdk, Runnable test) {
        int real = Build.VERSION.SDK_INT;
        Build.VERSION.SDK_INT = sdk;
        try {
            test.run();
        } finally {
            Build.VERSION.SDK_INT = real;
        }
    }

    public static void sendsAPackageToTheAppAndNeverToTheSystem() {
        for (int sdk : new int[] {28, 34}) onRelease(sdk, () -> {
            WebViewHost host = new WebViewHost();
            SystemDownloads system = listen(host);
            // The top page needs no tap for a package; a second one right after is a download of its own.
            host.navigateTop("https://s.example/download?id=2#start", false);
            host.webView.downloadListener().onDownloadStart("https://s.example/download?id=2", "UA/1", "attachment; filename=app.apk", "application/octet-stream", 1234);
            host.navigateTop("https://s.example/download?id=3", true);
            host.webView.downloadListener().onDownloadStart("https://s.example/download?id=3", "UA/1", null, APK, 10);
            JvmTests.equal(List.of(), system.started, "system downloads on API " + sdk);
            JvmTests.equal(List.of(), host.startedActivities, "activities started on API " + sdk);
            JvmTests.equal(2, host.events.size(), "events on API " + sdk);
            WritableMap event = WebViewHost.received(host.events.get(0), "topFileDownload");
            JvmTests.equal("https://s.example/download?id=2", event.getString("downloadUrl"), "downloadUrl");
            JvmTests.equal("attachment; filename=app.apk", event.getString("contentDisposition"), "contentDisposition");
            JvmTests.equal("application/octet-stream", event.getString("mimetype"), "mimetype");
            JvmTests.equal(1234.0, event.getDouble("contentLength"), "contentLength");
            JvmTests.equal("UA/1", event.getString("userAgent"), "userAgent");
            JvmTests.equal(false, event.getBoolean("hasGesture"), "hasGesture");
            WritableMap second = WebViewHost.received(host.events.get(1), "topFileDownload");
            JvmTests.equal("https://s.example/download?id=3", second.getString("downloadUrl"), "second downloadUrl");
            JvmTests.equal(true, second.getBoolean("hasGesture"), "second hasGesture");
        });
    }

    public static void takesNoDownloadTheTopFrameDidNotNavigateTo() {
        for (int sdk : new int[] {28, 34}) onRelease(sdk, () -> {
            WebViewHost host = new WebViewHost();
            SystemDownloads system = listen(host);
            host.webView.downloadListener().onDownloadStart("https://s.example/app.apk", "UA/1", null, APK, 10);
            host.navigateTop("https://s.example/page", true);
            // A frame navigates itself, with a tap inside it; the top frame's last navigation stays.
            host.javaScript = report -> host.answer(report, true);
            host.webView.getWebViewClient().shouldOverrideUrlLoading(host.webView, WebViewHost.request("https://ads.example/get?id=1", false, true));
            host.webView.downloadListener().onDownloadStart("https://ads.example/get?id=1", "UA/1", null, "application/octet-stream", 10);
            host.webView.downloadListener().onDownloadStart("https://ads.example/promo%2Eapk", "UA/1", null, "text/plain", 10);
            host.webView.downloadListener().onDownloadStart("https://ads.example/promo.pdf", "UA/1", null, "application/pdf", 10);
            // The top frame without a tap: a package goes to the app, nothing else anywhere.
            host.navigateTop("https://s.example/promo.pdf", false);
            host.webView.downloadListener().onDownloadStart("https://s.example/promo.pdf", "UA/1", null, "application/pdf", 10);
            JvmTests.equal(List.of(), system.started, "system downloads on API " + sdk);
            JvmTests.equal(List.of(), host.startedActivities, "activities started on API " + sdk);
            JvmTests.equal(List.of(), host.events, "events on API " + sdk);
        });
    }

    public static void leavesOtherDownloadsToTheSystemFromAndroid10() {
        onRelease(29, () -> {
            WebViewHost host = new WebViewHost();
            SystemDownloads system = listen(host);
            host.navigateTop("https://s.example/report.pdf", true);
            host.webView.downloadListener().onDownloadStart("https://s.example/report.pdf", "UA/1", null, "application/pdf", 99);
            JvmTests.equal(List.of("https://s.example/report.pdf UA/1 null application/pdf 99"), system.started, "system downloads");
            JvmTests.equal(List.of(), host.events, "events");
        });
    }

    public static void handsOtherDownloadsToTheBrowserBeforeAndroid10() {
        onRelease(28, () -> {
            WebViewHost host = new WebViewHost();
            SystemDownloads system = listen(host);
            host.navigateTop("https://s.example/report.pdf", true);
            host.webView.downloadListener().onDownloadStart("https://s.example/report.pdf", "UA/1", null, "application/pdf", 99);
            JvmTests.equal(List.of(), system.started, "system downloads");
            JvmTests.equal(1, host.startedActivities.size(), "activities started");
            Intent intent = host.startedActivities.get(0);
            JvmTests.equal(Intent.ACTION_VIEW, intent.getAction(), "action");
            JvmTests.equal("https://s.example/report.pdf", intent.getData().toString(), "data");
            JvmTests.check((intent.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK) != 0, "started as a new task");

            host.activitiesFound = false;
            host.navigateTop("https://s.example/other.pdf", true);
            host.webView.downloadListener().onDownloadStart("https://s.example/other.pdf", "UA/1", null, "application/pdf", 99);
            JvmTests.equal(1, host.startedActivities.size(), "activities started without a browser");
            JvmTests.equal(List.of(), system.started, "system downloads without a browser");
        });
    }

    public static void dropsAPackageWhenTheViewIsTornDown() {
        WebViewHost host = new WebViewHost();
        host.hasUIManager = false;
        SystemDownloads system = listen(host);
        host.navigateTop("https://s.example/app.apk", true);
        host.webView.downloadListener().onDownloadStart("https://s.example/app.apk", "UA/1", null, APK, 10);
        JvmTests.equal(List.of(), system.started, "system downloads");
        JvmTests.equal(List.of(), host.events, "events");
    }

    public static void removesTheListener() {
        WebViewHost host = new WebViewHost();
        listen(host);
        host.webView.setDownloadListener(null);
        JvmTests.equal(null, host.webView.downloadListener(), "listener");
    }
}
