// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.webkit;

public class GeolocationPermissions { public interface Callback { void invoke(String origin, boolean allow, boolean retain); } }
