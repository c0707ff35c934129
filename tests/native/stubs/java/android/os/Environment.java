// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.os;

public class Environment { public static final String DIRECTORY_DOWNLOADS = "Download"; }
