// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.views.scroll;

public enum ScrollEventType { SCROLL }
