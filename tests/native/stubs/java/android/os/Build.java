// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.os;

public class Build {
  // Not final, unlike Android's, so that a test can stand for another release; reads compile the same.
  public static class VERSION { public static int SDK_INT = 34; }
  public static class VERSION_CODES { public static final int O = 26, P = 28, Q = 29; }
}
