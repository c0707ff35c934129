// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.bridge;

public final class WritableNativeMap implements WritableMap {
  private final WritableMap values = new JavaOnlyMap();
  public WritableNativeMap() {}
  public boolean hasKey(String name) { return values.hasKey(name); }
  public String getString(String name) { return values.getString(name); }
  public boolean getBoolean(String name) { return values.getBoolean(name); }
  public double getDouble(String name) { return values.getDouble(name); }
  public ReadableMap getMap(String name) { return values.getMap(name); }
  public void putString(String key, String value) { values.putString(key, value); }
  public void putBoolean(String key, boolean value) { values.putBoolean(key, value); }
  public void putDouble(String key, double value) { values.putDouble(key, value); }
  public void putInt(String key, int value) { values.putInt(key, value); }
  public void putMap(String key, ReadableMap value) { values.putMap(key, value); }
}
