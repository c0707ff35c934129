// Stub for compiling the patched react-native-webview sources; only what they use.
package com.reactnativecommunity.webview.events;

public class TopMessageEvent extends com.facebook.react.uimanager.events.Event<TopMessageEvent> { public TopMessageEvent(int viewId, com.facebook.react.bridge.WritableMap data) {} }
