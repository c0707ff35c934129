// Stub for compiling the patched react-native-webview sources; only what they use.
package com.facebook.react.modules.core;

public interface PermissionAwareActivity { void requestPermissions(String[] permissions, int requestCode, PermissionListener listener); }
