// Stub for compiling and running the patched react-native-webview sources on the JVM; only what they use.
package android.webkit;

public abstract class CookieManager {
  private static final CookieManager instance = new CookieManager() {};
  // How often the cookies were written to disk: only the tests read it.
  public int flushes;
  public static CookieManager getInstance() { return instance; }
  public String getCookie(String url) { return null; }
  public void flush() { flushes++; }
}
