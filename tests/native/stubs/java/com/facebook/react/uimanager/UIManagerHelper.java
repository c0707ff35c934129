// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.uimanager;

// The dispatcher of the context's UIManager, or none (a context being torn down), as React Native's.
public final class UIManagerHelper {
  private UIManagerHelper() {}
  public static final com.facebook.react.uimanager.events.EventDispatcher getEventDispatcherForReactTag(com.facebook.react.bridge.ReactContext context, int reactTag) {
    com.facebook.react.bridge.UIManager uiManager = context.getFabricUIManager();
    return uiManager == null ? null : uiManager.getEventDispatcher();
  }
}
