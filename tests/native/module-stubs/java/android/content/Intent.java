// Stub for the JVM tests of the app's native module: extras, as Android's Intent keeps them.
package android.content;

import android.os.Build;
import android.os.Parcelable;
import java.util.HashMap;
import java.util.Map;

public class Intent implements Parcelable {
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";

  public final String action;
  private final Map<String, Object> extras = new HashMap<>();

  public Intent(String action) {
    this.action = action;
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
