// Stub for compiling the patched react-native-webview sources; only what they use.
package androidx.webkit;

public class WebMessageCompat { public String getData() { return null; } }
