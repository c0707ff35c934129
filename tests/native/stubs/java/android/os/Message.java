// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.os;

public class Message { public Object obj; public void sendToTarget() {} }
