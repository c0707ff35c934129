// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.bridge;

public interface NativeModule { String getName(); void initialize(); void invalidate(); }
