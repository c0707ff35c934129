// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.webkit;

public class MimeTypeMap { public static MimeTypeMap getSingleton() { return null; } public String getExtensionFromMimeType(String mimeType) { return null; } public String getMimeTypeFromExtension(String extension) { return null; } }
