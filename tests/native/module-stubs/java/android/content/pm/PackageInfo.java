// Stub for the JVM tests of the app's native module: the fields of PackageInfo the module reads.
package android.content.pm;

public class PackageInfo {
  public String packageName;
  /** Filled for GET_SIGNATURES. */
  public Signature[] signatures;
  /** Filled for GET_SIGNING_CERTIFICATES from API 28 on. */
  public SigningInfo signingInfo;
}
