// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.common.logging;

public class FLog { public static void w(String tag, String msg) {} public static void e(String tag, String msg, Throwable t) {} }
