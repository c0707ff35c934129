// Stub for compiling and running the patched native sources on the JVM; only what they use.
package androidx.webkit;

public class WebMessageCompat { public String getData() { return null; } }
