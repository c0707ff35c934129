// Stub for compiling the patched react-native-webview sources; only what they use.
package android.webkit;

public @interface JavascriptInterface {}
