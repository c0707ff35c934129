// Stub for compiling the patched react-native-webview sources; only what they use.
package com.reactnativecommunity.webview.events;

public class TopOpenWindowEvent extends com.facebook.react.uimanager.events.Event<TopOpenWindowEvent> { public TopOpenWindowEvent(int viewId, com.facebook.react.bridge.WritableMap data) {} }
