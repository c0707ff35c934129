// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.bridge;

public interface ReadableMapKeySetIterator { boolean hasNextKey(); String nextKey(); }
