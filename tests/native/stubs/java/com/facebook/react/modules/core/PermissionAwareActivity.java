// Stub for compiling and running the patched native sources on the JVM; only what they use.
package com.facebook.react.modules.core;

public interface PermissionAwareActivity { void requestPermissions(String[] permissions, int requestCode, PermissionListener listener); }
