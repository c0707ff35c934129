// Stub for compiling the patched react-native-webview sources; only what they use.
package android.view;

public class Gravity { public static final int CENTER = 17; }
