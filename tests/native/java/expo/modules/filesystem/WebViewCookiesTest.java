package expo.modules.filesystem;

import android.webkit.CookieManager;

import com.sun.net.httpserver.HttpServer;

import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import testing.JvmTests;

// The package download's HTTP client: the web view's cookies, looked up for each redirect hop's own host.
public final class WebViewCookiesTest {
    private WebViewCookiesTest() {}

    public static void sendsEachHopOnlyTheCookiesOfItsOwnHost() throws IOException {
        HttpServer server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
        int port = server.getAddress().getPort();
        List<String> requests = Collections.synchronizedList(new ArrayList<>());
        server.createContext("/", exchange -> {
            String cookie = exchange.getRequestHeaders().getFirst("Cookie");
            requests.add(exchange.getRequestHeaders().getFirst("Host") + exchange.getRequestURI() + " Cookie: " + cookie);
            switch (exchange.getRequestURI().getPath()) {
                case "/download":
                    exchange.getResponseHeaders().add("Location", "http://localhost:" + port + "/cdn/app.apk");
                    exchange.sendResponseHeaders(302, -1);
                    break;
                case "/cdn/app.apk":
                    exchange.getResponseHeaders().add("Set-Cookie", "seen=1; Path=/");
                    exchange.sendResponseHeaders(200, 2);
                    exchange.getResponseBody().write(new byte[] {'P', 'K'});
                    break;
                default:
                    exchange.sendResponseHeaders(404, -1);
            }
            exchange.close();
        });
        server.start();
        CookieManager cookies = CookieManager.getInstance();
        cookies.cookieHeaders.clear();
        cookies.setCookies.clear();
        cookies.cookieHeaders.put("127.0.0.1", "session=abc");
        cookies.cookieHeaders.put("localhost", "cdn=1");
        try {
            OkHttpClient client = WebViewCookiesKt.webViewCookies(new OkHttpClient.Builder()).build();
            try (Response response = client.newCall(new Request.Builder().url("http://127.0.0.1:" + port + "/download").build()).execute()) {
                JvmTests.equal(200, response.code(), "status");
                JvmTests.equal("PK", response.body().string(), "body");
            }
            JvmTests.equal(List.of(
                "127.0.0.1:" + port + "/download Cookie: session=abc",
                "localhost:" + port + "/cdn/app.apk Cookie: cdn=1"), requests, "requests");
            JvmTests.equal(List.of("http://localhost:" + port + "/cdn/app.apk seen=1; path=/"), cookies.setCookies, "cookies set");

            requests.clear();
            cookies.cookieHeaders.clear();
            try (Response response = client.newCall(new Request.Builder().url("http://127.0.0.1:" + port + "/download").build()).execute()) {
                JvmTests.equal(200, response.code(), "status without cookies");
            }
            JvmTests.equal(List.of(
                "127.0.0.1:" + port + "/download Cookie: null",
                "localhost:" + port + "/cdn/app.apk Cookie: null"), requests, "requests without cookies");
        } finally {
            server.stop(0);
            cookies.cookieHeaders.clear();
            cookies.setCookies.clear();
        }
    }
}
