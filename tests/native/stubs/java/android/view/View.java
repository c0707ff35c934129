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
  public static final int VISIBLE = 0, GONE = 8, LAYER_TYPE_NONE = 0, LAYER_TYPE_SOFTWARE = 1, LAYER_TYPE_HARDWARE = 2, OVER_SCROLL_ALWAYS = 0, OVER_SCROLL_IF_CONTENT_SCROLLS = 1, OVER_SCROLL_NEVER = 2;
  private int visibility = VISIBLE, overScrollMode = OVER_SCROLL_IF_CONTENT_SCROLLS;
  private boolean verticalScrollBarEnabled = true, horizontalScrollBarEnabled = true;
  private ViewGroup.LayoutParams layoutParams;
  public int getVisibility() { return visibility; }
  public void setVisibility(int v) { visibility = v; }
  public int getOverScrollMode() { return overScrollMode; }
  public void setOverScrollMode(int v) { overScrollMode = v; }
  public boolean isVerticalScrollBarEnabled() { return verticalScrollBarEnabled; }
  public void setVerticalScrollBarEnabled(boolean v) { verticalScrollBarEnabled = v; }
  public boolean isHorizontalScrollBarEnabled() { return horizontalScrollBarEnabled; }
  public void setHorizontalScrollBarEnabled(boolean v) { horizontalScrollBarEnabled = v; }
  public ViewGroup.LayoutParams getLayoutParams() { return layoutParams; }
  public void setLayoutParams(ViewGroup.LayoutParams params) { layoutParams = params; }
  public void setLayerType(int layerType, android.graphics.Paint paint) {}
  public boolean requestFocus() { return false; }
  // The top of the view's tree.
  public View getRootView() { View root = this; while (root.parent instanceof View) root = (View) root.parent; return root; }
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
