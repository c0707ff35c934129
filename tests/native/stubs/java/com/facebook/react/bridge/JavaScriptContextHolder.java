// Stub for compiling the patched react-native-webview sources; only what they use.
package com.facebook.react.bridge;

public class JavaScriptContextHolder { public long get() { return 0; } }
