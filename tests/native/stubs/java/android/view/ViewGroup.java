// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.view;

public abstract class ViewGroup extends View implements ViewParent {
  public static class LayoutParams { public static final int MATCH_PARENT = -1; public LayoutParams(int w, int h) {} }
  private final java.util.List<View> children = new java.util.ArrayList<>();
  public ViewGroup(android.content.Context context) { super(context); }
  public void addView(View child) { children.add(child); child.parent = this; }
  public void addView(View child, LayoutParams params) { addView(child); }
  public void removeView(View view) { if (children.remove(view)) view.parent = null; }
  public View getChildAt(int index) { return index < children.size() ? children.get(index) : null; }
  public void requestDisallowInterceptTouchEvent(boolean disallow) {}
}
