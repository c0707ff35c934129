// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.graphics;

public class Color { public static final int TRANSPARENT = 0, BLACK = 0xFF000000; }
