// Stub for compiling and running the patched native sources on the JVM; only what they use.
package org.json;

public class JSONException extends Exception {}
