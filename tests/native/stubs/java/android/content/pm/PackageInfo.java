// Stub for compiling and running the patched react-native-webview sources on the JVM; only what they use.
package android.content.pm;

public class PackageInfo { public String[] requestedPermissions; }
