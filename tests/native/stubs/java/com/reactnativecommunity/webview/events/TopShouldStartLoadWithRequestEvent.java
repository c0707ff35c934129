// Stub for compiling the patched react-native-webview sources; only what they use.
package com.reactnativecommunity.webview.events;

public class TopShouldStartLoadWithRequestEvent extends com.facebook.react.uimanager.events.Event<TopShouldStartLoadWithRequestEvent> { public TopShouldStartLoadWithRequestEvent(int viewId, com.facebook.react.bridge.WritableMap data) {} }
