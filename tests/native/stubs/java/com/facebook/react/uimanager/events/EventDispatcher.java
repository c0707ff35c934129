// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.uimanager.events;

public interface EventDispatcher { void dispatchEvent(Event<?> event); }
