// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.view;

public interface WindowManager { class LayoutParams extends ViewGroup.LayoutParams { public static final int FLAG_LAYOUT_NO_LIMITS = 0x200; public LayoutParams() { super(MATCH_PARENT, MATCH_PARENT); } } }
