// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.common.activitylistener;

public class ActivityListenerManager {}
