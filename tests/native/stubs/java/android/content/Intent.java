// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.content;

public class Intent implements android.os.Parcelable {
  public static final String ACTION_VIEW = "android.intent.action.VIEW", ACTION_CHOOSER = "android.intent.action.CHOOSER", ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
  public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT", EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS", EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES", EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  private final String action;
  private final android.net.Uri data;
  private int flags;
  public Intent(String action) { this(action, null); }
  public Intent(String action, android.net.Uri uri) { this.action = action; this.data = uri; }
  public Intent addFlags(int flags) { this.flags |= flags; return this; }
  public Intent addCategory(String category) { return this; }
  public Intent setType(String type) { return this; }
  public Intent putExtra(String name, android.os.Parcelable value) { return this; }
  public Intent putExtra(String name, android.os.Parcelable[] value) { return this; }
  public Intent putExtra(String name, String[] value) { return this; }
  public Intent putExtra(String name, boolean value) { return this; }
  public ComponentName resolveActivity(android.content.pm.PackageManager pm) { return null; }
  public ClipData getClipData() { return null; }
  public String getAction() { return action; }
  public android.net.Uri getData() { return data; }
  public int getFlags() { return flags; }
}
