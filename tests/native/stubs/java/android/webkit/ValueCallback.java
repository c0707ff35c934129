// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.webkit;

public interface ValueCallback<T> { void onReceiveValue(T value); }
