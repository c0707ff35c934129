// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.view;

public class Window { public void setFlags(int flags, int mask) {} public void clearFlags(int flags) {} }
