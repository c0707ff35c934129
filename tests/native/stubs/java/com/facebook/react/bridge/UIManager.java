// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.bridge;

public interface UIManager { com.facebook.react.uimanager.events.EventDispatcher getEventDispatcher(); }
