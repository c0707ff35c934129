// Stub for compiling the patched react-native-webview sources; only what they use.
package android.content.pm;

public class PackageManager { public static final int PERMISSION_GRANTED = 0; }
