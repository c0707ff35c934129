// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.content;

public class ContextWrapper extends Context { private final Context base; public ContextWrapper(Context base) { this.base = base; } public Context getBaseContext() { return base; } public void startActivity(Intent intent) { base.startActivity(intent); } }
