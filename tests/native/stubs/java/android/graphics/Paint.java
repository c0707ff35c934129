// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.graphics;

public class Paint {}
