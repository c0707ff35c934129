// Stub for the JVM tests of the app's native module, as Android documents PackageManager: the
// installed packages a test puts in place, read with the flags' documented meaning.
package android.content.pm;

import android.content.Intent;
import android.os.Build;
import java.util.HashMap;
import java.util.Map;

public class PackageManager {
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  /** Deprecated in API 28: the package's signers, and for a rotated key only the original one. */
  public static final int GET_SIGNATURES = 0x00000040;
  /** Added in API 28; earlier releases ignore the flag. */
  public static final int GET_SIGNING_CERTIFICATES = 0x08000000;

  public static class NameNotFoundException extends Exception {
    public NameNotFoundException(String name) {
      super(name);
    }
  }

  private final Map<String, SigningInfo> installed = new HashMap<>();
  private final PackageInstaller packageInstaller = new PackageInstaller();
  private boolean installsAllowed;

  /** Test set-up: `packageName` is installed, signed as `signing` says. */
  public void install(String packageName, SigningInfo signing) {
    installed.put(packageName, signing);
  }

  /** Test set-up: the visitor's answer in "install unknown apps". */
  public void allowInstalls(boolean allowed) {
    installsAllowed = allowed;
  }

  public PackageInfo getPackageInfo(String packageName, int flags) throws NameNotFoundException {
    SigningInfo signing = installed.get(packageName);
    if (signing == null) throw new NameNotFoundException(packageName);
    PackageInfo info = new PackageInfo();
    info.packageName = packageName;
    if ((flags & GET_SIGNATURES) != 0) {
      info.signatures = signing.hasPastSigningCertificates() ? new Signature[] {signing.originalSigner()} : signing.signers();
    }
    if ((flags & GET_SIGNING_CERTIFICATES) != 0 && Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.signingInfo = signing;
    return info;
  }

  /** Added in API 26. */
  public boolean canRequestPackageInstalls() {
    Build.requireApi(Build.VERSION_CODES.O, "PackageManager.canRequestPackageInstalls()");
    return installsAllowed;
  }

  public PackageInstaller getPackageInstaller() {
    return packageInstaller;
  }

  /** Null when the package has no launcher activity (as here: a test overrides it to give one). */
  public Intent getLaunchIntentForPackage(String packageName) {
    return null;
  }
}
