package testing;

import android.app.DownloadManager;
import android.net.Uri;
import android.webkit.MimeTypeMap;

import java.util.List;

// The stubs the tests lean on answer as Android's documentation (and AOSP's code) says.
public final class AndroidStubsTest {
    private AndroidStubsTest() {}

    // Uri.decode: UTF-8 %XX escapes, '+' kept, a bad escape or byte sequence U+FFFD, never an exception.
    public static void decodesAsUriDecodeDoes() {
        String[][] cases = {
            {"a%20b+c", "a b+c"},
            {"%E6%9B%B4%E6%96%B0.apk", "更新.apk"},
            {"app%2Eapk%3Fv=1", "app.apk?v=1"},
            {"%zz.apk", "\ufffd\u0000z.apk"},
            {"%4z.apk", "\ufffd\u0004.apk"},
            {"app.apk%", "app.apk\ufffd"},
            {"app.apk%4", "app.apk\ufffd"},
            {"%E6%9B.apk", "\ufffd.apk"},
            {"%FF%2Eapk", "\ufffd.apk"},
            {"%\uff11%\uff11", "\ufffd\u0000\ufffd\u0000"},
        };
        for (String[] c : cases) JvmTests.equal(c[1], Uri.decode(c[0]), "Uri.decode(" + c[0] + ")");
        JvmTests.equal(null, Uri.decode(null), "Uri.decode(null)");
    }

    // MimeTypeMap as from Android 10: either way in lower case, null for null, empty or unknown.
    public static void mapsTypesAsMimeTypeMapDoes() {
        MimeTypeMap map = MimeTypeMap.getSingleton();
        JvmTests.equal("application/vnd.android.package-archive", map.getMimeTypeFromExtension("APK"), "type of APK");
        JvmTests.equal("image/jpeg", map.getMimeTypeFromExtension("jpeg"), "type of jpeg");
        JvmTests.equal("jpg", map.getExtensionFromMimeType("image/jpeg"), "extension of image/jpeg");
        JvmTests.equal("pdf", map.getExtensionFromMimeType("Application/PDF"), "extension of Application/PDF");
        JvmTests.equal(null, map.getExtensionFromMimeType("application/x-foo"), "extension of an unknown type");
        JvmTests.equal(null, map.getExtensionFromMimeType("text/plain; charset=utf-8"), "extension of a type with parameters");
        JvmTests.equal(null, map.getMimeTypeFromExtension(""), "type of no extension");
        JvmTests.equal(null, map.getMimeTypeFromExtension(null), "type of null");
    }

    // DownloadManager.Request: http(s) only; a null header value is sent empty, a name with ':' refused.
    public static void takesRequestsAsDownloadManagerDoes() {
        for (String url : new String[] {"blob:https://s.example/1", "data:text/plain,x", "file:///sdcard/a"}) {
            try {
                new DownloadManager.Request(Uri.parse(url));
                throw new AssertionError("accepted " + url);
            } catch (IllegalArgumentException expected) {
                // As on Android.
            }
        }
        DownloadManager.Request request = new DownloadManager.Request(Uri.parse("https://s.example/report.pdf"));
        request.addRequestHeader("Cookie", null);
        JvmTests.equal(List.of("Cookie: "), request.headers, "headers");
        try {
            request.addRequestHeader("X:Y", "1");
            throw new AssertionError("accepted a header name with ':'");
        } catch (IllegalArgumentException expected) {
            // As on Android.
        }
    }
}
