// Stub for compiling the patched react-native-webview sources; only what they use.
package android.widget;

public class FrameLayout extends android.view.ViewGroup { public static class LayoutParams extends android.view.ViewGroup.LayoutParams { public LayoutParams(int w, int h, int gravity) { super(w, h); } } }
