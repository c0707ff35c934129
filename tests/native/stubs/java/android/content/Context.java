// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.content;

public abstract class Context {
  public static final String DOWNLOAD_SERVICE = "download";
  public abstract void startActivity(Intent intent);
  public String getPackageName() { return null; }
  public Context getApplicationContext() { return this; }
  public Object getSystemService(String name) { return null; }
  public java.io.File getExternalFilesDir(String type) { return null; }
  public java.io.File getCacheDir() { return null; }
  public android.content.pm.PackageManager getPackageManager() { return null; }
}
