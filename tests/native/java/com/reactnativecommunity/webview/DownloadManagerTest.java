package com.reactnativecommunity.webview;

import testing.JvmTests;

import android.app.DownloadManager;
import android.os.Build;

import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

// The library's own DownloadManager listener (RNCWebViewManagerImpl), behind the patched one, on
// Android 10 and newer: what reaches it, and the name it saves the file under in Download/.
public final class DownloadManagerTest {
    private DownloadManagerTest() {}

    public static void savesNoApkFileInDownloads() {
        int real = Build.VERSION.SDK_INT;
        Build.VERSION.SDK_INT = 34;
        try {
            Object[][] cases = {
                // url, Content-Disposition, MIME type, saved as (null: the app's own download and check)
                {"https://s.example/report.pdf", null, "application/pdf", "report.pdf"},
                {"https://s.example/files/report", "attachment; filename=\"report\"", "application/pdf", "report.pdf"},
                {"https://s.example/deck.apkg", null, "application/x-anki", "deck.apkg"},
                {"https://s.example/app.apk.txt", null, "text/plain", "app.apk.txt"},
                {"https://s.example/dl/app.apk%3Fv=1", null, "text/plain", "app.txt"},
                {"https://s.example/dl/app.apk%3Fv=1", null, "application/x-foo", null},
                {"https://s.example/f", "attachment; filename *=UTF-8''app.apk", "application/x-foo", null},
                {"https://s.example/f", "attachment; filename*=UTF-16''%00%61%00%70%00%70%00%2E%00%61%00%70%00%6B", "application/force-download", null},
                {"https://s.example/f", "attachment; FileName=App.Apk", "application/x-foo", null},
                {"https://s.example/f", "attachment; filename=\"app.apk \"", "application/x-foo", null},
                {"https://s.example/f", "attachment; filename*=UTF-8''%zz.apk", "application/x-foo", null},
                {"https://s.example/app.APK#x", null, "application/x-foo", null},
            };
            for (Object[] c : cases) {
                WebViewHost host = WebViewHost.madeByTheLibrary();
                String url = (String) c[0];
                host.navigateTop(url, true);
                host.webView.downloadListener().onDownloadStart(url, "UA/1", (String) c[1], (String) c[2], 10);
                List<String> saved = new ArrayList<>();
                for (DownloadManager.Request request : host.webViewModule.downloads) saved.add(request.destinationDirectory + "/" + request.destinationName);
                String what = url + " / " + c[1] + " / " + c[2];
                JvmTests.equal(c[3] == null ? List.of() : List.of("Download/" + c[3]), saved, "saved by the download manager: " + what);
                JvmTests.equal(c[3] == null ? 1 : 0, host.events.size(), "sent to the app's own download: " + what);
                for (String name : saved) JvmTests.check(!name.trim().toLowerCase(Locale.ROOT).endsWith(".apk"), "an .apk in Downloads: " + name);
            }
        } finally {
            Build.VERSION.SDK_INT = real;
        }
    }
}
