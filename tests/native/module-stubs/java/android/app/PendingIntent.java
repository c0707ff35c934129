// Stub for the JVM tests of the app's native module: the flags' values as Android defines them, and
// the two kinds of PendingIntent the notices use.
package android.app;

public final class PendingIntent {
  public static final int FLAG_ONE_SHOT = 1 << 30;
  public static final int FLAG_NO_CREATE = 1 << 29;
  public static final int FLAG_CANCEL_CURRENT = 1 << 28;
  public static final int FLAG_UPDATE_CURRENT = 1 << 27;
  public static final int FLAG_IMMUTABLE = 1 << 26;
  /** Added in API 31; from then on a PendingIntent must say whether it is mutable. */
  public static final int FLAG_MUTABLE = 1 << 25;

  private PendingIntent() {}

  public static PendingIntent getService(android.content.Context context, int requestCode, android.content.Intent intent, int flags) {
    return new PendingIntent();
  }

  public static PendingIntent getActivity(android.content.Context context, int requestCode, android.content.Intent intent, int flags) {
    return new PendingIntent();
  }
}
