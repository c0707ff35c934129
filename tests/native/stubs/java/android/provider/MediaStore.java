// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.provider;

public final class MediaStore { public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE", ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE", EXTRA_OUTPUT = "output"; }
