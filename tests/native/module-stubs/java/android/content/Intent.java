// Stub for the JVM tests of the app's native module: action, flags and extras, as Android's Intent keeps them.
package android.content;

import android.os.Build;
import android.os.Parcelable;
import java.util.HashMap;
import java.util.Map;

public class Intent implements Parcelable {
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final int FLAG_ACTIVITY_RESET_TASK_IF_NEEDED = 0x00200000;

  private String action;
  private int flags;
  private final Map<String, Object> extras = new HashMap<>();

  public Intent(String action) {
    this.action = action;
  }

  public Intent(Context packageContext, Class<?> cls) {}

  public Intent setAction(String action) {
    this.action = action;
    return this;
  }

  public String getAction() {
    return action;
  }

  public Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }

  public int getFlags() {
    return flags;
  }

  public Intent putExtra(String name, Parcelable value) {
    extras.put(name, value);
    return this;
  }

  /** Deprecated in API 33, still there. */
  @Deprecated
  @SuppressWarnings("unchecked")
  public <T extends Parcelable> T getParcelableExtra(String name) {
    return (T) extras.get(name);
  }

  /** Added in API 33: null when the extra is missing or not of `clazz`. */
  public <T> T getParcelableExtra(String name, Class<T> clazz) {
    Build.requireApi(Build.VERSION_CODES.TIRAMISU, "Intent.getParcelableExtra(String, Class)");
    Object value = extras.get(name);
    return clazz.isInstance(value) ? clazz.cast(value) : null;
  }

  @Override
  public String toString() {
    return "Intent { act=" + action + " }";
  }
}
