// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.app;

public class Activity extends android.content.ContextWrapper {
  public static final int RESULT_OK = -1;
  public Activity(android.content.Context base) { super(base); }
  public <T extends android.view.View> T findViewById(int id) { return null; }
  private int requestedOrientation = -1;
  private final android.view.Window window = new android.view.Window();
  public int getRequestedOrientation() { return requestedOrientation; }
  public void setRequestedOrientation(int orientation) { requestedOrientation = orientation; }
  public android.view.Window getWindow() { return window; }
  public void startActivityForResult(android.content.Intent intent, int requestCode) {}
}
