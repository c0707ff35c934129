// Stub for compiling the patched react-native-webview sources; only what they use.
package com.reactnativecommunity.webview.events;

public class TopLoadingErrorEvent extends com.facebook.react.uimanager.events.Event<TopLoadingErrorEvent> { public TopLoadingErrorEvent(int viewId, com.facebook.react.bridge.WritableMap data) {} }
