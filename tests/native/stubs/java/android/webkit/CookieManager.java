// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.webkit;

public abstract class CookieManager {
  private static final CookieManager instance = new CookieManager() {};
  // The tests' stand-in for the web view's cookie store: the Cookie header of each host, the cookies
  // set (URL and Set-Cookie value) and how often the store was written to disk.
  public final java.util.Map<String, String> cookieHeaders = new java.util.concurrent.ConcurrentHashMap<>();
  public final java.util.List<String> setCookies = java.util.Collections.synchronizedList(new java.util.ArrayList<>());
  public int flushes;
  public static CookieManager getInstance() { return instance; }
  public String getCookie(String url) { return cookieHeaders.get(java.net.URI.create(url).getHost()); }
  public void setCookie(String url, String value, ValueCallback<Boolean> callback) { setCookies.add(url + " " + value); }
  public void removeAllCookies(ValueCallback<Boolean> callback) { cookieHeaders.clear(); }
  public void flush() { flushes++; }
  public void setAcceptThirdPartyCookies(WebView webview, boolean accept) {}
}
