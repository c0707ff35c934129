// Stub for compiling the patched react-native-webview sources; only what they use.
package android.app;

public class Activity extends android.content.Context { public <T extends android.view.View> T findViewById(int id) { return null; } }
