// Stub for compiling and running the patched react-native-webview sources on the JVM; only what they use.
package com.facebook.react.common.build;

public final class ReactBuildConfig { private ReactBuildConfig() {} public static final boolean DEBUG = false; }
