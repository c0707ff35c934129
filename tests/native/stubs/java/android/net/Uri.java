// Stub for compiling the patched react-native-webview sources; only what they use.
package android.net;

public abstract class Uri { public static Uri parse(String s) { return null; } public static String decode(String s) { return s; } public abstract String getPath(); }
