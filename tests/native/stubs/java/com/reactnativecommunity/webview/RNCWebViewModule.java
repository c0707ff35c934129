// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.reactnativecommunity.webview;

// The library's module (in its old- and new-architecture source sets): here it keeps the download
// requests the DownloadManager listener hands it, allowed as on Android 10 and newer.
public class RNCWebViewModule implements com.facebook.react.bridge.NativeModule {
  public final java.util.List<android.app.DownloadManager.Request> downloads = new java.util.ArrayList<>();
  private android.app.DownloadManager.Request request;
  public String getName() { return "RNCWebViewModule"; }
  public void initialize() {}
  public void invalidate() {}
  public void setDownloadRequest(android.app.DownloadManager.Request request) { this.request = request; }
  public boolean grantFileDownloaderPermissions(String downloadingMessage, String lackPermissionToDownloadMessage) { return true; }
  public void downloadFile(String downloadingMessage) { downloads.add(request); }
}
