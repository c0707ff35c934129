// Stub for compiling the patched react-native-webview sources; only what they use.
package org.json;

public class JSONObject { public JSONObject(String json) throws JSONException {} public String getString(String name) throws JSONException { return null; } }
