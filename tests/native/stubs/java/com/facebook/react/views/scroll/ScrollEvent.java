// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.views.scroll;

public final class ScrollEvent extends com.facebook.react.uimanager.events.Event<ScrollEvent> { private ScrollEvent() {} public String getEventName() { return "topScroll"; } public static final ScrollEvent obtain(int viewTag, ScrollEventType type, float x, float y, float xVelocity, float yVelocity, int contentWidth, int contentHeight, int width, int height) { return new ScrollEvent(); } }
