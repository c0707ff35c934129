package expo.modules.siteshell.core

import android.content.pm.PackageInstaller

/** What the app makes of a session's status: one of installAsync's answers, or Android waiting for the visitor. */
enum class InstallOutcome(val jsStatus: String?) {
  INSTALLED("installed"),
  CANCELLED("cancelled"),
  FAILED("failed"),
  NEEDS_CONFIRMATION(null);

  companion object {
    fun of(status: Int): InstallOutcome =
      when (status) {
        PackageInstaller.STATUS_SUCCESS -> INSTALLED
        PackageInstaller.STATUS_FAILURE_ABORTED -> CANCELLED
        PackageInstaller.STATUS_PENDING_USER_ACTION -> NEEDS_CONFIRMATION
        else -> FAILED
      }
  }
}

/** A session's final status as installAsync answers it: the outcome, Android's status code and message. */
data class InstallResult(val outcome: InstallOutcome, val code: Int, val message: String?) {
  init {
    require(outcome != InstallOutcome.NEEDS_CONFIRMATION) { "a confirmation is no final status" }
  }

  fun toJs(): Map<String, Any?> = mapOf("status" to outcome.jsStatus, "code" to code, "message" to message)

  companion object {
    fun of(status: Int, message: String?): InstallResult = InstallResult(InstallOutcome.of(status), status, message)

    /** A session that could not go on (no confirmation to show, none could be started). */
    fun failed(message: String?): InstallResult = InstallResult(InstallOutcome.FAILED, PackageInstaller.STATUS_FAILURE, message)
  }
}
