// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.widget;

public class FrameLayout extends android.view.ViewGroup { public FrameLayout(android.content.Context context) { super(context); } public static class LayoutParams extends android.view.ViewGroup.LayoutParams { public LayoutParams(int w, int h, int gravity) { super(w, h); } } }
