// Stub for the JVM tests of the app's native module; written from Android's reference documentation.
package android.os;

public class Build {
  public static class VERSION {
    /** Not final, unlike Android's, so that a test can stand for another release; the stubs read it to refuse calls a release lacks. */
    public static int SDK_INT = 35;
  }

  public static class VERSION_CODES {
    public static final int N = 24, O = 26, P = 28, Q = 29, R = 30, S = 31, TIRAMISU = 33, UPSIDE_DOWN_CAKE = 34;
  }

  /** What a release without `method` (added in API `since`) does when it is called: the method is not there. */
  public static void requireApi(int since, String method) {
    if (VERSION.SDK_INT < since) throw new NoSuchMethodError(method + " was added in API " + since + "; this is API " + VERSION.SDK_INT);
  }
}
