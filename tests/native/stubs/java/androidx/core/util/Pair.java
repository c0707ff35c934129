// Stub for compiling the patched react-native-webview sources; only what they use.
package androidx.core.util;

public class Pair<F, S> { public final F first = null; public final S second = null; }
