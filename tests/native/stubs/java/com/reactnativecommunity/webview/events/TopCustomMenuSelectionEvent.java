// Stub for compiling the patched react-native-webview sources; only what they use.
package com.reactnativecommunity.webview.events;

public class TopCustomMenuSelectionEvent extends com.facebook.react.uimanager.events.Event<TopCustomMenuSelectionEvent> { public TopCustomMenuSelectionEvent(int viewId, com.facebook.react.bridge.WritableMap data) {} }
