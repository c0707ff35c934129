// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.webkit;

public interface DownloadListener { void onDownloadStart(String url, String userAgent, String contentDisposition, String mimetype, long contentLength); }
