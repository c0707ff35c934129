// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.bridge;

public final class Arguments { private Arguments() {} public static WritableMap createMap() { return new JavaOnlyMap(); } }
