// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.common.build;

public final class ReactBuildConfig { private ReactBuildConfig() {} public static final boolean DEBUG = false; }
