// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.content.pm;

public class ActivityInfo { public static final int SCREEN_ORIENTATION_UNSPECIFIED = -1; }
