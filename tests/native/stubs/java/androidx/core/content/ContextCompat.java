// Stub for compiling the patched react-native-webview sources; only what they use.
package androidx.core.content;

public class ContextCompat { public static int checkSelfPermission(android.content.Context context, String permission) { return 0; } }
