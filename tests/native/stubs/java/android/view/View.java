// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.view;

public class View {
  public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 0, SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 0, SYSTEM_UI_FLAG_LAYOUT_STABLE = 0, SYSTEM_UI_FLAG_HIDE_NAVIGATION = 0, SYSTEM_UI_FLAG_FULLSCREEN = 0, SYSTEM_UI_FLAG_IMMERSIVE = 0, SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 0;
  private final android.content.Context context;
  ViewParent parent;
  private int id = -1;
  public View(android.content.Context context) { this.context = context; }
  public android.content.Context getContext() { return context; }
  public final ViewParent getParent() { return parent; }
  public int getId() { return id; }
  public void setId(int id) { this.id = id; }
  public void setBackgroundColor(int color) {}
  public int getSystemUiVisibility() { return 0; }
  public void setSystemUiVisibility(int v) {}
  public boolean onTouchEvent(MotionEvent event) { return false; }
  protected void onSizeChanged(int w, int h, int ow, int oh) {}
  protected void onScrollChanged(int x, int y, int oldX, int oldY) {}
  public ActionMode startActionMode(ActionMode.Callback callback, int type) { return null; }
  // Runs it at once, as the UI thread would next.
  public boolean post(Runnable action) { action.run(); return true; }
  public int getWidth() { return 0; }
  public int getHeight() { return 0; }
  protected int computeHorizontalScrollRange() { return 0; }
  protected int computeVerticalScrollRange() { return 0; }
}
