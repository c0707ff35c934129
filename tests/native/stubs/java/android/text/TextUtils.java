// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.text;

public class TextUtils { public static boolean isEmpty(CharSequence s) { return s == null || s.length() == 0; } }
