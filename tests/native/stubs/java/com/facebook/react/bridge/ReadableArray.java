// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.bridge;

public interface ReadableArray { String getString(int index); boolean getBoolean(int index); java.util.ArrayList<Object> toArrayList(); }
