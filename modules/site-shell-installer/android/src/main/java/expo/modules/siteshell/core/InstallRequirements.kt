package expo.modules.siteshell.core

import android.app.PendingIntent
import android.content.Intent
import android.content.pm.PackageInstaller
import android.content.pm.PackageManager
import android.os.Build

/**
 * The fields of the session that installs one package file: the whole package, its id (Android
 * refuses a file of another id) and size, and from Android 12 on no confirmation where Android lets
 * the app update without one.
 */
data class SessionFields(val packageName: String?, val sizeBytes: Long, val confirmationOptional: Boolean)

fun sessionFields(sdkInt: Int, packageName: String?, sizeBytes: Long): SessionFields =
  SessionFields(packageName, sizeBytes, confirmationOptional = sdkInt >= Build.VERSION_CODES.S)

fun SessionFields.toParams(): PackageInstaller.SessionParams {
  val params = PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL)
  packageName?.let(params::setAppPackageName)
  params.setSize(sizeBytes)
  if (confirmationOptional) params.setRequireUserAction(PackageInstaller.SessionParams.USER_ACTION_NOT_REQUIRED)
  return params
}

/** The status PendingIntent's flags: Android fills in the status, so from Android 12 on it must be mutable. */
fun statusIntentFlags(sdkInt: Int): Int =
  PendingIntent.FLAG_UPDATE_CURRENT or (if (sdkInt >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0)

/** The confirmation Android asks to be started with STATUS_PENDING_USER_ACTION, read as each release offers it. */
fun confirmationIntent(status: Intent, sdkInt: Int): Intent? =
  if (sdkInt >= Build.VERSION_CODES.TIRAMISU) {
    status.getParcelableExtra(Intent.EXTRA_INTENT, Intent::class.java)
  } else {
    @Suppress("DEPRECATION")
    status.getParcelableExtra(Intent.EXTRA_INTENT)
  }

/**
 * Whether this app may hand a package to Android's installer: from Android 8 on only once the
 * visitor has allowed "install unknown apps" for it; before, that setting was not per app.
 */
fun mayRequestPackageInstalls(sdkInt: Int, packageManager: PackageManager): Boolean =
  sdkInt < Build.VERSION_CODES.O || packageManager.canRequestPackageInstalls()
