// Stub for compiling the patched react-native-webview sources; only what they use.
package com.facebook.react.bridge;

public class ReactApplicationContext extends ReactContext { public JavaScriptContextHolder getJavaScriptContextHolder() { return null; } public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return null; } }
