// Stub for compiling the patched react-native-webview sources; only what they use.
package android.webkit;

public class HttpAuthHandler { public void proceed(String user, String password) {} }
