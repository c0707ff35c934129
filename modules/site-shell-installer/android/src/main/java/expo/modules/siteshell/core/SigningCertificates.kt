package expo.modules.siteshell.core

import android.content.pm.PackageManager
import android.content.pm.Signature
import android.os.Build
import java.security.MessageDigest

/**
 * SHA-256 of the signing certificates of `packageName`, lower-case hex: from Android 9 on the
 * current signer first, then the past signers of its rotation lineage, newest first (several
 * signers have no lineage: all of them); before, the signatures Android 7 and 8 keep.
 */
fun signingCertificateDigests(packageManager: PackageManager, packageName: String, sdkInt: Int): List<String> {
  val signatures: Array<Signature> =
    if (sdkInt >= Build.VERSION_CODES.P) {
      val info = packageManager.getPackageInfo(packageName, PackageManager.GET_SIGNING_CERTIFICATES).signingInfo
        ?: throw IllegalStateException("$packageName has no signing information")
      // The history runs from the first signer to the current one.
      if (info.hasMultipleSigners()) info.apkContentsSigners else info.signingCertificateHistory.reversedArray()
    } else {
      @Suppress("DEPRECATION")
      packageManager.getPackageInfo(packageName, PackageManager.GET_SIGNATURES).signatures
        ?: throw IllegalStateException("$packageName has no signatures")
    }
  return signatures.map { sha256Hex(it.toByteArray()) }.distinct()
}

private fun sha256Hex(bytes: ByteArray): String =
  MessageDigest.getInstance("SHA-256").digest(bytes).joinToString("") { "%02x".format(it.toInt() and 0xff) }
