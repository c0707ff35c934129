// Stub for compiling and running the patched native sources on the JVM; only what they use.
package android.net;

// Keeps the text it was parsed from; android.net.Uri parses lazily too.
public abstract class Uri implements android.os.Parcelable {
  public static Uri parse(String uriString) { return new Uri() { public String toString() { return uriString; } public String getPath() { return java.net.URI.create(uriString).getPath(); } }; }
  public static String decode(String s) { return s; }
  public abstract String getPath();
}
