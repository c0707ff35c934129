// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.webkit;

import java.util.Locale;
import java.util.Map;

// As Android 10 and newer answer (libcore's MimeMap): extension and type compared in lower case, null
// for null, empty or unknown; the first extension listed for a type is the one it names. A few
// entries of Android's table.
public class MimeTypeMap {
  private static final MimeTypeMap singleton = new MimeTypeMap();
  private static final String[][] TABLE = {
    {"application/vnd.android.package-archive", "apk"},
    {"application/pdf", "pdf"},
    {"application/zip", "zip"},
    {"image/png", "png"},
    {"image/jpeg", "jpg", "jpeg"},
    {"text/plain", "txt", "text"},
    {"text/html", "html", "htm"},
    {"text/comma-separated-values", "csv"},
  };
  private static final Map<String, String> typeOfExtension = new java.util.HashMap<>();
  private static final Map<String, String> extensionOfType = new java.util.HashMap<>();
  static {
    for (String[] row : TABLE) {
      extensionOfType.put(row[0], row[1]);
      for (int i = 1; i < row.length; i++) typeOfExtension.put(row[i], row[0]);
    }
  }
  private MimeTypeMap() {}
  public static MimeTypeMap getSingleton() { return singleton; }
  public String getExtensionFromMimeType(String mimeType) { return lookUp(extensionOfType, mimeType); }
  public String getMimeTypeFromExtension(String extension) { return lookUp(typeOfExtension, extension); }
  private static String lookUp(Map<String, String> map, String key) {
    return key == null || key.isEmpty() ? null : map.get(key.toLowerCase(Locale.ROOT));
  }
}
