// Stub for compiling the patched react-native-webview sources; only what they use.
package com.reactnativecommunity.webview.events;

public class SubResourceErrorEvent extends com.facebook.react.uimanager.events.Event<SubResourceErrorEvent> { public SubResourceErrorEvent(int viewId, com.facebook.react.bridge.WritableMap data) {} }
