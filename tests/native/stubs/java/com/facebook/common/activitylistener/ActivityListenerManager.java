// Stub for compiling and running the patched react-native-webview sources on the JVM; only what they use.
package com.facebook.common.activitylistener;

public class ActivityListenerManager {}
