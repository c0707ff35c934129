package expo.modules.filesystem;

import android.webkit.CookieManager;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;

import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;

import okhttp3.Call;
import okhttp3.Callback;
import okhttp3.HttpUrl;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import testing.JvmTests;

// The download task's HTTP client sends its requests as the web view would: cookies, Referer and the cookies
// responses set, on each redirect hop; and never a crash on OkHttp's threads.
public final class WebViewRequestsTest {
    private WebViewRequestsTest() {}

    // A server on 127.0.0.1 whose /download redirects to localhost (another host) at /cdn/app.apk,
    // which answers "PK" with the given Set-Cookie headers. It records each request's host, path and
    // the named request header.
    private static final class Site implements AutoCloseable {
        final HttpServer server;
        final int port;
        final List<String> requests = Collections.synchronizedList(new ArrayList<>());

        Site(String recordedHeader, String... setCookies) throws IOException {
            server = HttpServer.create(new InetSocketAddress(InetAddress.getLoopbackAddress(), 0), 0);
            port = server.getAddress().getPort();
            server.createContext("/", exchange -> answer(exchange, recordedHeader, setCookies));
            server.start();
        }

        private void answer(HttpExchange exchange, String recordedHeader, String[] setCookies) throws IOException {
            requests.add(exchange.getRequestHeaders().getFirst("Host") + exchange.getRequestURI() + " " + recordedHeader + ": " + exchange.getRequestHeaders().getFirst(recordedHeader));
            switch (exchange.getRequestURI().getPath()) {
                case "/download":
                    exchange.getResponseHeaders().add("Location", "http://localhost:" + port + "/cdn/app.apk");
                    exchange.sendResponseHeaders(302, -1);
                    break;
                case "/cdn/app.apk":
                    for (String setCookie : setCookies) exchange.getResponseHeaders().add("Set-Cookie", setCookie);
                    exchange.sendResponseHeaders(200, 2);
                    exchange.getResponseBody().write(new byte[] {'P', 'K'});
                    break;
                default:
                    exchange.sendResponseHeaders(404, -1);
            }
            exchange.close();
        }

        String url(String path) {
            return "http://127.0.0.1:" + port + path;
        }

        @Override
        public void close() {
            server.stop(0);
        }
    }

    private static CookieManager cookies() {
        CookieManager cookies = CookieManager.getInstance();
        cookies.cookieHeaders.clear();
        cookies.setCookies.clear();
        return cookies;
    }

    private static OkHttpClient client() {
        return WebViewRequestsKt.downloadClient();
    }

    private static void download(OkHttpClient client, Request request) throws IOException {
        try (Response response = client.newCall(request).execute()) {
            JvmTests.equal(200, response.code(), "status");
            JvmTests.equal("PK", response.body().string(), "body");
        }
    }

    public static void sendsEachHopOnlyTheCookiesOfItsOwnHost() throws IOException {
        CookieManager cookies = cookies();
        try (Site site = new Site("Cookie", "seen=1; Path=/")) {
            cookies.cookieHeaders.put("127.0.0.1", "session=abc");
            cookies.cookieHeaders.put("localhost", "cdn=1");
            OkHttpClient client = client();
            download(client, new Request.Builder().url(site.url("/download")).build());
            JvmTests.equal(List.of(
                "127.0.0.1:" + site.port + "/download Cookie: session=abc",
                "localhost:" + site.port + "/cdn/app.apk Cookie: cdn=1"), site.requests, "requests");

            site.requests.clear();
            cookies.cookieHeaders.clear();
            download(client, new Request.Builder().url(site.url("/download")).build());
            JvmTests.equal(List.of(
                "127.0.0.1:" + site.port + "/download Cookie: null",
                "localhost:" + site.port + "/cdn/app.apk Cookie: null"), site.requests, "requests without cookies");
        } finally {
            cookies();
        }
    }

    // OkHttp throws on a Cookie header with other than printable ASCII; the web view's own quotes stay as it sends them.
    public static void leavesOutOnlyTheCookiesOkHttpCannotSend() throws Exception {
        CookieManager cookies = cookies();
        try (Site site = new Site("Cookie")) {
            cookies.cookieHeaders.put("127.0.0.1", "session=abc; city=北京; q=\"; t=\"abc \"; 名=1; n=x\u0001y");
            CompletableFuture<String> outcome = new CompletableFuture<>();
            client().newCall(new Request.Builder().url(site.url("/download")).build()).enqueue(new Callback() {
                @Override
                public void onFailure(Call call, IOException e) {
                    outcome.complete("failed: " + e);
                }

                @Override
                public void onResponse(Call call, Response response) throws IOException {
                    try (response) {
                        outcome.complete(response.code() + " " + response.body().string());
                    }
                }
            });
            JvmTests.equal("200 PK", outcome.get(10, TimeUnit.SECONDS), "outcome");
            JvmTests.equal("127.0.0.1:" + site.port + "/download Cookie: session=abc; q=\"; t=\"abc \"", site.requests.get(0), "first request");
        } finally {
            cookies();
        }
    }

