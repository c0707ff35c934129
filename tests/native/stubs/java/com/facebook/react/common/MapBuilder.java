// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.common;

public final class MapBuilder {
  public static final MapBuilder INSTANCE = new MapBuilder();
  private MapBuilder() {}
  public static <K, V> Builder<K, V> builder() { return new Builder<>(); }
  public static final class Builder<K, V> {
    private final java.util.Map<K, V> map = new java.util.HashMap<>();
    private Builder() {}
    public Builder<K, V> put(K key, V value) { map.put(key, value); return this; }
    public java.util.Map<K, V> build() { return map; }
  }
}
