// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.webkit;

// Keeps what is set; the defaults are Android's documented ones where a test reads them.
public class WebSettings {
  public static final int LOAD_DEFAULT = -1, LOAD_CACHE_ELSE_NETWORK = 1, LOAD_NO_CACHE = 2, LOAD_CACHE_ONLY = 3;
  public static final int MIXED_CONTENT_ALWAYS_ALLOW = 0, MIXED_CONTENT_NEVER_ALLOW = 1, MIXED_CONTENT_COMPATIBILITY_MODE = 2;
  private boolean javaScriptEnabled, javaScriptCanOpenWindowsAutomatically, domStorageEnabled, builtInZoomControls, loadWithOverviewMode, useWideViewPort, saveFormData, savePassword, supportMultipleWindows;
  private boolean displayZoomControls = true, allowFileAccess, allowContentAccess = true, allowFileAccessFromFileURLs, allowUniversalAccessFromFileURLs, mediaPlaybackRequiresUserGesture = true, geolocationEnabled = true;
  private int cacheMode = LOAD_DEFAULT, mixedContentMode = MIXED_CONTENT_NEVER_ALLOW, textZoom = 100, minimumFontSize = 8;
  private String userAgentString;
  public static String getDefaultUserAgent(android.content.Context context) { return "Mozilla/5.0 (Linux; Android 14; wv) Chrome/130.0 Mobile"; }
  public boolean getJavaScriptEnabled() { return javaScriptEnabled; }
  public void setJavaScriptEnabled(boolean v) { javaScriptEnabled = v; }
  public boolean getJavaScriptCanOpenWindowsAutomatically() { return javaScriptCanOpenWindowsAutomatically; }
  public void setJavaScriptCanOpenWindowsAutomatically(boolean v) { javaScriptCanOpenWindowsAutomatically = v; }
  public boolean getDomStorageEnabled() { return domStorageEnabled; }
  public void setDomStorageEnabled(boolean v) { domStorageEnabled = v; }
  public boolean getBuiltInZoomControls() { return builtInZoomControls; }
  public void setBuiltInZoomControls(boolean v) { builtInZoomControls = v; }
  public boolean getDisplayZoomControls() { return displayZoomControls; }
  public void setDisplayZoomControls(boolean v) { displayZoomControls = v; }
  public boolean getLoadWithOverviewMode() { return loadWithOverviewMode; }
  public void setLoadWithOverviewMode(boolean v) { loadWithOverviewMode = v; }
  public boolean getUseWideViewPort() { return useWideViewPort; }
  public void setUseWideViewPort(boolean v) { useWideViewPort = v; }
  public boolean getSaveFormData() { return saveFormData; }
  public void setSaveFormData(boolean v) { saveFormData = v; }
  public boolean getSavePassword() { return savePassword; }
  public void setSavePassword(boolean v) { savePassword = v; }
  public void setSupportMultipleWindows(boolean v) { supportMultipleWindows = v; }
  public boolean supportMultipleWindows() { return supportMultipleWindows; }
  public boolean getAllowFileAccess() { return allowFileAccess; }
  public void setAllowFileAccess(boolean v) { allowFileAccess = v; }
  public boolean getAllowContentAccess() { return allowContentAccess; }
  public void setAllowContentAccess(boolean v) { allowContentAccess = v; }
  public boolean getAllowFileAccessFromFileURLs() { return allowFileAccessFromFileURLs; }
  public void setAllowFileAccessFromFileURLs(boolean v) { allowFileAccessFromFileURLs = v; }
  public boolean getAllowUniversalAccessFromFileURLs() { return allowUniversalAccessFromFileURLs; }
  public void setAllowUniversalAccessFromFileURLs(boolean v) { allowUniversalAccessFromFileURLs = v; }
  public boolean getMediaPlaybackRequiresUserGesture() { return mediaPlaybackRequiresUserGesture; }
  public void setMediaPlaybackRequiresUserGesture(boolean v) { mediaPlaybackRequiresUserGesture = v; }
  public void setGeolocationEnabled(boolean v) { geolocationEnabled = v; }
  public int getCacheMode() { return cacheMode; }
  public void setCacheMode(int v) { cacheMode = v; }
  public int getMixedContentMode() { return mixedContentMode; }
  public void setMixedContentMode(int v) { mixedContentMode = v; }
  public int getTextZoom() { return textZoom; }
  public void setTextZoom(int v) { textZoom = v; }
  public int getMinimumFontSize() { return minimumFontSize; }
  public void setMinimumFontSize(int v) { minimumFontSize = v; }
  public String getUserAgentString() { return userAgentString == null ? getDefaultUserAgent(null) : userAgentString; }
  public void setUserAgentString(String v) { userAgentString = v; }
}
