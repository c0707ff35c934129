// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.webkit;

public class WebResourceResponse { public int getStatusCode() { return 0; } public String getReasonPhrase() { return null; } }
