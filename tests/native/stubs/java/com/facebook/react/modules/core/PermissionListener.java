// Stub for compiling the patched react-native-webview sources; only what they use.
package com.facebook.react.modules.core;

public interface PermissionListener { boolean onRequestPermissionsResult(int requestCode, String[] permissions, int[] grantResults); }
