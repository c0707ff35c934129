// Stub for the JVM tests of the app's native module, as Android documents SigningInfo (API 28):
// a package has several signers (and then no rotation lineage), or one signer and possibly a
// lineage of past signers, oldest first, ending with the current one.
package android.content.pm;

public final class SigningInfo {
  private final Signature[] signers;
  private final Signature[] pastSigningCertificates;

  /** `lineage`: the rotation history, oldest first and the current signer last; empty when the key was never rotated. */
  public SigningInfo(Signature[] signers, Signature[] lineage) {
    if (signers.length > 1 && lineage.length > 0) throw new IllegalArgumentException("several signers have no lineage");
    if (lineage.length > 0 && !lineage[lineage.length - 1].equals(signers[0])) throw new IllegalArgumentException("a lineage ends with the current signer");
    this.signers = signers.clone();
    this.pastSigningCertificates = lineage.clone();
  }

  public boolean hasMultipleSigners() {
    return signers.length > 1;
  }

  public boolean hasPastSigningCertificates() {
    return pastSigningCertificates.length > 0;
  }

  /**
   * The certificates the package is authorized to use, in the order of rotation: the original at
   * index 0, the current one last. Null when the package has several signers.
   */
  public Signature[] getSigningCertificateHistory() {
    if (hasMultipleSigners()) return null;
    return hasPastSigningCertificates() ? pastSigningCertificates.clone() : signers.clone();
  }

  /** The certificates that sign the APK's contents now, without past ones. */
  public Signature[] getApkContentsSigners() {
    return signers.clone();
  }

  /** The original signer, as GET_SIGNATURES reports a rotated package for compatibility. */
  Signature originalSigner() {
    return hasPastSigningCertificates() ? pastSigningCertificates[0] : signers[0];
  }

  Signature[] signers() {
    return signers.clone();
  }
}
