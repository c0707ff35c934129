package expo.modules.siteshell

import android.app.PendingIntent
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentSender
import android.content.pm.PackageInstaller
import android.os.Build
import android.util.Log
import expo.modules.siteshell.core.confirmationIntent
import expo.modules.siteshell.core.statusIntentFlags

/** Takes the statuses Android sends for the app's install sessions; declared unexported in the module's manifest. */
class InstallStatusReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    // Nothing thrown here may end the app.
    try {
      val sessionId = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1)
      val status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE)
      val message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE)
      Log.i(TAG, "Install session $sessionId: status $status ($message)")
      InstallSessions.requests.onStatus(sessionId, status, message, confirmationIntent(intent, Build.VERSION.SDK_INT))
    } catch (error: RuntimeException) {
      Log.e(TAG, "Could not take an install session's status", error)
    }
  }

  companion object {
    private const val TAG = "SiteShellInstaller"

    /** Where Android sends the status of session `sessionId`: this receiver, by name. */
    fun statusSender(context: Context, sessionId: Int): IntentSender {
      val intent = Intent(context, InstallStatusReceiver::class.java)
      return PendingIntent.getBroadcast(context, sessionId, intent, statusIntentFlags(Build.VERSION.SDK_INT)).intentSender
    }
  }
}
