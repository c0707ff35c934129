// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.uimanager.events;

public final class ContentSizeChangeEvent extends Event<ContentSizeChangeEvent> { public ContentSizeChangeEvent(int viewTag, int width, int height) { super(viewTag); } public String getEventName() { return "topContentSizeChange"; } }
