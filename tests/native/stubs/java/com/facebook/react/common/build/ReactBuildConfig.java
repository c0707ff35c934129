// Stub for compiling the patched react-native-webview sources; only what they use.
package com.facebook.react.common.build;

public class ReactBuildConfig { public static final boolean DEBUG = false; }
