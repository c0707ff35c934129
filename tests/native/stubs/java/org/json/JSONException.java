// Stub for compiling the patched react-native-webview sources; only what they use.
package org.json;

public class JSONException extends Exception {}
