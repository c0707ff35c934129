// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.widget;

public class AbsoluteLayout extends android.view.ViewGroup { public AbsoluteLayout(android.content.Context context) { super(context); } }
