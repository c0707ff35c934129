// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.bridge;

public abstract class ReactApplicationContext extends ReactContext { public ReactApplicationContext(android.content.Context base) { super(base); } }
