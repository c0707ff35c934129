// Stub for compiling the patched react-native-webview sources; only what they use.
package com.facebook.react.uimanager.events;

public abstract class Event<T extends Event<T>> {}
