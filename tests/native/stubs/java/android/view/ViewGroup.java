// Stub for compiling the patched react-native-webview sources; only what they use.
package android.view;

public class ViewGroup extends View { public static class LayoutParams { public static final int MATCH_PARENT = -1; public LayoutParams(int w, int h) {} } public void requestDisallowInterceptTouchEvent(boolean disallow) {} }
