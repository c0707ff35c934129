// Stub for compiling the patched react-native-webview sources; only what they use.
package com.facebook.react.uimanager;

public class ThemedReactContext extends com.facebook.react.bridge.ReactContext { public com.facebook.react.bridge.ReactApplicationContext getReactApplicationContext() { return null; } }
