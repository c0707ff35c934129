// Stub for compiling the patched react-native-webview sources; only what they use.
package android.os;

public final class SystemClock { public static long elapsedRealtime() { return 0; } }
