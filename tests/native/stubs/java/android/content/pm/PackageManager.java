// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.content.pm;

public abstract class PackageManager { public static final int PERMISSION_GRANTED = 0, GET_PERMISSIONS = 4096; public abstract PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException; public abstract boolean canRequestPackageInstalls(); public static class NameNotFoundException extends Exception {} }
