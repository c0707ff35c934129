// Stub for the JVM tests of the app's native module.
package android.os;

public interface Parcelable {}
