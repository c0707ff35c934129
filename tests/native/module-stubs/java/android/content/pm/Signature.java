// Stub for the JVM tests of the app's native module: a signing certificate, as its encoded bytes.
package android.content.pm;

import java.util.Arrays;

public class Signature {
  private final byte[] signature;

  public Signature(byte[] signature) {
    this.signature = signature.clone();
  }

  /** The certificate's encoded form (its DER bytes). */
  public byte[] toByteArray() {
    return signature.clone();
  }

  @Override
  public boolean equals(Object other) {
    return other instanceof Signature && Arrays.equals(signature, ((Signature) other).signature);
  }

  @Override
  public int hashCode() {
    return Arrays.hashCode(signature);
  }
}
