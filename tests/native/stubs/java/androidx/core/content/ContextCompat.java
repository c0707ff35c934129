// Stub for compiling and running the patched native sources on the JVM; only what they use.
package androidx.core.content;

public class ContextCompat { public static int checkSelfPermission(android.content.Context context, String permission) { return 0; } }
