// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.webkit;

public abstract class PermissionRequest { public static final String RESOURCE_AUDIO_CAPTURE = "a", RESOURCE_VIDEO_CAPTURE = "v", RESOURCE_PROTECTED_MEDIA_ID = "p"; public abstract String[] getResources(); public abstract void grant(String[] resources); }
