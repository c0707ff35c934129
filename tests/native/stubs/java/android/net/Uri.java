// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.net;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;

// Keeps the text it was parsed from; android.net.Uri parses lazily too.
public abstract class Uri implements android.os.Parcelable {
  public static Uri parse(String uriString) { return new Uri() { public String toString() { return uriString; } public String getPath() { return java.net.URI.create(uriString).getPath(); } }; }

  // As Android's Uri.decode (UriCodec.decode, '+' kept, never throwing): %XX escapes are UTF-8
  // bytes and a malformed sequence U+FFFD. A '%' whose digits end early is U+FFFD too, the first
  // character that is no hex digit taken with it, followed by the byte of the digits read before
  // it (as AOSP's code does); the end of the text after a '%' is U+FFFD and the end.
  public static String decode(String s) {
    if (s == null) return null;
    StringBuilder out = new StringBuilder();
    ByteArrayOutputStream bytes = new ByteArrayOutputStream();
    int i = 0;
    while (i < s.length()) {
      char c = s.charAt(i++);
      if (c != '%') {
        flush(bytes, out);
        out.append(c);
        continue;
      }
      int value = 0;
      boolean valid = true;
      for (int digit = 0; digit < 2; digit++) {
        if (i >= s.length()) {
          flush(bytes, out);
          return out.append('\ufffd').toString();
        }
        int hex = hexValue(s.charAt(i++));
        if (hex < 0) {
          valid = false;
          break;
        }
        value = value * 16 + hex;
      }
      if (!valid) {
        flush(bytes, out);
        out.append('\ufffd');
      }
      bytes.write(value);
    }
    flush(bytes, out);
    return out.toString();
  }

  private static int hexValue(char c) {
    if (c >= '0' && c <= '9') return c - '0';
    if (c >= 'a' && c <= 'f') return c - 'a' + 10;
    if (c >= 'A' && c <= 'F') return c - 'A' + 10;
    return -1;
  }

  private static void flush(ByteArrayOutputStream bytes, StringBuilder out) {
    if (bytes.size() == 0) return;
    out.append(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
    bytes.reset();
  }

  public abstract String getPath();
}
