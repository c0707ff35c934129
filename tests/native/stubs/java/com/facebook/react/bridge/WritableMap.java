// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.bridge;

public interface WritableMap extends ReadableMap { void putDouble(String key, double value); void putString(String key, String value); void putBoolean(String key, boolean value); void putInt(String key, int value); void putMap(String key, ReadableMap value); }