    // What else a call throws on OkHttp's own thread fails the download; nothing reaches the thread's end.
    public static void failsTheCallForAnythingThrownOnOkHttpsThread() throws Exception {
        List<Throwable> uncaught = Collections.synchronizedList(new ArrayList<>());
        Thread.UncaughtExceptionHandler previous = Thread.getDefaultUncaughtExceptionHandler();
        Thread.setDefaultUncaughtExceptionHandler((thread, e) -> uncaught.add(e));
        try (Site site = new Site("Cookie")) {
            OkHttpClient client = client().newBuilder()
                .addInterceptor(chain -> {
                    throw new IllegalArgumentException("Unexpected char 0x5317 in Cookie value: city=北京");
                })
                .build();
            CompletableFuture<String> outcome = new CompletableFuture<>();
            client.newCall(new Request.Builder().url(site.url("/download")).build()).enqueue(new Callback() {
                @Override
                public void onFailure(Call call, IOException e) {
                    outcome.complete(String.valueOf(e.getMessage()));
                }

                @Override
                public void onResponse(Call call, Response response) {
                    response.close();
                    outcome.complete("answered");
                }
            });
            JvmTests.equal("The request failed: java.lang.IllegalArgumentException", outcome.get(10, TimeUnit.SECONDS), "outcome");
            client.dispatcher().executorService().shutdown();
            JvmTests.check(client.dispatcher().executorService().awaitTermination(10, TimeUnit.SECONDS), "OkHttp's threads ended");
            JvmTests.equal(List.of(), uncaught, "thrown out of OkHttp's threads");
        } finally {
            Thread.setDefaultUncaughtExceptionHandler(previous);
        }
    }

    public static void sendsABrowsersRefererOnEachHop() throws IOException {
        cookies();
        try (Site site = new Site("Referer")) {
            String page = site.url("/account/orders?token=s3cret");
            download(client(), new Request.Builder().url(site.url("/download")).header("Referer", page).build());
            JvmTests.equal(List.of(
                "127.0.0.1:" + site.port + "/download Referer: " + page,
                "localhost:" + site.port + "/cdn/app.apk Referer: http://127.0.0.1:" + site.port + "/"), site.requests, "requests");
        }
        String[][] cases = {
            // Referer asked for, hop, Referer sent (null: none)
            {"https://s.example/account?token=s3cret", "https://s.example/dl/app.apk", "https://s.example/account?token=s3cret"},
            {"https://s.example/account?token=s3cret", "https://cdn.example/app.apk", "https://s.example/"},
            {"https://s.example/account?token=s3cret", "https://s.example:8443/app.apk", "https://s.example/"},
            {"https://s.example:8443/account", "https://cdn.example/app.apk", "https://s.example:8443/"},
            {"https://s.example/account?token=s3cret", "http://s.example/app.apk", null},
            {"https://s.example/", "http://cdn.example/app.apk", null},
            {"http://s.example/account", "https://s.example/app.apk", "http://s.example/"},
            {"not a url", "https://s.example/app.apk", null},
        };
        for (String[] c : cases) {
            JvmTests.equal(c[2], HopReferer.refererFor(c[0], HttpUrl.get(c[1])), "Referer from " + c[0] + " to " + c[1]);
        }
    }

    // OkHttp's own cookie objects drop SameSite: the web view gets each Set-Cookie header as sent, for its hop's URL.
    public static void handsTheWebViewEachSetCookieHeaderAsSent() throws IOException {
        CookieManager cookies = cookies();
        String strict = "session=abc; Path=/; HttpOnly; SameSite=Strict";
        String lax = "pref=zh; Max-Age=600; SameSite=Lax";
        try (Site site = new Site("Cookie", strict, lax)) {
            download(client(), new Request.Builder().url(site.url("/download")).build());
            String hop = "http://localhost:" + site.port + "/cdn/app.apk";
            JvmTests.equal(List.of(hop + " " + strict, hop + " " + lax), cookies.setCookies, "cookies set");
        } finally {
            cookies();
        }
    }
}
