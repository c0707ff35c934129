// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.app;

public class DownloadManager {
  public long enqueue(Request request) { return 0; }
  // Keeps what the app asks of the download; the tests read it.
  public static class Request {
    public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
    public final android.net.Uri uri;
    public final java.util.List<String> headers = new java.util.ArrayList<>();
    public String title, description, destinationDirectory, destinationName;
    public Request(android.net.Uri uri) {
      String scheme = uri.toString().split(":", 2)[0];
      // As Android's: only http and https downloads.
      if (!scheme.equals("http") && !scheme.equals("https")) throw new IllegalArgumentException("Can only download HTTP/HTTPS URIs: " + uri);
      this.uri = uri;
    }
    public Request addRequestHeader(String header, String value) {
      if (header == null) throw new NullPointerException("header cannot be null");
      if (header.contains(":")) throw new IllegalArgumentException("header may not contain ':'");
      headers.add(header + ": " + (value == null ? "" : value));
      return this;
    }
    public Request setTitle(CharSequence title) { this.title = String.valueOf(title); return this; }
    public Request setDescription(CharSequence description) { this.description = String.valueOf(description); return this; }
    public void allowScanningByMediaScanner() {}
    public Request setNotificationVisibility(int visibility) { return this; }
    public Request setDestinationInExternalPublicDir(String dirType, String subPath) { destinationDirectory = dirType; destinationName = subPath; return this; }
  }
}
