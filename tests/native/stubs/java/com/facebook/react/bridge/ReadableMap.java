// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.bridge;

public interface ReadableMap { boolean hasKey(String name); String getString(String name); boolean getBoolean(String name); double getDouble(String name); ReadableMap getMap(String name); default ReadableArray getArray(String name) { throw new UnsupportedOperationException(); } default ReadableMapKeySetIterator keySetIterator() { throw new UnsupportedOperationException(); } }
