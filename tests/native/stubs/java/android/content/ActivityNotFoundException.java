// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.content;

public class ActivityNotFoundException extends RuntimeException { public ActivityNotFoundException(String message) { super(message); } }
