// Stub for compiling the patched react-native-webview sources; only what they use.
package com.reactnativecommunity.webview;

interface RNCWebViewMessagingModule extends com.facebook.react.bridge.JavaScriptModule { void onShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap event); void onMessage(com.facebook.react.bridge.WritableMap event); }
