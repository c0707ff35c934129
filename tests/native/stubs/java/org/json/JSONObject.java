// Stub for compiling and running the patched native sources on the JVM; only what they use.
package org.json;

public class JSONObject { public JSONObject() {} public JSONObject put(String name, Object value) throws JSONException { return this; } public JSONObject(String json) throws JSONException {} public String getString(String name) throws JSONException { return null; } }
