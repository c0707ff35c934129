// Stub for compiling the patched react-native-webview sources; only what they use.
package androidx.annotation;

public @interface Nullable {}
