// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.webkit;

public class WebView extends android.widget.AbsoluteLayout {
  private WebViewClient webViewClient;
  private DownloadListener downloadListener;
  public WebView(android.content.Context context) { super(context); }
  public class WebViewTransport { private WebView webview; public synchronized void setWebView(WebView webview) { this.webview = webview; } public synchronized WebView getWebView() { return webview; } }
  public String getUrl() { return null; }
  public String getTitle() { return null; }
  public int getProgress() { return 0; }
  public boolean canGoBack() { return false; }
  public boolean canGoForward() { return false; }
  public void setWebViewClient(WebViewClient client) { webViewClient = client; }
  public WebViewClient getWebViewClient() { return webViewClient; }
  public void setWebChromeClient(WebChromeClient client) { webChromeClient = client; }
  public void setDownloadListener(DownloadListener listener) { downloadListener = listener; }
  // Android keeps the listener to itself; the tests start downloads through it.
  public DownloadListener downloadListener() { return downloadListener; }
  public static void setWebContentsDebuggingEnabled(boolean enabled) {}
  private final WebSettings settings = new WebSettings();
  private WebChromeClient webChromeClient;
  public WebChromeClient getWebChromeClient() { return webChromeClient; }
  public void loadUrl(String url) {}
  public void loadUrl(String url, java.util.Map<String, String> additionalHttpHeaders) {}
  public void loadDataWithBaseURL(String baseUrl, String data, String mimeType, String encoding, String historyUrl) {}
  public void postUrl(String url, byte[] postData) {}
  public void stopLoading() {}
  public void reload() {}
  public void goBack() {}
  public void goForward() {}
  public void clearHistory() {}
  public void clearCache(boolean includeDiskFiles) {}
  public void clearFormData() {}
  public WebSettings getSettings() { return settings; }
  public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
  private final java.util.Map<String, Object> javascriptInterfaces = new java.util.HashMap<>();
  public void addJavascriptInterface(Object object, String name) { javascriptInterfaces.put(name, object); }
  // What pages can call: the tests call it as a page would.
  public Object javascriptInterface(String name) { return javascriptInterfaces.get(name); }
  public void destroy() {}
}
