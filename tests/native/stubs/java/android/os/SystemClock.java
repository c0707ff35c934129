// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.os;

public final class SystemClock { public static long elapsedRealtime() { return System.nanoTime() / 1_000_000; } }
