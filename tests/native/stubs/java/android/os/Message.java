// Stub for compiling the patched react-native-webview sources; only what they use.
package android.os;

public class Message { public Object obj; public void sendToTarget() {} }
