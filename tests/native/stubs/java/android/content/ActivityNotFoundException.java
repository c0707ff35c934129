// Stub for compiling and running the patched react-native-webview sources on the JVM; only what they use.
package android.content;

public class ActivityNotFoundException extends RuntimeException { public ActivityNotFoundException(String message) { super(message); } }
