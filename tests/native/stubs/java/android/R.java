// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android;

public final class R { public static final class id { public static final int content = 0; } }
