// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.view;

public class Gravity { public static final int CENTER = 17; }
